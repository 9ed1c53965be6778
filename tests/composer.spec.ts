// The simulator's composer, on a copy of the project served as `npm start` serves it: a screen
// composed from nothing is saved, listed and drawn without a restart and built as composed; the
// screen check's problems block saving; a file changed on disk is never overwritten.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { liveDevServerForFile, chooseWidth } from './dev-server';
import { SCREENS } from './fixtures';
import { versionOf } from '../dev/server/screen-files';
import { INFO_ID } from '../build/info-id';

test.use({ viewport: { width: 1400, height: 900 } });
// The tests share one server and one project copy, so files written by one are still there for the
// next. Serial mode runs them in order in a single worker and skips the rest after a failure, so a
// later test never starts from a half-finished one.
test.describe.configure({ mode: 'serial' });

const server = liveDevServerForFile();

/**
 * A frame locator is resolved again on each use, so it stays usable when the preview loads a new
 * document.
 */
const frame = (page: Page) => page.frameLocator('#screen');
/** The registry names of the modules drawn in the frame, top to bottom. */
const drawnModules = (page: Page) =>
  frame(page)
    .locator('[data-module]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-module')))
    .catch(() => null); // the frame is between two documents
/** A value read in the phone frame's document; null while the frame is between two documents. */
const inFrame = <T>(page: Page, read: () => T) =>
  frame(page)
    .locator('html')
    .evaluate(read)
    .catch(() => null);
/**
 * The index is a position, not an identity: after a move the same call finds whichever module now
 * stands there.
 */
const outlineRow = (page: Page, i: number) => page.locator(`.cmp-outline li[data-index="${i}"]`);
/**
 * Reads the rows as they are at that instant, without waiting, which is why callers wrap it in
 * expect.poll.
 */
const outlineNames = (page: Page) => page.locator('.cmp-outline .cmp-row-name b').allTextContents();
/**
 * The form shows one record at a time, the page's or the selected module's, so a key alone is
 * enough. The right row has to be selected first; adding a module selects it.
 */
const field = (page: Page, key: string) =>
  page.locator(`[data-panel="compose-form"] .cmp-field[data-field="${key}"]`);

/**
 * Adds at the end of the outline and leaves the new module selected, so a field() call straight
 * after it edits that module. The query may be any text the catalogue searches, but it must narrow
 * the list to one entry.
 */
async function addModule(page: Page, query: string, name: string): Promise<void> {
  await page.locator('#cmp-search').fill(query);
  // Waits for the filter to take effect. The button name is matched as a substring, so in an
  // unfiltered list one module's name could also match a longer one.
  await expect(page.locator('.cmp-catalogue li')).toHaveCount(1);
  await page.getByRole('button', { name: `添加 ${name}` }).click();
}

/** Drags an outline row by its grip with the pointer and drops it over another row's top half. */
async function dragRow(page: Page, from: number, to: number): Promise<void> {
  const grip = await outlineRow(page, from).locator('.cmp-grip').boundingBox();
  const target = await outlineRow(page, to).boundingBox();
  if (!grip || !target) throw new Error('outline rows not laid out');
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // The move is sent in five steps so the page sees pointer movement between press and release.
  // Four pixels below the target's top edge lies in its upper half, so the row lands before it:
  // dragging 2 onto 0 turns [27, 11, 10] into [10, 27, 11].
  await page.mouse.move(grip.x + grip.width / 2, target.y + 4, { steps: 5 });
  await page.mouse.up();
}

