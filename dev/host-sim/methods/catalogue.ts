// The rest of the native catalogue: switches, the network type, signing, installed apps,
// native ad data, and the launches that leave the page (a mini program, another app, a login,
// a payment, a download). Launches are recorded with the native screens; the answers are what
// a phone would give, so that every method the page may call is answered.
import { host } from '../core';
import { opened } from './navigation';

const record = (method: string, args: unknown) => opened.push({ method, args, at: Date.now() });

/** The switches the page sets, by method, as last sent. */
export const switches: Record<string, unknown> = {};

for (const name of [
  'enableReloadWhenLogin',
  'enableUploadAdSdkStatistic',
  'enableOnResumeOnPause',
  'enableOnBackpressed',
  'enablePullToRefresh',
]) {
  host.method(name, ({ args }) => {
    switches[name] = args?.enable;
    return '';
  });
}

for (const name of ['onRefreshComplete', 'setSceneSdkStartFrom', 'copyToClipboard', 'showVideoAdTip']) {
  host.method(name, () => '');
}

for (const name of ['showGeneralWinningDialog', 'launchMini', 'appAction']) {
  host.method(name, ({ args }) => {
    record(name, args);
    return '';
  });
}

host.method('getNetType', ({ reply }) => {
  reply(JSON.stringify({ netType: 'wifi' }));
  return '';
});

// The stand-in's "encryption" marks the data: the page only hands the data field on.
host.method('signRequestBody', ({ args, reply }) => {
  const data = typeof args?.data === 'string' ? args.data : '';
  reply(JSON.stringify({ data: `signed:${data}` }));
  return '';
});

host.method('isAppInstall', ({ reply }) => {
  reply(JSON.stringify({ installed: false }));
  return '';
});

host.method('loadNativeAdData', ({ args, reply }) => {
  reply(JSON.stringify({ adId: args?.adId ?? null, title: '示例原生广告', image: '' }));
  return '';
});

// Launches that wait for the user: the stand-in user finishes at once.
host.method('login', ({ args, reply }) => {
  record('login', args);
  reply('');
  return '';
});
host.method('wechatLogin', ({ args, reply }) => {
  record('wechatLogin', args);
  reply(JSON.stringify({ code: 'sim-wechat-code' }));
  return '';
});
host.method('alipayAuth', ({ args, reply }) => {
  record('alipayAuth', args);
  reply(JSON.stringify({ authCode: 'sim-alipay-code' }));
  return '';
});
host.method('executePromoteDownload', ({ args, reply }) => {
  record('executePromoteDownload', args);
  reply('downloaded');
  return '';
});

host.method('getWithdrawSuccessParams', () => JSON.stringify({ amount: '0.30' }));
host.method('hideLoadingPage', () => '');
