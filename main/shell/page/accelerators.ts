// Accelerators as the menu templates write them ("Ctrl+O", "Shift+Command+Z", "F11") and the key presses
// that match them.
import type { MenuItemView, MenuView } from './protocol.js';

export interface Chord {
  /** The key's name in lower case, as `KeyboardEvent.key` gives it ("o", "f11"). */
  key: string;
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

/** The parts of a key press that accelerators and menu keys look at. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>;

/** "CmdOrCtrl" is Command on macOS and Ctrl elsewhere. */
export function parseAccelerator(accelerator: string, isMac: boolean): Chord {
  const parts = accelerator.split('+').map((part) => part.trim().toLowerCase());
  const key = parts.pop() ?? '';
  return {
    key,
    ctrl: parts.includes('ctrl') || parts.includes('control') || (!isMac && parts.includes('cmdorctrl')),
    meta: parts.includes('command') || parts.includes('cmd') || (isMac && parts.includes('cmdorctrl')),
    shift: parts.includes('shift'),
    alt: parts.includes('alt') || parts.includes('option'),
  };
}

export const matchesChord = (chord: Chord, press: KeyPress): boolean =>
  press.key.toLowerCase() === chord.key &&
  press.ctrlKey === chord.ctrl &&
  press.metaKey === chord.meta &&
  press.shiftKey === chord.shift &&
  press.altKey === chord.alt;

function findIn(items: MenuItemView[], press: KeyPress, isMac: boolean): MenuItemView | undefined {
  for (const item of items) {
    if (item.accelerator && item.id && matchesChord(parseAccelerator(item.accelerator, isMac), press)) {
      return item;
    }
    const inner = item.submenu ? findIn(item.submenu, press, isMac) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

/** The first item of the menus, submenus included, that does something and whose accelerator is pressed. */
export function acceleratedItem(
  menus: MenuView[],
  press: KeyPress,
  isMac: boolean,
): MenuItemView | undefined {
  for (const menu of menus) {
    const item = findIn(menu.items, press, isMac);
    if (item) return item;
  }
  return undefined;
}
