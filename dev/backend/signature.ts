// The stand-in's check of the Authorization header.
//
// The page signs MD5(encodeURIComponent("prdId=" P "&deviceId=" D "&timestamp=" T "&key=" K))
// with P the product id, T the header's own timestamp, K the signing key and D the device
// identifier: the plain one when the headers still carry it, else the decrypted
// `signatureWebD`. The header carries P and T, but D only when a plain identifier exists, so
// the stand-in tries the identities it can know and accepts the header when one of them
// gives the signature:
//   1. the header's own `deviceId` (the plain identifier);
//   2. from a POST body's `data.phead`: its plain `deviceId`/`phoneid`, or its decrypted
//      `signatureWebD`;
//   3. the decrypted `signatureWebD` of the development sample headers (settings), and any
//      identifiers the backend was created with (`deviceIds`);
//   4. "" (a page that has no identity at all).
// Each candidate still needs the signing key and the exact timestamp, so a changed signature,
// timestamp or product id fails. The time stamp's age is not checked: tests run the page on
// a fake clock.
import { createDecipheriv, createHash } from 'node:crypto';
import { settings } from '../../src/settings';

export type Verdict = { ok: true; deviceId: string } | { ok: false; reason: string };

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export function signatureOf(prdId: unknown, deviceId: string, timestamp: unknown, key = settings.signKey): string {
  const p = prdId === undefined || prdId === null ? '' : String(prdId);
  return md5(encodeURIComponent(`prdId=${p}&deviceId=${deviceId}&timestamp=${String(timestamp)}&key=${key}`));
}

/** The page cipher's decryption (AES-128-CBC, PKCS#7, Base64), or undefined when it fails. */
export function decryptPageCipher(base64: unknown): string | undefined {
  if (typeof base64 !== 'string' || base64 === '') return undefined;
  try {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(settings.aesKey, 'utf8'), Buffer.from(settings.aesIv, 'utf8'));
    const plain = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);

function sampleIds(): string[] {
  return [settings.samplePhead.signatureWebD, settings.sampleAdHead.signatureWebD]
    .map(decryptPageCipher)
    .filter((v): v is string => v !== undefined);
}

export interface VerifyInput {
  /** The Authorization header's value (JSON text), if any. */
  authorization: string | undefined;
  /** The POST body's `data.phead`, if any. */
  phead?: unknown;
  /** Further identifiers to accept (a host simulator with its own headers). */
  deviceIds?: string[];
}

export function verifyAuthorization({ authorization, phead, deviceIds = [] }: VerifyInput): Verdict {
  if (authorization === undefined || authorization === '') return { ok: false, reason: 'no Authorization header' };
  let record: any;
  try {
    record = JSON.parse(authorization);
  } catch {
    return { ok: false, reason: 'Authorization is not JSON' };
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { ok: false, reason: 'Authorization is not a JSON record' };
  if (typeof record.signature !== 'string' || record.signature === '') return { ok: false, reason: 'Authorization has no signature' };
  if (record.timestamp === undefined) return { ok: false, reason: 'Authorization has no timestamp' };

  const candidates: string[] = [];
  if (isId(record.deviceId)) candidates.push(String(record.deviceId));
  if (phead && typeof phead === 'object') {
    const h = phead as Record<string, unknown>;
    for (const v of [h.deviceId, h.phoneid]) if (isId(v)) candidates.push(String(v));
    const fromBody = decryptPageCipher(h.signatureWebD);
    if (fromBody !== undefined) candidates.push(fromBody);
  }
  candidates.push(...sampleIds(), ...deviceIds, '');

  const prdId = record.prdId ?? record.prdid;
  const found = candidates.find((d) => signatureOf(prdId, d, record.timestamp) === record.signature);
  if (found === undefined) return { ok: false, reason: `signature does not match (prdId ${String(prdId)}, timestamp ${String(record.timestamp)})` };
  return { ok: true, deviceId: found };
}
