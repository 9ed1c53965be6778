// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../src/settings';
import { produceShippedScreens, producerEnv } from './produce-screens';
import { loadShippedScreen, shippedScreenIds } from './screens';

afterEach(() => {
  settings.requestBaseUrl = '';
});

describe('the build of the shipped screens', () => {
  it('reproduces every shipped record, field for field, through the producer and the stand-in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.fn();
    const ids = shippedScreenIds();
    const built = await produceShippedScreens({ env: {}, warn });
    // Only the built keys are sorted here, so shippedScreenIds must itself return its identifiers
    // in sorted order.
    expect(Object.keys(built).sort()).toEqual(ids);
    for (const id of ids) {
      expect(built[id]).toStrictEqual(loadShippedScreen(id));
      // The data files are written from these records: the same text, field order included.
      expect(JSON.stringify(built[id])).toBe(JSON.stringify(loadShippedScreen(id)));
    }
    // A warning is given for a screen whose `configs` is empty, so this also shows that each
    // shipped screen came back with modules.
    expect(warn).not.toHaveBeenCalled();
    // The client is pointed back at the API host afterwards.
    expect(settings.requestBaseUrl).toBe('');
  });

  it('fails with the identifier and the reason when the backend knows no such screen', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An identifier no screen file has (a screen saved later may take any other).
    const unknown = [...'0123456789abcdef'].map((c) => c.repeat(32)).find((id) => !shippedScreenIds().includes(id))!;
    await expect(produceShippedScreens({ ids: [unknown], env: {} })).rejects.toThrow(
      new RegExp(`${unknown}.*no screen with this infoId`),
    );
  });

  it('builds screens without modules, with a warning, when the backend cannot be reached', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    settings.requestBaseUrl = 'http://127.0.0.1:9';
    const warn = vi.fn();
    const id = shippedScreenIds()[0];
    const built = await produceShippedScreens({ ids: [id], env: {}, warn });
    expect(built[id]).toEqual({ pageInfo: {}, configs: [], isDebug: false, position: null });
    expect(warn.mock.calls[0][0]).toContain(id);
  });
});

describe('producerEnv', () => {
  it.each([
    [{}, true, { SERV_ENV: undefined, LOCAL: 'stand-in' }],
    [{}, false, { SERV_ENV: undefined, LOCAL: undefined }],
    [{ LOCAL: '' }, true, { SERV_ENV: undefined, LOCAL: '' }],
    [{ SERV_ENV: 'test' }, false, { SERV_ENV: 'test', LOCAL: undefined }],
  ])('%j with stand-in %j gives %j', (env, standIn, expected) => {
    expect(producerEnv(env, standIn)).toEqual(expected);
  });
});
