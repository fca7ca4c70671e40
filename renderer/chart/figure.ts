import type { ChartAxis, ChartConfig, ChartLayout, ChartLegend, ChartTrace } from 'plotly.js-basic-dist-min';
import type { ChartMode, Series, SeriesValue, TimeRange } from '../records';
import { drawnPoints } from './decimate';
import { empireKey, legendLabel, shownSeries } from './empires';
import { chartText, placeDates } from './placedDates';
import { PLAYER_COLOUR } from './palette';
import { timeTicks } from './timeAxis';
import { shownRange } from './timeRange';
import { BACKGROUND_COLOUR, TEXT_COLOUR } from '../../common/theme';

const GRID_COLOUR = 'rgb(26, 47, 60)';

/**
 * A line with at most this many points in the shown range is drawn with a marker at each; a longer one as a
 * line alone, since thousands of markers cost the chart its speed and stand too close to be told apart.
 */
export const MARKER_POINTS = 40;

/** The player's empire stands out by its white, a wider line and larger markers, and leads the legend. */
const PLAYER_LINE_WIDTH = 4;
const LINE_WIDTH = 2;
const PLAYER_MARKER_SIZE = 8;

/** Whether the lowest value of a dataset is the best (the victory rank): rank 1 goes at the top. */
export function lowestIsBest(categoryId: string, datasetId: string): boolean {
  return categoryId === 'overall' && datasetId === 'victory_rank';
}

/** What the chart shows: the chosen category and dataset by name (for the title) and by id. */
export interface ChartChoice {
  category: string;
  dataset: string;
  categoryId: string;
  datasetId: string;
}

/** Everything one chart is drawn from. */
export interface ChartFigure {
  /** The series as the mode makes them (see seriesInMode). */
  series: readonly Series[];
  choice: ChartChoice;
  mode: ChartMode;
  /** A log scale for the values (only where every value shown is above 0). */
  log: boolean;
  /** The empires left out, by key (see empireKey). */
  hidden: ReadonlySet<string>;
  /** Each empire's colour, by key. */
  colours: ReadonlyMap<string, string>;
  range: TimeRange;
  /** A chart that shares the frame with others: its title stands above it, not in it. */
  compact: boolean;
}

/**
 * A line's id, by which the chart matches lines from one drawing to the next, whatever their position. The
 * chart puts ids into CSS selectors, so the key is spelled out as hexadecimal code units.
 */
export function traceId(key: string): string {
  let id = 'e';
  for (let i = 0; i < key.length; i++) id += key.charCodeAt(i).toString(16).padStart(4, '0');
  return id;
}

/** The first and last time of any point, or undefined when no point has a time. */
function timeSpan(series: readonly Series[]): [number, number] | undefined {
  let first = Infinity;
  let last = -Infinity;
  for (const line of series) {
    const dates = placeDates(line.dates);
    first = Math.min(first, dates.first);
    last = Math.max(last, dates.last);
  }
  return first <= last ? [first, last] : undefined;
}

/** Whether any point has a time: only then does the chart's axis show a range (see figureRange). */
export function hasTimes(series: readonly Series[]): boolean {
  return series.some((line) => {
    const { first, last } = placeDates(line.dates);
    return first <= last;
  });
}

/**
 * The times the chart's axis shows: the figure's range on `span`, the first and last time of its points;
 * undefined without points.
 */
function figureRange(
  figure: Pick<ChartFigure, 'series' | 'range'>,
  span = timeSpan(figure.series),
): [number, number] | undefined {
  return span && shownRange(figure.range, ...span);
}

/** The points at the indices `kept` of a line's x, y and hover texts. */
function pickPoints(
  kept: readonly number[],
  x: readonly (number | null)[],
  y: readonly SeriesValue[],
  text: readonly string[],
): [(number | null)[], SeriesValue[], string[]] {
  const pickedX = new Array<number | null>(kept.length);
  const pickedY = new Array<SeriesValue>(kept.length);
  const pickedText = new Array<string>(kept.length);
  for (let i = 0; i < kept.length; i++) {
    const at = kept[i];
    pickedX[i] = x[at];
    pickedY[i] = y[at];
    pickedText[i] = text[at];
  }
  return [pickedX, pickedY, pickedText];
}

/** How many of a line's points stand within the range. */
function pointsWithin(x: readonly (number | null)[], [from, to]: readonly [number, number]): number {
  let count = 0;
  for (const time of x) if (time !== null && time >= from && time <= to) count++;
  return count;
}

/**
 * One line for each series at the points' in-game times, in its empire's colour; markers only where a line
 * has few points in the shown range. The player's line is wider, drawn over the others, and leads the
 * legend. The empires in `hidden` are left out, or with `keepHidden` listed greyed in the legend. A line
 * with more points than the plot's `columns` of pixels is drawn through those of its points that shape it at
 * that width (see drawnPoints).
 */
