import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AdminContext } from '../context';
import { nodeHttpSend, type TokenProviderFactory } from '../google-api';
import { Printer } from '../printer';

export const samplesFolder = join(__dirname, '..', 'samples');
export const sample = (name: string) => join(samplesFolder, name);

export const testToken = 'ya29.test-access-token-0123456789';

export interface FakeContext extends AdminContext {
  readonly out: string[];
  readonly err: string[];
  /** The scopes tokens were asked for, in order. */
  readonly tokenScopes: string[];
}

/**
 * A context with a fixed clock, files from a map (bytes as given, texts in UTF-8, anything else as
 * its JSON; the disk for the samples) and a token that never came from Google.
 */
export function fakeContext(
  options: {
    files?: Record<string, unknown>;
    env?: Record<string, string>;
    now?: Date;
    tokens?: TokenProviderFactory;
  } = {},
): FakeContext {
  const out: string[] = [];
  const err: string[] = [];
  const tokenScopes: string[] = [];
  const files = options.files ?? {};
  return {
    out,
    err,
    tokenScopes,
    printer: new Printer(
      (line) => out.push(...line.split('\n')),
      (line) => err.push(...line.split('\n')),
    ),
    env: options.env ?? {},
    now: () => options.now ?? new Date('2027-01-01T12:00:00Z'),
    readFile: async (path) => {
      if (path in files) {
        const content = files[path];
        if (content instanceof Uint8Array) return content;
        return Buffer.from(typeof content === 'string' ? content : JSON.stringify(content), 'utf8');
      }
      return readFile(path);
    },
    http: nodeHttpSend,
    tokens:
      options.tokens ??
      ((scope) => ({
        getAccessToken: async () => {
          tokenScopes.push(scope);
          return testToken;
        },
      })),
  };
}
