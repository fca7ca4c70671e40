// The part of the Plotly API that the metric chart uses (the package ships no types of its own).
declare module 'plotly.js-basic-dist-min' {
  export interface ChartTrace {
    type: 'scatter';
    mode: 'lines+markers';
    name: string;
    x: string[];
    y: (number | null)[];
    marker?: { color: string };
    line?: { color: string };
  }

  export interface ChartFont {
    size?: number;
    color: string;
  }

  export interface ChartAxis {
    gridcolor: string;
    fixedrange: boolean;
    categoryorder?: 'array';
    categoryarray?: string[];
  }

  export interface ChartLayout {
    title: { text: string; font: ChartFont };
    font: ChartFont;
    paper_bgcolor: string;
    plot_bgcolor: string;
    xaxis: ChartAxis;
    yaxis: ChartAxis;
    autosize: boolean;
  }

  export interface ChartConfig {
    scrollZoom: boolean;
    displaylogo: boolean;
    modeBarButtons: string[][];
    responsive: boolean;
  }

  interface PlotlyStatic {
    newPlot(
      root: HTMLElement,
      data: ChartTrace[],
      layout: ChartLayout,
      config: ChartConfig,
    ): Promise<unknown>;
    react(root: HTMLElement, data: ChartTrace[], layout: ChartLayout, config: ChartConfig): Promise<unknown>;
  }

  const Plotly: PlotlyStatic;
  export default Plotly;
}
