// What configured links need: the dispatch of navigation operators and the raw query field
// of an address. Apart from the rest of the utilities so that a banner loads only these.
import { Bridge } from '../bridge/bridge';
import { hostUtils } from '../bridge/host-utils';
import { doubleProtocol, launchWebview, oneProtocol } from '../bridge/launch';

type Rec = Record<string, unknown>;

/** Opens what a configured operator names: an address, a path on the API host, or a JSON launch. */
export function toNewPage(operator: string, isFull = true): void {
  if (typeof operator === 'string' && operator.startsWith('http')) {
    launchWebview({ htmlUrl: operator, isFullScreen: isFull });
    return;
  }
  if (typeof operator === 'string' && operator.startsWith('/')) {
    launchWebview({ htmlUrl: hostUtils.getTesselHost() + operator, isFullScreen: isFull });
    return;
  }
  // Anything else must be a JSON operator; a parse error goes to the caller of the tap.
  const op: unknown = JSON.parse(operator);
  // JSON that is not a record ("123", "null", a list) names no launch: nothing opens.
  if (!op || typeof op !== 'object' || Array.isArray(op)) {
    console.error('toNewPage: the operator is not a JSON record, nothing opens:', operator);
    return;
  }
  dispatch(op as Rec);
}

function dispatch(op: Rec): void {
  // The operator's fields go to the native app as they are.
  const type = op.type as string;
  const param = (op.param ?? {}) as Rec;
  if (op.way === 'double') doubleProtocol(type, param);
  else if (op.way === 'one') oneProtocol(type, param);
  else Bridge.call(type, param);
}

/** Raw value of one query field: between the first and the second "?", undecoded. */
export function getPathParam(url: string | null | undefined, paramName: string): string | undefined {
  if (!url) return undefined;
  const parts = url.split('?');
  if (parts.length < 2) return undefined;
  const values: Record<string, string | undefined> = {};
  for (const piece of parts[1].split('&')) {
    const bits = piece.split('=');
    values[bits[0]] = bits.length > 1 ? bits[1] : undefined;
  }
  return Object.prototype.hasOwnProperty.call(values, paramName) ? values[paramName] : undefined;
}

