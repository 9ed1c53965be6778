// What the simulator's composer asks the server for (`npm start`):
//   GET  /__compose/catalogue.json → every module of the registry with its description, fields
//        and defaults, the page record's fields, and the settings that "$setting:" names resolve to
//   POST /__compose/check { screen } → { problems: [{ path, message }] }, the screen check's
//        findings, each with the path of the value it is about
// The forms are generated from the modules' field schemas; nothing here knows one module from
// another.
import { moduleCatalogue } from '../../src/page/module-catalogue';
import type { Field, FieldMap } from '../../src/lib/field-kinds';
import { settings } from '../../src/settings';
import { json } from '../backend/backend';
import type { ExtraRoute } from './local-server';
import { checkScreen, PAGE_FIELDS, type Problem } from './screen-check-adapter';

/** A field as the composer's form draws it: everything of the schema but the schema code. */
export interface FieldInfo {
  key: string;
  kind: Field['kind'];
  description: string;
  expected: string;
  min?: number;
  max?: number;
  values?: readonly number[];
  entry?: FieldInfo[];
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
  /** What "$setting:<key>" stands for, for previews. */
  settings: Record<string, unknown>;
}

export function fieldInfos(fields: FieldMap): FieldInfo[] {
  return Object.entries(fields).map(([key, f]) => {
    const info: FieldInfo = { key, kind: f.kind, description: f.description, expected: f.expected };
    if (f.min !== undefined) info.min = f.min;
    if (f.max !== undefined) info.max = f.max;
    if (f.values) info.values = f.values;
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
    page: fieldInfos(PAGE_FIELDS),
    settings: { ...settings },
  };
}

export function composerRoutes(): ExtraRoute {
  let cached: string | undefined;
  return async (req, url, body) => {
    if (url.pathname === '/__compose/catalogue.json' && req.method === 'GET') {
      cached ??= JSON.stringify(catalogue());
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' }, body: cached };
    }
    if (url.pathname === '/__compose/check' && req.method === 'POST') {
      let screen: unknown;
      try {
        screen = JSON.parse(body).screen;
      } catch {
        return json(400, { message: 'the body is not JSON' });
      }
      const problems: Problem[] = checkScreen(screen, 'screen');
      return json(200, { problems });
    }
    return undefined;
  };
}