test('a screen composed from nothing is saved, listed, drawn and built exactly as composed', async ({
  page,
}) => {
  // The default limit would have to cover a full build as well as the browser steps.
  test.setTimeout(120_000);
  await page.goto(`${server.url}/?compose=new`);
  const idInput = page.locator('#cmp-info-id');
  // The field arrives already filled with a generated id. Waiting for it to match INFO_ID, taken
  // from the build code, comes first because inputValue() below returns whatever is there at once.
  // That id then names the saved file, the picker option and the build output.
  await expect(idInput).toHaveValue(INFO_ID);
  const infoId = await idInput.inputValue();

  // The catalogue is searchable by description, registry name and folder.
  await page.locator('#cmp-search').fill('导航');
  await expect(page.locator('.cmp-catalogue li')).toHaveCount(1);
  await expect(page.locator('.cmp-catalogue li')).toContainText('module27');

  // The three additions search in three ways: by registry name here, by folder for the spacer, and
  // by description for the text card.
  await addModule(page, 'module27', 'module27');
  await field(page, 'text').locator('input').fill('我的标题');
  await addModule(page, 'spacer', 'module11');
  // Typed as text, but expected as the number 40 in the record below: the composer converts by the
  // field's type.
  await field(page, 'height').locator('input').fill('40');
  await addModule(page, '小横幅', 'module10');
  await field(page, 'isStaticText').locator('input').fill('编排出来的');
  await expect.poll(() => outlineNames(page)).toEqual(['module27', 'module11', 'module10']);
  // Fields left alone show their defaults and are not written.
  await expect(field(page, 'cardTitle')).toHaveClass(/is-default/);
  // The default is only a placeholder, so the input stays empty and cardTitle is absent from the
  // composed record.
  await expect(field(page, 'cardTitle').locator('input')).toHaveAttribute('placeholder', '去打卡');

  // Reorder: the text card dragged to the top, then the spacer moved up with the keyboard;
  // one undo takes the keyboard move back.
  await dragRow(page, 2, 0);
  await expect.poll(() => outlineNames(page)).toEqual(['module10', 'module27', 'module11']);
  // The shortcut acts on the focused row, so focus has to be placed before the key press.
  await outlineRow(page, 2).focus();
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => outlineNames(page)).toEqual(['module10', 'module11', 'module27']);
  // Focus follows the module to its new index, so pressing the key again would move the same
  // module further.
  await expect(outlineRow(page, 1)).toBeFocused();
  await page.keyboard.press('Control+z');
  await expect.poll(() => outlineNames(page)).toEqual(['module10', 'module27', 'module11']);

  // The preview draws the screen as composed, in the frame with the simulated host.
  await expect.poll(() => drawnModules(page)).toEqual(['module10', 'module27', 'module11']);
  await expect(frame(page).locator('[data-module="module27"]')).toHaveText('我的标题');
  await expect(frame(page).locator('[data-module="module10"]')).toContainText('编排出来的');
  expect(
    await frame(page)
      .locator('html')
      .evaluate(() => typeof (window as any).__hostSim),
  ).toBe('object');

  // One expectation for three places: the JSON panel, the saved file and the built page. The test
  // never enters desc, isDebug or position; the composer supplies them. Key order inside each
  // config matters too, because the last assertion compares serialized text.
  const composed = {
    pageInfo: {},
    configs: [
      { name: 'module10', desc: '小横幅 - 通用模块', isStaticText: '编排出来的' },
      { name: 'module27', desc: '通用 - 导航栏', text: '我的标题' },
      { name: 'module11', desc: '空隙 - 上下空隙模块', height: 40 },
    ],
    isDebug: true,
    position: null,
  };
  expect(JSON.parse(await page.locator('#cmp-json').inputValue())).toEqual(composed);

  await page.locator('#cmp-save').click();
  // The notice is awaited before the file is read, since the click returns before the server has
  // written anything.
  await expect(page.locator('.cmp-notice')).toHaveText(`已保存 screens/${infoId}.json`);
  expect(JSON.parse(server.read(`screens/${infoId}.json`))).toEqual(composed);

  // Listed in the picker and drawn from its own document, without a restart.
  await page.getByRole('button', { name: '模拟' }).click();
  // The list catches up with the new file some time after the save, hence the longer timeout. No
  // reload happens in between.
  await expect(page.locator(`#screen-picker option[value="${infoId}"]`)).toHaveCount(1, { timeout: 10_000 });
  await page.locator('#screen-picker').selectOption(infoId);
  // Choosing a screen navigates the frame. While it is between documents inFrame gives null, and
  // the poll simply tries again.
  await expect.poll(() => inFrame(page, () => location.pathname)).toBe(`/indexBuildLocal/${infoId}`);
  await expect.poll(() => drawnModules(page)).toEqual(['module10', 'module27', 'module11']);

  // The build writes it to dist/web with exactly the composed record.
  const { WEB_OUT: _unused, ...env } = process.env;
  // Runs the copy's own tsx in the copy's root. WEB_OUT is dropped from the environment so a value
  // set for the test run cannot reach the build; the output is looked for under the copy's
  // dist/web.
  const built = spawnSync(path.join(server.root, 'node_modules', '.bin', 'tsx'), ['build/build.ts'], {
    cwd: server.root,
    env,
    encoding: 'utf8',
  });
  // The build's stderr is passed as the assertion message, so a failed build explains itself in
  // the report.
  expect(built.status, built.stderr).toBe(0);
  const dataDir = path.join(server.root, 'dist', 'web', 'data');
  // The data folder has a subfolder named by the build id, which is not known beforehand, so the
  // first entry is taken. This relies on one build having been written there.
  const [buildId] = readdirSync(dataDir);
  const data = JSON.parse(
    readFileSync(path.join(dataDir, buildId, 'indexBuildLocal', `${infoId}.json`), 'utf8'),
  );
  expect(data.pageProps).toEqual(composed);
  const doc = readFileSync(path.join(server.root, 'dist', 'web', 'indexBuildLocal', infoId), 'utf8');
  // Unlike toEqual, this is a plain text search, so the page must hold the config with the same
  // keys in the same order: name, desc, text.
  expect(doc).toContain(JSON.stringify(composed.configs[1]));
});

