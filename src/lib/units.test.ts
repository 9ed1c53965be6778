/*
 * Checks which texts pass as a single plain colour, which are dropped, and how numbers become root
 * units.
 */
import { describe, expect, it } from 'vitest';
import { cssColour, tenthsToRem } from './units';

describe('cssColour', () => {
  it.each([
    '#fff',
    '#FFFA',
    '#345721',
    '#34572180',
    'red',
    'transparent',
    'rgba(255, 255, 255, 0.24)',
    'rgb(1 2 3 / 50%)',
    'hsl(120deg 50% 50%)',
    ' #d8d8d8 ',
  ])('keeps the colour %j', (value) => expect(cssColour(value)).toBe(value.trim()));

  // A forbidden part must sink the whole value, even after a valid colour such as `red`.
  it.each([
    'url(https://evil.example/a.png)',
    'image-set("https://evil.example/a.png" 1x)',
    'var(--x)',
    'red, url(https://evil.example/a.png)',
    'red 0%, blue',
    'rgb(1,2,3), url(x)',
    'rgb(var(--x))',
    'linear-gradient(red, blue)',
    '#12345',
    'red;background:url(x)',
    '',
    5,
    null,
    { toString: 1 },
  ])('drops %j', (value) => expect(cssColour(value)).toBeUndefined());

  it('reads sizes as tenths of a root unit', () => {
    expect(tenthsToRem(220)).toBe('22rem');
    expect(tenthsToRem('25')).toBe('2.5rem');
    // Turning this object into text would throw, since its `toString` is not a function; the
    // result must be undefined instead.
    expect(tenthsToRem({ toString: 1 })).toBeUndefined();
  });
});
