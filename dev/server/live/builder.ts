// The live loop's builder: a child process of `npm start` that keeps the build code and Vite
// loaded between builds, so that a rebuild after a change costs the build alone. The server
// sends it jobs over the IPC channel and gets one answer per job: builds one at a time, and the
// composer's catalogue and checks beside them (from the same code, so a changed field schema
// reaches the composer with the next build).
import { rmSync } from 'node:fs';
import { buildBundle, buildWeb, rewriteScreen } from '../../../build/build';
import { catalogue } from '../composer';
import { checkScreen } from '../screen-check-adapter';
import { describeFailure, type BuilderFailure } from './failure';

export type { BuilderFailure };

export type BuilderJob =
  | { id: number; kind: 'build'; outDir: string }
  | { id: number; kind: 'screen'; outDir: string; infoId: string }
  | { id: number; kind: 'warm'; outDir: string }
  // The composer's catalogue and check, from the same code the build runs (JSON texts).
  | { id: number; kind: 'catalogue' }
  | { id: number; kind: 'check'; screen: unknown; file: string };

export type BuilderAnswer =
  { id: number; ok: true; result?: string } | ({ id: number; ok: false } & BuilderFailure);

async function run(job: BuilderJob): Promise<string | undefined> {
  switch (job.kind) {
    case 'build':
      // A field changed while `npm start` runs: the editors' schema follows it (with a line
      // on the console), so that the composer and the frame get the change without a stop.
      await buildWeb({ outDir: job.outDir, schema: 'write' });
      return undefined;
    case 'screen':
      return rewriteScreen(job.outDir, job.infoId);
    case 'warm':
      // A first build loads and compiles what later builds reuse; its output is thrown away.
      try {
        await buildBundle(job.outDir);
      } finally {
        rmSync(job.outDir, { recursive: true, force: true });
      }
      return undefined;
    case 'catalogue':
      return JSON.stringify(catalogue());
    case 'check':
      return JSON.stringify(checkScreen(job.screen, job.file));
  }
}

process.on('message', (job: BuilderJob) => {
  run(job).then(
    (result) => process.send?.({ id: job.id, ok: true, result } satisfies BuilderAnswer),
    (err) => process.send?.({ id: job.id, ok: false, ...describeFailure(err) } satisfies BuilderAnswer),
  );
});
// Nothing to build for once the server is gone, however it went.
process.on('disconnect', () => process.exit(0));
process.send?.({ id: 0, ok: true, result: 'ready' } satisfies BuilderAnswer);