/** Drags a module from the catalogue onto a place in the outline (HTML drag and drop). */
async function dragIn(
  page: Page,
  name: string,
  target: Locator,
  where: 'top' | 'bottom' = 'top',
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('drop target not laid out');
  // The target position counts from the target's own top left corner. Three pixels inside the
  // upper or lower edge picks the half that decides between before and after: for a row 30 px
  // high, 'bottom' gives y = 27.
  await page
    .locator(`.cmp-catalogue li[data-module-name="${name}"]`)
    .dragTo(target, { targetPosition: { x: box.width / 2, y: where === 'top' ? 3 : box.height - 3 } });
}

test('a screen composed by drags from the catalogue and clicks in the preview, as the README walks through it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${server.url}/?compose=new`);
  const idInput = page.locator('#cmp-info-id');
  await expect(idInput).toHaveValue(INFO_ID);

  // The infoId is checked as it is typed, and a wrong one cannot be saved.
  await idInput.fill('0123ABCD');
  // This value is both too short and in capitals. The letter case is reported first, naming the
  // first wrong letter, and the length is reported only once the letters are right.
  await expect(page.locator('#cmp-info-id-problem')).toHaveText('只能用小写字母：把“A”改成“a”');
  await expect(page.locator('#cmp-save')).toBeDisabled();
  await idInput.fill('0123abcd');
  await expect(page.locator('#cmp-info-id-problem')).toHaveText('需要 32 位，现在 8 位');
  await page.getByRole('button', { name: '随机' }).click();
  await expect(page.locator('#cmp-info-id-problem')).toHaveText('');
  // Read only now, because the random button replaced the id the page opened with and the file is
  // saved under the new one.
  const infoId = await idInput.inputValue();

  // A new screen opens on the page's own record, so its title can be filled without selecting a
  // row.
  await field(page, 'title').locator('input').fill('我的充电页');
  // The picker names the screen being composed by its title.
  await expect(page.locator('#screen-picker option:checked')).toHaveText('我的充电页（新页面 · 编排中）');

  // Drags from the catalogue: into the empty outline, after the last row, before a row.
  await dragIn(page, 'module27', page.locator('.cmp-drop-here'));
  // Each drop is awaited before the next drag, which takes its target from the row positions this
  // one creates.
  await expect.poll(() => outlineNames(page)).toEqual(['module27']);
  await field(page, 'text').locator('input').fill('我的充电页');
  await dragIn(page, 'module35', outlineRow(page, 0), 'bottom');
  await expect.poll(() => outlineNames(page)).toEqual(['module27', 'module35']);
  // The upper half of row 1 means before it, so header28 takes index 1 and module35 moves on to
  // index 2.
  await dragIn(page, 'header28', outlineRow(page, 1), 'top');
  await expect.poll(() => outlineNames(page)).toEqual(['module27', 'header28', 'module35']);
  await expect(outlineRow(page, 1)).toHaveClass(/is-selected/);
  await expect.poll(() => drawnModules(page)).toEqual(['module27', 'header28', 'module35']);

  // Hovering a module in the preview outlines and names it; a click selects it.
  const battery = frame(page).locator('[data-module="module35"]');
  await battery.hover();
  // Labels count from 1 while data-index counts from 0, so the row at index 2 is shown as 3. The
  // box belongs to the composer page, not to the document in the frame.
  await expect(page.locator('.pick-box.is-hover .pick-label')).toHaveText('3. module35 · 电池信息类型');
  await battery.click();
  await expect(outlineRow(page, 2)).toHaveClass(/is-selected/);
  await expect(page.locator('[data-panel="compose-form"] .panel-title')).toHaveText(
    '3. module35 · 电池信息类型',
  );
  await expect(page.locator('.pick-box.is-selected')).toHaveCount(1);

  // Choices by their meaning: the battery information's layout.
  const layout = page.locator('#f-configs-2-type');
  await expect(layout.locator('option').nth(2)).toHaveText('2 · 白色面板，一行三项');
  // A select holds strings, yet the saved record below has type as the number 2.
  await layout.selectOption({ label: '2 · 白色面板，一行三项' });
  // Selecting another module through the preview must bring its form up and must not lose the
  // layout just chosen.
  await frame(page).locator('[data-module="module27"]').click();
  await expect(page.locator('[data-panel="compose-form"] .panel-title')).toHaveText(
    '1. module27 · 通用 - 导航栏',
  );

  await page.locator('#cmp-save').click();
  await expect(page.locator('.cmp-notice')).toHaveText(`已保存 screens/${infoId}.json`);
  // header28 was never edited, so it is saved with its name and description alone; defaults are
  // not written out.
  expect(JSON.parse(server.read(`screens/${infoId}.json`))).toEqual({
    pageInfo: { title: '我的充电页' },
    configs: [
      { name: 'module27', desc: '通用 - 导航栏', text: '我的充电页' },
      { name: 'header28', desc: '充电头部' },
      { name: 'module35', desc: '电池信息类型', type: 2 },
    ],
    isDebug: true,
    position: null,
  });
  // Saved, the picker lists it among the files by its title.
  await expect(page.locator('#screen-picker option:checked')).toHaveText('我的充电页（编排中）', {
    timeout: 10_000,
  });
});

