import type { RestValue } from '../firestore-memory';

/** A stored tip as the desk's server sends it. */
export interface TipRow {
  readonly id: string;
  readonly updateTime: string;
  readonly fields: Record<string, RestValue>;
  readonly failure: string | null;
  readonly warnings: readonly string[];
}

export interface WriteOutcome {
  readonly ok: boolean;
  readonly message: string;
  readonly rows?: TipRow[];
  readonly current?: (TipRow | null)[];
}

export interface Change {
  readonly id: string;
  readonly fields: Record<string, unknown> | null;
  readonly updateTime: string | null;
}

async function answer<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`The desk answered ${response.status}`);
  return (await response.json()) as T;
}

export function getJson<T>(path: string, query: Record<string, string | null | undefined> = {}): Promise<T> {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value) search.set(key, value);
  const text = search.toString();
  return fetch(text ? `${path}?${text}` : path, { credentials: 'same-origin' }).then((r) => answer<T>(r));
}

export function postJson<T>(path: string, body: unknown): Promise<T> {
  return fetch(path, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => answer<T>(r));
}

export const writeTips = (changes: Change[], label: string) =>
  postJson<WriteOutcome>('/api/write', { changes, label });
