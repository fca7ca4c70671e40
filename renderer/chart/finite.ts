/** Whether a point's value is a figure to count with: a number, neither NaN nor infinite. */
export const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
