import Plotly, { type ChartElement } from 'plotly.js-basic-dist-min';
import { useEffect, useMemo, useRef, useState } from 'react';
import { csvText } from '../chart/csv';
import {
  chartConfig,
  chartLayout,
  chartTraces,
  hiddenAfterRestyle,
  lowestIsBest,
  type ChartChoice,
} from '../chart/figure';
import { selectSeries } from '../state/selectors';
import { useViewerSelector } from '../state/viewerState';
import { exportName } from './exportName';
import { RankingTable } from './RankingTable';

const NO_CHOICE: ChartChoice = { category: '', dataset: '', categoryId: '', datasetId: '' };
const EMPTY_LAYOUT = chartLayout(NO_CHOICE, []);

/** Hands a file to the browser's downloads under the given name. */
function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The browser has taken the file once the click is handled; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The info panel until data, a category and a dataset are there; then the chart of the chosen metric, or
 * its ranking at the latest date, with buttons to switch between them and to save the dataset as CSV. When
 * the watched folder cannot be read, the reason stands in place of the chart.
 */
export function GraphFrame() {
  const isLoaded = useViewerSelector((state) => state.loaded.isLoaded);
  const folderpath = useViewerSelector((state) => state.loaded.folderpath);
  const problem = useViewerSelector((state) => state.loaded.status?.problem);
  const nav = useViewerSelector((state) => state.nav);
  const series = useViewerSelector(selectSeries);
  const ready =
    problem === undefined && isLoaded && nav.selectedNav.index !== -1 && nav.selectedSideNav.index !== -1;
  const [showTable, setShowTable] = useState(false);

  const { name: category, id: categoryId } = nav.selectedNav;
  const { name: dataset, id: datasetId } = nav.selectedSideNav;
  const choice = useMemo<ChartChoice>(
    () => ({ category, dataset, categoryId, datasetId }),
    [category, dataset, categoryId, datasetId],
  );
  const fileName = exportName(folderpath, category, dataset);
  // The picture button is made once with the chart; it reads the name of the moment it is pressed.
  const pictureName = useRef(fileName);
  pictureName.current = fileName;

  // The empires hidden by legend clicks, kept across datasets until another folder is opened; the chart's
  // lines are the empires of `drawn`, in order.
  const hidden = useRef({ folderpath, names: new Set<string>() });
  const drawn = useRef<string[]>([]);

  const chartArea = useRef<HTMLDivElement>(null);
  // Each redraw waits for the one before it; a failed draw is not shown and the next one goes ahead.
  const drawing = useRef<Promise<unknown>>(Promise.resolve());
  const pending = useRef(0);
  const draw = (work: (root: HTMLDivElement) => Promise<unknown>) => {
    const root = chartArea.current!;
    // aria-busy marks the chart as being redrawn until the last queued draw has finished.
    pending.current++;
    root.setAttribute('aria-busy', 'true');
    drawing.current = drawing.current
      .then(() => work(root))
      .catch(() => undefined)
      .finally(() => {
        if (--pending.current === 0) root.removeAttribute('aria-busy');
      });
  };

  const config = useMemo(
    () =>
      chartConfig({
        name: 'toImage',
        title: 'Download plot as a PNG',
        icon: Plotly.Icons.camera,
        click: (root) =>
          void Plotly.downloadImage(root, { format: 'png', filename: pictureName.current }).catch(
            () => undefined,
          ),
      }),
    [],
  );

  // Long lines are drawn through the points that shape them at the plot's width in device pixels (see
  // chartTraces). `widest` is the widest plot measured after a drawing while the chart was shown (0 before
  // the first: then the chart area, or the window, stands in, which is wider still); `drawnFor` the columns
  // that the drawn lines were picked for.
  const widest = useRef(0);
  const drawnFor = useRef(0);
  const columnsFor = (root: HTMLDivElement) =>
    widest.current || Math.ceil((root.clientWidth || innerWidth) * devicePixelRatio);
  const measurePlot = (root: HTMLDivElement) => {
    const plot = (root as unknown as ChartElement)._fullLayout?._size.w;
    // A hidden chart is laid out at a default size of Plotly's, not at its own.
    if (plot !== undefined && root.clientWidth > 0)
      widest.current = Math.max(widest.current, Math.ceil(plot * devicePixelRatio));
  };
  const figure = useRef({ series, layout: EMPTY_LAYOUT });
  const redraw = () =>
    // With autosize and no fixed size, every react fits the chart to its area, also after it was hidden.
    draw((root) => {
      const { series, layout } = figure.current;
      drawnFor.current = columnsFor(root);
      drawn.current = series.map((line) => line.name);
      return Plotly.react(root, chartTraces(series, hidden.current.names, drawnFor.current), layout, config);
    });

  useEffect(() => {
    draw(async (root) => {
      await Plotly.newPlot(root, [], EMPTY_LAYOUT, config);
      const chart = root as unknown as ChartElement;
      chart.on('plotly_restyle', (event) => {
        hidden.current.names = hiddenAfterRestyle(hidden.current.names, event, drawn.current);
      });
      // A plot grown wider than ever before (the window, the legend or the value ticks changed) gets its
      // long lines picked again for its width.
      chart.on('plotly_afterplot', () => {
        measurePlot(root);
        if (
          widest.current > drawnFor.current &&
          figure.current.series.some((line) => line.dates.length > drawnFor.current)
        )
          redraw();
      });
    });
    // The chart is made once, when the frame is first shown.
  }, []);

  useEffect(() => {
    if (hidden.current.folderpath !== folderpath) hidden.current = { folderpath, names: new Set() };
    figure.current = { series, layout: chartLayout(choice, series) };
    redraw();
  }, [series, choice, folderpath]);

  const chartShown = ready && !showTable;
  useEffect(() => {
    // Back from the table, the chart fits itself to its area again: the window may have changed meanwhile.
    if (chartShown) draw((root) => Plotly.Plots.resize(root));
  }, [chartShown]);

  const exportCsv = () =>
    download(new Blob([csvText(series)], { type: 'text/csv;charset=utf-8' }), `${fileName}.csv`);

  return (
    <section className="graph-frame">
      <div className="info-panel" hidden={ready}>
        {problem !== undefined ? (
          <p className="folder-problem" role="alert">
            {problem}
            <br />
            Orvane tries again every minute.
          </p>
        ) : isLoaded ? (
          <p>Select a Category from above and a Dataset to the left to see some stats</p>
        ) : folderpath !== '' ? (
          <p>Reading the saves of this campaign…</p>
        ) : (
          <p>
            Load a Stellaris game folder to get started.
            <br />
            Open a folder in menu above: File -&gt; Open or by pressing ctrl + o
          </p>
        )}
      </div>
      <div className="chart-tools" hidden={!ready}>
        <button
          type="button"
          className={showTable ? 'active' : undefined}
          aria-pressed={showTable}
          onClick={() => setShowTable((shown) => !shown)}
        >
          Table
        </button>
        <button type="button" onClick={exportCsv}>
          Export CSV
        </button>
      </div>
      <div className="chart-area" hidden={!chartShown} ref={chartArea} />
      {ready && showTable && (
        <RankingTable series={series} dataset={dataset} lowestBest={lowestIsBest(categoryId, datasetId)} />
      )}
    </section>
  );
}
