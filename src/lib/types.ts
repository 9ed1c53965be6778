// Type tests on dynamic values, by the value's own type tag where kinds share `typeof`.

function getType(value: unknown): string {
  // The built-in tag reads like "[object Date]"; cutting 8 characters from the front and 1 from
  // the end leaves "Date", then "date".
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase();
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Narrower than `typeof`, which also says "object" for null, arrays, dates and regular
  // expressions.
  return getType(value) === 'object';
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  // Only own enumerable string keys count, so inherited ones leave an object empty.
  if (isObject(value)) return Object.keys(value).length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'string') return value === '';
  // Other kinds go by their text: 0 gives "0" and false gives "false", so neither is empty.
  return String(value) === '';
}

export const types = {
  isNull: (value: unknown): value is null => value === null,
  isUndefined: (value: unknown): value is undefined => value === undefined,
  isBoolean: (value: unknown): value is boolean => typeof value === 'boolean',
  // NaN passes too, as its `typeof` is "number".
  isNumber: (value: unknown): value is number => typeof value === 'number',
  isString: (value: unknown): value is string => typeof value === 'string',
  isSymbol: (value: unknown): value is symbol => typeof value === 'symbol',
  isObject,
  isRegExp: (value: unknown): value is RegExp => getType(value) === 'regexp',
  isArray: (value: unknown): value is unknown[] => Array.isArray(value),
  isFunction: (value: unknown): value is (...args: unknown[]) => unknown => getType(value) === 'function',
  getType,
  isEmpty,
};
