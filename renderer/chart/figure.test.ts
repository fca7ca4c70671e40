import { describe, expect, it } from 'vitest';
import type { Series } from '../records';
import { chartConfig, chartLayout, chartText, chartTraces, dateCategories } from './figure';
import { SeriesPalette } from './palette';

const line = (name: string, ...dates: string[]): Series => ({ name, dates, values: dates.map(() => 1) });

describe('chart figure', () => {
  it('holds the 32 palette colours, position 30 apart from 23', () => {
    expect(SeriesPalette).toHaveLength(32);
    expect([SeriesPalette[0], SeriesPalette[23], SeriesPalette[30], SeriesPalette[31]]).toEqual([
      'rgb(240, 128, 128)',
      'rgb(255, 165, 0)',
      'rgb(255, 165, 10)',
      'rgb(92, 219, 92)',
    ]);
  });

  it('colours line and markers alike by position, and leaves series 32 on to the chart', () => {
    const traces = chartTraces(Array.from({ length: 34 }, (_, i) => line(`E${i}`, '2200.01.01')));
    expect(traces.slice(0, 32).map((trace) => [trace.marker?.color, trace.line?.color])).toEqual(
      SeriesPalette.map((colour) => [colour, colour]),
    );
    expect(traces.slice(32).map((trace) => [trace.marker, trace.line])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(traces[0]).toMatchObject({
      type: 'scatter',
      mode: 'lines+markers',
      name: 'E0',
      x: ['2200.01.01'],
    });
  });

  it.each([
    ['tags', '<b>Bold</b><br>', '&lt;b&gt;Bold&lt;/b&gt;&lt;br&gt;'],
    ['a link', '<a href="https://x">Empire</a>', '&lt;a href="https://x"&gt;Empire&lt;/a&gt;'],
    ['an entity', 'Tom &amp; Jerry', 'Tom &amp;amp; Jerry'],
    ['plain text', 'United Nations of Earth', 'United Nations of Earth'],
  ])('writes %s in a name as plain text', (_, name, expected) => {
    expect(chartText(name)).toBe(expected);
    expect(chartTraces([line(name, '2200.01.01')])[0].name).toBe(expected);
  });

  it.each([
    ['dates only a later series holds', [line('A', '2200.01.01', '2200.03.01'), line('B', '2200.02.01')]],
    ['a later series starting earlier', [line('A', '2200.05.01'), line('B', '2200.01.01', '2200.05.01')]],
    ['months compared as numbers', [line('A', '2200.10.01'), line('B', '2200.9.01', '2200.11.01')]],
  ])('orders the x axis across series: %s', (_, series) => {
    const all = series.flatMap((s) => s.dates);
    const key = (date: string) => date.split('.').map(Number);
    const sorted = [...new Set(all)].sort((a, b) => key(a)[1] - key(b)[1] || key(a)[2] - key(b)[2]);
    expect(dateCategories(series)).toEqual(sorted);
  });

  it('puts the title, colours and fixed axes into the layout', () => {
    const layout = chartLayout('Economy', 'Energy — monthly income', [
      line('A', '2200.02.01'),
      line('B', '2200.01.01'),
    ]);
    expect(layout).toEqual({
      title: { text: 'Economy - Energy — monthly income ', font: { size: 24, color: 'rgb(253, 247, 250)' } },
      font: { color: 'rgb(253, 247, 250)' },
      paper_bgcolor: 'rgb(26, 27, 38)',
      plot_bgcolor: 'rgb(26, 27, 38)',
      xaxis: {
        gridcolor: 'rgb(26, 47, 60)',
        fixedrange: true,
        categoryorder: 'array',
        categoryarray: ['2200.01.01', '2200.02.01'],
      },
      yaxis: { gridcolor: 'rgb(26, 47, 60)', fixedrange: true },
      autosize: true,
    });
    expect(chartConfig).toEqual({
      scrollZoom: false,
      displaylogo: false,
      modeBarButtons: [['toImage']],
      responsive: true,
    });
  });
});
