// The colours the window, the page and the chart share: the window opens in the background before the
// viewer is drawn.

/** The background of the window, the viewer page and the chart. */
export const BACKGROUND_COLOUR = 'rgb(26, 27, 38)';

/** The text of the viewer page and the chart. */
export const TEXT_COLOUR = 'rgb(253, 247, 250)';
