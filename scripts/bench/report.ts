// The rows the bench prints: what was measured, what it was measured against, the ratio of the
// two, and the goal with whether this run met it.

/** Interleaved rounds of each row (BENCH_ROUNDS); more trade time for steadiness. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

export interface Result {
  row: string;
  /** The figures of what is measured (the app's endpoint, the app's downloader ...). */
  measured: string;
  /** The figures of its ceiling in the same run (the bare route, curl ...); empty when it has none. */
  baseline: string;
  /** measured over baseline (higher is better) or a plain figure; null when there is none. */
  ratio: number | null;
  /** Text of the goal, e.g. ">= 0.5"; empty when there is none. */
  goal: string;
  /** Whether this run met the goal; null when there is no goal. */
  met: boolean | null;
}

export interface Goal {
  atLeast?: number;
  atMost?: number;
}

export function goalText(goal: Goal, unit = ''): string {
  const parts: string[] = [];
  if (goal.atLeast !== undefined) parts.push(`>= ${goal.atLeast}${unit}`);
  if (goal.atMost !== undefined) parts.push(`<= ${goal.atMost}${unit}`);
  return parts.join(', ');
}

export function meets(value: number, goal: Goal): boolean {
  return (goal.atLeast === undefined || value >= goal.atLeast) && (goal.atMost === undefined || value <= goal.atMost);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function min(values: number[]): number {
  return Math.min(...values);
}

/** "median (min ..)" of a list of figures, in the given number of decimals. */
export function spread(values: number[], digits = 0, unit = ''): string {
  return `${median(values).toFixed(digits)}${unit} (min ${min(values).toFixed(digits)})`;
}

export function kib(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KiB`;
}

export function printTable(results: Result[], write: (line: string) => void = console.log): void {
  const header: Result = { row: 'row', measured: 'measured', baseline: 'baseline', ratio: null, goal: 'goal', met: null };
  const cells = (r: Result, isHeader = false) => [
    r.row,
    r.measured,
    r.baseline,
    isHeader ? 'ratio' : r.ratio === null ? '-' : r.ratio.toFixed(2),
    r.goal || '-',
    isHeader ? 'met' : r.met === null ? '-' : r.met ? 'yes' : 'NO',
  ];
  const table = [cells(header, true), ...results.map((r) => cells(r))];
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  for (const [n, row] of table.entries()) {
    write(row.map((cell, i) => (i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ').trimEnd());
    if (n === 0) write(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}
