// @vitest-environment node
// Every regular expression that reads text from outside (records, query fields, stored
// entries, request headers, addresses, error messages) runs in time linear in the text: one
// 200,000-character field must not hold up the page, the screen check or the development
// server. Each row times its pattern on a 100,000-character text built to make a
// backtracking pattern try every split; a quadratic one takes seconds there, a linear one
// well under a millisecond.
import { describe, expect, it } from 'vitest';
import {
  COLOUR_PATTERN,
  NUMERIC_TEXT,
  ADDRESS_PATTERN,
  OPERATOR_PATTERN,
  number,
} from '../src/lib/field-kinds';
import { cssColour } from '../src/lib/units';
import { storage } from '../src/storage/storage';
import { maskText } from '../src/bridge/mask';
import { urlOperation } from '../src/bridge/url-operation';
import { readHtmlUrl } from '../src/bridge/web-address';
import { shouldIgnore } from '../src/page/monitor-rules';
import { base64ToBytes } from '../src/bridge/base64';
import { FormatCheck } from '../src/storage/format-check';
import { colorHex, colorRgb, getZHMonth, numberFormat } from '../src/lib/format-utils';
import { SETTING_REF } from '../build/setting-refs';
import { checkScreen } from '../build/screen-check';
import { fileProblemZh } from '../dev/server/screen-check-adapter';
import { fontStandIn } from '../dev/assets/fonts';
import { placeholderFor } from '../dev/assets/placeholders';

/**
 * At this length the two kinds of pattern lie far apart: one pass takes about 100,000 steps, while
 * trying every pair of positions takes about 5,000,000,000.
 */
const N = 100_000;
/**
 * Wide enough for a slow machine's linear run, yet far below the seconds a quadratic pattern
 * needs.
 */
const BOUND_MS = 50;

/**
 * These long texts are built once and shared. Most rows add a last character that makes the match
 * fail, since a backtracking pattern tries its other splits only after a failure.
 */
const digits = '1'.repeat(N);
const spaces = ' '.repeat(N);
const letters = 'a'.repeat(N);

