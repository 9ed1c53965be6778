// `npm run check:screens`: every screens/<infoId>.json against the page record and the modules'
// field schemas. Errors fail (exit 1), warnings are printed. The build runs the same check
// before it writes anything, and fails when the screen files' JSON Schema for editors
// (screens/screen.schema.json, written by `npm run schema`: build/screen-schema.ts) is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { settings as defaultSettings, type Settings } from '../src/settings';
import { SCREENS_DIR, checkScreenData, shippedScreenIds } from './screens';
import {
  checkScreen,
  errorText,
  prototypeKeyErrors,
  screenJsonSchema,
  type ScreenMessage,
} from './screen-check';
import { resolveSettingRefs } from './setting-refs';
import { nestingProblem } from './nesting';

export const SCHEMA_FILE = 'screen.schema.json';

/**
 * The build's check of one screen file's record as written (its "$setting:" names unresolved):
 * keys that would reach a prototype, the setting names, the file's shape, then the page record
 * and every module record. The composer checks what it composes with this same function.
 */
export function checkScreenSource(
  raw: unknown,
  file: string,
  s: Settings = defaultSettings,
): ScreenMessage[] {
  // Before anything that walks the record by recursion (the setting references): a deep one
  // would overflow the stack.
  const deep = nestingProblem(raw, file);
  if (deep) return [{ level: 'error', text: deep }];
  const keys = prototypeKeyErrors(raw, file);
  if (keys.length > 0) return keys;
  let data: unknown;
  try {
    data = resolveSettingRefs(raw, file, s);
    checkScreenData(data, file);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    return [{ level: 'error', text: reason.startsWith(file) ? reason : `${file}: ${reason}` }];
  }
  return checkScreen(data, file);
}

/** The messages of every screen file of `dir`; a file that cannot be read is an error too. */
export function checkScreenFiles(dir = SCREENS_DIR): ScreenMessage[] {
  const rel = path.relative(path.resolve(import.meta.dirname, '..'), dir) || '.';
  return shippedScreenIds(dir).flatMap((id) => {
    const file = `${rel}/${id}.json`;
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(path.join(dir, `${id}.json`), 'utf8'));
    } catch (err) {
      return [
        { level: 'error' as const, text: `${file}: ${err instanceof Error ? err.message : String(err)}` },
      ];
    }
    return checkScreenSource(raw, file);
  });
}

/**
 * Checks the screen files before a build: prints the warnings, throws with every error.
 * `warn` takes each warning line (default console.warn).
 */
export function assertScreenFiles(dir = SCREENS_DIR, warn: (line: string) => void = console.warn): void {
  const messages = checkScreenFiles(dir);
  for (const m of messages) if (m.level === 'warning') warn(`warning: ${m.text}`);
  const errors = errorText(messages);
  if (errors) throw new Error(errors);
}

/** The command that writes screens/screen.schema.json, the one way it is written. */
export const SCHEMA_COMMAND = 'npm run schema';

function schemaText(dir: string): string | undefined {
  try {
    return readFileSync(path.join(dir, SCHEMA_FILE), 'utf8');
  } catch {
    return undefined;
  }
}

/** Writes screens/screen.schema.json when its text changed (`npm run schema`); true when it wrote. */
export function writeScreenSchema(dir = SCREENS_DIR): boolean {
  const text = screenJsonSchema();
  if (schemaText(dir) === text) return false;
  writeFileSync(path.join(dir, SCHEMA_FILE), text);
  return true;
}

/**
 * Fails when screens/screen.schema.json is not what the fields give (a field changed, or the
 * file is missing), naming the command that writes it: the build writes no committed file.
 */
export function assertScreenSchema(dir = SCREENS_DIR): void {
  if (schemaText(dir) === screenJsonSchema()) return;
  const rel = path.relative(path.resolve(import.meta.dirname, '..'), path.join(dir, SCHEMA_FILE));
  throw new Error(
    `${rel} is not the JSON Schema the modules' fields give (a field changed?): run ${SCHEMA_COMMAND} and commit the file`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const messages = checkScreenFiles();
  for (const m of messages) (m.level === 'error' ? console.error : console.warn)(`${m.level}: ${m.text}`);
  const errors = messages.filter((m) => m.level === 'error').length;
  const warnings = messages.length - errors;
  console.log(`${shippedScreenIds().length} screen files checked: ${errors} errors, ${warnings} warnings`);
  process.exit(errors > 0 ? 1 : 0);
}
