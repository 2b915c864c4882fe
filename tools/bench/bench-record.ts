/**
 * One figure of `npm run bench`, as bench/results.json holds it. `ratio` is value / baseline;
 * `target` is what the ratio must stay under, or the value when the figure has no baseline
 * (`targetOn` says which). A benchmark that failed keeps its name with null figures and `error`.
 */
export interface BenchRecord {
  readonly name: string;
  readonly unit: string;
  readonly value: number | null;
  readonly baseline: number | null;
  readonly ratio: number | null;
  readonly target: number;
  readonly targetOn?: 'ratio' | 'value';
  /** What the baseline is, when the name does not say it. */
  readonly baselineName?: string;
  /** Whether the figure stays under its target; null when it could not be measured. */
  readonly met?: boolean | null;
  /** Something a reader of the figure must know (a missing feature, a fallback taken). */
  readonly note?: string;
  readonly error?: string;
}

function rounded(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

/** A figure beside its baseline; the ratio and whether it meets its target are derived. */
export function compared(fields: {
  name: string;
  unit: string;
  value: number;
  baseline: number;
  target: number;
  baselineName?: string;
  note?: string;
  digits?: number;
}): BenchRecord {
  const digits = fields.digits ?? 2;
  const ratio = fields.value / fields.baseline;
  return {
    name: fields.name,
    unit: fields.unit,
    value: rounded(fields.value, digits),
    baseline: rounded(fields.baseline, digits),
    ratio: rounded(ratio, 3),
    target: fields.target,
    targetOn: 'ratio',
    ...(fields.baselineName === undefined ? {} : { baselineName: fields.baselineName }),
    met: ratio < fields.target,
    ...(fields.note === undefined ? {} : { note: fields.note }),
  };
}

/** A figure with no baseline, held against an absolute target. */
export function absolute(fields: {
  name: string;
  unit: string;
  value: number;
  target: number;
  note?: string;
}): BenchRecord {
  return {
    name: fields.name,
    unit: fields.unit,
    value: fields.value,
    baseline: null,
    ratio: null,
    target: fields.target,
    targetOn: 'value',
    met: fields.value < fields.target,
    ...(fields.note === undefined ? {} : { note: fields.note }),
  };
}

/** The record of a figure that could not be measured. */
export function failed(name: string, unit: string, target: number, error: unknown): BenchRecord {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return {
    name,
    unit,
    value: null,
    baseline: null,
    ratio: null,
    target,
    met: null,
    error: text.split('\n').slice(0, 4).join('\n'),
  };
}

/**
 * Completes a record written by another benchmark script (which may leave out `met` and
 * `targetOn`): a record with a baseline is held by its ratio, one without by its value.
 */
export function normalised(record: BenchRecord): BenchRecord {
  const targetOn = record.targetOn ?? (record.baseline === null ? 'value' : 'ratio');
  const measured = targetOn === 'ratio' ? record.ratio : record.value;
  return {
    ...record,
    targetOn,
    met: record.met ?? (measured === null || measured === undefined ? null : measured < record.target),
  };
}

/** The median of a non-empty list. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
