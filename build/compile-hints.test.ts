/*
 * Checks which chunks runsAtLoad picks for eager compilation, with one table row for each kind of
 * chunk and the answer expected for it.
 */
import { describe, expect, it } from 'vitest';
import { runsAtLoad } from './compile-hints';

/**
 * The fields are tested in this order: an entry is true at once, a facade path must lie under
 * /src/modules/, and only with a null facade do the moduleIds count, where one lazy path such as
 * crypto.ts makes the whole chunk false.
 */
const chunk = (facadeModuleId: string | null, moduleIds: string[] = [], isEntry = false) => ({
  isEntry,
  facadeModuleId,
  moduleIds,
});

describe('chunks that carry the compile-eagerly hint', () => {
  it.each([
    ['the page entry', chunk('/p/src/page/entry.tsx', [], true), true],
    ['a content module', chunk('/p/src/modules/nav-bar/nav-bar.tsx'), true],
    ['code the modules share', chunk(null, ['/p/src/lib/units.ts', '/p/src/bridge/launch.ts']), true],
    ['the monitoring client', chunk('/p/src/page/monitor.ts'), false],
    ['the ad slot', chunk('/p/src/page/ad-slot.tsx'), false],
    ['the error page', chunk('/p/src/page/error-page.tsx'), false],
    ['the request client', chunk('/p/src/bridge/request.ts'), false],
    [
      'shared code holding the ciphers',
      chunk(null, ['/p/src/bridge/app-info.ts', '/p/src/bridge/crypto.ts']),
      false,
    ],
    [
      'the device identifier with the decryption',
      chunk(null, ['/p/src/bridge/base64.ts', '/p/src/bridge/aes128.ts', '/p/src/bridge/device-id.ts']),
      false,
    ],
  ])('%s: %s', (_what, c, expected) => {
    expect(runsAtLoad(c)).toBe(expected);
  });
});