test('modules dragged from the catalogue onto the phone go before the module under the pointer, or at the end', async ({
  page,
}) => {
  await page.goto(`${server.url}/?compose=new`);
  const phone = page.locator('#screen');
  const dropOnPhone = async (name: string, y: number | 'bottom') => {
    const box = await phone.boundingBox();
    if (!box) throw new Error('phone not laid out');
    await page.locator(`.cmp-catalogue li[data-module-name="${name}"]`).dragTo(phone, {
      targetPosition: { x: box.width / 2, y: y === 'bottom' ? box.height - 10 : y },
    });
  };
  // With nothing drawn yet there is no module under the pointer, so any height on the phone
  // appends.
  await dropOnPhone('module27', 200);
  await expect.poll(() => drawnModules(page)).toEqual(['module27']);
  // Over the top half of the navigation bar: before it; below everything: at the end.
  const bar = await frame(page).locator('[data-module="module27"]').boundingBox();
  // Playwright gives boxes inside a frame relative to the main page, as it does for the frame
  // element itself. Subtracting the two turns the bar's position into one measured from the
  // phone's top edge, which is what the drop needs.
  const frameBox = await phone.boundingBox();
  if (!bar || !frameBox) throw new Error('not laid out');
  await dropOnPhone('module11', bar.y - frameBox.y + 3);
  await expect.poll(() => outlineNames(page)).toEqual(['module11', 'module27']);
  await expect.poll(() => drawnModules(page)).toEqual(['module11', 'module27']);
  await dropOnPhone('module10', 'bottom');
  await expect.poll(() => outlineNames(page)).toEqual(['module11', 'module27', 'module10']);
  await expect(outlineRow(page, 2)).toHaveClass(/is-selected/);
  await expect.poll(() => drawnModules(page)).toEqual(['module11', 'module27', 'module10']);
});

