// getPheadString / getAdheadString: the sample identity headers (or none).
import settingsJson from '../../../config/settings.json' with { type: 'json' };
import { host } from '../core';

function headerText(value: unknown): string {
  // Only null, meaning no header, gives "". Both callers replace an undefined option with the
  // sample first.
  return value === null ? '' : JSON.stringify(value);
}

host.method('getPheadString', ({ options, reply }) => {
  const text = headerText(options.phead === undefined ? settingsJson.samplePhead : options.phead);
  // The same text goes out through reply and as the return value; getAdheadString only returns its
  // text.
  reply(text);
  return text;
});

host.method('getAdheadString', ({ options }) =>
  headerText(options.adhead === undefined ? settingsJson.sampleAdHead : options.adhead),
);
