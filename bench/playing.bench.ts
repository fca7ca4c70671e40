// What the app costs while a campaign is played: a store of 5,000 full-size snapshots of 15 empires, a save
// folder of 150 late-game saves, the viewer in a shell window showing the chart, and a new save landing each
// minute, as the game writes its autosaves. Measured in a fresh process of its own with the app's pieces as the
// composition root wires them: the first refresh (its time, and the backend's memory in the seconds after it),
// then each new save's refresh, store, send and paint, with the CPU time of the backend (all its threads) and of
// every browser process over each whole minute; the save's own parse is measured apart and taken off.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FOLDER_MESSAGE, STATUS_MESSAGE, statusToText } from '../common/messages.js';
import { dataPaths } from '../main/base/dataPaths.js';
import { setLogFolder } from '../main/base/log.js';
import { collectWhenQuiet } from '../main/base/memory.js';
import type * as ParsePools from '../main/ingest/refresh/parsePool.js';
import { createRefreshCycle } from '../main/ingest/refresh/refreshCycle.js';
import { Database } from '../main/store/database.js';
import { procStat, processTree } from '../test/e2e/appHarness.js';
import { VIEWER_PAGE } from '../test/e2e/viewerPage.js';
import { EMPIRES, lateGameCampaign } from './campaign.js';
import { figuresOfFreshProcess, lateGameSave, reportFigures, runsAsProgram } from './freshProcess.js';
import { cpuMs, MB, median } from './measure.js';
import { openViewerWindow, storeOf } from './viewerWindow.js';

const STORED = 5_000;
const SAVES_ON_DISK = 150;
const MINUTES = Number(process.env.BENCH_MINUTES ?? 3);
const MINUTE_MS = 60_000;
/** How long the app is left alone to measure what it costs idle. */
const IDLE_MS = 20_000;
const MEMORY_TARGET = 400 * MB;

interface Figures {
  firstRefreshMs: number;
  /** Seconds after the first refresh, and the backend's resident memory then. */
  memory: { s: number; rss: number; heap: number; buffers: number }[];
  minutes: { backendMs: number; browserMs: number; paintedMs: number; read: number }[];
  /** The CPU time of one of the new saves' parse by itself, in a worker that is running already. */
  parseMs: number;
  idle: { backendMs: number; browserMs: number; byKind: Record<string, number>; ms: number };
}

/** The CPU time of a process and its descendants so far, in ms, from /proc (clock ticks of 10 ms). */
function treeCpuMs(root: number | undefined): number {
  return [...treeCpu(root).values()].reduce((sum, ms) => sum + ms, 0);
}

/** The CPU time so far of a process and of each of its descendants, by their kind ("renderer", "gpu-process"). */
function treeCpu(root: number | undefined): Map<string, number> {
  const byKind = new Map<string, number>();
  if (root === undefined) return byKind;
  for (const pid of processTree(root)) {
    const fields = procStat(pid);
    const ticks = fields ? Number(fields[11]) + Number(fields[12]) : 0;
    let kind = 'browser';
    try {
      kind =
        /--type=(\S+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '))?.[1] ?? kind;
    } catch {
      // gone meanwhile
    }
    byKind.set(kind, (byKind.get(kind) ?? 0) + ticks * 10);
  }
  return byKind;
}

/** The built app's module at `path` under dist/, as the app runs it: the parse workers start from plain JS. */
const built = <T>(path: string): Promise<T> =>
  import(pathToFileURL(join(import.meta.dirname, '../dist', path)).href) as Promise<T>;

async function measure(root: string): Promise<Figures> {
  const folder = join(root, 'save games', 'campaign');
  const paths = dataPaths(join(root, 'work'));
  setLogFolder(paths.log);
  const { createParsePool } = await built<typeof ParsePools>('main/ingest/refresh/parsePool.js');
  (await built<{ setLogFolder: typeof setLogFolder }>('main/base/log.js')).setLogFolder(paths.log);
  const database = new Database(paths.database);
  const pool = createParsePool({ dumps: paths.dumps });
  const viewer = await openViewerWindow();
  const { channel } = viewer;
  let painted: (() => Promise<number>) | undefined;
  const statuses: { read: number }[] = [];
  const cycle = createRefreshCycle(
    { pool, database },
    {
      sendHistory: (history) => channel.sendHistory(history),
      sendStatus: (status) => {
        statuses.push(status);
        channel.SendToRenderer(STATUS_MESSAGE, statusToText(status));
      },
    },
  );
  const browser = viewer.browserPid();
  try {
    channel.SendToRenderer(FOLDER_MESSAGE, folder);
    const start = performance.now();
    // As the app does after a folder's first refresh.
    await cycle.WatchFolder(folder).finally(() => collectWhenQuiet());
    const firstRefreshMs = performance.now() - start;
    const memory: Figures['memory'] = [];
    for (let s = 0; s <= 12; s++) {
      const usage = process.memoryUsage();
      memory.push({ s, rss: usage.rss, heap: usage.heapTotal, buffers: usage.arrayBuffers });
      await pause(1000);
    }
    await viewer.choose('category', 'Overall');
    await viewer.choose('dataset', 'Military power');

    const minutes: Figures['minutes'] = [];
    // The first minute after the first refresh lets what that left settle; the others are measured whole.
    for (let minute = 0; minute <= MINUTES; minute++) {
      const minuteStart = performance.now();
      const backend = process.cpuUsage();
      const browserBefore = treeCpuMs(browser);
      copyFileSync(lateGameSave(minute), join(folder, `autosave_new_${minute}.sav`));
      painted = await viewer.armPainted();
      const at = performance.timeOrigin + performance.now();
      // A tick: the same folder chosen again does what the timer's tick does, with the history it keeps.
      await cycle.WatchFolder(folder);
      const paintedAt = await painted();
      await pause(MINUTE_MS - (performance.now() - minuteStart));
      if (minute === 0) continue;
      minutes.push({
        backendMs: cpuMs(process.cpuUsage(backend)),
        browserMs: treeCpuMs(browser) - browserBefore,
        paintedMs: paintedAt - at,
        read: statuses.at(-1)?.read ?? 0,
      });
    }

    // The parse of such a save by itself, in a worker that is running already.
    const parser = createParsePool({ dumps: paths.dumps, size: 1 });
    const parses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = process.cpuUsage();
      await parser.parse(lateGameSave(i), 'parse');
      if (i > 0) parses.push(cpuMs(process.cpuUsage(before)));
    }
    parser.end();

    await pause(4_000);
    const idleBackend = process.cpuUsage();
    const idleBrowser = treeCpu(browser);
    await pause(IDLE_MS);
    const kinds = [...treeCpu(browser)].map(
      ([kind, ms]) => [kind, ms - (idleBrowser.get(kind) ?? 0)] as const,
    );
    const idle = {
      backendMs: cpuMs(process.cpuUsage(idleBackend)),
      browserMs: kinds.reduce((sum, [, ms]) => sum + ms, 0),
      byKind: Object.fromEntries(kinds),
      ms: IDLE_MS,
    };
    return { firstRefreshMs, memory, minutes, parseMs: median(parses), idle };
  } finally {
    cycle.stop();
    pool.end();
    await viewer.close();
    database.close();
  }
}

