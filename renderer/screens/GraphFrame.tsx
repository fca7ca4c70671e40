import Plotly from 'plotly.js-basic-dist-min';
import { useEffect, useRef } from 'react';
import { chartConfig, chartLayout, chartTraces } from '../chart/figure';
import { buildSeries } from '../series/buildSeries';
import { useViewerSelector } from '../state/viewerState';

/**
 * The info panel until data, a category and a dataset are there; then the chart of the chosen metric. When
 * the watched folder cannot be read, the reason stands in place of the chart.
 */
export function GraphFrame() {
  const isLoaded = useViewerSelector((state) => state.loaded.isLoaded);
  const decodedData = useViewerSelector((state) => state.loaded.decodedData);
  const folderChosen = useViewerSelector((state) => state.loaded.folderpath !== '');
  const problem = useViewerSelector((state) => state.loaded.status?.problem);
  const nav = useViewerSelector((state) => state.nav);
  const ready =
    problem === undefined && isLoaded && nav.selectedNav.index !== -1 && nav.selectedSideNav.index !== -1;

  const chartArea = useRef<HTMLDivElement>(null);
  // Each redraw waits for the one before it; a failed draw is not shown and the next one goes ahead.
  const drawing = useRef<Promise<unknown>>(Promise.resolve());
  const pending = useRef(0);

  useEffect(() => {
    const root = chartArea.current!;
    drawing.current = Plotly.newPlot(root, [], chartLayout('', '', []), chartConfig).catch(() => undefined);
  }, []);

  useEffect(() => {
    const root = chartArea.current!;
    const series = buildSeries(decodedData, nav);
    const traces = chartTraces(series);
    const layout = chartLayout(nav.selectedNav.name, nav.selectedSideNav.name, series);
    // aria-busy marks the chart as being redrawn until the last queued draw has finished.
    pending.current++;
    root.setAttribute('aria-busy', 'true');
    drawing.current = drawing.current
      // With autosize and no fixed size, every react fits the chart to its area, also after it was hidden.
      .then(() => Plotly.react(root, traces, layout, chartConfig))
      .catch(() => undefined)
      .finally(() => {
        if (--pending.current === 0) root.removeAttribute('aria-busy');
      });
  });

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
        ) : folderChosen ? (
          <p>Reading the saves of this campaign…</p>
        ) : (
          <p>
            Load a Stellaris game folder to get started.
            <br />
            Open a folder in menu above: File -&gt; Open or by pressing ctrl + o
          </p>
        )}
      </div>
      <div className="chart-area" hidden={!ready} ref={chartArea} />
    </section>
  );
}
