// The shipped screen catalogue: screens/<infoId>.json. Picture and link addresses are
// deployment settings, written in the files as "$setting:<key>" (or "$setting:<key>.<index>").
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { settings as defaultSettings, type Settings } from '../src/settings';
import type { ScreenData } from '../src/lib/screen';
import { resolveSettingRefs } from './setting-refs';
import { nestingProblem } from './nesting';
import { SCREEN_FILE, isInfoId } from './info-id';

export const SCREENS_DIR = path.resolve(import.meta.dirname, '..', 'screens');

/** A screen file's name: its identifier and ".json" (screen.schema.json beside them is the editors' schema). */

export function shippedScreenIds(dir = SCREENS_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => SCREEN_FILE.test(f))
    .map((f) => f.slice(0, -5))
    .sort();
}

/** Checks the shape of a screen file, so that a malformed file fails with a clear message. */
export function checkScreenData(data: unknown, where: string): asserts data is ScreenData {
  const fail = (why: string) => {
    throw new Error(`${where}: malformed screen file: ${why}`);
  };
  if (!data || typeof data !== 'object' || Array.isArray(data)) fail('the file must hold one JSON object');
  const d = data as Record<string, unknown>;
  if (!d.pageInfo || typeof d.pageInfo !== 'object' || Array.isArray(d.pageInfo)) fail('"pageInfo" must be an object');
  // Entries that are not records are skipped by the renderer, as it draws them: no check here.
  if (!Array.isArray(d.configs)) fail('"configs" must be a list');
  if (typeof d.isDebug !== 'boolean') fail('"isDebug" must be true or false');
  if (d.position !== null && typeof d.position !== 'number') fail('"position" must be a number or null');
}

/** One shipped screen, with its setting references resolved. */
export function loadShippedScreen(infoId: string, s: Settings = defaultSettings, dir = SCREENS_DIR): ScreenData {
  if (!isInfoId(infoId)) throw new Error(`not a screen identifier: ${JSON.stringify(infoId)}`);
  const file = path.join(dir, infoId + '.json');
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`screens/${infoId}.json: ${(err as Error).message}`, { cause: err });
  }
  const deep = nestingProblem(raw, `screens/${infoId}.json`);
  if (deep) throw new Error(deep);
  const data = resolveSettingRefs(raw, `screens/${infoId}.json`, s);
  checkScreenData(data, `screens/${infoId}.json`);
  return data;
}
