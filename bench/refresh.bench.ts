// A refresh of a folder of 20 late-game saves, against the same saves refreshed one after another:
// wall time, the sum of the single-save times, their ratio, peak memory and the main thread's longest stall.
// The refreshes run in a fresh process of their own, so that its memory figures are the refresh's alone.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ProcessFolder } from '../main/ingest/refresh/processFolder.js';
import {
  figuresOfFreshProcess,
  refreshServices,
  lateGameSave,
  reportFigures,
  runsAsProgram,
} from './freshProcess.js';
import { MB, watched } from './measure.js';

const COPIES = 20;

interface Figures {
  saves: number;
  togetherMs: number;
  singlesMs: number;
  peakRss: number;
  maxRss: number;
  stallMs: number;
}

/** The measuring process: the folder together, then every save in a folder of its own, one after another. */
async function measure(root: string): Promise<Figures> {
  const folder = join(root, 'save games');
  const services = await refreshServices(join(root, 'work'));
  // A first refresh starts the workers; it is left out of the figures.
  const saves = (await ProcessFolder(folder, services)).snapshots.length;
  const together = await watched(() => ProcessFolder(folder, services));
  let singlesMs = 0;
  for (let i = 0; i < COPIES; i++) {
    const single = join(root, `single_${i}`);
    const start = performance.now();
    await ProcessFolder(single, services);
    singlesMs += performance.now() - start;
  }
  services.close();
  return {
    saves,
    togetherMs: together.ms,
    singlesMs,
    peakRss: together.peakRss,
    maxRss: process.resourceUsage().maxRSS * 1024,
    stallMs: together.stall,
  };
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'orvane-refresh-bench-'));
  mkdirSync(join(root, 'save games'));
  mkdirSync(join(root, 'work'));
  for (let i = 0; i < COPIES; i++) {
    const name = `autosave_${String(i).padStart(2, '0')}.sav`;
    copyFileSync(lateGameSave(i), join(root, 'save games', name));
    mkdirSync(join(root, `single_${i}`));
    copyFileSync(lateGameSave(i), join(root, `single_${i}`, name));
  }
  try {
    const figures = figuresOfFreshProcess<Figures>(import.meta.url, root);
    const ratio = figures.singlesMs / figures.togetherMs;
    console.log(`refresh of ${figures.saves} late-game saves, ${availableParallelism()} cores`);
    console.log(`  together: ${(figures.togetherMs / 1000).toFixed(2)} s`);
    console.log(
      `  one after another: ${(figures.singlesMs / 1000).toFixed(2)} s (sum of single-save refreshes)`,
    );
    console.log(`  speed-up: ${ratio.toFixed(2)}x (target >= 4x on 8 cores)`);
    console.log(`  peak RSS during the refresh: ${(figures.peakRss / MB).toFixed(0)} MB (target < 1536 MB)`);
    console.log(`  peak RSS of the measuring process: ${(figures.maxRss / MB).toFixed(0)} MB`);
    console.log(`  longest main-thread stall: ${figures.stallMs.toFixed(0)} ms`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (runsAsProgram(import.meta.url)) reportFigures(await measure(process.argv[2] as string));
