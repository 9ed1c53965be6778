// `npm start` (after the build): the web folder, the backend stand-in and the simulator page on
// one local address. PORT picks the port (default 5173, empty too), WEB_OUT the web folder
// (default dist/web).
import path from 'node:path';
import { existsSync } from 'node:fs';
import { createBackend } from '../backend/backend';
import { startLocalServer } from './local-server';
import { simulatorRoutes } from './simulator';
import { produceRoute } from './produce-route';
import { portOrExit } from './port';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const webDir = path.resolve(ROOT, process.env.WEB_OUT ?? path.join('dist', 'web'));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!existsSync(path.join(webDir, 'indexBuildLocal')))
  fail(`No web folder at ${webDir}: run npm run build first`);
const port = await portOrExit(process.env.PORT);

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
