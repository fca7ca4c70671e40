import type { ChartConfig, ChartLayout, ChartTrace } from 'plotly.js-basic-dist-min';
import type { Series } from '../records';
import { dateReader, insertionIndex, isFullyNumbered } from '../series/gameDate';
import { SeriesPalette } from './palette';

const TEXT_COLOUR = 'rgb(253, 247, 250)';
export const BACKGROUND_COLOUR = 'rgb(26, 27, 38)';
const GRID_COLOUR = 'rgb(26, 47, 60)';

/**
 * Plotly reads a few HTML tags (<b>, <br>, <a href>…) and entities in the texts it draws; with & < >
 * written as entities, an empire name from a shared save is drawn as the plain text it is.
 */
export function chartText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** One line with markers per series, in the palette colour of its position (none from position 32 on). */
export function chartTraces(series: readonly Series[]): ChartTrace[] {
  return series.map((line, position) => {
    const trace: ChartTrace = {
      type: 'scatter',
      mode: 'lines+markers',
      name: chartText(line.name),
      x: line.dates.map(chartText),
      y: line.values,
    };
    const colour = SeriesPalette[position];
    if (colour !== undefined) {
      trace.marker = { color: colour };
      trace.line = { color: colour };
    }
    return trace;
  });
}

/**
 * Every date of every series once, in the order the series order their points. Given to the x axis as its
 * category order: by default it would order dates by first appearance, and a date that only a later series
 * holds would land after later dates.
 */
export function dateCategories(series: readonly Series[]): string[] {
  const read = dateReader();
  const seen = new Set<string>();
  const ordered: string[] = [];
  let fullyNumbered = true;
  for (const line of series) {
    for (const date of line.dates) {
      if (seen.has(date)) continue;
      seen.add(date);
      fullyNumbered &&= isFullyNumbered(read(date));
      ordered.splice(insertionIndex(ordered, date, read, fullyNumbered), 0, date);
    }
  }
  return ordered.map(chartText);
}

/** The chart's layout: the title "{category} - {dataset} ", dark colours, both axes fixed. */
export function chartLayout(category: string, dataset: string, series: readonly Series[]): ChartLayout {
  return {
    title: { text: chartText(`${category} - ${dataset} `), font: { size: 24, color: TEXT_COLOUR } },
    font: { color: TEXT_COLOUR },
    paper_bgcolor: BACKGROUND_COLOUR,
    plot_bgcolor: BACKGROUND_COLOUR,
    xaxis: {
      gridcolor: GRID_COLOUR,
      fixedrange: true,
      categoryorder: 'array',
      categoryarray: dateCategories(series),
    },
    yaxis: { gridcolor: GRID_COLOUR, fixedrange: true },
    autosize: true,
  };
}

/** No scroll zoom, no logo, a toolbar with the save-as-picture button only, redrawn on window resize. */
export const chartConfig: ChartConfig = {
  scrollZoom: false,
  displaylogo: false,
  modeBarButtons: [['toImage']],
  responsive: true,
};
