// The kinds of settings fields a module record carries, each with its schema (for the screen
// check, the JSON Schema of screen files and the composer's forms) and the type the page reads.
//
// Build and tools only: page code imports nothing from here but types (`import type`), so that
// no schema code reaches the phone. The page build fails if it does (vite.config.ts).
import { z } from 'zod';
import type { ModuleDefinition } from './module-definition';

export type FieldKind = 'text' | 'number' | 'flag' | 'colour' | 'address' | 'operator' | 'choice' | 'list';

/** One settings field. `T` is what a valid value is typed as where the page reads it. */
export interface Field<T = unknown, K extends FieldKind = FieldKind> {
  kind: K;
  /** What the field does, as the module's documentation says it. */
  description: string;
  /** What a screen file may hold here, for messages ("a colour such as \"#345721\""). */
  expected: string;
  /** A valid value (null is always allowed besides: the merge rule lets it replace the default). */
  schema: z.ZodType;
  /** `number`: the range, both ends included. */
  min?: number;
  max?: number;
  /** `choice`: the values that mean something. */
  values?: readonly number[];
  /** `choice`: what each value means, as the composer offers it. */
  labels?: Readonly<Record<number, string>>;
  /** `address`: what the address names (a picture is previewed, a link or a sound is not). */
  names?: AddressTarget;
  /** `list`: the fields of each entry. */
  entry?: FieldMap;
  /** `list`: how many entries the module draws; the check warns about a longer list. */
  limit?: number;
  /** Type carrier only; never set. */
  readonly __type?: T;
}

export type FieldMap = Record<string, Field>;

/** What an address field names. */
export type AddressTarget = 'picture' | 'link' | 'sound';

/** A valid value of a field, as the page types it (loose kinds included: "1" for a flag). */
export type FieldValue<F> = F extends Field<infer T> ? T : never;

/**
 * A record of valid values: what a module's defaults hold. After the merge every field may
 * also be null (a record's null replaces the default): `mergeConfig` adds it (`Merged`).
 */
export type FieldValues<M extends FieldMap> = { [K in keyof M]: FieldValue<M[K]> };

/** An entry of a list field: any of its fields may be left out or null. */
export type EntryValues<M extends FieldMap> = { [K in keyof M]?: FieldValue<M[K]> | null };

// Linear in the text's length: no two neighbouring parts can take the same characters (a run
// of digits belongs to one part only), so a failing match never retries a split. With
// `\d+\.?\d*` a 200,000-digit text took the screen check a minute.
export const NUMERIC_TEXT = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

// CSS colour names (CSS Color 4), with transparent and currentcolor.
const COLOUR_NAMES =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
  'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
  'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
  'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
  'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
  'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
  'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
  'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
  'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
  'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
  'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
  'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
  'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
  'whitesmoke yellow yellowgreen transparent currentcolor';

/**
 * "" (no colour: the module's own), #rgb, #rgba, #rrggbb, #rrggbbaa, a CSS colour name, or one
 * colour function with plain arguments (rgb(), rgba(), hsl(), hsla(), hwb(), lab(), lch(),
 * oklab(), oklch(), color()): what the page applies as a colour, names checked against CSS's.
 */
// JSON Schema patterns carry no flags: letters match in either case by their own classes.
const anyCase = (word: string) => word.replace(/[a-z]/g, (ch) => `[${ch}${ch.toUpperCase()}]`);

