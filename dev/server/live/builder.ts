// The live loop's builder: a child process of `npm start` that keeps the build code and Vite
// loaded between builds, so that a rebuild after a change costs the build alone. The server
// sends it jobs over the IPC channel and gets one answer per job: builds one at a time, and the
// composer's catalogue and checks beside them (from the same code, so a changed field schema
// reaches the composer with the next build).
import { rmSync } from 'node:fs';
import { buildBundle, buildWeb, rewriteScreen } from '../../../build/build';
import { catalogue } from '../composer';
import { checkScreen } from '../screen-check-adapter';

export type BuilderJob =
  | { id: number; kind: 'build'; outDir: string }
  | { id: number; kind: 'screen'; outDir: string; infoId: string }
  | { id: number; kind: 'warm'; outDir: string }
  // The composer's catalogue and check, from the same code the build runs (JSON texts).
  | { id: number; kind: 'catalogue' }
  | { id: number; kind: 'check'; screen: unknown; file: string };

export type BuilderAnswer =
  { id: number; ok: true; result?: string } | { id: number; ok: false; error: string };

async function run(job: BuilderJob): Promise<string | undefined> {
  switch (job.kind) {
    case 'build':
      await buildWeb({ outDir: job.outDir });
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

const describe = (err: unknown): string => {
  if (!(err instanceof Error)) return String(err);
  // Vite's errors carry the file and the code frame; the message alone is enough for a status line.
  const e = err as Error & { id?: string; loc?: { file?: string; line?: number; column?: number } };
  const where = e.loc?.file ?? e.id;
  return where && !e.message.includes(where) ? `${where}: ${e.message}` : e.message;
};

process.on('message', (job: BuilderJob) => {
  run(job).then(
    (result) => process.send?.({ id: job.id, ok: true, result } satisfies BuilderAnswer),
    (err) => process.send?.({ id: job.id, ok: false, error: describe(err) } satisfies BuilderAnswer),
  );
});
// Nothing to build for once the server is gone, however it went.
process.on('disconnect', () => process.exit(0));
process.send?.({ id: 0, ok: true, result: 'ready' } satisfies BuilderAnswer);
