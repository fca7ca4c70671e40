// The refresh cycle on a campaign of 150 late-game saves (copies of the 4.0.1 and 4.2.4 saves): the first
// refresh (wall and CPU time, peak memory), a tick on the unchanged folder (CPU time, files opened) and a tick
// after one new save (one save's parse plus the data message of the change). Each tick does what the timer's
// tick does: the refresh with the cycle's memory of the saves it read, then, when a save was stored, the
// folder's history takes it in and the message of what changed is written. The figures come from a fresh
// process of their own, so that its memory is the refresh's alone.
import fs, { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { IngestServices } from '../main/ingest/refresh/fileParser.js';
import { createSaveMemory, ProcessFolder, type SaveMemory } from '../main/ingest/refresh/processFolder.js';
import { FolderHistory } from '../main/store/history.js';
import {
  figuresOfFreshProcess,
  refreshServices,
  lateGameSave,
  reportFigures,
  runsAsProgram,
} from './freshProcess.js';
import { cpuMs, MB, median, watched } from './measure.js';

const COPIES = 150;
const UNCHANGED_TICKS = 5;

interface Tick {
  wallMs: number;
  cpuMs: number;
  parsed: number;
  unchanged: number;
  failed: number;
  /** Files of the save folder opened by this thread (the parse workers open only saves that are parsed). */
  opened: number;
}

interface Figures {
  first: Tick & { peakRss: number };
  unchanged: Tick[];
  oneNew: Tick;
  maxRss: number;
}

/** Counts the files inside `folder` that this thread opens through `fs.open` and `fs.openSync`. */
function countOpens(folder: string): { count(): number; reset(): void } {
  let opened = 0;
  const inFolder = (path: unknown): boolean => String(path).startsWith(`${folder}/`);
  const open = fs.open;
  const openSync = fs.openSync;
  fs.open = ((path: fs.PathLike, ...rest: unknown[]) => {
    if (inFolder(path)) opened++;
    return (open as (...args: unknown[]) => void)(path, ...rest);
  }) as typeof fs.open;
  fs.openSync = ((path: fs.PathLike, ...rest: unknown[]) => {
    if (inFolder(path)) opened++;
    return (openSync as (...args: unknown[]) => number)(path, ...rest);
  }) as typeof fs.openSync;
  return { count: () => opened, reset: () => (opened = 0) };
}

/** One tick as the timer runs it, measured: the refresh, then the message of the change if a save was stored. */
async function tick(
  folder: string,
  services: IngestServices,
  memory: SaveMemory,
  opens: ReturnType<typeof countOpens>,
  history: FolderHistory,
): Promise<Tick> {
  opens.reset();
  const cpu = process.cpuUsage();
  const start = performance.now();
  const { snapshots, stored, unchanged, skipped } = await ProcessFolder(folder, services, memory);
  if (stored.length > 0) {
    const version = history.version;
    history.put(stored);
    history.changesSince(version);
  }
  return {
    wallMs: performance.now() - start,
    cpuMs: cpuMs(process.cpuUsage(cpu)),
    parsed: snapshots.length,
    unchanged,
    failed: skipped.length,
    opened: opens.count(),
  };
}

/** The measuring process. */
async function measure(root: string): Promise<Figures> {
  const folder = join(root, 'save games');
  const services = await refreshServices(join(root, 'work'));
  const opens = countOpens(folder);
  const memory = createSaveMemory();
  const history = await FolderHistory.read(services.database, folder);

  const { result: first, peakRss } = await watched(() => tick(folder, services, memory, opens, history));

  const unchanged: Tick[] = [];
  for (let i = 0; i < UNCHANGED_TICKS; i++) {
    unchanged.push(await tick(folder, services, memory, opens, history));
  }
  copyFileSync(lateGameSave(0), join(folder, 'autosave_new.sav'));
  const oneNew = await tick(folder, services, memory, opens, history);
  services.close();
  return { first: { ...first, peakRss }, unchanged, oneNew, maxRss: process.resourceUsage().maxRSS * 1024 };
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'orvane-tick-bench-'));
  mkdirSync(join(root, 'save games'));
  mkdirSync(join(root, 'work'));
  for (let i = 0; i < COPIES; i++) {
    copyFileSync(lateGameSave(i), join(root, 'save games', `autosave_${String(i).padStart(3, '0')}.sav`));
  }
  try {
    const { first, unchanged, oneNew, maxRss } = figuresOfFreshProcess<Figures>(import.meta.url, root);
    const counts = (t: Tick): string => `${t.parsed} parsed, ${t.unchanged} unchanged, ${t.failed} failed`;
    console.log(`refresh cycle on ${COPIES} late-game saves, ${availableParallelism()} cores`);
    console.log(
      `  first refresh: ${(first.wallMs / 1000).toFixed(2)} s wall, ${(first.cpuMs / 1000).toFixed(1)} s CPU (${counts(first)})`,
    );
    console.log(
      `  peak RSS during the first refresh: ${(first.peakRss / MB).toFixed(0)} MB (target < 1536 MB)`,
    );
    console.log(`  peak RSS of the measuring process: ${(maxRss / MB).toFixed(0)} MB`);
    console.log(
      `  unchanged tick: ${median(unchanged.map((t) => t.cpuMs)).toFixed(1)} ms CPU, ` +
        `${median(unchanged.map((t) => t.wallMs)).toFixed(1)} ms wall (median of ${UNCHANGED_TICKS}; target <= 50 ms CPU), ` +
        `${Math.max(...unchanged.map((t) => t.opened))} files opened (target 0), ${counts(unchanged[0]!)}`,
    );
    console.log(
      `  tick with one new save: ${oneNew.wallMs.toFixed(0)} ms wall, ${oneNew.cpuMs.toFixed(0)} ms CPU ` +
        `(target < 1000 ms), ${oneNew.opened} files opened here, ${counts(oneNew)}`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (runsAsProgram(import.meta.url)) reportFigures(await measure(process.argv[2] as string));
