// Giving back to the system what the backend's own thread is left holding after a burst of work (a long
// campaign read from the store, a folder of late-game saves read at once): the engine keeps the pages of its
// grown heap for a long while otherwise, some hundred megabytes after a first refresh.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** After the burst, the backend is idle this long before its heap is collected. */
const QUIET_BEFORE_COLLECTING_MS = 4_000;

type Collector = (options: { type: 'major'; execution: 'sync'; flavor: 'last-resort' }) => void;

let collector: Collector | null | undefined;

/**
 * The engine's collector for this thread: a new context made after the flag is set has it as `gc`. Null when
 * the engine does not offer it.
 */
function threadCollector(): Collector | null {
  if (collector === undefined) {
    try {
      setFlagsFromString('--expose-gc');
      collector = runInNewContext('gc') as Collector;
    } catch {
      collector = null;
    }
  }
  return collector;
}

let pending: NodeJS.Timeout | undefined;

/**
 * Collects this thread's heap once the backend has been idle for a while, in the one collection that gives the
 * freed pages back at once (some tens of milliseconds). Asked again meanwhile, the collection waits again.
 */
export function collectWhenQuiet(quietMs = QUIET_BEFORE_COLLECTING_MS): void {
  clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    threadCollector()?.({ type: 'major', execution: 'sync', flavor: 'last-resort' });
  }, quietMs);
  // It must not keep the backend alive.
  pending.unref();
}
