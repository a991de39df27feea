// Small numeric and formatting helpers for the benchmark tables.

export function median(values) {
  if (values.length === 0) return NaN;
  // Sorts a copy, since sort works in place and would reorder the caller's array. The comparator
  // is needed because the default order compares as text and puts 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With an even count the two middle values are averaged, so 10, 20, 30 and 40 give 25.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

/** Median with its spread, e.g. "412 ms (380–455)". */
export function msSpread(values) {
  if (values.length === 0) return 'n/a';
  return `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/** Prints sections of rows { measure, value, note } as one aligned table. */
export function printTable(sections) {
  const header = { section: 'section', measure: 'measure', value: 'value', note: 'budget / note' };
  // The row is spread last, so its own note replaces the empty default.
  const rows = sections.flatMap((s) => s.rows.map((r) => ({ section: s.title, note: '', ...r })));
  const widths = Object.fromEntries(
    Object.keys(header).map((k) => [k, Math.max(header[k].length, ...rows.map((r) => String(r[k]).length))]),
  );
  const line = (r) =>
    Object.keys(header)
      .map((k) => String(r[k]).padEnd(widths[k]))
      .join(' │ ')
      .trimEnd();
  const rule = Object.keys(header)
    .map((k) => '─'.repeat(widths[k]))
    .join('─┼─');
  const out = [line(header), rule];
  let previous;
  for (const r of rows) {
    // The section title is shown on the first of its consecutive rows and left blank on the rest.
    out.push(line(r.section === previous ? { ...r, section: '' } : r));
    previous = r.section;
  }
  console.log(out.join('\n'));
}
