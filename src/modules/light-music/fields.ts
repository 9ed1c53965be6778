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
  musicTitle: text('Track title, shown on the tile and passed on as `name`'),
  timeDesc: text('Duration text shown on the tile'),
  img: address('Tile picture; also passed on as `img`'),
  mp3: address('Audio file; passed on as `link`'),
};

export const fields = {
  showTitle: flag('The title row is shown when this is true or non-zero'),
  title: text('Title text above the grid'),
  wr: number('Width part of the tile aspect ratio', { min: 0 }),
  hr: number('Height part of the tile aspect ratio', { min: 0 }),
  music: list('One tile per track, in list order', trackFields, MUSIC_LIMIT),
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
