/*
 * Draws a grid of music tiles under an optional title and opens the music-box screen for the
 * tapped track. The page's configs are merged over the defaults, then each loose value is checked
 * or converted where it is used, because the merge does not validate. Loading the file also
 * registers the component under the module's name.
 */
import { mergeConfig } from '../../lib/screen';
import { fieldText, readable, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { launchWebview } from '../../bridge/launch';
import css from './light-music.module.css';
import { MUSIC_LIMIT, asset, lightMusicDefaults } from './defaults';
import { drawnEntries } from '../../lib/list-limit';
import type { Track } from './fields';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

export type { Track } from './fields';

const TILE_WIDTH_REM = 15.8;
const CLOCK_ICON = asset('clock_icon.png');

/** A ratio part that is not a positive number would give no usable tile height: the default stands. */
function ratioPart(value: unknown, fallback: number): number {
  // Text that converts to a positive number counts; zero, a negative or an unreadable value gives
  // the fallback, which also keeps the division for the tile height away from zero.
  const n = toNumber(value);
  return n !== undefined && n > 0 ? n : fallback;
}

function isShown(flag: unknown): boolean {
  if (flag === true) return true;
  // The number 1 shows the title, and so does any other non-zero number, even a negative one; 0 or
  // a value with no number hides it.
  const n = toNumber(flag);
  return n !== undefined && n !== 0;
}

/** Opens the music-box screen for one track. */
export function openTrack(track: Track): void {
  launchWebview({
    path: 'musicBox',
    htmlUrl: null,
    param: { name: readable(track.musicTitle), link: readable(track.mp3), img: readable(track.img) },
  });
}

export function LightMusic({ configs }: ModuleProps) {
  const c = mergeConfig(lightMusicDefaults, configs);
  // A music value that is not a list draws no tiles. An entry that is not an object becomes an
  // empty track, so it keeps its place in the order and reading its fields cannot throw on null.
  const tracks: Track[] = Array.isArray(c.music)
    ? drawnEntries(c.music, MUSIC_LIMIT, `${definition.name} music`).map((t) => (t && typeof t === 'object' ? t : {}))
    : [];
  // Height is width / wr * hr: the default 3 by 4 gives 15.8 / 3 * 4, about 21.07rem.
  const tileHeight = (TILE_WIDTH_REM / ratioPart(c.wr, 3)) * ratioPart(c.hr, 4);
  return (
    <div data-module={definition.name} class={css.block}>
      {isShown(c.showTitle) ? <div class={css.title}>{fieldText(c.title, lightMusicDefaults.title)}</div> : null}
      <div class={css.grid}>
        {tracks.map((t, i) => (
          <button type="button" key={i} class={css.tile} style={{ height: `${tileHeight}rem` }} onClick={() => openTrack(t)}>
            <img class={css.cover} src={typeof t.img === 'string' ? t.img : ''} alt="" loading="lazy" />
            <div class={css.info}>
              <div class={css.name}>{fieldText(t.musicTitle)}</div>
              <div class={css.time}>
                <img class={css.clock} src={CLOCK_ICON} alt="时间" />
                <span>{fieldText(t.timeDesc)}</span>
              </div>
            </div>
          </button>
        ))}
      </div>
    </div>
  );
}

provideModule(definition.name, LightMusic);
