// How the benchmarks take their figures: the median of several runs, the memory and the main thread's
// stalls while a piece of work runs, CPU times, and the memory of a page of the browser.
import { readFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';

/** Between samples of the resident set and of the timer's delay. */
const SAMPLE_MS = 10;

export const MB = 1024 * 1024;

/** A CPU usage of `process.cpuUsage`, user and system time together, in ms. */
export const cpuMs = (usage: NodeJS.CpuUsage): number => (usage.user + usage.system) / 1000;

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

/** The page's resident memory (its renderer process, read from /proc on Linux) and its JS heap, in MB. */
export async function pageMemory(page: Page): Promise<{ resident?: number; heap: number }> {
  const session = await page.createCDPSession();
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const heap = (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / MB;
  await session.detach();
  const browserSession = await page.browser().target().createCDPSession();
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await browserSession.detach();
  let resident: number | undefined;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1]);
      resident = Math.max(resident ?? 0, kilobytes / 1024);
    } catch {
      // not Linux, or the process is gone
    }
  }
  return { resident, heap };
}
