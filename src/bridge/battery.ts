// The native app's battery reading (answer of `staticEnergy`, and the message of the
// "BATTERY_INFO" broadcast). Fields are shown as received: a number or a numeric text.

import type { BatteryField } from './native-contract';

/**
 * The fields the native contract names for a reading, each read as unknown: the app's text is
 * parsed, not checked, and every figure is shown as received.
 */
export type BatteryReading = { [K in BatteryField]?: unknown } & { [field: string]: unknown };

/** A JSON object text as a record; undefined when the text does not parse or is not an object. */
export function parseJsonObject(text: unknown): BatteryReading | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as BatteryReading)
    : undefined;
}

/**
 * The reading carried by a `staticEnergy` answer, or undefined when the answer is unusable:
 * empty, the text "{}" (the native app has no reading) or not a JSON object.
 */
export function usableReading(answer: unknown): BatteryReading | undefined {
  if (typeof answer !== 'string' || answer === '' || answer === '{}') return undefined;
  return parseJsonObject(answer);
}
