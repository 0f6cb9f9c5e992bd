// The benchmark's one table, as plain text columns.

export function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function milliseconds(ms) {
  return `${Math.round(ms)} ms`;
}

export function ratioText(ratio) {
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '';
}

const headings = ['measure', 'Tiplark', 'blank', 'floor', 'ratio', 'target', 'result'];

/** rows: { section } or { measure, tiplark, blank, floor, ratio, target, result }; ratios are to the blank app unless the measure names another. */
export function formatTable(rows) {
  const cells = rows.map((row) =>
    row.section
      ? null
      : [
          row.measure,
          row.tiplark ?? '',
          row.blank ?? '',
          row.floor ?? '',
          row.ratio ?? '',
          row.target ?? '',
          row.result ?? '',
        ],
  );
  const widths = headings.map((heading, column) =>
    Math.max(heading.length, ...cells.filter(Boolean).map((line) => String(line[column]).length)),
  );
  const line = (values) =>
    values
      .map((value, column) =>
        column === 0 ? String(value).padEnd(widths[column]) : String(value).padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  const out = [line(headings), widths.map((width) => '-'.repeat(width)).join('  ')];
  rows.forEach((row, index) => {
    if (row.section) out.push(row.section);
    else out.push(line(cells[index]));
  });
  return out.join('\n');
}
