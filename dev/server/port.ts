// The port of `npm start`: read from PORT and checked before anything is built, so that a
// mistyped PORT or a second `npm start` stops at once and leaves the served web folder alone.
import { createServer } from 'node:net';

export const DEFAULT_PORT = 5173;

/** The port PORT names (absent or empty: the default), or an error message. */
export function parsePort(text: string | undefined): { port: number } | { error: string } {
  const value = (text ?? '').trim();
  if (value === '') return { port: DEFAULT_PORT };
  if (!/^\d+$/.test(value) || Number(value) > 65535)
    return { error: `PORT must be a port number from 0 to 65535 (empty for ${DEFAULT_PORT}), not "${text}"` };
  return { port: Number(value) };
}

/** Whether the port can be listened on at 127.0.0.1 (0 always can). */
export function portFree(port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The port to serve on; writes the reason and exits when it is unusable. */
export async function portOrExit(text: string | undefined): Promise<number> {
  const parsed = parsePort(text);
  if ('error' in parsed) {
    console.error(parsed.error);
    process.exit(1);
  }
  if (!(await portFree(parsed.port))) {
    console.error(`Port ${parsed.port} is in use (is npm start already running?): stop it or set PORT to another one`);
    process.exit(1);
  }
  return parsed.port;
}

// `tsx dev/server/port.ts`: the check that `npm start` runs before its build.
if (import.meta.url === `file://${process.argv[1]}`) await portOrExit(process.env.PORT);
