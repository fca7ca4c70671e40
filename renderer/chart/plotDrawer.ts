import Plotly, {
  type ChartConfig,
  type ChartElement,
  type ChartLayout,
  type RelayoutEvent,
} from 'plotly.js-basic-dist-min';
import type { TimeRange } from '../records';
import { chartConfig, chartLayout, chartTraces, hasTimes, pictureFigure, type ChartFigure } from './figure';
import { WHOLE_CAMPAIGN } from './timeRange';

const EMPTY_FIGURE: ChartFigure = {
  series: [],
  choice: { category: '', dataset: '', categoryId: '', datasetId: '' },
  mode: 'values',
  log: false,
  hidden: new Set(),
  colours: new Map(),
  range: WHOLE_CAMPAIGN,
  compact: false,
};
const EMPTY_LAYOUT: ChartLayout = chartLayout(EMPTY_FIGURE);

/** The plotting area within the chart's element (CSS pixels) and the times it shows from left to right. */
export interface PlotArea {
  left: number;
  top: number;
  width: number;
  height: number;
  range: [number, number];
}

/**
 * One chart in its area, drawn again whenever what it shows changes: each redraw waits for the one before it,
 * a failed draw is not shown and the next one goes ahead. It draws long lines through the points that shape
 * them at the plot's width in device pixels (see chartTraces), and reports the times the user chose by
 * dragging along the time axis, or the whole campaign on a double click.
 */
export class PlotDrawer {
  private root: HTMLDivElement | undefined;
  private drawing: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private readonly config: ChartConfig = chartConfig();
  private figure: ChartFigure = EMPTY_FIGURE;
  /**
   * The widest plot measured after a drawing while the chart was shown (0 before the first: then the chart
   * area, or the window, stands in, which is wider still), and the columns the drawn lines were picked for.
   */
  private widest = 0;
  private drawnFor = 0;

  private rangeListener: (range: TimeRange) => void = () => undefined;
  /** A redraw is queued and has not started: a later change is drawn by it. */
  private redrawQueued = false;

  /**
   * The chart as a PNG picture in base64, with a legend of every empire below it (see pictureFigure), once
   * the drawings queued before have finished.
   */
  async picture(): Promise<string> {
    await this.drawing;
    const { data, layout, width, height } = pictureFigure(this.figure, this.root?.clientWidth ?? 0);
    const address = await Plotly.toImage({ data, layout }, { format: 'png', width, height });
    return address.slice(address.indexOf(',') + 1);
  }

  /** Hears the times chosen on the chart: a span dragged along the time axis, the whole campaign. */
  onRange(listener: (range: TimeRange) => void): void {
    this.rangeListener = listener;
  }

  /** Makes the chart in `root`, with no lines; a drawer makes its chart once. */
  attach(root: HTMLDivElement): void {
    if (this.root) return;
    this.root = root;
    this.draw(async () => {
      await Plotly.newPlot(root, [], EMPTY_LAYOUT, this.config);
      const chart = root as unknown as ChartElement;
      chart.on('plotly_relayout', (event: RelayoutEvent) => {
        const [from, to] = [event['xaxis.range[0]'], event['xaxis.range[1]']];
        if (typeof from === 'number' && typeof to === 'number' && to > from)
          this.rangeListener({ kind: 'span', from, to });
      });
      chart.on('plotly_doubleclick', () => this.rangeListener(WHOLE_CAMPAIGN));
      // A plot grown wider than ever before (the window or the value ticks changed) gets its long lines
      // picked again for its width.
      chart.on('plotly_afterplot', () => {
        this.measurePlot(root);
        if (
          this.widest > this.drawnFor &&
          this.figure.series.some((line) => line.dates.length > this.drawnFor)
        )
          this.redraw();
      });
    });
  }

  /** Draws the figure. */
  show(figure: ChartFigure): void {
    this.figure = figure;
    this.redraw();
  }

  /**
   * Fits the chart to its area again (the window may have changed while it was hidden). A redraw that is
   * queued fits it anyway.
   */
  resize(): void {
    if (this.redrawQueued) return;
    this.draw((root) => Plotly.Plots.resize(root));
  }

  /** The plotting area as last drawn; undefined before a drawing with points. */
  plotArea(): PlotArea | undefined {
    const layout = (this.root as unknown as ChartElement | undefined)?._fullLayout;
    if (!layout || !hasTimes(this.figure.series) || !this.root?.clientWidth) return undefined;
    const { l, t, w, h } = layout._size;
    return { left: l, top: t, width: w, height: h, range: layout.xaxis.range };
  }

  private draw(work: (root: HTMLDivElement) => Promise<unknown>): void {
    const root = this.root;
    if (!root) return;
    // aria-busy marks the chart as being redrawn until the last queued draw has finished.
    this.pending++;
    root.setAttribute('aria-busy', 'true');
    this.drawing = this.drawing
      .then(() => work(root))
      .catch(() => undefined)
      .finally(() => {
        if (--this.pending === 0) root.removeAttribute('aria-busy');
      });
  }

  /** With autosize and no fixed size, every react fits the chart to its area, also after it was hidden. */
  private redraw(): void {
    if (!this.root || this.redrawQueued) return;
    this.redrawQueued = true;
    this.draw((root) => {
      this.redrawQueued = false;
      const figure = this.figure;
      this.drawnFor = this.columnsFor(root);
      return Plotly.react(root, chartTraces(figure, this.drawnFor), chartLayout(figure), this.config);
    });
  }

  private columnsFor(root: HTMLDivElement): number {
    return this.widest || Math.ceil((root.clientWidth || innerWidth) * devicePixelRatio);
  }

  private measurePlot(root: HTMLDivElement): void {
    const plot = (root as unknown as ChartElement)._fullLayout?._size.w;
    // A hidden chart is laid out at a default size of Plotly's, not at its own.
    if (plot !== undefined && root.clientWidth > 0)
      this.widest = Math.max(this.widest, Math.ceil(plot * devicePixelRatio));
  }
}
