// close, launchSceneSdkPage and the other native screens: recorded; the simulator UI shows
// what was opened.
import { host, control } from '../core';
import { NATIVE_SCREENS } from '../native-screens';

export interface Launch {
  method: string;
  args: any;
  at: number;
}

export const opened: Launch[] = [];

for (const method of Object.keys(NATIVE_SCREENS)) {
  host.method(method, ({ args }) => {
    opened.push({ method, args, at: Date.now() });
    return '';
  });
}

/** What this file adds to the host's control API. */
export const navigationControl = {
  /** The native screens the page opened (and the close calls), oldest first. */
  launches: (): Launch[] => opened.slice(),
};
Object.assign(control, navigationControl);
