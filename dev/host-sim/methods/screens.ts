// The native screens that the settings and wallpaper screens ask for: recorded in the list
// of opened screens, so that the simulator UI shows a stand-in panel for each. Also a control
// that stores a login nickname, as the app's login screens would, for the logout flow.
import settingsJson from '../../../config/settings.json' with { type: 'json' };
import { control, host } from '../core';
import { opened } from './navigation';

const SCREEN_METHODS = [
  'jumpWallPaperDetail',
  'judgePermission',
  'openPrivacyPage',
  'openPrivacySecurityPage',
  'openUserAgreement',
  'userFeedback',
  'deactivatingAccount',
  'openAboutUs',
];

for (const method of SCREEN_METHODS) {
  host.method(method, ({ args }) => {
    opened.push({ method, args, at: Date.now() });
    return '';
  });
}

/** The product id of the product header that the simulator answers. */
function currentPrdid(): string {
  const phead = host.options.phead === undefined ? settingsJson.samplePhead : host.options.phead;
  const prdid = phead && typeof phead === 'object' ? (phead as Record<string, unknown>).prdid : undefined;
  return prdid == null ? '' : String(prdid);
}

Object.assign(control, {
  /** Stores the logged-in user's nickname (`<prdid>_wechatName`); false when storage refuses. */
  setNickname: (name: string): boolean => {
    try {
      localStorage.setItem(`${currentPrdid()}_wechatName`, String(name));
      return true;
    } catch {
      return false;
    }
  },
});