export async function run(): Promise<void> {
  if (
    !existsSync(fileURLToPath(VIEWER_PAGE)) ||
    !existsSync(join(import.meta.dirname, '../dist/main/main.js'))
  ) {
    console.log('  the app is not built (npm run build): skipped');
    return;
  }
  if (process.platform !== 'linux') {
    console.log('  reads CPU times from /proc: Linux only, skipped');
    return;
  }
  const root = mkdtempSync(join(tmpdir(), 'orvane-playing-bench-'));
  const folder = join(root, 'save games', 'campaign');
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < SAVES_ON_DISK; i++) {
    copyFileSync(lateGameSave(i), join(folder, `autosave_${String(i).padStart(3, '0')}.sav`));
  }
  // The campaign's history so far, stored under the folder: made here, so that the measuring process holds
  // only what the app would. The saves on disk are read again at the start.
  (await storeOf(folder, lateGameCampaign(STORED), join(root, 'work'))).remove();
  try {
    const figures = figuresOfFreshProcess<Figures>(import.meta.url, root);
    const { memory, minutes, parseMs, idle } = figures;
    const below = memory.find((sample) => sample.rss < MEMORY_TARGET);
    console.log(
      `playing on: ${STORED.toLocaleString('en')} stored snapshots × ${EMPIRES} empires, ${SAVES_ON_DISK} late-game saves in the folder, ${availableParallelism()} cores`,
    );
    console.log(
      `  first refresh (the saves read again, the history sent whole): ${(figures.firstRefreshMs / 1000).toFixed(1)} s; ` +
        `backend memory after it (resident, of it JS heap and array buffers): ${memory.map((sample) => `${sample.s} s ${(sample.rss / MB).toFixed(0)} (${(sample.heap / MB).toFixed(0)}, ${(sample.buffers / MB).toFixed(0)}) MB`).join(', ')} ` +
        `(below 400 MB ${below === undefined ? 'not within 12 s' : `after ${below.s} s`}; target ≤ 10 s)`,
    );
    const minuteTotals = minutes.map((minute) => minute.backendMs + minute.browserMs - parseMs);
    console.log(
      `  each minute with a new save: refresh → painted ${minutes.map((minute) => minute.paintedMs.toFixed(0)).join(', ')} ms; ` +
        `CPU in the minute of the backend ${minutes.map((minute) => minute.backendMs.toFixed(0)).join(', ')} ms, ` +
        `of the browser ${minutes.map((minute) => minute.browserMs.toFixed(0)).join(', ')} ms; ` +
        `the save's parse by itself ${parseMs.toFixed(0)} ms`,
    );
    console.log(
      `  left alone: ${(idle.backendMs + idle.browserMs).toFixed(0)} ms of CPU in ${idle.ms / 1000} s (backend ${idle.backendMs.toFixed(0)}, browser processes ${Object.entries(
        idle.byKind,
      )
        .map(([kind, ms]) => `${kind} ${ms}`)
        .join(', ')})`,
    );
    console.log(
      `  CPU of the whole app per minute beyond the save's parse: ${median(minuteTotals).toFixed(0)} ms ` +
        `(median of ${minutes.length} minutes: ${minuteTotals.map((total) => total.toFixed(0)).join(', ')}; target ≤ 500 ms)`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (runsAsProgram(import.meta.url)) reportFigures(await measure(process.argv[2] as string));
