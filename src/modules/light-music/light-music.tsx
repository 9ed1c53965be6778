import { mergeConfig } from '../../lib/screen';
import { fieldText, readable, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { launchWebview } from '../../bridge/launch';
import { settings } from '../../settings';
import css from './light-music.module.css';
import { provideModule } from '../../lib/provided-modules';

export interface Track {
  musicTitle?: unknown;
  timeDesc?: unknown;
  img?: unknown;
  mp3?: unknown;
}

const asset = (file: string) => `https://${settings.assetHost}/web_static_assets/brenvoll/quiteMusic/${file}`;

export const lightMusicDefaults = {
  showTitle: 1 as unknown,
  title: '轻音乐',
  wr: 3 as unknown,
  hr: 4 as unknown,
  music: [
    { musicTitle: '不期而遇', timeDesc: '10分钟', img: asset('img1.jpg'), mp3: asset('audio1.mp3') },
    { musicTitle: '花无重开', timeDesc: '10分钟', img: asset('img2.jpg'), mp3: asset('audio2.mp3') },
    { musicTitle: '梦中日月', timeDesc: '10分钟', img: asset('img3.jpg'), mp3: asset('audio3.mp3') },
    { musicTitle: '破灭童话', timeDesc: '10分钟', img: asset('img4.png'), mp3: asset('audio4.mp3') },
  ] as unknown,
};

const TILE_WIDTH_REM = 15.8;
const CLOCK_ICON = asset('clock_icon.png');

/** A ratio part that is not a positive number would give no usable tile height: the default stands. */
function ratioPart(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return n !== undefined && n > 0 ? n : fallback;
}

function isShown(flag: unknown): boolean {
  if (flag === true) return true;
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
  const tracks: Track[] = Array.isArray(c.music) ? (c.music as unknown[]).map((t) => (t && typeof t === 'object' ? t : {})) : [];
  const tileHeight = (TILE_WIDTH_REM / ratioPart(c.wr, 3)) * ratioPart(c.hr, 4);
  return (
    <div data-module="module69" class={css.block}>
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

provideModule('module69', LightMusic);