test("pictures: the project's pictures to pick from, a missing one said so, no preview for sounds; transparent has its swatch", async ({
  page,
}) => {
  await page.goto(`${server.url}/?compose=${SCREENS.home}`);
  await outlineRow(page, 1).click(); // the charging header
  const bg = field(page, 'bgImg');
  await expect(bg.locator('img.cmp-thumb')).toBeVisible();
  // Two addresses, two answers: this host counts as the project's own, so an unknown path there is
  // reported as missing, while the other host below is only reported as outside.
  await bg.locator('input[type="text"]').fill('https://assets.charging.example/no/such.png');
  await expect(bg.locator('[data-picture="missing"]')).toHaveText(
    '没有这张图片：项目里没有这个地址，手机上会是空白',
  );
  await expect(bg.locator('img.cmp-thumb')).toHaveCount(0);
  await bg.locator('input[type="text"]').fill('https://elsewhere.example/a.png');
  await expect(bg.locator('[data-picture="outside"]')).toContainText('本机连不到外网');

  await bg.getByRole('button', { name: 'bgImg 选图片' }).click();
  await bg.locator('.cmp-pictures input[type="search"]').fill('homeHeader');
  await expect(bg.getByRole('option')).toHaveCount(1);
  await bg.getByRole('option').click();
  // Picking writes a reference to the setting rather than an address, and the thumbnail still has
  // to resolve it.
  await expect(bg.locator('input[type="text"]')).toHaveValue('$setting:homeHeaderBgImg');
  await expect(bg.locator('img.cmp-thumb')).toBeVisible();
  await expect(bg.locator('[data-picture]')).toHaveCount(0);

  const text = field(page, 'textColor');
  await text.getByRole('button', { name: 'textColor 透明' }).click();
  await expect(text.locator('input[type="text"]')).toHaveValue('transparent');
  await expect(text.getByRole('button', { name: 'textColor 透明' })).toHaveAttribute('aria-pressed', 'true');
  await expect(text.locator('input[type="color"]')).toHaveClass(/is-transparent/);

  // The light music tiles: a track's picture is previewed, its sound file is not.
  await outlineRow(page, 2).click();
  const row = page.locator('.cmp-list-row[data-row="0"]');
  await expect(row.locator('[data-field="img"] img.cmp-thumb')).toBeVisible();
  await expect(row.locator('[data-field="mp3"] img')).toHaveCount(0);
  await expect(row.locator('[data-field="mp3"]').getByRole('button', { name: /选图片/ })).toHaveCount(0);
});

test('a field error is shown at the field and in the list, names the field, and blocks saving', async ({
  page,
}) => {
  await page.goto(`${server.url}/?compose=${SCREENS.wallpaper}`);
  await outlineRow(page, 1).click();
  await field(page, 'fontSize').locator('input').fill('-5');
  const atField = field(page, 'fontSize').locator('.cmp-error');
  // The message counts configs from 0, as the file does, so configs[1] is the row at index 1. The
  // same problem appears at the field, in the list and as a count on the row.
  await expect(atField).toContainText(
    `screens/${SCREENS.wallpaper}.json：configs[1] module27：字段 "fontSize" 是 -5，应为不小于 0 的数字`,
  );
  await expect(page.locator('#cmp-problems li')).toHaveCount(1);
  await expect(page.locator('#cmp-problems')).toContainText('字段 "fontSize"');
  await expect(page.locator('#cmp-save')).toBeDisabled();
  await expect(outlineRow(page, 1).locator('.cmp-count')).toHaveText('1');

  await field(page, 'fontSize').locator('input').fill('20');
  await expect(page.locator('#cmp-problems-none')).toBeVisible();
  await expect(page.locator('#cmp-save')).toBeEnabled();
});

