// Builds the screen data record of one screen from the query fields of its address and the
// headers of the request that asked for it: inline, or fetched from the backend by page
// identifier. Runs in Node (the build, the development server) and in the browser; it keeps
// no state between runs.
import { request, MethodType } from '../bridge/request';
import { maskText } from '../bridge/mask';
import { pageUtils } from '../lib/page-utils';
import { numberOf } from '../lib/field-values';
import { looseEquals, type ModuleConfig, type PageInfo, type ScreenData } from '../lib/screen';

/** Request headers, lower-case names. */
export type RequestHeaders = Record<string, string>;

/** The query fields the producer accepts; all optional text. */
export interface ScreenQuery {
  infoId?: string;
  pageConfig?: string;
  infos?: string;
  title?: string;
}

/** The producing environment's variables that decide `isDebug` (the page has no process.env). */
export interface ProducerEnv {
  SERV_ENV?: string;
  LOCAL?: string;
}

export const SCREEN_CONFIG_PATH = '/tool-appbase-service/api/fakeTabModule/getFakeTabModuleConfig';

/** Producing a screen failed; the message names the screen and the reason. */
export class ProduceError extends Error {
  readonly infoId: string;
  readonly reason: string;
  /** Whether the query (and headers) or the backend's answer was at fault. */
  readonly source: 'query' | 'backend';
  constructor(infoId: string, reason: string, source: 'query' | 'backend', cause?: unknown) {
    super(`cannot produce screen ${infoId ? infoId : '(inline query)'}: ${reason}`, { cause });
    this.name = 'ProduceError';
    this.infoId = infoId;
    this.reason = reason;
    this.source = source;
  }
}

// The identifier is appended to the backend path as it is: nothing in it may change the path
// or the query.
const SAFE_INFO_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Inclusive product ranges of the bottom ad slot, first match wins. */
const POSITIONS: readonly (readonly [number, number, number])[] = [
  [128000, 128999, 80033],
  [137000, 137999, 70039],
  [150000, 150999, 70039],
  [155000, 155049, 30006],
  [155050, 155053, 40024],
  [155054, 155499, 30006],
  [155500, 155999, 40024],
  [166000, 166999, 70039],
  [190100, 190999, 1847],
];

export function getPosition(prdId: unknown, activityChannel: unknown): number | null {
  if (!looseEquals(activityChannel, 1)) return null;
  const id = prdId === '' || prdId === undefined || prdId === null ? 0 : numberOf(prdId);
  for (const [from, to, position] of POSITIONS) if (id >= from && id <= to) return position;
  return null;
}

export function isDebugBuild(env: ProducerEnv): boolean {
  return env.SERV_ENV === 'test' || (typeof env.LOCAL === 'string' && env.LOCAL !== '');
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** A short, masked picture of a backend answer for an error message. */
function describeAnswer(answer: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(answer) ?? String(answer);
  } catch {
    text = String(answer);
  }
  text = maskText(text);
  return text.length > 300 ? text.slice(0, 300) + '…' : text;
}

/**
 * The module list and the page record of one screen. With an identifier they come from the
 * backend (URI-encoded JSON, else plain JSON); without one from the inline fields, whose page
 * record text is decoded here a second time.
 */
