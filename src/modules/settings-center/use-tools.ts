// What a tap on a tool entry does: flip the push switch, open a native screen, or ask to log
// out (confirmed in a dialog; then the stored nickname and avatar are emptied and the page
// closes a second later). Also the product id and version the entries show.
import { useEffect, useRef, useState } from 'preact/hooks';
import { fieldText, toNumber } from '../../lib/field-values';
import { showBottomToast } from '../../lib/bottom-toast';
import { identityHeaders } from '../../bridge/identity-headers';
import { Bridge } from '../../bridge/bridge';
import { close } from '../../bridge/close';
import { deviceGet, deviceSet } from '../../storage/device-store';
import { NATIVE_SCREEN_TOOLS, TOOL, type ToolRecord } from './defaults';

const CLOSE_AFTER_LOGOUT_MS = 1000;

/**
 * The product id and the app version name. The version is the `appVersion` of the signed
 * authorisation record, which is the product header's `cversionname`: read from the header
 * itself, so that drawing the module does not build (decrypt and sign) the whole record.
 */
function readIdentity(): { prdid: string; version: string } {
  const { phead } = identityHeaders();
  return { prdid: fieldText(phead?.prdid), version: fieldText(phead?.cversionname) };
}

/** "1" and any other non-empty text but "0" mean on; "0", "" and no entry mean off. */
function storedPushOn(key: string): boolean {
  const stored = deviceGet(key);
  return stored !== null && stored !== '' && stored !== '0';
}

export interface Tools {
  /** The push switch as shown. */
  pushOn: boolean;
  /** "v" and the app version name. */
  version: string;
  /** The logout confirmation is shown. */
  confirming: boolean;
  tap(tool: ToolRecord): void;
  confirmLogout(): void;
  cancelLogout(): void;
}

export function useTools(): Tools {
  const [identity] = useState(readIdentity);
  const keys = {
    notice: `${identity.prdid}_notice`,
    name: `${identity.prdid}_wechatName`,
    icon: `${identity.prdid}_wechatIcon`,
  };
  const [pushOn, setPushOn] = useState(() => storedPushOn(keys.notice));
  const [confirming, setConfirming] = useState(false);
  const nickname = useRef<string | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const tap = (tool: ToolRecord) => {
    const code = toNumber(tool.tool);
    if (code === TOOL.push) {
      deviceSet(keys.notice, pushOn ? '0' : '1');
      setPushOn(!pushOn);
    } else if (code === TOOL.logout) {
      nickname.current = deviceGet(keys.name);
      setConfirming(true);
    } else if (code !== undefined && Object.prototype.hasOwnProperty.call(NATIVE_SCREEN_TOOLS, code)) {
      Bridge.call(NATIVE_SCREEN_TOOLS[code], {});
    }
  };

  const confirmLogout = () => {
    setConfirming(false);
    if (!nickname.current) {
      showBottomToast('请先登陆');
      return;
    }
    deviceSet(keys.name, '');
    deviceSet(keys.icon, '');
    showBottomToast('退出登陆成功');
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => close(), CLOSE_AFTER_LOGOUT_MS);
  };

  return {
    pushOn,
    version: 'v' + identity.version,
    confirming,
    tap,
    confirmLogout,
    cancelLogout: () => setConfirming(false),
  };
}
