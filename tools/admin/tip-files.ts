import { quotedText, quotedTextLimit } from '../../src/data/models/quoted-text';

import { isWellFormedText } from './firestore-limits';
import { isRecord } from './google-api';
import { JsonReadError, readStrictJson } from './strict-json';

/** One tip document as found in a file, before any checking. */
export interface TipEntry {
  /** Where it came from, for messages: the file, and the id or position. */
  readonly label: string;
  /** The document id in "tips", when the file gives one. */
  readonly id: string | null;
  /** The project its `name` places it in, when the name is a full resource name. */
  readonly project: string | null;
  /** The database its `name` places it in, likewise. */
  readonly database: string | null;
  /** The REST-JSON typed fields, exactly as in the file; null when the entry is not a document. */
  readonly fields: unknown;
  /** The whole REST document ({ name, fields, ... }) when the file gives one, else null. */
  readonly document: Record<string, unknown> | null;
  /** Why the entry is not a document at all, when it is not. */
  readonly problem: string | null;
}

export interface TipFile {
  readonly entries: TipEntry[];
  /** About the file as a whole. */
  readonly warnings: string[];
}

/**
 * Reads the tip documents of one file. Accepted shapes: an array of documents, an object of
 * id → document, a single document, or a list answer ({ "documents": [...] }). A document is either
 * the REST form ({ "name": ".../tips/ID", "fields": {...} }) or its bare fields map.
 */
export function readTipFile(file: string, bytes: Uint8Array): TipFile {
  let json: unknown;
  try {
    json = readStrictJson(bytes);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    return { entries: [broken(file, null, error.message)], warnings: [] };
  }
  const warnings: string[] = [];
  if (isRecord(json) && Array.isArray(json.documents)) {
    if (typeof json.nextPageToken === 'string' && json.nextPageToken !== '') {
      warnings.push(
        'holds one page of a longer list (it has a "nextPageToken"): the documents of the other pages are not in it',
      );
    }
    json = json.documents;
  }
  if (Array.isArray(json)) {
    return { entries: json.map((document, index) => entry(`${file} [${index}]`, null, document)), warnings };
  }
  if (!isRecord(json)) {
    return { entries: [broken(file, null, 'holds neither an array nor an object of documents')], warnings };
  }
  // One document, unless it also holds keys no document has: then those are ids, and so is "fields".
  if (isRestDocument(json) && Object.keys(json).every((key) => documentKeys.includes(key))) {
    return { entries: [entry(file, null, json)], warnings };
  }
  const ids = Object.keys(json);
  if (ids.length === 0) return { entries: [broken(file, null, 'holds no documents')], warnings };
  const object = json;
  return { entries: ids.map((id) => entry(`${file} ${labelId(id)}`, id, object[id])), warnings };
}

/** The keys a REST document may hold. */
const documentKeys = ['name', 'fields', 'createTime', 'updateTime'];

const valueKinds = new Set([
  'stringValue',
  'integerValue',
  'doubleValue',
  'booleanValue',
  'nullValue',
  'timestampValue',
  'mapValue',
  'arrayValue',
  'geoPointValue',
  'bytesValue',
  'referenceValue',
]);

/** A REST typed value by its shape: an object with one key that names a kind of value. */
function isTypedValue(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && valueKinds.has(keys[0]);
}

/**
 * Whether an object is a REST document rather than a bare fields map. A fields map holds typed
 * values only, and may well have a field called "fields" or "name"; a document has `fields` or a
 * text `name`, neither of them a typed value.
 */
function isRestDocument(document: Record<string, unknown>): boolean {
  const keys = Object.keys(document);
  if (keys.length > 0 && keys.every((key) => isTypedValue(document[key]))) return false;
  // A typed value under "fields" is a field of that name, even beside a malformed one.
  if (isTypedValue(document.fields)) return false;
  return Object.prototype.hasOwnProperty.call(document, 'fields') || typeof document.name === 'string';
}

interface DocumentName {
  readonly id: string;
  readonly project: string | null;
  readonly database: string | null;
}

/**
 * A document's `name`: the full resource name "projects/P/databases/D/documents/tips/ID", or the
 * path "tips/ID" within the database. Anything else is a document outside the collection "tips".
 */
export function parseDocumentName(name: string): DocumentName | string {
  const segments = name.split('/');
  if (segments.length === 2 && segments[0] === 'tips')
    return { id: segments[1], project: null, database: null };
  if (
    segments.length === 7 &&
    segments[0] === 'projects' &&
    segments[2] === 'databases' &&
    segments[4] === 'documents' &&
    segments[5] === 'tips'
  ) {
    return { id: segments[6], project: segments[1], database: segments[3] };
  }
  return `its name ${quotedText(name)} is not a document of the collection "tips"`;
}

function entry(label: string, key: string | null, document: unknown): TipEntry {
  if (!isRecord(document)) return broken(label, key, 'is not a document (an object of fields)');
  if (!isRestDocument(document)) {
    return { label, id: key, project: null, database: null, fields: document, document: null, problem: null };
  }
  const name = typeof document.name === 'string' ? parseDocumentName(document.name) : null;
  const named = name !== null && typeof name !== 'string' ? name : null;
  const id = key ?? named?.id ?? null;
  const fullLabel = key === null && named !== null ? `${label} ${labelId(named.id)}` : label;
  return {
    label: fullLabel,
    id,
    project: named?.project ?? null,
    database: named?.database ?? null,
    fields: document.fields ?? {},
    document,
    problem: typeof name === 'string' ? name : null,
  };
}

/** Ids name documents in every line; a long one is cut there (its own check says what is wrong). */
function labelId(id: string): string {
  return id.length <= quotedTextLimit ? id : quotedText(id);
}

/** An entry that cannot be checked, and why. */
export function broken(label: string, id: string | null, problem: string): TipEntry {
  return { label, id, project: null, database: null, fields: null, document: null, problem };
}

/** Firestore's rules for a document id, checked before anything is sent. */
export function documentIdProblem(id: string | null): string | null {
  if (id === null) return 'has no document id: give it a "name" or list it in an object of id → document';
  if (id === '') return 'has an empty document id';
  const shown = quotedText(id);
  // Such an id has no UTF-8 form, so it can be neither sent nor stored.
  if (!isWellFormedText(id))
    return `document id ${shown} is not well-formed text (it holds a lone surrogate)`;
  if (id.includes('/')) return `document id ${shown} must not contain "/"`;
  if (id === '.' || id === '..') return `document id ${shown} is not allowed`;
  if (/^__.*__$/.test(id)) return `document id ${shown} is reserved (__…__)`;
  const bytes = Buffer.byteLength(id, 'utf8');
  if (bytes > 1500) return `document id ${shown} is ${bytes} bytes long; Firestore allows 1500`;
  return null;
}
