// What the simulator remembers between visits (in its own localStorage), and the host options
// a frame is loaded with, so that a reloaded screen starts from the same battery, device,
// network and identity.
import settingsJson from '../../config/settings.json' with { type: 'json' };
import { DEFAULT_MODEL, modelOf, readingOf, type BatteryModel } from '../host-sim/battery-model';
import { DEFAULT_RULE, networkRuleOf, type NetworkRule } from '../host-sim/network-rules';

export type EntryKind = 'function' | 'object' | 'prompt' | 'none';

export interface DevicePreset {
  id: string;
  label: string;
  width: number;
  height: number;
  pixelRatio: number;
}

export const DEVICE_PRESETS: DevicePreset[] = [
  { id: '360x740', label: '360×740 ×3', width: 360, height: 740, pixelRatio: 3 },
  { id: '375x667', label: '375×667 ×2', width: 375, height: 667, pixelRatio: 2 },
  { id: '393x851', label: '393×851 ×2.75', width: 393, height: 851, pixelRatio: 2.75 },
  { id: '414x896', label: '414×896 ×3', width: 414, height: 896, pixelRatio: 3 },
];

/** The user agent of an Android system web view (the "wv" token), as the app's web view sends it. */
export const WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36';

export const DEVICE_LIMITS = { min: 240, max: 1600, ratioMin: 1, ratioMax: 5 };

export interface DeviceState {
  /** A preset id, or "custom". */
  preset: string;
  width: number;
  height: number;
  pixelRatio: number;
  landscape: boolean;
}

export interface SimState {
  screen: string;
  device: DeviceState;
  battery: BatteryModel;
  /** staticEnergy answers "{}" (no reading). */
  noReading: boolean;
  /** A text that every staticEnergy answer carries instead of the reading; null: the reading. */
  rawAnswer: string | null;
  /** checkFunction answers "" (the method is missing). */
  methodMissing: boolean;
  entry: EntryKind;
  prdId: string;
  activityChannel: string;
  network: NetworkRule;
  /** The call log leaves out the once-a-second polls. */
  hidePolls: boolean;
  /** The next ad load fails (status 2), in whichever frame it comes. */
  adFailNext: boolean;
}

export const SAMPLE_PHEAD = settingsJson.samplePhead as Record<string, unknown>;
export const SAMPLE_ADHEAD = settingsJson.sampleAdHead as Record<string, unknown>;

const KEY = 'hostSim.ui';

const presetDevice = (p: DevicePreset): DeviceState => ({
  preset: p.id,
  width: p.width,
  height: p.height,
  pixelRatio: p.pixelRatio,
  landscape: false,
});

export function defaultState(): SimState {
  return {
    screen: '',
    device: presetDevice(DEVICE_PRESETS[0]),
    battery: { ...DEFAULT_MODEL },
    noReading: false,
    rawAnswer: null,
    methodMissing: false,
    entry: 'function',
    prdId: String(SAMPLE_PHEAD.prdid ?? ''),
    activityChannel: String(SAMPLE_PHEAD.activityChannel ?? ''),
    network: { ...DEFAULT_RULE },
    hidePolls: false,
    adFailNext: false,
  };
}

const within = (n: unknown, min: number, max: number): n is number =>
  typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max;

/** A saved device, checked; an older simulator saved only a width of 360 or 414. */
export function deviceOf(saved: unknown, width?: unknown): DeviceState {
  const d = (saved && typeof saved === 'object' ? saved : {}) as Record<string, unknown>;
  const preset = DEVICE_PRESETS.find((p) => p.id === d.preset);
  if (preset) return { ...presetDevice(preset), landscape: d.landscape === true };
  const L = DEVICE_LIMITS;
  if (
    d.preset === 'custom' &&
    within(d.width, L.min, L.max) &&
    within(d.height, L.min, L.max) &&
    within(d.pixelRatio, L.ratioMin, L.ratioMax)
  )
    return {
      preset: 'custom',
      width: d.width,
      height: d.height,
      pixelRatio: d.pixelRatio,
      landscape: d.landscape === true,
    };
  return presetDevice(width === 414 ? DEVICE_PRESETS[3] : DEVICE_PRESETS[0]);
}

/** The viewport size as the phone is held. */
export function viewportOf(d: DeviceState): { width: number; height: number } {
  return d.landscape ? { width: d.height, height: d.width } : { width: d.width, height: d.height };
}

export function loadState(): SimState {
  const state = defaultState();
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? 'null');
    if (saved && typeof saved === 'object') {
      Object.assign(state, saved, {
        battery: modelOf(saved.battery),
        device: deviceOf(saved.device, saved.width),
        network: networkRuleOf(saved.network),
        rawAnswer: typeof saved.rawAnswer === 'string' ? saved.rawAnswer : null,
        adFailNext: saved.adFailNext === true,
      });
      delete (state as unknown as Record<string, unknown>).width;
    }
  } catch {
    // No storage or a broken entry: start from the defaults.
  }
  return state;
}

export function saveState(state: SimState): void {
  try {
    localStorage.setItem(KEY, JSON.stringify(state));
  } catch {
    // Storage full or blocked: the choices just do not survive a reload.
  }
}

/** The product header the frame's host answers with. */
export function pheadOf(state: SimState): Record<string, unknown> {
  return { ...SAMPLE_PHEAD, prdid: state.prdId, prdId: state.prdId, activityChannel: state.activityChannel };
}

export function adheadOf(state: SimState): Record<string, unknown> {
  return { ...SAMPLE_ADHEAD, prdId: state.prdId, activityChannel: state.activityChannel };
}

/** What the device looks like from inside the page. */
export function deviceOptionsOf(d: DeviceState): Record<string, unknown> {
  return { userAgent: WEBVIEW_USER_AGENT, pixelRatio: d.pixelRatio, ...viewportOf(d) };
}

/** The text that staticEnergy answers with instead of the reading, or null. */
export function fixedBatteryAnswer(state: SimState): string | null {
  return state.rawAnswer ?? (state.noReading ? '{}' : null);
}

export function hostOptionsOf(state: SimState): Record<string, unknown> {
  const options: Record<string, unknown> = {
    entry: state.entry,
    battery: readingOf(state.battery),
    methodMissing: state.methodMissing,
    device: deviceOptionsOf(state.device),
    network: state.network,
  };
  if (state.adFailNext) options.adFailNext = true;
  // The sample headers stay the host's own unless the user picked another product or channel.
  if (
    state.prdId !== String(SAMPLE_PHEAD.prdid) ||
    state.activityChannel !== String(SAMPLE_PHEAD.activityChannel)
  ) {
    options.phead = pheadOf(state);
    options.adhead = adheadOf(state);
  }
  return options;
}
