/*
 * Samples the merged `utils` object to show that operations from both spread collections are
 * reachable, `addWindowEvent` being the bridge's own function.
 */
import { describe, expect, it } from 'vitest';
import { utils } from './utils';
import { addWindowEvent } from '../bridge/window-event';

describe('utils', () => {
  it('reaches the pure and the page-facing operations, and the chaining registration', () => {
    expect(utils.addWindowEvent).toBe(addWindowEvent);
    expect(utils.getPrefixPath('/js/x')).toBe('../js/x');
    expect(utils.digitUppercase(105)).toBe('壹佰零伍元整');
    expect(utils.numberFormat(1000.5)).toBe('1,000.50');
  });
});
