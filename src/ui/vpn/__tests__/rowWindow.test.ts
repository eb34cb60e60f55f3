/*
 * Checks the arithmetic of a list that draws just the rows near the view. RowHeights begins with
 * one estimated height for all rows and takes in real heights as rows are drawn; starts, total and
 * the row at a position follow from these. rowsToDraw turns a scroll position into a range whose
 * `end` is exclusive, and nextRows decides whether that range calls for a change to the rows
 * already asked for.
 */
import { nextRows, RowHeights, rowsToDraw } from '@/ui/vpn/rowWindow';

/** Ten rows of 50 px, with the heights given by index drawn otherwise. */
function tenRows(drawn: Record<number, number> = {}): RowHeights {
  const rows = new RowHeights(10, 50);
  for (const [index, height] of Object.entries(drawn)) rows.set(Number(index), height);
  return rows;
}

describe('where rows start', () => {
  it.each([
    ['all at the estimate', {}, [0, 50, 250, 500]],
    ['the second drawn taller', { 1: 80 }, [0, 50, 280, 530]],
    ['the first and the last drawn shorter', { 0: 20, 9: 10 }, [0, 20, 220, 430]],
  ])('%s', (_, drawn, [first, second, sixth, total]) => {
    const rows = tenRows(drawn);
    // With row 1 at 80 px, row 5 starts at 50 + 80 + 3 * 50 = 280 and the total is 530.
    expect([rows.start(0), rows.start(1), rows.start(5), rows.total]).toEqual([first, second, sixth, total]);
  });

  it('a height changed after the starts were read moves only the rows after it', () => {
    const rows = tenRows();
    // Reading a start first matters: a later `set` must also correct positions that were already
    // worked out.
    expect(rows.start(8)).toBe(400);
    expect(rows.set(6, 75)).toBe(true);
    expect([rows.start(6), rows.start(7), rows.total]).toEqual([300, 375, 525]);
    // A change of 0.2 px is not taken as a new height.
    expect(rows.set(6, 75.2)).toBe(false);
  });
});

describe('the row at a place', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [49.9, 0],
    [50, 1],
    [499, 9],
    [10_000, 9],
  ])('at %p px is row %p', (y, index) => {
    // Positions outside the list go to the nearest row, and a shared edge belongs to the lower
    // row: 50 is row 1.
    expect(tenRows().indexAt(y)).toBe(index);
  });

  it('follows a row drawn taller', () => {
    expect(tenRows({ 2: 150 }).indexAt(240)).toBe(2);
  });
});

describe('the rows to draw', () => {
  it.each([
    ['the top of the list', 0, 100, 0, 1, { first: 0, end: 3 }],
    ['the middle, with rows ahead on both sides', 200, 100, 60, 1, { first: 2, end: 8 }],
    ['the end, never past the last row', 450, 100, 60, 1, { first: 7, end: 10 }],
    ['the middle, in steps of four rows', 200, 100, 60, 4, { first: 0, end: 8 }],
    ['the end, in steps of four rows', 450, 100, 60, 4, { first: 4, end: 10 }],
  ])('at %s', (_, top, height, ahead, step, range) => {
    // Middle case: 200 - 60 = 140 lies in row 2 and 300 + 60 = 360 in row 7, giving 2 to 8. Steps
    // of four widen this to 0 to 8.
    expect(rowsToDraw(tenRows(), top, height, ahead, step)).toEqual(range);
  });

  it('none of an empty list', () => {
    expect(rowsToDraw(new RowHeights(0, 50), 0, 500, 100, 4)).toEqual({ first: 0, end: 0 });
  });
});

describe('asking for rows as the view scrolls', () => {
  // Rows of 50 px, 100 px in view, 60 px drawn ahead, the window moving four rows at a time.
  const twenty = () => new RowHeights(20, 50);
  it.each([
    ['the rows asked for still cover the view', { first: 0, end: 4 }, 0, null],
    ['a scroll within them asks for nothing', { first: 0, end: 4 }, 10, null],
    [
      'a scroll that needs the next rows asks for the next step',
      { first: 0, end: 4 },
      150,
      { first: 0, end: 8 },
    ],
    ['rows that have only left the view are kept until others come in', { first: 0, end: 12 }, 260, null],
    ['rows coming in drop those that have left', { first: 0, end: 12 }, 440, { first: 4, end: 16 }],
    ['a jump far down asks for rows there only', { first: 0, end: 4 }, 820, { first: 12, end: 20 }],
  ])('%s', (_, asked, top, next) => {
    // At 440 the reach is 380 to 600, rows 7 to 12, which rounds out to 4 to 16. At 260 it is rows
    // 4 to 8, already covered, so the answer is null.
    expect(nextRows(twenty(), asked, top, 100, 60, 4)).toEqual(next);
  });

  it('a row drawn shorter brings the next ones into the view', () => {
    const asked = { first: 0, end: 4 };
    expect(nextRows(tenRows(), asked, 10, 100, 60, 4)).toBeNull();
    // With row 0 at 10 px, row 4 starts at 160 instead of 200, inside the reach of 10 + 100 + 60 =
    // 170.
    expect(nextRows(tenRows({ 0: 10 }), asked, 10, 100, 60, 4)).toEqual({ first: 0, end: 8 });
  });
});
