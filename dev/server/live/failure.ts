// How a failed job of the live loop's builder is told: a headline for the status bar and the
// whole log behind it.
import path from 'node:path';

export interface BuilderFailure {
  message: string;
  log: string;
}

interface LocatedError {
  message?: string;
  id?: string;
  frame?: string;
  loc?: { file?: string; line?: number; column?: number };
}

// The builder's output is coloured for a terminal; the page shows plain text.
// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const plain = (text: string) => text.replace(ANSI, '');

/**
 * A failed job as the status bar shows it: the file, line and column of the first error with its
 * message in full, and the whole text (every error, its code frame, the stack) as the log.
 */
export function describeFailure(err: unknown, root = process.cwd()): BuilderFailure {
  if (!(err instanceof Error)) return { message: plain(String(err)), log: plain(String(err)) };
  // Vite (Rolldown) gathers a build's errors in `errors`, each with its file and position.
  const errors: LocatedError[] = (err as Error & { errors?: LocatedError[] }).errors ?? [err];
  const first = errors[0] ?? err;
  const file = first.loc?.file ?? first.id;
  // The plugin's name in brackets, and the code frame after the first line, are in the log.
  const text = plain(first.message ?? err.message).replace(/^\[[^\]]+\]\s*/, '');
  let message = file ? text.split('\n')[0] : text.trim();
  if (file) {
    const rel = path.isAbsolute(file) ? path.relative(root, file) : file;
    const at = first.loc?.line ? `:${first.loc.line}:${(first.loc.column ?? 0) + 1}` : '';
    message = `${rel}${at}: ${message}`;
  }
  const frames = errors.map((e) => e.frame).filter(Boolean);
  const stack = (err.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  const log = [err.message.trim(), ...frames, stack.join('\n')]
    .map((part) => plain(part ?? ''))
    .filter(Boolean)
    .join('\n\n');
  return { message, log };
}