test('a save over a file changed on disk since it was opened is refused and nothing is lost', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A screen file of the test's own (shipped screens change): a spacer, the settings centre and
  // the filing card, as a screen maker wrote it.
  const infoId = 'c0ffee'.padEnd(32, '0');
  const file = `screens/${infoId}.json`;
  const mine = {
    pageInfo: { bgColor: '#345721' },
    configs: [
      { name: 'module11', height: 220 },
      { name: 'module46', style: 1, toolsList: [{ text: '关于我们', tool: 9 }] },
      {
        name: 'module10',
        bgColor: '#ffffff',
        isCard: 1,
        cardTitle: '查询备案',
        cardLink: 'https://filing.example/',
      },
    ],
    isDebug: true,
    position: null,
  };
  // Written before the page opens, because the composer takes the version it finds on opening as
  // its base. The modules have no desc, so the unchanged save below also shows that none is added.
  server.write(file, JSON.stringify(mine, null, 2) + '\n');
  const original = server.read(file);
  await page.goto(`${server.url}/?compose=${infoId}`);
  // Once the rows are there the file has been loaded, so the writes to disk below really come
  // after the opening.
  await expect(outlineRow(page, 2)).toBeVisible();

  // Saving without a change leaves the file as it was, byte for byte.
  await page.locator('#cmp-save').click();
  await expect(page.locator('.cmp-notice')).toContainText('没有改动');
  expect(server.read(file)).toBe(original);

  await outlineRow(page, 2).click();
  await field(page, 'cardTitle').locator('input').fill('我的改动');
  // Meanwhile, by hand: the same field and another one.
  const byHand = original.replace('"查询备案"', '"别处的改动"').replace('"height": 220', '"height": 300');
  // The disk now differs from the opened version in two fields: cardTitle, which the composer has
  // changed too, and height, which it has not.
  server.write(file, byHand);
  await page.locator('#cmp-save').click();
  await expect(page.locator('.cmp-notice')).toContainText(`${file} 在打开后被别处改过：什么也没有写`);
  await expect(page.locator('.cmp-notice')).toContainText('没有丢失');
  expect(server.read(file)).toBe(byHand);

  // The three versions side by side, field by field.
  const view = page.locator('#cmp-conflict');
  await expect(view).toBeVisible();
  const title = view.locator('[data-section="module"][data-name="module10"] tr[data-field="cardTitle"]');
  // The cells run in order: the version as opened, the one on disk, the one in the composer.
  // Values are shown as JSON, quotes included.
  await expect(title.locator('td')).toHaveText(['"查询备案"', '"别处的改动"', '"我的改动"']);
  await expect(title).toContainText('两边都改了');
  // Where both sides changed a field, the composer's own value is chosen beforehand.
  await expect(title.locator('[data-side="mine"] button')).toHaveAttribute('aria-pressed', 'true');
  // Changed on disk only: the disk's side is taken.
  const height = view.locator('[data-section="module"][data-name="module11"] tr[data-field="height"]');
  await expect(height.locator('[data-side="disk"] button')).toHaveAttribute('aria-pressed', 'true');

  // A save never writes over a version it has not shown: changed again, it is shown again.
  const again = byHand.replace('"height": 300', '"height": 310');
  server.write(file, again);
  // The first press is refused because the disk holds 310 while the view was built from 300. The
  // view is refreshed with the new value, and only the second press writes.
  await page.locator('#cmp-cf-save').click();
  await expect(height.locator('[data-side="disk"] button')).toHaveText('310');
  expect(server.read(file)).toBe(again);
  await page.locator('#cmp-cf-save').click();
  await expect(view).toBeHidden();
  await expect(page.locator('.cmp-notice')).toContainText('已保存');
  const saved = JSON.parse(server.read(file));
  // The result is a merge: height comes from the disk, cardTitle from the composer.
  expect(saved.configs[0].height).toBe(310);
  expect(saved.configs[2].cardTitle).toBe('我的改动');

  // Every version is in the history, with its source; the hand edit can be restored and saved.
  const history = page.locator('.cmp-history li');
  await expect(history.first()).toHaveAttribute('data-source', 'composer');
  // Newest first: the merged save, the hand edit to 310, the hand edit to 300, and the file as
  // opened.
  await expect(history.locator('b')).toContainText([/编排器保存/, /磁盘上/, /磁盘上/, /磁盘上/]);
  // A history entry is keyed by versionOf of the file's text, so the test can work out the key of
  // its own hand edit.
  const handEdit = page.locator(`.cmp-history li[data-version="${versionOf(byHand)}"]`);
  await handEdit.getByRole('button', { name: /^恢复/ }).click();
  // Restoring only loads the old version into the form; the file changes with the save that
  // follows.
  await expect(field(page, 'cardTitle').locator('input')).toHaveValue('别处的改动');
  await page.locator('#cmp-save').click();
  await expect(page.locator('.cmp-notice')).toContainText('已保存');
  expect(JSON.parse(server.read(file))).toEqual(JSON.parse(byHand));
  // Saving the restored version adds an entry of its own to the four already there.
  await expect(history).toHaveCount(5);
});

