// What the simulator remembers between visits (in its own localStorage), and the host options
// a frame is loaded with, so that a reloaded screen starts from the same reading and identity.
import settingsJson from '../../config/settings.json' with { type: 'json' };
import type { BatteryReading } from './host-control';
import { DEFAULT_BATTERY } from '../host-sim/battery-defaults';

export type EntryKind = 'function' | 'object' | 'prompt' | 'none';

export interface SimState {
  screen: string;
  width: 360 | 414;
  battery: BatteryReading;
  /** staticEnergy answers "{}" (no reading). */
  noReading: boolean;
  /** checkFunction answers "" (the method is missing). */
  methodMissing: boolean;
  entry: EntryKind;
  prdId: string;
  activityChannel: string;
}

export const SAMPLE_PHEAD = settingsJson.samplePhead as Record<string, unknown>;
export const SAMPLE_ADHEAD = settingsJson.sampleAdHead as Record<string, unknown>;

const KEY = 'hostSim.ui';

export function defaultState(): SimState {
  return {
    screen: '',
    width: 360,
    battery: { ...DEFAULT_BATTERY },
    noReading: false,
    methodMissing: false,
    entry: 'function',
    prdId: String(SAMPLE_PHEAD.prdid ?? ''),
    activityChannel: String(SAMPLE_PHEAD.activityChannel ?? ''),
  };
}

export function loadState(): SimState {
  const state = defaultState();
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? 'null');
    if (saved && typeof saved === 'object') {
      Object.assign(state, saved, { battery: { ...state.battery, ...(saved.battery ?? {}) } });
    }
  } catch {
    // No storage or a broken entry: start from the defaults.
  }
  if (state.width !== 414) state.width = 360;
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

export function hostOptionsOf(state: SimState): Record<string, unknown> {
  const options: Record<string, unknown> = {
    entry: state.entry,
    battery: state.battery,
    methodMissing: state.methodMissing,
  };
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
