// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  colour,
  list,
  number,
  operator,
  text,
  type EntryValues,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { SLIDE_LIMIT, imageCarouselDefaults } from './defaults';

export const slideFields = {
  img: address('The picture'),
  title: text('Caption laid over the picture at the bottom left'),
  btnText: text('Label text; "立即查看" when empty'),
  btnColor: colour('Label background; "#d8d8d8" when empty'),
  link: operator('What a tap opens: an http(s) address, a path from "/", or a JSON operator'),
};

export const fields = {
  title: text('Title line above the carousel; hidden when empty'),
  titleColor: colour('Colour of the title line'),
  imgArr: list('The slides, in order', slideFields, SLIDE_LIMIT),
  btnStyle: number(
    '0: no label; 1: rounded label inset at the bottom right; other: label flush in the corner',
  ),
  height: choice(
    'Slide-height rule: 1 smallest picture, 2 half the carousel width, 3 `diyHeight`',
    [1, 2, 3],
  ),
  diyHeight: number('Slide height in page pixels for rule 3; 0 means 164', { min: 0 }),
  speed: number('Seconds each slide stays before the carousel turns', { min: 0 }),
};

export type ImageCarouselFields = FieldValues<typeof fields>;
export type Slide = EntryValues<typeof slideFields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'image-carousel',
  description: '(新)Banner - 通用模块',
  fields,
  defaults: imageCarouselDefaults,
};
