// What a tap on a tool entry does: flip the push switch, open a native screen, or ask to log
// out (confirmed in a dialog; then the stored nickname and avatar are emptied and the page
// closes a second later). Also the product id and version the entries show: read while drawing
// when an entry shows them, else once the first frame is on screen (or at a tap before that).
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fieldText, toNumber } from '../../lib/field-values';
import { showBottomToast } from '../../lib/bottom-toast';
import { identityHeaders } from '../../bridge/identity-headers';
import { callNative } from '../../bridge/native-call';
import { close } from '../../bridge/close';
import { deviceGet, deviceSet } from '../../storage/device-store';
import { NATIVE_SCREEN_TOOLS, TOOL, type ToolRecord } from './defaults';
import { afterNextPaint } from '../../lib/after-paint';
import { useLive } from '../../lib/draw-phase';

const CLOSE_AFTER_LOGOUT_MS = 1000;

/**
 * The product id and the app version name. The version is the `appVersion` of the signed
 * authorisation record, which is the product header's `cversionname`: read from the header
 * itself, so that drawing the module does not build (decrypt and sign) the whole record.
 */
type Identity = { prdid: string; version: string };

function readIdentity(): Identity {
  const { phead } = identityHeaders();
  return { prdid: fieldText(phead?.prdid), version: fieldText(phead?.cversionname) };
}

/** "1" and any other non-empty text but "0" mean on; "0", "" and no entry mean off. */
function storedPushOn(key: string): boolean {
  const stored = deviceGet(key);
  return stored !== null && stored !== '' && stored !== '0';
}

/** The entries whose drawing shows something of the identity: the push switch (its stored state) and the version. */
const drawsIdentity = (list: ToolRecord[]) =>
  list.some((t) => {
    const code = toNumber(t.tool);
    return code === TOOL.push || code === TOOL.version;
  });

const keysOf = (prdid: string) => ({
  notice: `${prdid}_notice`,
  name: `${prdid}_wechatName`,
  icon: `${prdid}_wechatIcon`,
});

export interface Tools {
  /** The push switch as shown; undefined while it is not read yet (the prebuilt first draw). */
  pushOn: boolean | undefined;
  /** "v" and the app version name. */
  version: string;
  /** The logout confirmation is shown. */
  confirming: boolean;
  tap(tool: ToolRecord): void;
  confirmLogout(): void;
  cancelLogout(): void;
}

export function useTools(list: ToolRecord[]): Tools {
  // The headers are two synchronous native calls with their console lines, and the push switch
  // a storage read: when no entry shows them, they wait until the entries are on screen (the
  // same calls in the same order, after the first content).
  const identityRef = useRef<Identity | null>(null);
  const identity = (): Identity => (identityRef.current ??= readIdentity());
  // The prebuilt first draw knows neither the headers nor storage: there the switch and the
  // version are left empty, and read right after hydration.
  const drawnLive = useLive();
  const drawn = drawsIdentity(list);
  if (drawn && drawnLive) identity();
  const keys = () => keysOf(identity().prdid);
  const [pushOn, setPushOn] = useState<boolean | undefined>(() =>
    drawnLive ? drawn && storedPushOn(keys().notice) : undefined,
  );
  useLayoutEffect(() => {
    if (drawnLive && pushOn === undefined) setPushOn(drawn && storedPushOn(keys().notice));
  }, [drawnLive]);
  const [confirming, setConfirming] = useState(false);
  const nickname = useRef<string | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    if (!identityRef.current) afterNextPaint(() => live && identity());
    return () => {
      live = false;
      clearTimeout(closeTimer.current);
    };
  }, []);

  const tap = (tool: ToolRecord) => {
    const code = toNumber(tool.tool);
    if (code === TOOL.push) {
      deviceSet(keys().notice, pushOn ? '0' : '1');
      setPushOn(!pushOn);
    } else if (code === TOOL.logout) {
      nickname.current = deviceGet(keys().name);
      setConfirming(true);
    } else if (code !== undefined && Object.prototype.hasOwnProperty.call(NATIVE_SCREEN_TOOLS, code)) {
      callNative(NATIVE_SCREEN_TOOLS[code], {});
    }
  };

  const confirmLogout = () => {
    setConfirming(false);
    if (!nickname.current) {
      showBottomToast('请先登陆');
      return;
    }
    const { name, icon } = keys();
    deviceSet(name, '');
    deviceSet(icon, '');
    showBottomToast('退出登陆成功');
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => close(), CLOSE_AFTER_LOGOUT_MS);
  };

  return {
    pushOn,
    version: drawn && drawnLive ? 'v' + identity().version : '',
    confirming,
    tap,
    confirmLogout,
    cancelLogout: () => setConfirming(false),
  };
}