// The empty colour is its own alternative: as an empty first choice between two runs of space
// it let a failing match try every split of the spaces (quadratic, 0.4 s for 20,000 spaces).
export const COLOUR_PATTERN = new RegExp(
  '^(?:\\s*|\\s*(?:#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(?:' +
    ['rgba?', 'hsla?', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'].map(anyCase).join('|') +
    ')\\([-+.\\d%\\s,/a-zA-Z]*\\)|(?:' +
    COLOUR_NAMES.split(' ').map(anyCase).join('|') +
    '))\\s*)$',
);

/**
 * "" (none), an http(s) address, a relative one (no scheme: "/x", "x.png", "//host/x"), or a
 * "$setting:<key>" reference that the build resolves in the shipped screen files.
 */
export const ADDRESS_PATTERN = /^(?:$|https?:\/\/|\$setting:|(?![A-Za-z][A-Za-z0-9+.-]*:))/;

/** What a tap operator may be: "" (nothing), an http(s) address, a path from "/", or JSON text of a record. */
export const OPERATOR_PATTERN = /^(?:$|https?:|\/|\$setting:|\s*\{)/;

function field<T, K extends FieldKind>(
  kind: K,
  description: string,
  expected: string,
  schema: z.ZodType,
  extra: Pick<Field, 'min' | 'max' | 'values' | 'labels' | 'names' | 'entry' | 'limit'> = {},
): Field<T, K> {
  return { ...extra, kind, description, expected, schema };
}

export function text(description: string): Field<string, 'text'> {
  return field('text', description, 'a text', z.string());
}

function rangeText(min?: number, max?: number): string {
  if (min !== undefined && max !== undefined) return ` from ${min} to ${max}`;
  if (min !== undefined) return ` of at least ${min}`;
  if (max !== undefined) return ` of at most ${max}`;
  return '';
}

const NUMERIC = z
  .string()
  .regex(NUMERIC_TEXT)
  .meta({ id: 'numericText', description: 'A number written as text' });
const ANY_NUMBER = z
  .union([z.number(), NUMERIC])
  .meta({ id: 'number', description: 'A number, or a number written as text' });
const FLAG = z
  .union([z.number(), z.boolean(), NUMERIC])
  .meta({ id: 'flag', description: 'A flag: 1 or 0 (number or text), true or false' });

/** A number; a number given as text counts as that number. */
export function number(
  description: string,
  range: { min?: number; max?: number } = {},
): Field<number | string, 'number'> {
  const { min, max } = range;
  const expected = `a number${rangeText(min, max)}`;
  if (min === undefined && max === undefined) return field('number', description, expected, ANY_NUMBER);
  let n = z.number();
  if (min !== undefined) n = n.min(min);
  if (max !== undefined) n = n.max(max);
  const inRange = (v: string) => {
    const x = Number(v);
    return (min === undefined || x >= min) && (max === undefined || x <= max);
  };
  return field('number', description, expected, z.union([n, NUMERIC.refine(inRange, { abort: true })]), {
    min,
    max,
  });
}

/** A flag in the forms the module compares loosely: 1 or "1" (any number or numeric text), true or false. */
export function flag(description: string): Field<number | string | boolean, 'flag'> {
  return field('flag', description, 'a flag: 1 or 0 (number or text), true or false', FLAG);
}

// One schema each, shared by every field of the kind: the JSON Schema of a screen file then
// names it once (in its definitions) instead of repeating the pattern at every field.
const COLOUR = z
  .string()
  .regex(COLOUR_PATTERN)
  .meta({ id: 'colour', description: 'A colour, or "" for none' });
const ADDRESS = z
  .string()
  .regex(ADDRESS_PATTERN)
  .meta({ id: 'address', description: 'An http(s) or relative address, or "" for none' });
const OPERATOR = z
  .string()
  .regex(OPERATOR_PATTERN)
  .meta({ id: 'operator', description: 'An http(s) address, a path from "/", JSON text of a record, or ""' });

export function colour(description: string): Field<string, 'colour'> {
  return field(
    'colour',
    description,
    'a colour such as "#345721", "rgba(0, 0, 0, 0.5)" or "transparent" (or "" for none)',
    COLOUR,
  );
}

/** An address; `names` says what of (a picture unless said otherwise). */
export function address(description: string, names: AddressTarget = 'picture'): Field<string, 'address'> {
  return field('address', description, 'an http(s) or relative address (or "" for none)', ADDRESS, { names });
}

export function operator(description: string): Field<string, 'operator'> {
  return field(
    'operator',
    description,
    'an http(s) address, a path from "/", JSON text of a record, or ""',
    OPERATOR,
  );
}

/**
 * One of a fixed set of numbers (layouts, styles, item types), as a number or numeric text;
 * `labels` says what each value means (its keys are the values, in order).
 */
export function choice<const L extends Readonly<Record<number, string>>>(
  description: string,
  labels: L,
): Field<(keyof L & number) | `${keyof L & number}`, 'choice'> {
  const values = Object.keys(labels).map(Number);
  const schema = z.literal([...values, ...values.map(String)]);
  return field('choice', description, `one of ${values.join(', ')}`, schema, { values, labels });
}

/**
 * A list of sub-records, each with its own fields (all optional). `limit`: how many entries the
 * module draws (entries past it are not drawn; the screen check warns).
 */
export function list<M extends FieldMap>(
  description: string,
  entry: M,
  limit?: number,
): Field<EntryValues<M>[], 'list'> {
  const shape = Object.fromEntries(
    Object.entries(entry).map(([k, f]) => [k, f.schema.nullable().optional()]),
  );
  return field('list', description, 'a list of records', z.array(z.strictObject(shape)), { entry, limit });
}

/** A module's whole declaration for tools: its definition, the catalogue's description, its fields and defaults. */
export interface ModuleSchema {
  definition: ModuleDefinition;
  /** The module's folder under src/modules/; its component is <folder>/<folder>.tsx. */
  folder: string;
  /** The short description the module catalogue shows (a record's `desc`). */
  description: string;
  fields: FieldMap;
  /** The default record the module lays a configuration record over. */
  defaults: object;
}
