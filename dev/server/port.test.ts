// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parsePort, portFree } from './port';

describe('PORT of npm start', () => {
  // Blank text falls back to the default because parsePort trims first. Port 0 passes too, and
  // 65535 is the highest accepted.
  it.each([
    [undefined, DEFAULT_PORT],
    ['', DEFAULT_PORT],
    [' ', DEFAULT_PORT],
    ['8080', 8080],
    ['0', 0],
    ['65535', 65535],
  ])('%j serves on %i', (text, port) => {
    expect(parsePort(text)).toEqual({ port });
  });

  // The digits-only pattern refuses 1e3, although Number would read it as 1000; 65536 has the
  // right form but is out of range.
  it.each(['abc', '99999', '-1', '65536', '80.5', '8080x', '1e3'])('%j is refused, quoted in the message', (text) => {
    expect(parsePort(text)).toEqual({ error: expect.stringContaining(`not "${text}"`) });
  });

  it('a port someone listens on is not free; once closed it is', async () => {
    const taken: Server = createServer();
    // Port 0 lets the system pick a free port, on the same address portFree probes.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    expect(await portFree(port)).toBe(false);
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    expect(await portFree(port)).toBe(true);
  });
});
