// Records of JSON values never replace the page: random records (a fixed seed here; `npm run
// fuzz` draws many more with a random one) and every field of the shipped screens holding a
// value that cannot be turned into text.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test, expect, SCREENS, WEB_DIR } from './fixtures';
import { drawBatches } from './fuzz/draw';
import { sampleScreens, type RandomScreen } from './fuzz/records';
import { fuzzSettings, reportFigures } from './fuzz/settings';

/**
 * Read while the file loads, because the tests below are declared in a loop whose length and
 * titles come from these values. Playwright loads a test file again in its worker processes and
 * finds tests by title, so counts and seed must come out the same on each load.
 */
const fuzz = fuzzSettings();

test.describe('random records', () => {
  test.describe.configure({ timeout: fuzz.timeoutMs });
  const screens = sampleScreens(fuzz.records, fuzz.seed);
  // Rounded up so that the slices cover the whole sample: 10 records in 4 parts give a share of 3
  // and slices of 3, 3, 3 and 1. With few records the last parts can be empty: 5 in 4 parts give
  // 2, 2, 1 and 0.
  const share = Math.ceil(screens.length / fuzz.parts);
  for (let part = 0; part < fuzz.parts; part++) {
    const mine = screens.slice(part * share, (part + 1) * share);
    test(`part ${part + 1} of ${fuzz.parts}: ${mine.length} records (seed ${fuzz.seed})`, async ({
      page,
      server,
    }) => {
      const result = await drawBatches(page, server.url, WEB_DIR, mine, fuzz.perPage);
      // Reported before the expectations, so the figures of a failing part are still written.
      reportFigures('random records', part, {
        seed: fuzz.seed,
        records: result.records,
        pages: result.pages,
        uncaughtErrors: result.uncaught.length,
        errorPages: result.errorPages,
        firstErrors: result.uncaught.slice(0, 3),
      });
      // Without this count, a run that stopped early would pass for want of errors.
      expect(result.records).toBe(mine.length);
      expect(result.uncaught).toEqual([]);
      expect(result.errorPages).toBe(0);
    });
  }
});

/** The shipped screens' records as built (settings filled in). */
function shippedRecord(infoId: string): {
  pageInfo: Record<string, unknown>;
  configs: Record<string, unknown>[];
} {
  // Needs a finished build in WEB_DIR. The first entry of the data folder is taken as the build
  // id, so that folder should hold a single build; a missing folder throws and fails the test.
  const dataDir = path.join(WEB_DIR, 'data');
  const [buildId] = readdirSync(dataDir);
  return JSON.parse(readFileSync(path.join(dataDir, buildId, 'indexBuildLocal', infoId + '.json'), 'utf8'))
    .pageProps;
}

/**
 * The own toString is a number, so conversion to text skips it, falls through to the inherited
 * valueOf, gets the object back and throws a TypeError. Being plain data, the value also survives
 * JSON, which a function or a symbol would not.
 */
const CANNOT_BE_TEXT = { toString: 1 };

/** One copy of each record per field (and per field of each list entry) with that field replaced. */
function everyFieldReplaced(configs: Record<string, unknown>[]): Record<string, unknown>[] {
  // A record with a name, a title and a list of two entries of two fields each yields six copies:
  // one for the title, one for the whole list and four for the entries' fields. Each copy differs
  // from the shipped record in one place, so an error points to one field.
  const out: Record<string, unknown>[] = [];
  for (const record of configs) {
    for (const [field, value] of Object.entries(record)) {
      // The name picks the module to draw; replacing it would leave no module to test.
      if (field === 'name') continue;
      out.push({ ...record, [field]: CANNOT_BE_TEXT });
      if (!Array.isArray(value)) continue;
      value.forEach((entry, i) => {
        // The first check is for null, whose typeof is also 'object'. Entries that are plain text
        // or numbers have no fields to replace.
        if (!entry || typeof entry !== 'object') return;
        for (const inner of Object.keys(entry)) {
          // A fresh list for each copy: writing into the shipped one would carry a replaced field
          // over into the copies that follow.
          const list = value.slice();
          list[i] = { ...entry, [inner]: CANNOT_BE_TEXT };
          out.push({ ...record, [field]: list });
        }
      });
    }
  }
  return out;
}

