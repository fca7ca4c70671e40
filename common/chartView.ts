// How the viewer's charts look at a campaign, in the words both sides keep it in: how many charts the frame
// shows, what a chart shows of its dataset and the stretch of in-game time the charts show.

/** How many charts the frame shows at once: one, two above each other, or four in a square. */
export const CHART_COUNTS = [1, 2, 4] as const;
export type ChartCount = (typeof CHART_COUNTS)[number];

/** The most charts the frame shows at once: a view keeps this many. */
export const MAX_CHARTS = Math.max(...CHART_COUNTS);

/**
 * What a chart shows of its dataset: the values as they are; each empire's share of the sum of the shown
 * empires at each date, in per cent; or each value divided by the player's value at the same date.
 */
export const CHART_MODES = ['values', 'share', 'relative'] as const;
export type ChartMode = (typeof CHART_MODES)[number];

/**
 * The stretch of in-game time the charts show: the whole campaign, its last years (which follow the campaign
 * as new saves come), or a fixed span (times in years, as the chart's time axis counts them).
 */
export type TimeRange =
  { kind: 'all' } | { kind: 'last'; years: number } | { kind: 'span'; from: number; to: number };
