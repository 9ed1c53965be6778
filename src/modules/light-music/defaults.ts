/*
 * Supplies the music grid's fallback settings, its tile cap and the builder of its asset
 * addresses. The module merges a record over these defaults, and fields.ts puts the same object in
 * the schema; the type-only import back from there is erased, so no import cycle remains at run
 * time.
 */
import { settings } from '../../settings';
import type { LightMusicFields } from './fields';

export const asset = (file: string) =>
  `https://${settings.assetHost}/web_static_assets/brenvoll/quiteMusic/${file}`;

/** Tiles drawn at most; a longer list draws its first ones (see lib/list-limit.ts). */
export const MUSIC_LIMIT = 100;

export const lightMusicDefaults: LightMusicFields = {
  showTitle: 1,
  title: '轻音乐',
  wr: 3,
  hr: 4,
  music: [
    { musicTitle: '不期而遇', timeDesc: '10分钟', img: asset('img1.jpg'), mp3: asset('audio1.mp3') },
    { musicTitle: '花无重开', timeDesc: '10分钟', img: asset('img2.jpg'), mp3: asset('audio2.mp3') },
    { musicTitle: '梦中日月', timeDesc: '10分钟', img: asset('img3.jpg'), mp3: asset('audio3.mp3') },
    { musicTitle: '破灭童话', timeDesc: '10分钟', img: asset('img4.png'), mp3: asset('audio4.mp3') },
  ],
};