test.describe('fields that cannot be turned into text', () => {
  for (const [label, infoId] of Object.entries(SCREENS)) {
    test(`${label}: every field of the shipped records, one at a time`, async ({ page, server }) => {
      const shipped = shippedRecord(infoId);
      const configs = everyFieldReplaced(shipped.configs);
      // All the copies go onto a single screen, whose own title and background colour are replaced
      // as well.
      const screens: RandomScreen[] = [
        {
          pageInfo: { ...shipped.pageInfo, title: CANNOT_BE_TEXT, bgColor: CANNOT_BE_TEXT },
          configs: configs as never,
        },
      ];
      const result = await drawBatches(page, server.url, WEB_DIR, screens, 1);
      expect(result.uncaught).toEqual([]);
      expect(result.errorPages).toBe(0);
    });
  }

  // Drawing nothing would also be free of errors, so this pins the text that must appear in place
  // of the unusable one.
  test('a text field that cannot be text shows the module default', async ({ page, openCustomScreen }) => {
    await openCustomScreen({
      configs: [
        { name: 'module27', text: CANNOT_BE_TEXT },
        { name: 'module10', isCard: 1, cardTitle: CANNOT_BE_TEXT, isStaticText: '', content: CANNOT_BE_TEXT },
        { name: 'module130', title: CANNOT_BE_TEXT },
      ],
    });
    await expect(page.locator('[data-module="module27"]')).toHaveText('导航栏');
    await expect(page.locator('[data-module="module10"] button')).toHaveText('去打卡');
    await expect(page.locator('[data-module="module10"]')).toContainText('0千卡');
    await expect(page.locator('[data-module="module130"]')).toContainText('专注种树');
  });
});

test.describe('colour fields', () => {
  // Each entry reaches for a picture in another way: a plain url(), an image-set() with a quoted
  // address, a var() fallback, a bracket that closes a gradient early, and a semicolon that starts
  // a second declaration. The last one begins with a real colour, so looking at the start of the
  // value is not enough.
  const HOSTILE_COLOURS = [
    'url(https://evil.example/a.png)',
    'image-set("https://evil.example/b.png" 1x)',
    'var(--x, url(https://evil.example/c.png))',
    'red 0%, red 50%), url(https://evil.example/d.png',
    '#fff;background-image:url(https://evil.example/e.png)',
  ];

  test('load no pictures: every colour applied at run time is a colour or dropped', async ({
    page,
    openCustomScreen,
  }) => {
    // Listening starts before the screen opens; requests made during the first drawing would
    // otherwise be missed.
    const loaded: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) loaded.push(r.url());
    });
    // Eight records for each colour, which the module count below relies on: 5 colours × 8 = 40
    // modules. A record added here changes that factor too.
    const colourRecords = (c: string) => [
      { name: 'module11', bgColor1: c, bgColor2: c },
      { name: 'module27', bgColor: c, textColor: c },
      { name: 'module10', isCard: 1, bgColor: c, cardColorStart: c, cardColorEnd: c },
      { name: 'module14', titleColor: c, title: 't', btnStyle: 1, imgArr: [{ img: '', btnColor: c }] },
      { name: 'header28', textColor: c, progressColor: c, style: 3 },
      { name: 'module35', type: 5, bg: c, imgBg: '' },
      { name: 'module84', bg1: c, bg2: c, btnColor: c },
      { name: 'module130', cardBgCol: c },
    ];
    await openCustomScreen({
      pageInfo: { bgColor: HOSTILE_COLOURS[0] },
      configs: HOSTILE_COLOURS.flatMap(colourRecords),
    });
    await expect(page.locator('[data-module]')).toHaveCount(HOSTILE_COLOURS.length * 8);
    // An empty request list proves something only once the page has stopped loading.
    await page.waitForLoadState('networkidle');
    expect(loaded).toEqual([]);
    // Looks at the inline styles as well, since a picture address can sit in a style without being
    // fetched, for instance on an element that is not shown.
    const styled = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll<HTMLElement>('[data-module] *, [data-module]')]
        .map((el) => el.getAttribute('style') ?? '')
        .filter((s) => /url|image-set|var\(/.test(s)),
    );
    expect(styled).toEqual([]);
    // The page was given the first of the hostile colours, so this grey is what remains when the
    // value is dropped.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(242, 242, 242)',
    );
  });

  // The counterpart of the test above, which dropping every colour would also satisfy. Hex 34, 57
  // and 21 are 52, 87 and 33, so the bar and the page end up with the same green.
  test('real colours still apply', async ({ page, openCustomScreen }) => {
    await openCustomScreen({
      pageInfo: { bgColor: 'rgba(52, 87, 33, 1)' },
      configs: [{ name: 'module27', bgColor: '#345721', textColor: 'white' }],
    });
    const bar = page.locator('[data-module="module27"]');
    await expect(bar).toHaveCSS('background-color', 'rgb(52, 87, 33)');
    await expect(bar.locator('div').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(52, 87, 33)',
    );
  });
});
