// Starts the built app in a child process (headless, in a fresh working directory) and drives it through
// the driver's IPC channel. Every browser process and temporary folder is gone when `stop` returns.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  writeFileSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import type { DriverCommand, DriverReply } from './appDriver.js';

export const ROOT = resolve(import.meta.dirname, '../..');
export const ARTIFACTS = join(ROOT, 'test-artifacts');
const DRIVER = resolve(import.meta.dirname, 'appDriver.ts');
const TSX = resolve(import.meta.dirname, '../../node_modules/tsx/dist/esm/index.mjs');
/** An update feed on a loopback port that nobody serves: the update check asks it and finds nothing. */
export const UNSERVED_UPDATE_FEED = 'http://127.0.0.1:9/latest.json';

export interface RunningApp {
  workDir: string;
  backendPid: number;
  call<T = unknown>(command: DriverCommand): Promise<T>;
  /** Settles with the backend's exit code. */
  exited: Promise<number | null>;
  logText(): string;
  /** The addresses handed to the system browser so far. */
  opened(): string[];
  /** Waits until `check` holds, polling; fails with `what` when it does not within 20 s. */
  until: typeof until;
  stop(): Promise<void>;
}

/** The fields of /proc/PID/stat after the command's name (the state, the parent, …); undefined once it is gone. */
export function procStat(pid: number): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

export const isAlive = (pid: number): boolean => {
  const state = procStat(pid)?.[0];
  return state !== undefined && state !== 'Z';
};

export const parentOf = (pid: number): number | undefined => {
  const ppid = procStat(pid)?.[1];
  return ppid === undefined ? undefined : Number(ppid);
};

/** The process and all its descendants, from /proc. */
export function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const ppid = parentOf(Number(name));
    if (ppid !== undefined) parents.set(Number(name), ppid);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  }
  return tree;
}

/** Inodes of the TCP sockets in the LISTEN state, IPv4 and IPv6. */
export function listeningInodes(): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields[3] === '0A') inodes.add(fields[9]!);
    }
  }
  return inodes;
}

export function socketInodes(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/fd`)
      .map((fd) => {
        try {
          return /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        } catch {
          return undefined;
        }
      })
      .filter((inode): inode is string => inode !== undefined);
  } catch {
    return [];
  }
}

/** Polls `check` until it gives a value (not false or undefined) and resolves with it; fails with `what` after `ms`. */
export async function until<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await pause(50);
  }
}

export interface StartSettings {
  /** A real window on a virtual display (xvfb-run) instead of a headless browser. */
  xvfb?: boolean;
  /** With `xvfb`: a window manager (openbox, where it is installed) frames and places the window. */
  windowManager?: boolean;
  env?: NodeJS.ProcessEnv;
  /** The working directory of an earlier start, which the test owns; by default a fresh one, removed at `stop`. */
  workDir?: string;
}

export async function startApp(settings: StartSettings = {}): Promise<RunningApp> {
  const workDir = settings.workDir ?? mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  // The system browser is a stand-in that notes each address it is asked to open.
  const stubs = join(workDir, 'stub-bin');
  const openedFile = join(workDir, 'opened.txt');
  mkdirSync(stubs, { recursive: true });
  writeFileSync(join(stubs, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedFile}'\n`, {
    mode: 0o755,
  });
  const env = {
    ...process.env,
    PATH: `${stubs}${delimiter}${process.env['PATH'] ?? ''}`,
    // The update check asks a loopback address that nobody serves, unless a test serves a feed there.
    ORVANE_UPDATE_FEED: UNSERVED_UPDATE_FEED,
    ...settings.env,
  };
  // xvfb-run passes the IPC channel's descriptor on to the driver, which it starts as its own child.
  const driver = [process.execPath, '--import', TSX, DRIVER, '--window'];
  // The window manager starts beside the driver on the same display, and goes with the display.
  const withWindowManager = ['sh', '-c', 'openbox >/dev/null 2>&1 & exec "$0" "$@"', ...driver];
  const child: ChildProcess = settings.xvfb
    ? spawn(
        'xvfb-run',
        ['-a', '-s', '-screen 0 1920x1080x24', ...(settings.windowManager ? withWindowManager : driver)],
        { cwd: workDir, stdio: ['ignore', 'pipe', 'pipe', 'ipc'], env },
      )
    : fork(DRIVER, [], {
        cwd: workDir,
        execArgv: ['--import', TSX],
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
        env,
      });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 1;
  child.on('message', (reply: DriverReply) => {
    const entry = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!entry) return;
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(reply.error));
  });
  void exited.then(() => {
    for (const entry of waiting.values()) entry.reject(new Error(`the app ended:\n${output}`));
    waiting.clear();
  });
  const call = <T>(command: DriverCommand): Promise<T> =>
    new Promise<T>((resolveCall, reject) => {
      const id = next++;
      // A failure names the command it answers, so a test shows which of its steps failed.
      const named = (error: Error): void => reject(new Error(`${JSON.stringify(command)}: ${error.message}`));
      waiting.set(id, { resolve: resolveCall as (value: unknown) => void, reject: named });
      child.send({ ...command, id });
    });
  const logText = (): string => {
    const folder = join(workDir, 'log');
    if (!existsSync(folder)) return '';
    return readdirSync(folder)
      .filter((name) => /^\d{4}_\d\d_\d\d\.log$/.test(name))
      .map((name) => readFileSync(join(folder, name), 'utf8'))
      .join('');
  };
  // Under xvfb-run the backend is a grandchild of this process.
  const backendPid = await call<number>({ cmd: 'pid' });
  return {
    workDir,
    backendPid,
    call,
    exited,
    logText,
    opened: () =>
      existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : [],
    until,
    async stop() {
      const started = processTree(child.pid!);
      // The backend ends its browser and deletes the profile on SIGTERM; what is left after that is killed.
      if (isAlive(backendPid)) process.kill(backendPid, 'SIGTERM');
      if (child.exitCode === null && child.signalCode === null) await Promise.race([exited, pause(10_000)]);
      for (const pid of [...processTree(child.pid!), ...started]) {
        if (isAlive(pid)) process.kill(pid, 'SIGKILL');
      }
      if (settings.workDir === undefined) rmSync(workDir, { recursive: true, force: true });
    },
  };
}