export function chartTraces(figure: ChartFigure, columns = Infinity, keepHidden = false): ChartTrace[] {
  const range = figureRange(figure);
  const traces: ChartTrace[] = [];
  const players: ChartTrace[] = [];
  for (const line of figure.series) {
    const key = empireKey(line);
    const hidden = figure.hidden.has(key);
    if (hidden && !keepHidden) continue;
    let { x, text } = placeDates(line.dates);
    let y = line.values;
    const kept = range && drawnPoints(x, y, range, columns);
    if (kept) [x, y, text] = pickPoints(kept, x, y, text);
    const colour = figure.colours.get(key) ?? (line.player ? PLAYER_COLOUR : TEXT_COLOUR);
    const trace: ChartTrace = {
      type: 'scatter',
      mode: (range ? pointsWithin(x, range) : x.length) <= MARKER_POINTS ? 'lines+markers' : 'lines',
      name: chartText(legendLabel(line)),
      uid: traceId(key),
      x,
      y,
      text,
      line: { width: line.player ? PLAYER_LINE_WIDTH : LINE_WIDTH, color: colour },
      marker: { color: colour },
      visible: hidden ? 'legendonly' : true,
    };
    if (line.player) {
      trace.legendrank = 1;
      trace.marker!.size = PLAYER_MARKER_SIZE;
      players.push(trace);
    } else traces.push(trace);
  }
  return [...traces, ...players];
}

/** 1, 2 or 5 times a power of ten: the least such step not below `rough`. */
function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  return [1, 2, 5, 10].map((factor) => factor * power).find((step) => step >= rough)!;
}

/** At most about this many value ticks when the chart sets them itself. */
const VALUE_TICKS = 10;
/** Room above the highest and below the lowest value shown, as a share of the values' spread. */
const VALUE_ROOM = 0.05;

/**
 * The lowest and highest value of the shown lines within `range` (all of them without one), and whether all
 * values there are whole. A range between two points of every line holds none: then the points on either
 * side of it decide, as the lines across it run between them.
 */
function valuesWithin(figure: ChartFigure, range: readonly [number, number] | undefined) {
  let low = Infinity;
  let high = -Infinity;
  let whole = true;
  const take = (value: SeriesValue | undefined) => {
    if (value === null || value === undefined || !Number.isFinite(value) || (figure.log && value <= 0))
      return;
    whole &&= Number.isInteger(value);
    if (value < low) low = value;
    if (value > high) high = value;
  };
  const shown = shownSeries(figure.series, figure.hidden);
  for (const line of shown) {
    const { x } = placeDates(line.dates);
    line.values.forEach((value, i) => {
      const time = x[i];
      if (!range || (time !== null && time >= range[0] && time <= range[1])) take(value);
    });
  }
  if (range && low > high) {
    for (const line of shown) {
      const { x } = placeDates(line.dates);
      const after = x.findIndex((time) => time !== null && time > range[1]);
      if (after > 0) [after - 1, after].forEach((i) => take(line.values[i]));
    }
  }
  return { low, high, whole };
}

/**
 * The value axis, fitted to the values shown in the time range: rank 1 at the top for the victory rank;
 * ticks a whole number apart for a metric whose values are all whole numbers (a count has no half
 * megastructure); a log scale where asked; per cent for a share of the galaxy.
 */
export function valueAxis(figure: ChartFigure, range = figureRange(figure)): Partial<ChartAxis> {
  const { low, high, whole } = valuesWithin(figure, range);
  const rank = lowestIsBest(figure.choice.categoryId, figure.choice.datasetId);
  const axis: Partial<ChartAxis> = { type: figure.log ? 'log' : 'linear' };
  if (figure.mode === 'share') axis.ticksuffix = ' %';
  if (!(low <= high)) return rank ? { ...axis, autorange: 'reversed' } : axis;
  let [from, to] = figure.log ? [Math.log10(low), Math.log10(high)] : [low, high];
  const room = (to - from) * VALUE_ROOM || (figure.log ? 0.1 : Math.max(Math.abs(to) * 0.1, 1));
  [from, to] = [from - room, to + room];
  axis.autorange = false;
  axis.range = rank ? [to, from] : [from, to];
  if (whole && !figure.log && figure.mode === 'values') {
    // One value alone spreads nothing: its ticks divide the room around it instead.
    const spread = high - low || Math.abs(to - from);
    const dtick = Math.max(1, niceStep(spread / VALUE_TICKS));
    Object.assign(axis, { tickmode: 'linear', tick0: rank ? 1 : 0, dtick });
  }
  return axis;
}

const MODE_TITLES: Record<ChartMode, string | undefined> = {
  values: undefined,
  share: 'Share of the galaxy (%)',
  relative: 'Relative to your empire (yours = 1)',
};