test('an edit by hand of the open screen shows in its history at once, before any save', async ({ page }) => {
  // Differs from the previous test's id in its last character only, so this screen starts with a
  // file and a history of its own.
  const infoId = 'c0ffee'.padEnd(31, '0') + '1';
  const file = `screens/${infoId}.json`;
  const screen = {
    pageInfo: {},
    configs: [{ name: 'module11', height: 120 }],
    isDebug: true,
    position: null,
  };
  server.write(file, JSON.stringify(screen, null, 2) + '\n');
  await page.goto(`${server.url}/?compose=${infoId}`);
  const history = page.locator('.cmp-history li');
  // Opening the screen is enough to record the version on disk. Waiting for it also makes sure the
  // edit below counts as a second one.
  await expect(history).toHaveCount(1);

  const byHand = JSON.stringify({ ...screen, configs: [{ name: 'module11', height: 180 }] }, null, 2) + '\n';
  server.write(file, byHand);
  await expect(history).toHaveCount(2);
  await expect(history.first()).toHaveAttribute('data-version', versionOf(byHand));
  await expect(history.first().locator('b')).toContainText('磁盘上');
});

test('a screen file removed on disk since it was opened is written again only by the next save', async ({
  page,
}) => {
  const file = `screens/${SCREENS.focus}.json`;
  const original = server.read(file);
  await page.goto(`${server.url}/?compose=${SCREENS.focus}`);
  await page.locator('.cmp-page-row').click();
  await field(page, 'title').locator('input').fill('删除之后');
  rmSync(path.join(server.root, file));
  // The first save only reports the removal and leaves the file absent. Pressing again, after the
  // notice, writes the whole screen anew.
  await page.locator('#cmp-save').click();
  await expect(page.locator('.cmp-notice')).toContainText('被删除了');
  expect(existsSync(path.join(server.root, file))).toBe(false);
  await page.locator('#cmp-save').click();
  await expect(page.locator('.cmp-notice')).toContainText('已保存');
  expect(JSON.parse(server.read(file)).pageInfo.title).toBe('删除之后');
  // This is one of the shared screens, so its text is put back for the tests that follow.
  server.write(file, original);
});

test('the preview follows each change within moments at 360 and 414 px, and the link opens the composed screen', async ({
  page,
  context,
}) => {
  await page.goto(`${server.url}/?compose=${SCREENS.wallpaper}`);
  await outlineRow(page, 1).click();
  const times: number[] = [];
  for (const [width, text] of [
    [360, '预览一'],
    [414, '预览二'],
  ] as const) {
    await chooseWidth(page, width);
    const input = field(page, 'text').locator('input');
    await input.fill(text.slice(0, -1));
    // Both rounds first settle on the same shortened text, '预览', so the time measured covers a
    // single change and not one still being drawn.
    await expect(frame(page).locator('[data-module="module27"]')).toHaveText(text.slice(0, -1));
    // From the input event of a keystroke to the frame drawing it, timed in the page.
    const t0 = await input.evaluate((el: HTMLInputElement, t) => {
      // Setting the value from script fires no event, so the input event is dispatched by hand.
      // The clock is read just before it, which keeps the cost of driving the browser out of the
      // measurement.
      el.value = t;
      const at = performance.now();
      el.dispatchEvent(new Event('input', { bubbles: true }));
      return at;
    }, text);
    // Runs in the same page as the start time, so both readings share one clock. The condition is
    // tested on every animation frame and yields the time itself once the text matches: 1000.4 to
    // 1050.6 is recorded as 51 ms.
    const t1 = await page.waitForFunction(
      (want) =>
        (document.getElementById('screen') as HTMLIFrameElement).contentDocument?.querySelector(
          '[data-module="module27"]',
        )?.textContent === want && performance.now(),
      text,
      { polling: 'raf' },
    );
    times.push(Math.round((await t1.jsonValue()) as number) - Math.round(t0));
    expect(
      await frame(page)
        .locator('html')
        .evaluate(() => innerWidth),
    ).toBe(width);
  }
  // The times are reported, not checked against a limit; only the waiting timeouts can fail the
  // test for slowness.
  test.info().annotations.push({
    type: 'change to preview redrawn',
    description: times.map((t) => `${t} ms`).join(', '),
  });
  console.log(`change to preview redrawn: ${times.join(' ms, ')} ms`);

  await page.locator('#cmp-copy-link').click();
  const link = await page.locator('#cmp-link').inputValue();
  expect(link).toMatch(new RegExp(`^${server.url}/indexBuildLocal\\?infos=.*&pageConfig=.*&sim=`));
  const opened = await context.newPage();
  // Opened as a page of its own, outside the composer, so the modules and the simulated host must
  // come from what the link carries.
  await opened.goto(link);
  await expect(opened.locator('[data-module="module27"]')).toHaveText('预览二');
  expect(await opened.evaluate(() => typeof (window as any).__hostSim)).toBe('object');
  await expect(opened.locator('[data-module]')).toHaveCount(3);
});

