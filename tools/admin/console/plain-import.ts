import { emptyPlainTip, plainKeys, type PlainKey, type PlainTip } from './plain-tip';

/** One row of an import: its plain fields, or why it could not be read. */
/** A row read, or why it could not be. */
export type ImportRow =
  | { readonly line: string; readonly plain: PlainTip; readonly problem: null }
  | { readonly line: string; readonly plain: null; readonly problem: string };

/** Splits delimited text into rows of cells; quotes as spreadsheets write them ("a ""b"""). */
export function splitDelimited(text: string, delimiter: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === delimiter) {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((cells) => cells.some((value) => value.trim() !== ''));
}

function fromRecord(record: Record<string, unknown>, zone: string, line: string): ImportRow {
  const plain = emptyPlainTip(zone);
  const unknown = Object.keys(record).filter((key) => !(plainKeys as readonly string[]).includes(key));
  if (unknown.length > 0) {
    return { line, plain: null, problem: `unknown column ${unknown.map((key) => `"${key}"`).join(', ')}` };
  }
  for (const key of plainKeys) {
    const value = record[key];
    // An empty zone cell leaves the kickoff in the default zone.
    if (value === undefined || value === null || (key === 'zone' && value === '')) continue;
    plain[key as PlainKey] = String(value);
  }
  return { line, plain, problem: null };
}

/**
 * An import: CSV or TSV with a header row of the editor's field names, or JSON (an array of plain
 * objects with those names). Kickoffs are local times in the row's "zone", or `zone` without one.
 */
export function readImport(text: string, zone: string): ImportRow[] {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') return [];
  if (trimmed.startsWith('[') || trimmed.startsWith('{')) {
    let json: unknown;
    try {
      json = JSON.parse(trimmed);
    } catch (error) {
      return [{ line: 'JSON', plain: null, problem: `not JSON: ${(error as Error).message}` }];
    }
    const list = Array.isArray(json) ? json : [json];
    return list.map((item, index) =>
      typeof item === 'object' && item !== null && !Array.isArray(item)
        ? fromRecord(item as Record<string, unknown>, zone, `item ${index + 1}`)
        : { line: `item ${index + 1}`, plain: null, problem: 'is not an object of fields' },
    );
  }
  const firstLine = trimmed.split(/\r?\n/, 1)[0];
  const delimiter = firstLine.includes('\t')
    ? '\t'
    : firstLine.includes(';') && !firstLine.includes(',')
      ? ';'
      : ',';
  const [header, ...rows] = splitDelimited(trimmed, delimiter);
  const names = header.map((name) => name.trim());
  return rows.map((cells, index) => {
    const line = `row ${index + 2}`;
    if (cells.length > names.length) return { line, plain: null, problem: 'has more cells than the header' };
    const record: Record<string, string> = {};
    names.forEach((name, column) => {
      if (cells[column] !== undefined) record[name] = cells[column].trim();
    });
    return fromRecord(record, zone, line);
  });
}