export async function adjustQueryParams(
  headers: RequestHeaders,
  pageInfo: PageInfo | string,
  infos: ModuleConfig[] = [],
  infoId: string,
  _title?: string,
): Promise<{ configs: ModuleConfig[]; pageInfo: PageInfo | string }> {
  if (infoId) {
    if (!SAFE_INFO_ID.test(infoId)) {
      throw new ProduceError(
        infoId,
        'infoId may hold only letters, digits, "-" and "_" (at most 128)',
        'query',
      );
    }
    const answer = await request({
      url: `${SCREEN_CONFIG_PATH}?infoId=${infoId}`,
      method: MethodType.GET,
      headers: { ...headers },
    });
    // Unreachable: no modules and an empty page record. The inline fields have no effect
    // beside an identifier, so the page record given here is not used either.
    if (answer === undefined || answer === null) return { configs: [], pageInfo: {} };
    const a = isRecord(answer) ? answer : {};
    try {
      const page = JSON.parse(decodeURIComponent(a.pageConfig as string));
      const list = JSON.parse(decodeURIComponent(a.urlInfo as string));
      return { configs: list, pageInfo: page };
    } catch {
      // Not URI-encoded: the same texts as plain JSON.
    }
    if (typeof a.pageConfig !== 'string' || typeof a.urlInfo !== 'string') {
      throw new ProduceError(
        infoId,
        `the backend answer has no pageConfig and urlInfo texts: ${describeAnswer(answer)}`,
        'backend',
      );
    }
    try {
      return { configs: JSON.parse(a.urlInfo), pageInfo: JSON.parse(a.pageConfig) };
    } catch (err) {
      throw new ProduceError(
        infoId,
        `the backend's pageConfig/urlInfo is neither URI-encoded nor plain JSON: ${reasonOf(err)}`,
        'backend',
        err,
      );
    }
  }
  const configs = [...infos];
  if (isRecord(pageInfo)) return { configs, pageInfo };
  try {
    return { configs, pageInfo: JSON.parse(decodeURIComponent(String(pageInfo))) };
  } catch (err) {
    throw new ProduceError('', `pageConfig is not URI-encoded JSON: ${reasonOf(err)}`, 'query', err);
  }
}

/** The record of one screen. Throws a ProduceError naming the screen when it cannot be produced. */
export async function produceScreen(
  query: ScreenQuery,
  headers: RequestHeaders,
  env: ProducerEnv,
): Promise<ScreenData> {
  const infoId = query.infoId ?? '';
  // Beside an identifier the inline fields have no effect: they are not even read, so a
  // malformed one cannot fail the screen.
  let inline: unknown = [];
  let pageText = '{}';
  if (!infoId) {
    try {
      inline = JSON.parse(query.infos ? query.infos : '[]');
    } catch (err) {
      throw new ProduceError(infoId, `infos is not JSON: ${reasonOf(err)}`, 'query', err);
    }
    // A module list that is not a list draws no modules on the page: it is produced as none.
    if (!Array.isArray(inline)) inline = [];
    try {
      pageText = decodeURIComponent(query.pageConfig ?? '{}');
    } catch (err) {
      throw new ProduceError(infoId, `pageConfig is not URI-encoded: ${reasonOf(err)}`, 'query', err);
    }
  }

  let adjusted: Awaited<ReturnType<typeof adjustQueryParams>>;
  try {
    adjusted = await adjustQueryParams(headers, pageText, inline as ModuleConfig[], infoId, query.title);
  } catch (err) {
    if (err instanceof ProduceError) throw err;
    throw new ProduceError(infoId, reasonOf(err), 'backend', err);
  }
  // As the page reads it: a module list that is not a list is no modules; entries that are not
  // records stay in place (the renderer skips them).
  const configs = Array.isArray(adjusted.configs) ? adjusted.configs : [];
  let { pageInfo } = adjusted;
  // A screen whose backend could not be reached keeps the page record text it was given;
  // the record carries it as a page record.
  if (typeof pageInfo === 'string') {
    try {
      pageInfo = JSON.parse(pageInfo) as PageInfo;
    } catch {
      pageInfo = {};
    }
    if (!isRecord(pageInfo)) pageInfo = {};
  }
  const source = infoId ? 'backend' : 'query';
  if (!isRecord(pageInfo)) {
    throw new ProduceError(
      infoId,
      `the page record is not a JSON object: ${describeAnswer(pageInfo)}`,
      source,
    );
  }

  let identity: Record<string, unknown> | null;
  try {
    identity = pageUtils.compatibleHead(headers);
  } catch (err) {
    const reason = err instanceof SyntaxError ? `the identity header is not JSON: ${reasonOf(err)}` : reasonOf(err);
    throw new ProduceError(infoId, reason, 'query', err);
  }
  const prdId = identity?.prdId ?? identity?.prdid ?? '';
  return {
    pageInfo,
    configs,
    isDebug: isDebugBuild(env),
    position: identity ? getPosition(prdId, identity.activityChannel) : null,
  };
}
