/*
 * Turns benchmark records into an aligned text table on the console. Each record becomes a row of
 * strings first, because column widths can be set only once all the cells are known. Rows and
 * records then share an index, which puts a record's details under its own row, and a tally closes
 * the output.
 */
import type { BenchRecord } from './bench-record';

function figure(value: number | null | undefined, unit: string): string {
  if (value === null || value === undefined) return '-';
  // Bytes are shown in units of 1024 with one decimal, so 1536 prints as "1.5 KB".
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  return `${value} ${unit}`;
}

/**
 * A target on the value carries the record's unit; otherwise it bounds the ratio and stays a bare
 * number, as in "ratio < 1.2".
 */
function targetText(record: BenchRecord): string {
  const bound = record.better === 'higher' ? '>=' : '<';
  return record.targetOn === 'value'
    ? `${bound} ${figure(record.target, record.unit)}`
    : `ratio ${bound} ${record.target}`;
}

function verdict(record: BenchRecord): string {
  // Checked first, so an error outranks whatever `met` holds.
  if (record.error !== undefined) return 'NOT MEASURED';
  if (record.met === true) return 'met';
  if (record.met === false) return 'MISSED';
  return '';
}

const nameWidth = 64;

/**
 * Prints every record as a row: its figure beside its baseline from the same run, the ratio,
 * the target and whether it is met; below the table, what each baseline is, notes and errors.
 */
export function printTable(records: readonly BenchRecord[]): void {
  const header = ['benchmark', 'value', 'baseline', 'ratio', 'target', ''];
  const rows = records.map((r) => [
    r.name,
    figure(r.value, r.unit),
    figure(r.baseline, r.unit),
    r.ratio === null ? '-' : r.ratio.toFixed(3),
    targetText(r),
    verdict(r),
  ]);
  // The name column stays fixed, so one long name can't push the figures sideways.
  const widths = header.map((h, column) =>
    column === 0 ? nameWidth : Math.max(h.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!)))
      .join('  ')
      .trimEnd();
  console.log('');
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  rows.forEach((row, index) => {
    const name = row[0]!;
    if (name.length <= nameWidth) {
      console.log(line(row));
    } else {
      // A long name gets a line of its own, its figures on the next.
      console.log(name);
      // The empty first cell is still padded to full width, keeping the figures under their
      // headings.
      console.log(line(['', ...row.slice(1)]));
    }
    const record = records[index]!;
    const details = [
      record.baselineName === undefined ? undefined : `baseline: ${record.baselineName}`,
      record.note,
      record.error === undefined ? undefined : `error: ${record.error.split('\n')[0]}`,
    ].filter((text): text is string => text !== undefined);
    for (const text of details) console.log(`    ${text}`);
  });
  const missed = records.filter((r) => r.met === false).length;
  const unmeasured = records.filter((r) => r.error !== undefined).length;
  console.log(
    `\n${records.length} figure(s): ${records.length - missed - unmeasured} within target, ${missed} missed, ${unmeasured} not measured`,
  );
}
