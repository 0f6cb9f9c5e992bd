import { readFile } from 'node:fs/promises';

import { nodeHttpSend, serviceAccountTokens, type HttpSend, type TokenProviderFactory } from './google-api';
import { Printer } from './printer';

/** Everything a command touches outside itself, so tests can hand in their own. */
export interface AdminContext {
  readonly printer: Printer;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly now: () => Date;
  readonly readFile: (path: string) => Promise<string>;
  readonly http: HttpSend;
  readonly tokens: TokenProviderFactory;
}

export function processContext(): AdminContext {
  return {
    printer: new Printer(
      (line) => process.stdout.write(line + '\n'),
      (line) => process.stderr.write(line + '\n'),
    ),
    env: process.env,
    now: () => new Date(),
    readFile: (path) => readFile(path, 'utf8'),
    http: nodeHttpSend,
    tokens: serviceAccountTokens(process.env),
  };
}
