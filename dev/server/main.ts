// `npm start` (after the build): the web folder, the backend stand-in and the simulator page on
// one local address, kept in step with src/, build/ and screens/ by the live loop. PORT picks the
// port (default 5173, empty too), WEB_OUT the built web folder (default dist/web; the server
// serves a copy of its own), LIVE=0 turns the loop off.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { createBackend } from '../backend/backend';
import { startLocalServer } from './local-server';
import { simulatorRoutes } from './simulator';
import { produceRoute } from './produce-route';
import { portOrExit } from './port';
import { startLiveLoop } from './live/live-loop';
import { screenFilesRoute } from './screen-files';
import { composerRoutes, localTools } from './composer';
import { webOutDir } from '../../build/web-out';
import { SCREENS_DIR } from '../../build/screens';
import { WebFolders } from './live/folders';
import { recordOnDisk, screenHistory } from './screen-history';
import { contractRoute } from './contract-route';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const webDir = webOutDir(process.env, path.join('dist', 'web'));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

if (!existsSync(path.join(webDir, 'indexBuildLocal')))
  fail(`No web folder at ${webDir}: run npm run build first`);
const port = await portOrExit(process.env.PORT);

// This server's own copy of the build: another `npm start` or `npm run build` rewrites dist/web
// while this one serves.
const folders = new WebFolders(webDir);
await folders.seed();
const history = screenHistory(SCREENS_DIR);
const live =
  process.env.LIVE === '0'
    ? undefined
    : await startLiveLoop({
        root: ROOT,
        folders,
        onScreenFile: (infoId) => recordOnDisk(history, SCREENS_DIR, infoId),
      });
const served = () => folders.current();
// The composer's catalogue and check follow the code through the live loop's builder.
const tools = live?.tools ?? localTools;
const backend = createBackend({ onLog: (line) => console.log(`[backend] ${line}`) });
const server = await startLocalServer({
  webDir: served,
  port,
  backend,
  extraRoutes: [
    ...(live?.routes ?? []),
    screenFilesRoute({
      history,
      check: async (screen, file) =>
        (await tools.check(screen, file)).filter((p) => p.level === 'error').map((p) => p.message),
    }),
    composerRoutes(tools),
    produceRoute({ webDir: served }),
    contractRoute(),
    ...simulatorRoutes({ webDir: served }),
  ],
});
console.log(`Host simulator: ${server.url}/`);
if (live) console.log('Watching src/, build/ and screens/: changes are served as they are saved');

const stop = () => {
  server.server.closeAllConnections();
  void Promise.all([server.close(), live?.close()]).then(() => {
    folders.close();
    process.exit(0);
  });
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
