// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  flag,
  list,
  number,
  text,
  address,
  type EntryValues,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { MUSIC_LIMIT, lightMusicDefaults } from './defaults';

export const trackFields = {
  musicTitle: text('曲目标题，显示在图块上，并作为 `name` 传过去'),
  timeDesc: text('图块上显示的时长文字'),
  img: address('图块的图片；也作为 `img` 传过去'),
  mp3: address('音频文件；作为 `link` 传过去', 'sound'),
};

export const fields = {
  showTitle: flag('为 true 或非零时显示标题行'),
  title: text('网格上方的标题文字'),
  wr: number('图块宽高比的宽', { min: 0 }),
  hr: number('图块宽高比的高', { min: 0 }),
  music: list('每首曲目一个图块，按顺序', trackFields, MUSIC_LIMIT),
};

export type LightMusicFields = FieldValues<typeof fields>;
export type Track = EntryValues<typeof trackFields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'light-music',
  description: '轻音乐',
  fields,
  defaults: lightMusicDefaults,
};
