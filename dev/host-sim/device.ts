// The simulated phone as the page sees it: the user agent of an Android web view, the pixel
// ratio and the screen size of the chosen device (the frame's own viewport is its CSS size).
// The values can change while the page runs, as when the phone is turned.
import { host, control } from './core';

export interface DeviceOptions {
  userAgent?: string;
  pixelRatio?: number;
  /** Screen size in CSS pixels, as the phone is held. */
  width?: number;
  height?: number;
}

let current: DeviceOptions = {};

/** The browser's own getter of a property, wherever on the object's chain it sits. */
function ownGetter(target: object, name: string): (() => unknown) | undefined {
  for (let o: object | null = target; o; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, name);
    if (d) return d.get;
  }
  return undefined;
}

const define = (target: object, name: string, read: () => unknown) => {
  const own = ownGetter(target, name);
  try {
    Object.defineProperty(target, name, {
      get: () => read() ?? own?.call(target),
      configurable: true,
    });
  } catch {
    // A browser that refuses keeps its own value.
  }
};

const positive = (n: unknown): number | undefined => (typeof n === 'number' && n > 0 ? n : undefined);

export function installDevice(): void {
  current = (host.options.device ?? {}) as DeviceOptions;
  define(
    navigator,
    'userAgent',
    () => (typeof current.userAgent === 'string' && current.userAgent) || undefined,
  );
  define(window, 'devicePixelRatio', () => positive(current.pixelRatio));
  for (const [name, key] of [
    ['width', 'width'],
    ['availWidth', 'width'],
    ['height', 'height'],
    ['availHeight', 'height'],
  ] as const) {
    define(screen, name, () => positive(current[key]));
  }
}

/** What this file adds to the host's control API. */
export const deviceControl = {
  /** The device the page sees from now on (user agent, pixel ratio, screen size). */
  setDevice(device: DeviceOptions): void {
    current = { ...current, ...device };
  },
};
Object.assign(control, deviceControl);
