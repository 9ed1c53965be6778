// The native app's battery reading (answer of `staticEnergy`, and the message of the
// "BATTERY_INFO" broadcast). Fields are shown as received: a number or a numeric text.

export interface BatteryReading {
  /** Battery level in percent, 0 to 100. */
  percent?: unknown;
  /** 1 charging, 0 not charging. */
  state?: unknown;
  /** Design capacity, mAh. */
  maxLevel?: unknown;
  /** Charge now held, mAh. */
  currentLevel?: unknown;
  /** Voltage, V. */
  voltage?: unknown;
  /** Temperature, °C. */
  temperature?: unknown;
  /** Battery type, a text. */
  technology?: unknown;
  [field: string]: unknown;
}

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
