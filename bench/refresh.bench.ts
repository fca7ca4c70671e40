// A refresh of a folder of 20 late-game saves, against the same saves refreshed one after another:
// wall time, the sum of the single-save times, their ratio, peak memory and the main thread's longest stall.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ProcessFolder } from '../main/ingest/refresh.js';
import { endSharedParsePool } from '../main/ingest/parsePool.js';
import { EnsureInitialTables } from '../main/store/database.js';

const SAVES = fileURLToPath(new URL('../../shared/saves/', import.meta.url));
const LATE_GAME_SAVES = [
  join(SAVES, '4.0.1/autosave_2312.01.01.sav'),
  join(SAVES, '4.2.4/liam_modified.sav'),
];
const COPIES = 20;
const SAMPLE_MS = 10;
const MB = 1024 * 1024;

/** Runs `work` while sampling the resident set and the delay of a short repeating timer. */
async function watched<T>(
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

export async function run(): Promise<void> {
  const previous = process.cwd();
  const root = mkdtempSync(join(tmpdir(), 'orvane-refresh-bench-'));
  const folder = join(root, 'save games');
  const workdir = join(root, 'work');
  mkdirSync(folder);
  mkdirSync(join(workdir, 'db'), { recursive: true });
  const names: string[] = [];
  for (let i = 0; i < COPIES; i++) {
    const name = `autosave_${String(i).padStart(2, '0')}.sav`;
    copyFileSync(LATE_GAME_SAVES[i % LATE_GAME_SAVES.length], join(folder, name));
    names.push(name);
  }
  process.chdir(workdir);
  try {
    await EnsureInitialTables();
    // The first refresh also starts the workers; it is left out of the figures.
    await ProcessFolder(folder);
    const together = await watched(() => ProcessFolder(folder));

    let singles = 0;
    for (const name of names) {
      const single = join(root, `single_${name}`);
      mkdirSync(single);
      copyFileSync(join(folder, name), join(single, name));
      const start = performance.now();
      await ProcessFolder(single);
      singles += performance.now() - start;
    }

    const ratio = singles / together.ms;
    console.log(`refresh of ${together.result.length} late-game saves, ${availableParallelism()} cores`);
    console.log(`  together: ${(together.ms / 1000).toFixed(2)} s`);
    console.log(`  one after another: ${(singles / 1000).toFixed(2)} s (sum of single-save refreshes)`);
    console.log(`  speed-up: ${ratio.toFixed(2)}x (target >= 4x on 8 cores)`);
    console.log(`  peak RSS during the refresh: ${(together.peakRss / MB).toFixed(0)} MB (target < 1536 MB)`);
    console.log(`  process peak RSS: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
    console.log(`  longest main-thread stall: ${together.stall.toFixed(0)} ms`);
  } finally {
    endSharedParsePool();
    process.chdir(previous);
    rmSync(root, { recursive: true, force: true });
  }
}
