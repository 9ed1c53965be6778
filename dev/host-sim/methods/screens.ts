// A control that stores a login nickname, as the app's login screens would, for the logout
// flow. (The native screens themselves are recorded by navigation.ts.)
import settingsJson from '../../../config/settings.json' with { type: 'json' };
import { control, host } from '../core';
/** The product id of the product header that the simulator answers. */
function currentPrdid(): string {
  const phead = host.options.phead === undefined ? settingsJson.samplePhead : host.options.phead;
  const prdid = phead && typeof phead === 'object' ? (phead as Record<string, unknown>).prdid : undefined;
  return prdid == null ? '' : String(prdid);
}

/** What this file adds to the host's control API. */
export const identityControl = {
  /** Stores the logged-in user's nickname (`<prdid>_wechatName`); false when storage refuses. */
  setNickname: (name: string): boolean => {
    try {
      localStorage.setItem(`${currentPrdid()}_wechatName`, String(name));
      return true;
    } catch {
      return false;
    }
  },
};
Object.assign(control, identityControl);
