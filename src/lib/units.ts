// Sizes that a configuration record gives as plain numbers are tenths of a root unit.

/** A number or numeric text as a number; undefined for anything else. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Tenths of a root unit as a CSS length ("22rem" for 220); undefined when not a number. */
export function tenthsToRem(value: unknown): string | undefined {
  const n = toNumber(value);
  return n === undefined ? undefined : `${n / 10}rem`;
}

/** Only texts reach style properties: a record field of another kind is dropped. */
export function cssText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
