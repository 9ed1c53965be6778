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

// ?carousel=<ms> (on the home screen's snapshot): the carousel's strip turned by a script-set
// transform transition at that interval, as the least a turning carousel costs.
const turnEvery = Number(new URLSearchParams(location.search).get('carousel'));
const strip = document.querySelector<HTMLElement>('[data-module="module14"] [style*="transform"]');
if (turnEvery > 0 && strip) {
  const slides = strip.children.length - 2;
  let pos = 1;
  const place = (animate: boolean) => {
    strip.style.transition = animate ? 'transform 300ms ease' : 'none';
    strip.style.transform = `translate3d(${-pos * 100}%,0,0)`;
  };
  for (const slide of Array.from(strip.children)) (slide as HTMLElement).style.visibility = '';
  strip.addEventListener('transitionend', () => {
    if (pos <= slides) return;
    pos = 1;
    place(false);
  });
  setInterval(() => {
    pos += 1;
    place(true);
  }, turnEvery);
}

(window as unknown as { __floorLast: () => string }).__floorLast = () => last;
