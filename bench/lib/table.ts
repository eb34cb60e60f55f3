// One row per figure; every benchmark returns rows, and the runner prints them as one table.

export interface Row {
  /** What is measured, e.g. "GET profile, signed in: req/s". */
  figure: string;
  /** The figure as measured now, with its unit. */
  now: string;
  /** What it is held against in the same run, with its unit ("" when nothing is). */
  reference: string;
  /** now ÷ reference (or the figure's own ratio), when one makes sense. */
  ratio: number | null;
  /** The goal in words, e.g. "≥ 0.7×". */
  goal: string;
  /** Whether the goal is met; null for a figure without a goal. */
  met: boolean | null;
  /** By how much and why a goal is missed, or what the figure leaves out. */
  note?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number): string => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`;
/** Kilobytes of 1,000 bytes, as the goals are written. */
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(bytes < 10_000 ? 1 : 0)} KB`;
export const ratio = (value: number): string => `${value.toFixed(2)}×`;

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

function verdict(row: Row): string {
  if (row.met === null) return '';
  return row.met ? 'met' : 'missed';
}

/** A Markdown table: readable in a terminal and in the README alike. */
export function markdownTable(rows: Row[]): string {
  const lines = [
    '| figure | now | reference in the same run | ratio | goal | |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    lines.push(
      `| ${[
        row.figure,
        row.now,
        row.reference,
        row.ratio === null ? '' : ratio(row.ratio),
        row.goal,
        verdict(row) + (row.note ? ` — ${row.note}` : ''),
      ]
        .map(cell)
        .join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
