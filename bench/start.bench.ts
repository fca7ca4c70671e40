// How long `npm start` takes to put the Orvane window on a screen: with the build current, after a source file
// changed, and beside them the built app alone and the packaged Linux program (its second start: the first
// writes the window's files into the cache folder, which later starts use; build it with npm run package).
// Each start runs in a fresh working folder on a virtual display (xvfb-run), and the clock stops when the
// display shows a window "Orvane" of 1440 by 728.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { hasCommand, packageArchive, packageName } from '../scripts/packages.mjs';
import { UNSERVED_UPDATE_FEED } from '../test/e2e/appHarness.js';
import { median } from './measure.js';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
/** A source file whose time is moved on to make the build out of date, as an edit would. */
const TOUCHED = join(ROOT, 'renderer', 'main.tsx');

interface Display {
  env: NodeJS.ProcessEnv;
  stop(): void;
}

/**
 * A virtual display that stays up while the starts are timed; its DISPLAY and XAUTHORITY for the starts.
 * Two displays started at once elsewhere can pick the same number and one of them fails: then another is
 * started.
 */
async function startDisplay(): Promise<Display> {
  for (let attempt = 0; ; attempt++) {
    const display = await startOneDisplay();
    for (let waited = 0; waited < 5_000; waited += 100) {
      if (answers(display)) return display;
      await pause(100);
    }
    display.stop();
    if (attempt === 2) throw new Error('no virtual display would start');
  }
}

function answers(display: Display): boolean {
  return (
    spawnSync('xwininfo', ['-root'], { stdio: 'ignore', env: { ...process.env, ...display.env } }).status ===
    0
  );
}

async function startOneDisplay(): Promise<Display> {
  const server = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1920x1080x24', 'sh', '-c', 'echo "$DISPLAY $XAUTHORITY"; exec sleep 100000'],
    { stdio: ['ignore', 'pipe', 'ignore'], detached: true },
  );
  const line = await new Promise<string>((done) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) done(output.trim());
    });
  });
  const [display, xauthority] = line.split(' ');
  return {
    env: { DISPLAY: display, XAUTHORITY: xauthority },
    stop: () => {
      try {
        process.kill(-server.pid!, 'SIGTERM');
      } catch {
        // the display has ended already
      }
    },
  };
}

/** A window may go while xwininfo walks the tree, which then fails: that walk counts as not shown. */
function orvaneWindowShown(display: Display): boolean {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], {
    encoding: 'utf8',
    env: { ...process.env, ...display.env },
  });
  return tree.status === 0 && /^\s+0x[0-9a-f]+ "Orvane":.*\s1440x728[+-]/m.test(tree.stdout);
}

/** Starts `command`, waits for the window, then ends the app and waits until its window is gone. */
async function timeToWindow(
  display: Display,
  command: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<number> {
  const workDir = mkdtempSync(join(tmpdir(), 'orvane-bench-start-'));
  const started = performance.now();
  const child: ChildProcess = spawn(command[0]!, command.slice(1), {
    cwd: workDir,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...display.env, ORVANE_UPDATE_FEED: UNSERVED_UPDATE_FEED, ...env },
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    while (!orvaneWindowShown(display)) {
      if (child.exitCode !== null) throw new Error(`${command.join(' ')} ended before its window showed`);
      await pause(10);
    }
    return performance.now() - started;
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    while (orvaneWindowShown(display)) await pause(50);
    rmSync(workDir, { recursive: true, force: true });
  }
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

export async function run(): Promise<void> {
  if (!hasCommand('xvfb-run') || !hasCommand('xwininfo')) {
    console.log('skipped: needs xvfb-run and xwininfo (x11-utils)');
    return;
  }
  const npmStart = ['npm', '--prefix', ROOT, 'start'];
  const display = await startDisplay();
  try {
    // The first start builds whatever is out of date; it is not counted.
    await timeToWindow(display, npmStart);
    const current: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      current.push(await timeToWindow(display, npmStart));
      alone.push(await timeToWindow(display, [process.execPath, join(ROOT, 'dist', 'main', 'main.js')]));
    }
    const now = new Date();
    utimesSync(TOUCHED, now, now);
    const changed = await timeToWindow(display, npmStart);

    console.log(`command to window, median of ${RUNS} (min–max):`);
    console.log(
      `  npm start, build current:        ${seconds(median(current))} (${seconds(Math.min(...current))}–${seconds(Math.max(...current))})`,
    );
    console.log(
      `  built app alone:                 ${seconds(median(alone))} (${seconds(Math.min(...alone))}–${seconds(Math.max(...alone))})`,
    );
    console.log(`  npm start, one source touched:   ${seconds(changed)} (one run; the build runs first)`);
    console.log(`  npm start over the app alone:    ${seconds(median(current) - median(alone))}`);
    await packagedStart(display);
  } finally {
    display.stop();
  }
}

/** The packaged Linux program, unpacked from its archive, each start with a data folder of its own (--data). */
async function packagedStart(display: Display): Promise<void> {
  const archive = packageArchive('linux-x64');
  if (!existsSync(archive)) {
    console.log('  packaged program: skipped (build it with npm run package)');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-packaged-'));
  try {
    spawnSync('tar', ['-xJf', archive, '-C', folder]);
    const program = [join(folder, packageName('linux-x64'), 'orvane'), '--data', '.'];
    const env = { XDG_CACHE_HOME: join(folder, 'cache') };
    const first = await timeToWindow(display, program, env);
    const later: number[] = [];
    for (let i = 0; i < RUNS; i++) later.push(await timeToWindow(display, program, env));
    console.log(
      `  packaged program, second start:  ${seconds(median(later))} (${seconds(Math.min(...later))}–${seconds(Math.max(...later))}; target ≤ 1 s; first start ${seconds(first)})`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
