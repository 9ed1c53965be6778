// `npm start` (after the build): the web folder, the backend stand-in and the simulator page on
// one local address. PORT picks the port (default 5173), WEB_OUT the web folder (default dist/web).
import { createServer } from 'node:net';
import path from 'node:path';
import { existsSync } from 'node:fs';
import { createBackend } from '../backend/backend';
import { startLocalServer } from './local-server';
import { simulatorRoutes } from './simulator';
import { produceRoute } from './produce-route';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const webDir = path.resolve(ROOT, process.env.WEB_OUT ?? path.join('dist', 'web'));
const port = Number(process.env.PORT ?? 5173);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Says plainly that the port is taken, instead of an unhandled server error. */
function portFree(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not "${process.env.PORT}"`);
if (!existsSync(path.join(webDir, 'indexBuildLocal')))
  fail(`No web folder at ${webDir}: run npm run build first`);
if (port !== 0 && !(await portFree(port))) fail(`Port ${port} is in use: set PORT to another one`);

const backend = createBackend({ onLog: (line) => console.log(`[backend] ${line}`) });
const server = await startLocalServer({
  webDir,
  port,
  backend,
  extraRoutes: [produceRoute({ webDir }), ...simulatorRoutes({ webDir })],
});
console.log(`Host simulator: ${server.url}/`);

const stop = () => {
  server.server.closeAllConnections();
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
