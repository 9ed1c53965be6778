// The error page's report: its description, the product header text, the message layout and
// its delivery to the page's own origin. The product header carries tokens and device
// signatures: everything here is masked before it is shown or leaves the page.
import { dsbUtils } from '../bridge/dsb-utils';
import { hostUtils } from '../bridge/host-utils';
import { maskIdentity, maskPairsInText } from '../bridge/mask';
import { storage } from '../storage/storage';

export const PULL_ERROR_KEY = 'PullError';
export const NO_PHEAD_TEXT = '获取phead失败';

/** The product header as masked JSON text, or the fixed text when there is none. */
export function pheadText(): string {
  let record: unknown;
  try {
    record = dsbUtils.getPheadString();
  } catch {
    return NO_PHEAD_TEXT;
  }
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) return NO_PHEAD_TEXT;
  return JSON.stringify(maskIdentity(record));
}

export interface ReportParts {
  href: string;
  phead: string;
  ua: string;
  description: string;
}

export function reportMessage({ href, phead, ua, description }: ReportParts): string {
  const message =
    '> - 报错页面: \n>' +
    href +
    ' \n> - 报错信息: ' +
    phead +
    ' \n> - UA: ' +
    ua +
    '\n > - Error:' +
    description;
  // The address or the error text may quote a token too.
  return maskPairsInText(message);
}

export function reportPath(): string {
  return hostUtils.isLocal() ? '/api/pushErrorMessage' : '/qorvistal/api/pushErrorMessage';
}

export function reportSentRecently(): boolean {
  const flag = storage.get(PULL_ERROR_KEY);
  return flag !== undefined && flag !== null;
}

/**
 * Sends one report. Any JSON answer sets the report-sent flag for a minute; an undeliverable
 * report or an answer that is not JSON leaves it unset, so the next tap reports again.
 */
export async function sendErrorReport(message: string): Promise<void> {
  let answer: unknown;
  try {
    const response = await fetch(reportPath() + '?error=' + encodeURIComponent(message), { method: 'GET' });
    answer = JSON.parse(await response.text());
  } catch {
    return;
  }
  storage.set(PULL_ERROR_KEY, 'true', { expires: '1m' });
  if (answer && typeof answer === 'object' && (answer as { errcode?: unknown }).errcode === 0) console.log('错误已发送', message);
}