/** The best of up to three runs: a busy machine may stall one, never all three. */
function bestOf(run: () => unknown): number {
  let best = Infinity;
  // Stops at the first run under the bound, so a fast pattern runs once and only a slow one takes
  // all three tries.
  for (let i = 0; i < 3 && best >= BOUND_MS; i++) {
    const start = performance.now();
    run();
    // Keeps the smallest time, since a stall can only lengthen a run. With 80 ms and then 2 ms the
    // result is 2, and the row passes.
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * Each row is a title and a function to time. Results are thrown away: a row says nothing about
 * whether the pattern matches, only how long it takes. Text built inside the function counts
 * towards the time, and the work must stay inside it, or it would run while the table is being
 * made, outside the clock.
 */
const rows: [string, () => unknown][] = [
  ['number text: digits then a letter', () => NUMERIC_TEXT.test(digits + 'x')],
  ['number text: digits, a point, digits then a letter', () => NUMERIC_TEXT.test(`1.${digits}x`)],
  ['number text: spaces then a letter', () => NUMERIC_TEXT.test(spaces + 'x')],
  ['number text: a number, spaces then a letter', () => NUMERIC_TEXT.test(`1${spaces}x`)],
  [
    'number field with a range (the spacer height)',
    () => number('h', { min: 0 }).schema.safeParse(digits + 'x'),
  ],
  ['colour: spaces then a letter', () => COLOUR_PATTERN.test(spaces + 'x')],
  ['colour: a function left open', () => COLOUR_PATTERN.test('rgb(' + '1 '.repeat(N / 2))],
  ['colour: a closed function, spaces then a letter', () => COLOUR_PATTERN.test(`rgb()${spaces}x`)],
  ['colour: a long name', () => COLOUR_PATTERN.test(letters)],
  ['colour applied by the page: a function left open', () => cssColour('rgb(' + '1 '.repeat(N / 2))],
  ['colour applied by the page: a long name then a digit', () => cssColour(letters + '1')],
  ['colour applied by the page: spaces then a letter', () => cssColour(`#fff${spaces}x`)],
  ['address: letters then a character no scheme holds', () => ADDRESS_PATTERN.test(letters + '!')],
  ['operator: spaces then a letter', () => OPERATOR_PATTERN.test(spaces + 'x')],
  ['expiry: digits then a character no unit holds', () => storage.formatExpires(digits + '!')],
  ['expiry: a count, a point, digits then "!"', () => storage.formatExpires(`1.${digits}!`)],
  ['expiry: a natural day of many digits', () => storage.formatExpires(digits + 'n')],
  ['expiry: a date of many parts', () => storage.formatExpires('1-'.repeat(N / 2))],
  ['setting reference: a long key then a point', () => SETTING_REF.test(`$setting:${letters}.`)],
  ['masking: a token value left open', () => maskText(`"token":"${letters}`)],
  ['masking: many keys left open', () => maskText('"token":"'.repeat(N / 9))],
  ['masking: a key, spaces, no colon', () => maskText(`x "token"${spaces}`)],
  ['masking: a query token then spaces', () => maskText(`?token=${letters}${spaces}`)],
  [
    'query field of an address',
    () => urlOperation.getParameterByName(`?${'a='.repeat(N / 2)}`, 'a'.repeat(50)),
  ],
  ['web-view address inside launch parameters', () => readHtmlUrl('?htmlUr'.repeat(N / 8))],
  ['monitoring: an undefined callback of many digits', () => shouldIgnore(` dscb${digits} is not`)],
  ['monitoring: a long error prefix', () => shouldIgnore(`Uncaught ${letters}`)],
  [
    'Base64 text then a character outside it',
    () => {
      // The bad ending may make the decoder throw. Catching it here lets the clock be read after
      // the refusal; an error passing through `bestOf` would fail the row without giving a time.
      try {
        base64ToBytes(letters + '!!!!');
      } catch {
        // refused, as it should be
      }
    },
  ],
  ['phone number check', () => FormatCheck.checkPhoneFormat(digits)],
  ['colour conversion helpers', () => [colorRgb(`#${letters}`), colorHex(`rgba(${'1,'.repeat(N / 2)}`)]],
  ['month name', () => getZHMonth(letters + '1')],
  ['money text of a long numeric text', () => numberFormat(digits + 'x')],
  [
    'file message in Chinese (composer)',
    () => fileProblemZh(`f.json: "${'a: "'.repeat(N / 4)}" names an unknown setting "x`),
  ],
  ['file message in Chinese, many places (composer)', () => fileProblemZh('f.json: '.repeat(N / 8))],
  ['font file path (development server)', () => fontStandIn(`/fonts/${'a.'.repeat(N / 2)}woff`)],
  ['picture path (development server)', () => placeholderFor(`/x/${'a.png'.repeat(N / 5)}x`)],
];

describe('patterns that read outside text run in linear time', () => {
  // `%s` puts the row's title into the test name, so a failure names the slow pattern.
  it.each(rows)('%s: well under 50 ms on 100,000 characters', (_name, run) => {
    expect(bestOf(run)).toBeLessThan(BOUND_MS);
  });

  // Goes through the whole screen check rather than one pattern, so slow steps around the pattern,
  // such as building the message, count as well. The field is twice as long as the texts above,
  // with the same bound.
  it('the screen check of a spacer whose height is 200,000 digits and a letter', () => {
    const screen = { pageInfo: {}, configs: [{ name: 'module11', height: '1'.repeat(200_000) + 'x' }] };
    let messages: ReturnType<typeof checkScreen> = [];
    // The messages are assigned inside the timed function, so the ones checked below come from the
    // last timed run and the screen is not checked again.
    expect(bestOf(() => (messages = checkScreen(screen, 'f.json')))).toBeLessThan(BOUND_MS);
    // One message and no more is expected, with the value cut short: the opening quote, 56 digits
    // and three points make 60 characters, so a huge field cannot flood the output.
    expect(messages.map((m) => m.text)).toEqual([
      `f.json: configs[0] module11: field "height": found "${'1'.repeat(56)}..., expected a number of at least 0`,
    ]);
  });
});
