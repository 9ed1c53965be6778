// The call log's rows as the simulator shows and exports them while tokens are masked: the
// product and ad headers travel in answers (getPheadString), in arguments and in request
// addresses, and a log export is a file that gets passed around.
import { maskIdentity, maskPairsInText, maskText } from '../../src/bridge/mask';

/** One row of the log, as the export writes it. */
export type LogRecord =
  | { kind: 'load'; screen: string; at: number }
  | {
      kind: 'call';
      id: number;
      method: string;
      args: unknown;
      returned: string;
      at: number;
      answers: { text: string; at: number; callback: string }[];
    }
  | { kind: 'callback'; name: string; args: unknown[]; at: number }
  | { kind: 'request'; method: string; url: string; outcome: string; status: number; ms: number; at: number };

const maskValue = (v: unknown): unknown => (typeof v === 'string' ? maskText(v) : maskIdentity(v));

/** A copy of a row with every token masked (the row itself stays as the host sent it). */
export function maskLogRecord(record: LogRecord): LogRecord {
  switch (record.kind) {
    case 'call':
      return {
        ...record,
        args: maskValue(record.args),
        returned: maskText(record.returned),
        answers: record.answers.map((a) => ({ ...a, text: maskText(a.text) })),
      };
    case 'callback':
      return { ...record, args: record.args.map(maskValue) };
    case 'request':
      return { ...record, url: maskPairsInText(record.url) };
    default:
      return record;
  }
}
