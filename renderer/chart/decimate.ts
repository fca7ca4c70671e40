// A line of a long campaign holds far more points than the plot has pixel columns; drawing them all costs
// the chart its speed and shows nothing more. Of the points that fall into one column, the line drawn through
// the first, the lowest, the highest and the last looks the same as the line through them all.

/**
 * The indices of the points worth drawing of a line with points at `x` and values `y`, on an axis that shows
 * `range` across `columns` pixel columns; undefined when every point is drawn (a line with no more points than
 * columns). Of each run of consecutive points within one column, the first, the lowest, the highest and the
 * last are kept, in their order. A point without a time or a value breaks the line: it is kept, and the
 * points on either side of it end and start a run. The first and last points are therefore always kept.
 */
export function drawnPoints(
  x: readonly (number | null)[],
  y: readonly (number | null)[],
  range: readonly [number, number],
  columns: number,
): number[] | undefined {
  const [from, to] = range;
  if (x.length <= columns || !(to > from)) return undefined;
  const perColumn = columns / (to - from);
  const kept: number[] = [];
  // The run of the current column: its first, lowest, highest and last point; first -1 while none.
  let column = 0;
  let first = -1;
  let low = 0;
  let high = 0;
  let last = 0;
  const endRun = () => {
    if (first === -1) return;
    kept.push(first);
    const earlier = Math.min(low, high);
    const later = Math.max(low, high);
    if (earlier !== first && earlier !== last) kept.push(earlier);
    if (later !== first && later !== last && later !== earlier) kept.push(later);
    if (last !== first) kept.push(last);
    first = -1;
  };
  for (let i = 0; i < x.length; i++) {
    const time = x[i];
    const value = y[i];
    if (time === null || value === null || !Number.isFinite(value)) {
      endRun();
      kept.push(i);
      continue;
    }
    const at = Math.floor((time - from) * perColumn);
    if (first === -1 || at !== column) {
      endRun();
      column = at;
      first = low = high = i;
    } else if (value < y[low]!) low = i;
    else if (value > y[high]!) high = i;
    last = i;
  }
  endRun();
  return kept;
}
