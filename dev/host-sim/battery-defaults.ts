// The simulated phone's battery reading at start, shared by the host and the simulator page
// (free of side effects, so that the page can import it).
export const DEFAULT_BATTERY = {
  percent: 76,
  state: 1,
  maxLevel: 4500,
  currentLevel: 3420,
  voltage: 4.2,
  temperature: 31,
  technology: 'Li-ion',
};
