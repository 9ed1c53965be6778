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
