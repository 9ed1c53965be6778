// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BuildQueue } from './build-queue';
import { describeFailure } from './failure';

/** A queue over jobs that record what they were asked and fail while `broken` says so. */
function queue(broken: { build: boolean } = { build: false }) {
  // One entry for each job in the order they started; a build's entry is written before it waits
  // or fails.
  const ran: string[] = [];
  // Both a flag and a resolver: holdBuilds sets a function that does nothing, which makes the next
  // build wait, and that build then replaces it with the resolve of its own promise.
  let release: (() => void) | undefined;
  const q = new BuildQueue(
    {
      async build(files) {
        ran.push(`build ${files.join(' ')}`);
        if (release) await new Promise<void>((r) => (release = r));
        // Read when the build ends, so a test can mend the code between two builds by changing the
        // object it passed in.
        return !broken.build;
      },
      async screen(infoId) {
        ran.push(`screen ${infoId}`);
      },
    },
    Promise.resolve(),
    5,
  );
  // release is wrapped in a function because the variable changes later; returning its value here
  // would hand out undefined.
  return { q, ran, holdBuilds: () => (release = () => undefined), release: () => release?.() };
}

describe('the live loop build queue', () => {
  it('runs a code change that waited on a broken screen file once the screen file is mended', async () => {
    const broken = { build: true };
    const { q, ran } = queue(broken);
    q.codeChanged('src/a.tsx');
    await q.idle();
    broken.build = false;
    q.screenChanged('home');
    await q.idle();
    // The failed file stays due and joins the queue again with the screen change. The second build
    // succeeds and covers home, so no screen job follows.
    expect(ran).toEqual(['build src/a.tsx', 'build src/a.tsx']);
    // Once built, a screen file is produced by itself again.
    q.screenChanged('home');
    await q.idle();
    expect(ran.at(-1)).toBe('screen home');
  });

  it('still serves a changed screen file while the code does not build, and tries the build again', async () => {
    const { q, ran } = queue({ build: true });
    q.codeChanged('src/a.tsx');
    await q.idle();
    q.screenChanged('home');
    await q.idle();
    // A failed build puts the screens it took back in the queue, and home is then produced by
    // itself. The failed file waits for another change, so the queue comes to rest and does not
    // build in a loop.
    expect(ran).toEqual(['build src/a.tsx', 'build src/a.tsx', 'screen home']);
  });

  it('makes one build of changes that come together, and drops the screens that build produces', async () => {
    const { q, ran } = queue();
    q.screenChanged('home');
    q.codeChanged('src/a.tsx');
    q.codeChanged('src/b.tsx');
    q.codeChanged('src/a.tsx');
    await q.idle();
    // The four calls fall within one settling time. The build goes first although the screen was
    // noted first, and src/a.tsx, given twice, is listed once.
    expect(ran).toEqual(['build src/a.tsx src/b.tsx']);
  });

  it('runs a change noted during a build after it', async () => {
    const { q, ran, holdBuilds, release } = queue();
    holdBuilds();
    q.codeChanged('src/a.tsx');
    // codeChanged only starts a timer. Without waiting for the build to begin, home would join the
    // same batch and be dropped with it.
    await expect.poll(() => ran.length).toBe(1);
    q.screenChanged('home');
    release();
    await q.idle();
    // The build took its own set of screens when it started, so home went into a new one and
    // outlives the build's success.
    expect(ran).toEqual(['build src/a.tsx', 'screen home']);
  });
});

describe('a failed build as the status bar tells it', () => {
  it('names the file, line and column with the message, and keeps every error and frame in the log', () => {
    const err = Object.assign(
      new Error('\u001b[31mBuild failed with 1 error:\n\n[builtin:vite-transform] \u001b[0mUnexpected token'),
      {
        errors: [
          {
            // Coloured for a terminal, as Rolldown writes it.
            message:
              '\u001b[31m[builtin:vite-transform] \u001b[0mUnexpected token\n    ╭─[ src/x.tsx:12:24 ]',
            id: '/p/src/modules/nav-bar/nav-bar.tsx',
            loc: { file: '/p/src/modules/nav-bar/nav-bar.tsx', line: 12, column: 23 },
            frame: '12: export function NavBar(( {\n                           ^',
          },
        ],
      },
    );
    const f = describeFailure(err, '/p');
    // The path comes from the error's location, made relative to the root, and not from the
    // src/x.tsx in the message's drawing. Column 23 counts from 0 and is shown as 24; the colours,
    // the plugin's name and the drawing are left out.
    expect(f.message).toBe('src/modules/nav-bar/nav-bar.tsx:12:24: Unexpected token');
    expect(f.log).toContain('Build failed with 1 error');
    expect(f.log).toContain('12: export function NavBar(( {');
    expect(f.log).not.toContain('\u001b');
  });

  it('gives an error without a place in full', () => {
    const text = 'screens/a.json: configs[0].name: found 1\nscreens/a.json: pageInfo.title: found 2';
    // With no location to put in front, both lines must survive, since each names a different
    // problem.
    expect(describeFailure(new Error(text)).message).toBe(text);
  });
});
