// File calls on folders the player chose (the save folder, the folders the browser lists), which may lie on a
// drive that stops answering: a call there never returns and holds one of libuv's few threads for good, and
// with all of them held every file, zlib and DNS call of the process would wait. So each such call takes one
// of a few slots, fewer than libuv has threads and shared by every thread of the process (the parse workers
// too), and a call that takes longer than FILE_CALL_LIMIT_MS is given up: its caller hears that the folder
// does not answer, while the call keeps its slot until it does return.
import { readFile } from 'node:fs/promises';
import { sep } from 'node:path';

/** A call that has not answered in this time is taken for one on a drive that stopped answering. */
export const FILE_CALL_LIMIT_MS = 3_000;

export const FOLDER_NOT_ANSWERING = 'This folder does not answer; is it on a network drive?';
export const OTHERS_NOT_ANSWERING =
  'Orvane is waiting for other folders that do not answer; is one of them on a network drive?';

/** The system's code of a call that timed out, which a call given up here carries too. */
export const NOT_ANSWERING_CODE = 'ETIMEDOUT';

/**
 * A file call given up after FILE_CALL_LIMIT_MS, or not started because its folder (or every slot) is held up
 * by such calls. It carries a system call and a code, as the system's errors do: it is the system that
 * failed, and the same call may well succeed later.
 */
export class FolderNotAnsweringError extends Error {
  readonly code = NOT_ANSWERING_CODE;
  constructor(
    readonly syscall: string,
    readonly place: string,
    message: string = FOLDER_NOT_ANSWERING,
  ) {
    super(message);
  }
}

export const isFolderNotAnswering = (error: unknown): error is FolderNotAnsweringError =>
  error instanceof FolderNotAnsweringError;

/** libuv's thread pool: four threads unless the process was started with another size. */
const poolThreads = (): number => {
  const size = Number(process.env['UV_THREADPOOL_SIZE']);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
};

/** Two threads stay free of these calls, for the database, the log, exports and the window's work. */
export const FILE_CALL_SLOTS = Math.max(1, poolThreads() - 2);

// The gate's counters, shared with the worker threads that join it.
const IN_USE = 0;
/** Calls given up that have not returned yet: each still holds its slot. */
const STUCK = 1;
let cells = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));

/** The gate's shared memory, for a worker thread to join with `joinFileCallGate`. */
export const fileCallGate = (): SharedArrayBuffer => cells.buffer as SharedArrayBuffer;

/** Makes this thread's file calls share the slots of the thread that handed over the gate. */
export function joinFileCallGate(gate: SharedArrayBuffer): void {
  cells = new Int32Array(gate);
}

/** How many file calls of the process were given up and have not returned yet. */
export const stuckFileCalls = (): number => Atomics.load(cells, STUCK);

const under = (place: string, folder: string): boolean =>
  place === folder || place.startsWith(folder.endsWith(sep) ? folder : folder + sep);

/**
 * A call of this thread that was given up and has not returned: its folder, and the mount it lies on once
 * known, since every folder of a drive that stopped answering is as stuck as the one that was called.
 */
interface StuckCall {
  place: string;
  mount?: string;
}
const stuckCalls = new Set<StuckCall>();

/** Whether a call on `place` would meet a folder, or a drive, that is known not to answer. */
function placeIsStuck(place: string): boolean {
  for (const call of stuckCalls)
    if (under(place, call.place) || (call.mount !== undefined && under(place, call.mount))) return true;
  return false;
}

/** How /proc/self/mountinfo writes a blank, tab, line feed or backslash in a mount point. */
const MOUNT_ESCAPE = /\\(\d{3})/g;

/**
 * The mount point that holds `place`, from the system's table of mounts (Linux), when it is not the root
 * file system; undefined where there is no such table.
 */
async function mountOf(place: string): Promise<string | undefined> {
  let table: string;
  try {
    table = await readFile('/proc/self/mountinfo', 'utf8');
  } catch {
    return undefined;
  }
  let found: string | undefined;
  for (const line of table.split('\n')) {
    const escaped = line.split(' ')[4];
    if (!escaped) continue;
    const mount = escaped.replace(MOUNT_ESCAPE, (_, octal: string) =>
      String.fromCharCode(parseInt(octal, 8)),
    );
    if (mount !== '/' && under(place, mount) && mount.length > (found?.length ?? 0)) found = mount;
  }
  return found;
}

