/*
 * Draws small screens through prerenderScreen and checks the resulting markup or the error. One
 * module is replaced with a component that throws, so that the failure path can be reached with an
 * otherwise ordinary record.
 */
import { describe, expect, it, vi } from 'vitest';
import { prerenderScreen } from './prerender-entry';
import type { ScreenData } from '../src/lib/screen';

// The navigation bar stands in for any module that throws while the build draws it.
vi.mock('../src/modules/nav-bar/nav-bar', async () => {
  // vi.mock is hoisted above the static imports, so the factory fetches provideModule itself.
  const { provideModule } = await import('../src/lib/provided-modules');
  const NavBar = () => {
    throw new TypeError('no title today');
  };
  provideModule('module27', NavBar);
  return { NavBar };
});

const screen = (configs: unknown[]): ScreenData =>
  ({ pageInfo: { bgColor: '#fff' }, configs, isDebug: true, position: null }) as ScreenData;

describe('the build’s first draw', () => {
  it('draws the modules in list order inside the main container, skipping what the renderer skips', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const html = await prerenderScreen(
      screen([{ name: 'module11', height: 25 }, { name: 'nope' }, {}, { name: 'module11', height: 40 }]),
    );
    // Two records are skipped, the unknown name and the one without a name, but only one report is
    // expected. Heights come out divided by ten: 25 gives 2.5rem and 40 gives 4rem.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(html).toMatch(
      /^<div class="page-main"><div class="page-content"><div data-module="module11" style="[^"]*height:2\.5rem;[^"]*"><\/div><div data-module="module11" style="[^"]*height:4rem;/,
    );
  });

  it('fails with the name and place of a module that throws', async () => {
    await expect(
      prerenderScreen(screen([{ name: 'module11' }, { name: 'module27', text: 'x' }])),
    ).rejects.toThrow('module module27 (configs[1]) failed while prerendering: no title today');
  });
});