/**
 * The chart's layout: the title "{category} - {dataset} ", dark colours, in-game time along x over the
 * figure's range (a drag along it zooms in), the value axis fitted to it, no legend (the frame lists the
 * empires) and no hover label of the chart's own (the frame shows every empire at the date under the
 * pointer).
 */
export function chartLayout(figure: ChartFigure): ChartLayout {
  const span = timeSpan(figure.series);
  const range = figureRange(figure, span);
  const modeTitle = MODE_TITLES[figure.mode];
  return {
    title: {
      text: figure.compact ? '' : chartText(`${figure.choice.category} - ${figure.choice.dataset} `),
      font: { size: 24, color: TEXT_COLOUR },
    },
    font: { color: TEXT_COLOUR },
    paper_bgcolor: BACKGROUND_COLOUR,
    plot_bgcolor: BACKGROUND_COLOUR,
    xaxis: {
      gridcolor: GRID_COLOUR,
      fixedrange: false,
      type: 'linear',
      zeroline: false,
      ...(range && span
        ? { autorange: false, range, tickmode: 'array', ...timeTicks(range, ticksSpan(range, span)) }
        : {}),
    },
    yaxis: {
      gridcolor: GRID_COLOUR,
      fixedrange: true,
      automargin: true,
      ...(modeTitle ? { title: { text: modeTitle } } : {}),
      ...valueAxis(figure, range),
    },
    autosize: true,
    showlegend: false,
    hovermode: false,
    dragmode: 'zoom',
    margin: { l: 64, r: 24, t: figure.compact ? 16 : 64, b: 36 },
  };
}

/** The time the points within the shown range span: the whole range's, less its room at the ends. */
function ticksSpan(range: readonly [number, number], [first, last]: readonly [number, number]): number {
  return Math.min(range[1], last) - Math.max(range[0], first);
}

/**
 * The legend of a saved picture: every empire, in as many columns as the picture's width holds. An entry is
 * its name's width (room for 32 characters) after the chart's 45 pixels of line sample and gaps.
 */
const PICTURE_NAME_WIDTH = 240;
const PICTURE_ENTRY_WIDTH = PICTURE_NAME_WIDTH + 45;
const PICTURE_ROW_HEIGHT = 22;
const PICTURE_PLOT_HEIGHT = 640;
const PICTURE_MIN_WIDTH = 1200;

/** What the chart's picture is made of. */
export interface PictureFigure {
  data: ChartTrace[];
  layout: ChartLayout;
  width: number;
  height: number;
}

/**
 * The figure of the chart's picture: the chart as shown, and below it a legend of every empire (hidden ones
 * greyed), their names cut as on screen, in columns across the picture, which grows to hold them all.
 */
export function pictureFigure(figure: ChartFigure, screenWidth: number): PictureFigure {
  const width = Math.max(PICTURE_MIN_WIDTH, Math.round(screenWidth));
  const data = chartTraces(figure, width, true);
  const layout = chartLayout({ ...figure, compact: false });
  // The chart puts a legend below the plot into the plot's width.
  const columns = Math.max(1, Math.floor((width - layout.margin.l - layout.margin.r) / PICTURE_ENTRY_WIDTH));
  const rows = Math.ceil(data.length / columns);
  const legendHeight = data.length > 1 ? rows * PICTURE_ROW_HEIGHT + 16 : 0;
  const legend: ChartLegend = {
    orientation: 'h',
    x: 0,
    xanchor: 'left',
    y: 0,
    yanchor: 'bottom',
    yref: 'container',
    entrywidth: PICTURE_NAME_WIDTH,
    entrywidthmode: 'pixels',
    // Never a scrolling legend in a picture: as tall as its rows.
    maxheight: legendHeight + PICTURE_ROW_HEIGHT,
    traceorder: 'normal',
    font: { size: 12, color: TEXT_COLOUR },
  };
  return {
    data,
    layout: {
      ...layout,
      showlegend: legendHeight > 0,
      legend,
      autosize: false,
      width,
      height: PICTURE_PLOT_HEIGHT + legendHeight,
      margin: { ...layout.margin, b: 48 + legendHeight },
    },
    width,
    height: PICTURE_PLOT_HEIGHT + legendHeight,
  };
}

/**
 * No scroll zoom, no logo, no toolbar of the chart's own (the picture is saved from the frame's tool row, whose
 * buttons stay where they are), redrawn on window resize; a double click shows the whole campaign again, which
 * the frame does (see PlotDrawer), not the chart.
 */
export function chartConfig(): ChartConfig {
  return {
    scrollZoom: false,
    displaylogo: false,
    displayModeBar: false,
    responsive: true,
    doubleClick: false,
    // The chart's own tip after a zoom ("Double-click to zoom back out") would cover the header.
    showTips: false,
  };
}