export type Bounds = { width: number; height: number; windowState: string };

/** The tests run the built app; a checkout that was never built is built first. */
export function ensureBuilt(): void {
  const outputs = [
    'dist/main/main.js',
    'dist/main/shell/page/shellWorld.js',
    'dist/main/shell/page/viewerBridge.js',
    'dist/renderer/index.html',
  ];
  if (!outputs.every((output) => existsSync(join(ROOT, output)))) {
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: ROOT, stdio: 'ignore' });
  }
  mkdirSync(ARTIFACTS, { recursive: true });
}

/** The value of the expression `body` in the window's page. */
export const evaluate = <T>(running: RunningApp, body: string): Promise<T> =>
  running.call<T>({ cmd: 'evaluate', body });

/** Waits until the expression `body` holds in the window's page. */
export const waitFor = (running: RunningApp, body: string): Promise<unknown> =>
  running.call({ cmd: 'waitForFunction', body });

/** Clicks the first button among `selector` whose text is `label`. */
export const clickButton = (running: RunningApp, selector: string, label: string): Promise<unknown> =>
  evaluate(
    running,
    `[...document.querySelectorAll(${JSON.stringify(selector)})].find((b) => b.textContent === ${JSON.stringify(label)}).click()`,
  );

/** Holds in the page once the chart is shown, no longer busy, and has drawn a line. */
export const CHART_DRAWN =
  "(() => { const area = document.querySelector('.chart-area'); return !!area && !area.hidden && !area.hasAttribute('aria-busy') && !!area.querySelector('.scatterlayer .trace'); })()";

export const headerText = (running: RunningApp): Promise<string> =>
  evaluate(running, "document.querySelector('.header-banner h1')?.textContent ?? ''");

/** The header's status of the last reading of the folder. */
export const statusText = (running: RunningApp): Promise<string> =>
  evaluate(running, "document.querySelector('.refresh-status')?.innerText ?? ''");

/**
 * The system's folder dialog, as a stand-in for zenity on the app's PATH: Ctrl+O, and it answers with the
 * folder the test names.
 */
export function folderDialog(running: RunningApp): (folder: string) => Promise<void> {
  const answer = join(running.workDir, 'picker-answer');
  writeFileSync(join(running.workDir, 'stub-bin', 'zenity'), `#!/bin/sh\ncat '${answer}'\n`, { mode: 0o755 });
  return async (folder) => {
    writeFileSync(answer, `${folder}\n`);
    await running.call({ cmd: 'press', keys: ['Control', 'o'] });
  };
}

/** Types a folder into the open folder browser and browses into it with Enter. */
export async function browseTo(running: RunningApp, folder: string): Promise<void> {
  await running.call({ cmd: 'press', keys: ['Control', 'a'] });
  await running.call({ cmd: 'type', text: folder });
  await running.call({ cmd: 'press', keys: ['Enter'] });
  await running.call({ cmd: 'waitForSelector', selector: `aria/Contents of ${folder}[role="group"]` });
}

/** File, Open by its accelerator, then the folder typed into the shell's folder browser and opened. */
export async function openFolder(running: RunningApp, folder: string): Promise<void> {
  await running.call({ cmd: 'press', keys: ['Control', 'o'] });
  await running.call({ cmd: 'waitForSelector', selector: 'aria/Open Folder[role="dialog"]' });
  await browseTo(running, folder);
  await running.call({ cmd: 'press', keys: ['Enter'] });
}

export interface AccessibleNode {
  role: string;
  name?: string;
  description?: string;
  disabled?: boolean;
  children?: AccessibleNode[];
}

/** The nodes of the window's accessibility tree, depth first, from the node named `name` down. */
export async function accessibleNodes(
  running: RunningApp,
  role: string,
  name: string,
): Promise<AccessibleNode[]> {
  const flat: AccessibleNode[] = [];
  const walk = (node: AccessibleNode, inside: boolean): void => {
    const start = inside || (node.role === role && node.name === name);
    if (start) flat.push(node);
    for (const child of node.children ?? []) walk(child, start);
  };
  walk(await running.call<AccessibleNode>({ cmd: 'accessibility' }), false);
  return flat;
}
