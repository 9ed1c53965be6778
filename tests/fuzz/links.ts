// Random hostile links: white space and C0 controls before, inside and after a scheme in
// random letter case, percent-encoded or not, with a payload that counts in window.__ran when
// its script runs; now and then an http(s) look-alike.
import fc from 'fast-check';

const SCHEMES = [
  'javascript',
  'data',
  'file',
  'intent',
  'vbscript',
  'blob',
  'http',
  'https',
  'jav&#x09;ascript',
  'java%0ascript',
];
const noise = fc
  .array(
    fc.integer({ min: 0, max: 0x20 }).map((c) => String.fromCharCode(c)),
    { maxLength: 4 },
  )
  .map((a) => a.join(''));
const cased = (s: string) =>
  fc
    .array(fc.boolean(), { minLength: s.length, maxLength: s.length })
    .map((up) => [...s].map((c, i) => (up[i] ? c.toUpperCase() : c)).join(''));

const link: fc.Arbitrary<string> = fc
  .tuple(
    noise,
    fc.constantFrom(...SCHEMES).chain(cased),
    noise,
    fc.constantFrom(':', ':/', '://', '%3A', ':\\\\'),
    fc.constantFrom(
      'void(window.__ran=(window.__ran||0)+1)',
      'evil.example/x',
      'text/html,<script>opener.__ran=1</script>',
      '//api.charging.example@evil.example/',
    ),
    fc.boolean(),
  )
  .map(([before, scheme, inside, colon, payload, encode]) => {
    const text = before + scheme.slice(0, 2) + inside + scheme.slice(2) + colon + payload;
    return encode ? encodeURIComponent(text) : text;
  });

export function sampleLinks(count: number, seed: number): string[] {
  return fc.sample(link, { numRuns: count, seed });
}
