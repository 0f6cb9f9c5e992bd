import { readFile } from 'node:fs/promises';

import { nodeHttpSend, serviceAccountTokens, type HttpSend, type TokenProviderFactory } from './google-api';
import { Printer } from './printer';

/** Everything a command touches outside itself, so tests can hand in their own. */
export interface AdminContext {
  readonly printer: Printer;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly now: () => Date;
  /** A file's bytes, as they are: the tool checks their encoding itself. */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  readonly http: HttpSend;
  readonly tokens: TokenProviderFactory;
}

export function processContext(): AdminContext {
  for (const stream of [process.stdout, process.stderr]) stream.on('error', endIfClosed);
  return {
    printer: new Printer(
      (line) => process.stdout.write(line + '\n'),
      (line) => process.stderr.write(line + '\n'),
    ),
    env: process.env,
    now: () => new Date(),
    readFile: (path) => readFile(path),
    http: nodeHttpSend,
    tokens: serviceAccountTokens(process.env),
  };
}

/**
 * A reader that has read enough (`| head`) closes the pipe. A program killed by SIGPIPE ends then,
 * without a word; Node ignores that signal and would throw EPIPE with a stack trace instead, so the
 * signal's default is put back and sent.
 */
function endIfClosed(error: NodeJS.ErrnoException): void {
  if (error.code !== 'EPIPE') throw error;
  const ignore = () => {};
  // Removing the last listener restores the signal's default action: ending the process.
  process.on('SIGPIPE', ignore);
  process.removeListener('SIGPIPE', ignore);
  process.kill(process.pid, 'SIGPIPE');
  // Where the signal cannot end it, the status a shell gives a process ended by SIGPIPE.
  process.exit(128 + 13);
}
