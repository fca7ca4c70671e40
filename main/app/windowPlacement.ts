// The main window's size, place and maximised state, kept in a setting: the window opens again as the player
// left it, fitted to the screen it opens on (the shell sees to that).
import type { StoredText } from '../base/storedText.js';
import type { WindowOptions, WindowPlacement } from '../shell/types.js';
import { isRecord, parseJson } from '../../common/json.js';

/** What is kept of the window: its normal size and place, and whether it was maximised. */
export interface KeptPlacement {
  width: number;
  height: number;
  /** Missing when the window was never seen in its normal state. */
  left?: number;
  top?: number;
  maximized: boolean;
}

/** A kept size below this is taken for damage; the window's own minimum is the system's. */
export const MIN_KEPT_SIZE = { width: 400, height: 300 };
/** No screen is larger than this, in either direction, nor lies further out. */
const MAX_EXTENT = 100_000;

const isWhole = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** The placement in a stored text; undefined for a text that is missing, damaged or of another form. */
export function placementFromText(text: string | undefined): KeptPlacement | undefined {
  if (text === undefined) return undefined;
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  const { width, height, left, top, maximized } = value;
  if (!isWhole(width, MIN_KEPT_SIZE.width, MAX_EXTENT) || !isWhole(height, MIN_KEPT_SIZE.height, MAX_EXTENT))
    return undefined;
  const placed = isWhole(left, -MAX_EXTENT, MAX_EXTENT) && isWhole(top, -MAX_EXTENT, MAX_EXTENT);
  return { width, height, ...(placed ? { left, top } : {}), maximized: maximized === true };
}

/**
 * What to keep once the window reports where it stands: its normal size and place while it is in its normal
 * state; while it is maximised, the normal ones it had before. Minimised or in full screen, it keeps what it
 * had: undefined, nothing to write.
 */
export function nextPlacement(
  kept: KeptPlacement | undefined,
  placed: WindowPlacement,
  defaults: { width: number; height: number },
): KeptPlacement | undefined {
  if (placed.state === 'normal') {
    const { left, top, width, height } = placed;
    return { width, height, left, top, maximized: false };
  }
  if (placed.state === 'maximized') return { ...(kept ?? defaults), maximized: true };
  return undefined;
}

/** The options of a window that its placement sets. */
type PlacedOptions = Pick<WindowOptions, 'width' | 'height' | 'left' | 'top' | 'maximized'>;

/** The window's options from what was kept: its size and place, and whether it opens maximised. */
export function windowOptionsOf(
  kept: KeptPlacement | undefined,
  defaults: { width: number; height: number },
): PlacedOptions {
  if (!kept) return defaults;
  const { width, height, left, top, maximized } = kept;
  return { width, height, ...(left !== undefined && top !== undefined ? { left, top } : {}), maximized };
}

export interface WindowPlacements {
  /** The options of a window opened now. */
  windowOptions(): PlacedOptions;
  /** The window reports where it stands; a change is kept. */
  placed(placement: WindowPlacement): void;
}

/**
 * The window's placement, read from the setting once at start and written whenever it changes. A write that
 * fails is told to `failed`; the window goes on as it is.
 */
export function windowPlacements(
  setting: StoredText,
  stored: string | undefined,
  defaults: { width: number; height: number },
  failed: (error: unknown) => void,
): WindowPlacements {
  let kept = placementFromText(stored);
  let keptText = kept && JSON.stringify(kept);
  let writing = Promise.resolve();
  return {
    windowOptions: () => windowOptionsOf(kept, defaults),
    placed(placement) {
      const next = nextPlacement(kept, placement, defaults);
      const text = next && JSON.stringify(next);
      if (next === undefined || text === keptText) return;
      kept = next;
      keptText = text;
      // Writes go one after another, so the last place is the one kept.
      writing = writing.then(() => setting.write(text!)).catch(failed);
    },
  };
}
