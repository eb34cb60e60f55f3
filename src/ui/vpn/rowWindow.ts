/**
 * The heights of a long list's rows and where each one starts, for a list that draws only the rows near the
 * visible part. A row not drawn yet counts with the estimate; a drawn one with the height it was drawn at.
 */
export class RowHeights {
  private readonly heights: Float64Array;
  /** starts[i] is the top of row i; starts[count] the height of all rows. Valid below `dirtyFrom`. */
  private readonly starts: Float64Array;
  private dirtyFrom = 0;

  constructor(
    readonly count: number,
    estimate: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    this.starts = new Float64Array(count + 1);
  }

  /** The top of row `index` (`count` for the end of the last row). */
  start(index: number): number {
    this.settle();
    return this.starts[Math.max(0, Math.min(this.count, index))];
  }

  get total(): number {
    return this.start(this.count);
  }

  height(index: number): number {
    return this.heights[index];
  }

  /** Records the height a row was drawn at; true when that moves the rows after it. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || Math.abs(this.heights[index] - height) < 0.5) return false;
    this.heights[index] = height;
    this.dirtyFrom = Math.min(this.dirtyFrom, index + 1);
    return true;
  }

  /** The row at `y` (from the top of the first row); the first or last row for a place outside them. */
  indexAt(y: number): number {
    this.settle();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private settle(): void {
    if (this.dirtyFrom > this.count) return;
    for (let i = Math.max(1, this.dirtyFrom); i <= this.count; i++)
      this.starts[i] = this.starts[i - 1] + this.heights[i - 1];
    this.dirtyFrom = this.count + 1;
  }
}

/** Rows `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows to draw when `height` pixels from `top` are in view, with `ahead` pixels more on either side, so
 * the rows a scroll brings in are drawn before they show. The window's ends move in whole `step`s of rows,
 * so a scroll changes it once every few rows rather than at every row.
 */
export function rowsToDraw(rows: RowHeights, top: number, height: number, ahead: number, step = 1): RowRange {
  if (rows.count === 0) return { first: 0, end: 0 };
  const first = rows.indexAt(top - ahead);
  const end = rows.indexAt(top + height + ahead) + 1;
  return {
    first: first - (first % step),
    end: Math.min(rows.count, Math.ceil(end / step) * step),
  };
}

/**
 * The rows to ask for when the view scrolls to `top`, or null while `asked`, the rows last asked for, still
 * hold every row the view needs and no more than a `step` of others on either side: a list draws again only
 * when rows must come in, and drops those that have left in the same turn, not at every scroll event.
 */
export function nextRows(
  rows: RowHeights,
  asked: RowRange,
  top: number,
  height: number,
  ahead: number,
  step: number,
): RowRange | null {
  const needed = rowsToDraw(rows, top, height, ahead);
  const spare = needed.first - asked.first + (asked.end - needed.end);
  if (asked.first <= needed.first && asked.end >= needed.end && spare <= 2 * step) return null;
  return rowsToDraw(rows, top, height, ahead, step);
}
