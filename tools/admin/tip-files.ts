import { restDocumentId } from '../../src/data/models/rest-document';

import { isRecord } from './google-api';

/** One tip document as found in a file, before any checking. */
export interface TipEntry {
  /** Where it came from, for messages: the file, and the id or position. */
  readonly label: string;
  /** The document id in "tips", when the file gives one. */
  readonly id: string | null;
  /** The REST-JSON typed fields, exactly as in the file; null when the entry is not a document. */
  readonly fields: unknown;
  /** The whole REST document ({ name, fields, ... }) when the file gives one, else null. */
  readonly document: Record<string, unknown> | null;
  /** Why the entry is not a document at all, when it is not. */
  readonly problem: string | null;
}

/**
 * Reads the tip documents of one file. Accepted shapes: an array of documents, an object of
 * id → document, a single document, or a list answer ({ "documents": [...] }). A document is either
 * the REST form ({ "name": ".../tips/ID", "fields": {...} }) or its bare fields map.
 */
export function readTipEntries(file: string, text: string): TipEntry[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return [broken(file, null, `not JSON: ${(error as Error).message}`)];
  }
  if (isRecord(json) && Array.isArray(json.documents)) json = json.documents;
  if (Array.isArray(json)) {
    return json.map((document, index) => entry(`${file} [${index}]`, null, document));
  }
  if (!isRecord(json)) return [broken(file, null, 'holds neither an array nor an object of documents')];
  if (isRecord(json.fields)) return [entry(file, null, json)];
  const ids = Object.keys(json);
  if (ids.length === 0) return [broken(file, null, 'holds no documents')];
  return ids.map((id) => entry(`${file} ${id}`, id, json[id]));
}

function entry(label: string, key: string | null, document: unknown): TipEntry {
  if (!isRecord(document)) return broken(label, key, 'is not a document (an object of fields)');
  const restForm = 'fields' in document || typeof document.name === 'string';
  if (!restForm) return { label, id: key, fields: document, document: null, problem: null };
  const named = restDocumentId(document) ?? null;
  const id = key ?? named;
  const fullLabel = key === null && named !== null ? `${label} ${named}` : label;
  return { label: fullLabel, id, fields: document.fields ?? {}, document, problem: null };
}

function broken(label: string, id: string | null, problem: string): TipEntry {
  return { label, id, fields: null, document: null, problem };
}

/** Firestore's rules for a document id, checked before anything is sent. */
export function documentIdProblem(id: string | null): string | null {
  if (id === null) return 'has no document id: give it a "name" or list it in an object of id → document';
  if (id === '') return 'has an empty document id';
  if (id.includes('/')) return `document id "${id}" must not contain "/"`;
  if (id === '.' || id === '..') return `document id "${id}" is not allowed`;
  if (/^__.*__$/.test(id)) return `document id "${id}" is reserved (__…__)`;
  if (Buffer.byteLength(id, 'utf8') > 1500) return 'document id is longer than 1500 bytes';
  return null;
}
