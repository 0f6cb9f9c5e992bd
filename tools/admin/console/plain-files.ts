import { isRecord } from '../google-api';
import { JsonReadError, readStrictJson, readUtf8Text } from '../strict-json';
import { broken, type TipEntry } from '../tip-files';
import { readImport } from './plain-import';
import { plainKeys, plainToRest, readableId } from './plain-tip';

/**
 * Whether a file holds plain tips, as a spreadsheet exports them or the desk imports them: CSV or
 * TSV (by its name), or JSON objects named by the editor's fields rather than REST documents.
 */
export function isPlainTipFile(file: string, bytes: Uint8Array): boolean {
  if (/\.(csv|tsv)$/i.test(file)) return true;
  let json: unknown;
  try {
    // Read as strictly as any tip file: a file this refuses is refused, with the reason, as a REST one.
    json = readStrictJson(bytes);
  } catch {
    return false;
  }
  const items = Array.isArray(json) ? json : [json];
  return (
    items.length > 0 &&
    items.every(
      (item) =>
        isRecord(item) &&
        !('fields' in item) &&
        !('name' in item) &&
        // Plain values only: a bare REST fields map has the same keys, each with a typed value.
        Object.values(item).every((value) => value === null || typeof value !== 'object') &&
        Object.keys(item).some((key) => key !== 'id' && (plainKeys as readonly string[]).includes(key)),
    )
  );
}

/** Plain tips as the entries `tips validate` checks; kickoffs without a zone are in `zone`. */
export function readPlainTipFile(file: string, bytes: Uint8Array, zone: string): TipEntry[] {
  let text: string;
  try {
    text = readUtf8Text(bytes).text;
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    return [broken(file, null, error.message)];
  }
  return readImport(text, zone).map((row) => {
    const label = `${file} ${row.line}`;
    if (row.plain === null) return broken(label, null, row.problem);
    const plain = row.plain.id.trim() === '' ? { ...row.plain, id: readableId(row.plain) } : row.plain;
    const { fields, errors } = plainToRest(plain);
    const first = Object.entries(errors)[0];
    return {
      label: `${label} ${plain.id}`,
      id: plain.id,
      project: null,
      database: null,
      fields: first ? null : fields,
      document: null,
      problem: first ? `fails at "${first[0]}": ${first[1]}` : null,
    };
  });
}
