// The figures the bench is read against: those measured on one earlier commit, and the targets set
// for the work since. Each part of the bench adds its rows; the summary prints them side by side.

/** The commit the reference column was measured on. */
export const REFERENCE_COMMIT = '33d23ed';

export interface Row {
  label: string;
  /** This run's figure, as printed. */
  now: string;
  /** The same figure on the reference commit, or '—' where none was taken. */
  before: string;
  /** The target, or '—'. */
  target: string;
  /** Whether this run meets the target; undefined where there is none. */
  met?: boolean;
}

const rows: Row[] = [];

export function addRow(row: Row): void {
  rows.push(row);
}

export const msText = (x: number) =>
  Number.isFinite(x) ? `${Math.round(x).toLocaleString('en-US')} ms` : 'n/a';

/** Prints every row gathered during the run. */
export function printSummary(): void {
  if (rows.length === 0) return;
  const width = (pick: (r: Row) => string, head: string) =>
    Math.max(head.length, ...rows.map((r) => pick(r).length));
  const heads = { label: 'figure', now: 'this run', before: REFERENCE_COMMIT, target: 'target' };
  const w = {
    label: width((r) => r.label, heads.label),
    now: width((r) => r.now, heads.now),
    before: width((r) => r.before, heads.before),
    target: width((r) => r.target, heads.target),
  };
  const line = (r: Omit<Row, 'met'>, verdict: string) =>
    console.log(
      `  ${r.label.padEnd(w.label)}  ${r.now.padStart(w.now)}  ${r.before.padStart(w.before)}  ${r.target.padEnd(w.target)}  ${verdict}`,
    );
  console.log(`\nSummary: this run beside the figures measured on ${REFERENCE_COMMIT} and the targets`);
  line(heads, '');
  for (const r of rows) line(r, r.met === undefined ? '' : r.met ? 'met' : 'NOT MET');
}
