// What the simulator's composer asks the server for (`npm start`):
//   GET  /__compose/catalogue.json → every module of the registry with its description, fields
//        and defaults, the page record's fields, and the settings that "$setting:" names resolve to
//   POST /__compose/check { screen, infoId } → { problems: [{ level, path, message }] }, the
//        screen check's messages, each with the path of the value it is about
// The forms are generated from the modules' field schemas; nothing here knows one module from
// another.
import { moduleCatalogue } from '../../src/page/module-catalogue';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AddressTarget, Field, FieldMap } from '../../src/lib/field-kinds';
import { SCREENS_DIR, shippedScreenIds } from '../../build/screens';
import { resolveSettingRefs } from '../../build/setting-refs';
import { DEV_SCREENS_DIR } from './simulator';
import { settings } from '../../src/settings';
import { DefaultPageConfig } from '../../src/lib/screen';
import { json } from '../backend/backend';
import { onLoopbackHost } from './screen-files';
import type { ExtraRoute } from './local-server';
import { catalogueFields, pageFields } from '../../build/screen-check';
import { checkScreen, type Problem } from './screen-check-adapter';
import { isInfoId } from '../../build/info-id';

/** A field as the composer's form draws it: everything of the schema but the schema code. */
export interface FieldInfo {
  key: string;
  kind: Field['kind'];
  description: string;
  expected: string;
  min?: number;
  max?: number;
  values?: readonly number[];
  /** `choice`: what each value means. */
  labels?: Readonly<Record<number, string>>;
  /** `address`: a picture (previewed), a link or a sound. */
  names?: AddressTarget;
  entry?: FieldInfo[];
}

/** A picture the project serves, as the composer's picture picker offers it. */
export interface Picture {
  /** What a screen file holds for it: the address, or the "$setting:" name it comes from. */
  value: string;
  /** The address it resolves to. */
  url: string;
}

export interface ModuleInfo {
  /** The registry name. */
  name: string;
  /** The module's folder, e.g. "nav-bar". */
  folder: string;
  description: string;
  fields: FieldInfo[];
  defaults: Record<string, unknown>;
}

export interface Catalogue {
  modules: ModuleInfo[];
  page: FieldInfo[];
  /** What the page uses for a page record's field it leaves out. */
  pageDefaults: Record<string, unknown>;
  /** The backend catalogue's fields that any module record may carry (`desc`, `id`, …). */
  common: FieldInfo[];
  /** What "$setting:<key>" stands for, for previews. */
  settings: Record<string, unknown>;
  /** Every picture the project names: settings, module defaults, shipped and development screens. */
  pictures: Picture[];
}

const PICTURE = /\.(?:png|jpe?g|gif|webp)(?:[?#].*)?$/i;

/** Every text inside a value, with where it came from. */
function texts(v: unknown, out: string[] = []): string[] {
  if (typeof v === 'string') out.push(v);
  else if (Array.isArray(v)) v.forEach((x) => texts(x, out));
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => texts(x, out));
  return out;
}

/**
 * The pictures the project serves: those the settings name (offered by their "$setting:" name,
 * as the shipped screens write them), then those of the modules' defaults and of the screen
 * files, each once.
 */
export function projectPictures(
  screenDirs: string[] = [SCREENS_DIR, DEV_SCREENS_DIR],
): Picture[] {
  const out = new Map<string, Picture>();
  const add = (value: string, url: string) => {
    if (PICTURE.test(url) && !out.has(url)) out.set(url, { value, url });
  };
  for (const [key, v] of Object.entries(settings)) {
    // The monitoring beacon is an address of a picture, but no picture of a screen.
    if (key === 'monitorEndpoint') continue;
    if (typeof v === 'string') add(`$setting:${key}`, v);
    else if (Array.isArray(v)) v.forEach((x, i) => typeof x === 'string' && add(`$setting:${key}.${i}`, x));
  }
  for (const s of Object.values(moduleCatalogue)) for (const t of texts(s.defaults)) add(t, t);
  for (const dir of screenDirs) {
    if (!existsSync(dir)) continue;
    for (const id of shippedScreenIds(dir)) {
      try {
        const raw = JSON.parse(readFileSync(path.join(dir, `${id}.json`), 'utf8'));
        for (const t of texts(raw)) {
          let url: unknown = t;
          try {
            url = resolveSettingRefs(t, id, settings);
          } catch {
            continue;
          }
          if (typeof url === 'string') add(t, url);
        }
      } catch {
        // A broken screen file names no pictures; the check says what is wrong with it.
      }
    }
  }
  return [...out.values()];
}

export function fieldInfos(fields: FieldMap): FieldInfo[] {
  return Object.entries(fields).map(([key, f]) => {
    const info: FieldInfo = { key, kind: f.kind, description: f.description, expected: f.expected };
    if (f.min !== undefined) info.min = f.min;
    if (f.max !== undefined) info.max = f.max;
    if (f.values) info.values = f.values;
    if (f.labels) info.labels = f.labels;
    if (f.names) info.names = f.names;
    if (f.entry) info.entry = fieldInfos(f.entry);
    return info;
  });
}

export function catalogue(): Catalogue {
  return {
    modules: Object.entries(moduleCatalogue).map(([name, s]) => ({
      name,
      folder: s.folder,
      description: s.description,
      fields: fieldInfos(s.fields),
      defaults: { ...(s.defaults as Record<string, unknown>) },
    })),
    pictures: projectPictures(),
    page: fieldInfos(pageFields),
    pageDefaults: { ...DefaultPageConfig },
    common: fieldInfos(catalogueFields),
    // The cipher and signing keys are no address or text a screen names.
    settings: Object.fromEntries(Object.entries(settings).filter(([key]) => !/(?:Key|Iv)$/.test(key))),
  };
}

/** Where the catalogue and the check come from: this process, or the live loop's builder. */
export interface ScreenTools {
  catalogue(): Promise<Catalogue>;
  check(screen: unknown, file: string): Promise<Problem[]>;
}

export const localTools: ScreenTools = {
  catalogue: async () => catalogue(),
  check: async (screen, file) => checkScreen(screen, file),
};

export function composerRoutes(tools: ScreenTools = localTools): ExtraRoute {
  return async (req, url, body) => {
    if (!url.pathname.startsWith('/__compose/')) return undefined;
    if (!onLoopbackHost(req))
      return json(403, { message: 'the composer is served only on a loopback address' });
    if (url.pathname === '/__compose/catalogue.json' && req.method === 'GET') {
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' },
        body: JSON.stringify(await tools.catalogue()),
      };
    }
    if (url.pathname === '/__compose/check' && req.method === 'POST') {
      let screen: unknown;
      let infoId: unknown;
      try {
        ({ screen, infoId } = JSON.parse(body));
      } catch {
        return json(400, { message: 'the body is not JSON' });
      }
      const file =
        isInfoId(infoId) ? `screens/${infoId}.json` : 'screen';
      const problems: Problem[] = await tools.check(screen, file);
      return json(200, { problems });
    }
    return undefined;
  };
}
