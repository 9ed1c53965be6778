// close and launchSceneSdkPage: recorded; the simulator UI shows what was opened.
import { host } from '../core';

export const opened: { method: string; args: any }[] = [];

host.method('close', ({ args }) => {
  opened.push({ method: 'close', args });
  return '';
});

host.method('launchSceneSdkPage', ({ args }) => {
  opened.push({ method: 'launchSceneSdkPage', args });
  return '';
});