/**
 * The calls of this thread waiting for a slot, each woken when a call of this thread frees one, or after
 * WAIT_STEP_MS, when it looks again for one that another thread freed. (Atomics.waitAsync would wake them
 * across threads, but Node delivers its wake-ups seconds late under load.)
 */
const waiting = new Set<() => void>();
const WAIT_STEP_MS = 5;

/** Wakes this thread's waiting calls to look at the slots again: the first only, or all of them. */
function wake(all: boolean): void {
  for (const waiter of waiting) {
    waiter();
    if (!all) return;
  }
}

/**
 * Takes a slot, waiting while the slots are held by calls under way; false when every slot is held by a call
 * that was given up, since none of them may ever come back.
 */
async function takeSlot(): Promise<boolean> {
  for (;;) {
    const used = Atomics.load(cells, IN_USE);
    if (used < FILE_CALL_SLOTS) {
      if (Atomics.compareExchange(cells, IN_USE, used, used + 1) === used) return true;
      continue;
    }
    if (Atomics.load(cells, STUCK) >= FILE_CALL_SLOTS) return false;
    await new Promise<void>((resume) => {
      const woken = (): void => {
        clearTimeout(timer);
        waiting.delete(woken);
        resume();
      };
      const timer = setTimeout(woken, WAIT_STEP_MS);
      waiting.add(woken);
    });
  }
}

function freeSlot(): void {
  Atomics.sub(cells, IN_USE, 1);
  wake(false);
}

/**
 * This thread's calls under way that were not given up, and who waits for there to be none: a thread that may
 * be ended (a parse worker, once it has answered) first lets the closes it handed off without waiting return,
 * since a call ended with its thread would keep its slot of the gate for good.
 */
let underWay = 0;
const whenSettled: (() => void)[] = [];

function callDone(): void {
  underWay -= 1;
  if (underWay === 0) for (const resolve of whenSettled.splice(0)) resolve();
}

/** Resolves once no file call of this thread is under way, but those given up. */
export const fileCallsSettled = (): Promise<void> =>
  underWay === 0 ? Promise.resolve() : new Promise((resolve) => whenSettled.push(resolve));

export interface FileCall<T> {
  /** The system call, for the error when it is given up ("stat", "open"...). */
  syscall: string;
  /** The folder the call works in: a later call in a folder that does not answer fails at once. */
  place: string;
  run(): Promise<T>;
  /** What to do with a result that comes after the call was given up (close a file it opened). */
  late?(result: T): void;
}

/**
 * Runs one file call in a slot of the gate, given up after FILE_CALL_LIMIT_MS with a
 * `FolderNotAnsweringError`. A call in a folder that already holds a call given up fails at once.
 */
export async function fileCall<T>({ syscall, place, run, late }: FileCall<T>): Promise<T> {
  if (placeIsStuck(place)) throw new FolderNotAnsweringError(syscall, place);
  underWay += 1;
  if (!(await takeSlot())) {
    callDone();
    throw new FolderNotAnsweringError(syscall, place, OTHERS_NOT_ANSWERING);
  }
  return new Promise<T>((resolve, reject) => {
    let givenUp = false;
    const stuck: StuckCall = { place };
    const timer = setTimeout(() => {
      givenUp = true;
      callDone();
      stuckCalls.add(stuck);
      void mountOf(place).then((mount) => (stuck.mount = mount));
      Atomics.add(cells, STUCK, 1);
      // With every slot stuck now, the waiting calls give up too.
      wake(true);
      reject(new FolderNotAnsweringError(syscall, place));
    }, FILE_CALL_LIMIT_MS);
    const settle = (): void => {
      clearTimeout(timer);
      if (givenUp) {
        stuckCalls.delete(stuck);
        Atomics.sub(cells, STUCK, 1);
      }
      freeSlot();
      if (!givenUp) callDone();
    };
    let running: Promise<T>;
    try {
      running = run();
    } catch (error) {
      settle();
      reject(error as Error);
      return;
    }
    running.then(
      (result) => {
        settle();
        if (givenUp) late?.(result);
        else resolve(result);
      },
      (error: unknown) => {
        settle();
        if (!givenUp) reject(error as Error);
      },
    );
  });
}
