// How the benchmarks take their figures: the median of several runs, and the memory and the main thread's
// stalls while a piece of work runs.

/** Between samples of the resident set and of the timer's delay. */
const SAMPLE_MS = 10;

/** The middle value of `values` (the upper one of the two middle values of an even count). */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Runs `work` while sampling the resident set and the delay of a short repeating timer. */
export async function watched<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; peakRss: number; stall: number }> {
  let peakRss = process.memoryUsage.rss();
  let stall = 0;
  let last = performance.now();
  const sampler = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last - SAMPLE_MS);
    last = now;
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, SAMPLE_MS);
  const start = performance.now();
  try {
    const result = await work();
    return { result, ms: performance.now() - start, peakRss, stall };
  } finally {
    clearInterval(sampler);
  }
}
