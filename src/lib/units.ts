// Sizes that a configuration record gives as plain numbers are tenths of a root unit.
import { toNumber } from './field-values';

/** Tenths of a root unit as a CSS length ("22rem" for 220); undefined when not a number. */
export function tenthsToRem(value: unknown): string | undefined {
  const n = toNumber(value);
  return n === undefined ? undefined : `${n / 10}rem`;
}

/** Only texts reach style properties: a record field of another kind is dropped. */
export function cssText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED_COLOUR = /^[a-z]+$/i;
// A colour function with plain arguments only: no parenthesis inside, so no url(), var(),
// image-set() or second layer can be spliced in.
const COLOUR_FUNCTION = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([-+.\d%\s,/a-z]*\)$/i;

/**
 * A colour setting as a style value: a hexadecimal colour, a colour name or one colour
 * function; anything else (an address, a variable, a gradient, several values) is dropped.
 */
export function cssColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const c = value.trim();
  return HEX_COLOUR.test(c) || NAMED_COLOUR.test(c) || COLOUR_FUNCTION.test(c) ? c : undefined;
}