test('the page record, list rows and the raw JSON stay in step with each other and with the preview', async ({
  page,
}) => {
  await page.goto(`${server.url}/?compose=${SCREENS.home}`);
  // Parses the panel's text afresh on each call, so an assertion sees the current record. It
  // throws if the text is not valid JSON.
  const json = () =>
    page
      .locator('#cmp-json')
      .inputValue()
      .then((t) => JSON.parse(t));

  await page.getByRole('button', { name: /页面设置/ }).click();
  await field(page, 'title').locator('input').fill('组合标题');
  await field(page, 'bgColor').locator('input[type="text"]').fill('#123456');
  await expect.poll(() => inFrame(page, () => document.title)).toBe('组合标题');
  // The browser reports computed colours in decimal: 12, 34 and 56 in hexadecimal are 18, 52 and
  // 86.
  await expect
    .poll(() => inFrame(page, () => getComputedStyle(document.documentElement).backgroundColor))
    .toBe('rgb(18, 52, 86)');
  expect((await json()).pageInfo).toEqual({ bgColor: '#123456', bgTopImg: '', title: '组合标题' });

  // The carousel's slides: move the first down, add a row, remove it again.
  await outlineRow(page, 3).click();
  // Taken before any change, as the reference for the move and for the state after the added row
  // is removed.
  const before = (await json()).configs[3].imgArr;
  await page.getByRole('button', { name: '下移第 1 行' }).click();
  await expect.poll(async () => (await json()).configs[3].imgArr).toEqual([before[1], before[0], before[2]]);
  await page.getByRole('button', { name: '添加一行' }).click();
  await expect(page.locator('.cmp-list-row')).toHaveCount(4);
  await page.locator('.cmp-list-row[data-row="3"] [data-field="title"] input').fill('新的一张');
  // A new row holds only what was typed into it; its other fields are not written.
  await expect.poll(async () => (await json()).configs[3].imgArr[3]).toEqual({ title: '新的一张' });
  // Button names count rows from 1, so this is the row with data-row 3.
  await page.getByRole('button', { name: '删除第 4 行' }).click();
  await expect.poll(async () => (await json()).configs[3].imgArr).toEqual([before[1], before[0], before[2]]);

  // The raw JSON: a valid edit reaches the form and the preview; a broken one is only reported.
  const area = page.locator('#cmp-json');
  const edited = await json();
  edited.configs[3].title = '从 JSON 改的';
  await area.fill(JSON.stringify(edited, null, 2));
  await expect(page.locator('#f-configs-3-title')).toHaveValue('从 JSON 改的');
  await expect(frame(page).locator('[data-module="module14"]')).toContainText('从 JSON 改的');
  await area.fill('{ "pageInfo": ');
  await expect(page.locator('[data-panel="compose-json"] .cmp-error')).toContainText('不是有效的 JSON');
  // Text that does not parse never replaces the record, so the form keeps the last valid edit.
  await expect(page.locator('#f-configs-3-title')).toHaveValue('从 JSON 改的');
});

test('a changed field schema reaches the composer with the rebuild, without a restart', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(`${server.url}/?compose=${SCREENS.wallpaper}`);
  await outlineRow(page, 1).click();
  // 5 is valid while the minimum is 0, so the error expected later can come only from the changed
  // schema.
  await field(page, 'fontSize').locator('input').fill('5');
  await expect(page.locator('#cmp-problems-none')).toBeVisible();

  // The text has to match the source exactly. If that line is reworded, replace() changes nothing
  // and the test runs into the timeout below. The edit stays in the project copy, so a test placed
  // after this one would meet a minimum of 10.
  server.edit('src/modules/nav-bar/fields.ts', (t) =>
    t.replace(
      "number('标题字号，单位为根字号的十分之一', { min: 0 })",
      "number('标题字号，单位为根字号的十分之一', { min: 10 })",
    ),
  );
  // The value is not typed again: the 5 already in the form is checked against the new schema as
  // soon as the rebuild arrives.
  await expect(field(page, 'fontSize').locator('.cmp-error')).toContainText('是 5，应为不小于 10 的数字', {
    timeout: 60_000,
  });
  await expect(field(page, 'fontSize').locator('input')).toHaveAttribute('min', '10');
  await expect(page.locator('#cmp-save')).toBeDisabled();
});
