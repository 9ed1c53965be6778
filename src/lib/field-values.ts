// Record values come from JSON and can be of any kind. A few cannot be turned into text or a
// number at all: an object whose `toString` field is not a function ({"toString": 1}), or a
// list holding one. Every module reads its fields as text or number through these, so that
// such a value is read as absent (the module's default) instead of throwing while drawing.

/** String(value), or undefined when the value cannot be turned into text. */
function convert(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** String(value); `fallback` when the value cannot be turned into text. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : (convert(value) ?? fallback);
}

/** Number(value); `fallback` when the value cannot be turned into a number. */
export function numberOf(value: unknown, fallback = NaN): number {
  if (typeof value === 'number') return value;
  try {
    return Number(value);
  } catch {
    return fallback;
  }
}

/** A number, or a text that reads as a finite number, as that number; undefined for anything else. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text field as modules show it: null and absent are "", anything else its text. */
export function fieldText(value: unknown, fallback = ''): string {
  return value == null ? '' : textOf(value, fallback);
}

/** The value itself, or undefined (absent) when it cannot be turned into text. */
export function readable<T>(value: T): T | undefined {
  // The converted text is compared, not dropped: a minifier removes a call whose result is unused.
  return value === null || typeof value !== 'object' || convert(value) !== undefined ? value : undefined;
}
