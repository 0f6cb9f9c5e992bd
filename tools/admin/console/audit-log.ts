import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Where the documents that a write replaces are kept, one JSON line per entry. */
export interface AuditLog {
  /** Where it is kept, for the startup line. */
  readonly where: string;
  append(entries: readonly Record<string, unknown>[]): Promise<void>;
}

/** Appends to a file, made with its folder on first use; each line is written whole. */
export function fileAuditLog(path: string): AuditLog {
  return {
    where: path,
    async append(entries) {
      if (entries.length === 0) return;
      await mkdir(dirname(path), { recursive: true });
      await appendFile(path, entries.map((entry) => JSON.stringify(entry) + '\n').join(''), {
        encoding: 'utf8',
        mode: 0o600,
      });
    },
  };
}
