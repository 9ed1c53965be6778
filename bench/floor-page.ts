// The floor: a blank document that does, each second, only what the Parts ask of the charging
// home screen while the phone charges — the charging header's reading and the battery
// information's method check and reading, each from its own 1000 ms timer, through the page's
// own Bridge (same methods, arguments, callback registration and console lines) — and, when
// the document's address asks for it (?stopwatch), a one-line text change a second.
import { Bridge } from '../src/bridge/bridge';

const POLL_MS = 1000;
let last = '';
// One function answers every call, as on the screen: each registry entry holds only its name.
const onAnswer = (answer: string) => {
  last = answer;
};

setInterval(() => Bridge.call('staticEnergy', {}, onAnswer), POLL_MS);
setInterval(() => {
  if (!Bridge.call('checkFunction', { methodName: 'staticEnergy' })) return;
  Bridge.call('staticEnergy', {}, onAnswer);
}, POLL_MS);

if (new URLSearchParams(location.search).has('stopwatch')) {
  const line = document.getElementById('line') as HTMLElement;
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  let seconds = 0;
  setInterval(() => {
    seconds += 1;
    line.textContent =
      two(Math.floor(seconds / 3600)) + ':' + two(Math.floor(seconds / 60) % 60) + ':' + two(seconds % 60);
  }, POLL_MS);
}

(window as unknown as { __floorLast: () => string }).__floorLast = () => last;
