/**
 * One figure of `npm run bench`, as bench/results.json holds it. `ratio` is value / baseline;
 * `target` is what the ratio must stay under, or the value when the figure has no baseline
 * (`targetOn` says which). A figure where more is better (a score) says so in `better`: its
 * target is then what it must reach. A benchmark that failed keeps its name with null figures
 * and `error`.
 */
export interface BenchRecord {
  readonly name: string;
  readonly unit: string;
  readonly value: number | null;
  readonly baseline: number | null;
  readonly ratio: number | null;
  readonly target: number;
  readonly targetOn?: 'ratio' | 'value';
  /** Which way the figure improves; 'lower' when left out (times, bytes, heap). */
  readonly better?: Better;
  /** What the baseline is, when the name does not say it. */
  readonly baselineName?: string;
  /** Whether the figure stays under its target; null when it could not be measured. */
  readonly met?: boolean | null;
  /** Something a reader of the figure must know (a missing feature, a fallback taken). */
  readonly note?: string;
  readonly error?: string;
}

export type Better = 'lower' | 'higher';

/**
 * Whether a measured figure meets its target: a lower-is-better figure stays under it, a
 * higher-is-better one reaches it (a score equal to the baseline's meets a ratio target of 1).
 */
export function meets(measured: number, target: number, better: Better = 'lower'): boolean {
  return better === 'higher' ? measured >= target : measured < target;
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
  better?: Better;
}): BenchRecord {
  const digits = fields.digits ?? 2;
  const ratio = fields.value / fields.baseline;
  const better = fields.better ?? 'lower';
  return {
    name: fields.name,
    unit: fields.unit,
    value: rounded(fields.value, digits),
    baseline: rounded(fields.baseline, digits),
    ratio: rounded(ratio, 3),
    target: fields.target,
    targetOn: 'ratio',
    better,
    ...(fields.baselineName === undefined ? {} : { baselineName: fields.baselineName }),
    met: meets(ratio, fields.target, better),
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
  better?: Better;
}): BenchRecord {
  const better = fields.better ?? 'lower';
  return {
    name: fields.name,
    unit: fields.unit,
    value: fields.value,
    baseline: null,
    ratio: null,
    target: fields.target,
    targetOn: 'value',
    better,
    met: meets(fields.value, fields.target, better),
    ...(fields.note === undefined ? {} : { note: fields.note }),
  };
}

/** The record of a figure that could not be measured. */
export function failed(
  name: string,
  unit: string,
  target: number,
  error: unknown,
  better: Better = 'lower',
): BenchRecord {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return {
    name,
    unit,
    value: null,
    baseline: null,
    ratio: null,
    target,
    better,
    met: null,
    error: text.split('\n').slice(0, 4).join('\n'),
  };
}

/**
 * Completes a record written by another benchmark script (which may leave out `met`, `targetOn`
 * and `better`): a record with a baseline is held by its ratio, one without by its value, and
 * lower is better unless it says otherwise.
 */
export function normalised(record: BenchRecord): BenchRecord {
  const targetOn = record.targetOn ?? (record.baseline === null ? 'value' : 'ratio');
  const better = record.better ?? 'lower';
  const measured = targetOn === 'ratio' ? record.ratio : record.value;
  return {
    ...record,
    targetOn,
    better,
    met:
      record.met ??
      (measured === null || measured === undefined ? null : meets(measured, record.target, better)),
  };
}

/** The median of a non-empty list. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
