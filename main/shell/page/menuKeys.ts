// What a key press does in the shell: the menu bar's keyboard navigation, the accelerators, the keys that
// open the menu bar, and the keys kept from the page. Decided here without the page, acted on by `keyboard`.
import { acceleratedItem, type KeyPress } from './accelerators.js';
import { accessKey } from './labels.js';
import type { MenuItemView, MenuView } from './protocol.js';

/** Which menu is open (-1: none) and which of its items is marked (-1: none). */
export interface MenuState {
  open: number;
  active: number;
}

export const CLOSED: MenuState = { open: -1, active: -1 };

export interface KeyContext {
  menus: MenuView[];
  menu: MenuState;
  /** A dialog of the shell is open and takes the keys that are not the menu's. */
  dialog: boolean;
  isMac: boolean;
}

export type KeyOutcome =
  /** Not the shell's: the page gets the key. */
  | { kind: 'pass' }
  /** The shell's, with nothing to do: the page does not get it. */
  | { kind: 'swallow' }
  | { kind: 'dismiss-dialog' }
  /** The menu bar moves to this state. */
  | { kind: 'menu'; menu: MenuState }
  /** The menu closes and the item's action runs. */
  | { kind: 'run'; item: MenuItemView };

const isSeparator = (item: MenuItemView): boolean => !!item.separator;

/** The next item from `from` in the direction of `step`, round the end, passing over separators. */
export function stepItem(items: MenuItemView[], from: number, step: number): number {
  if (items.length === 0) return from;
  // With nothing marked, Down starts at the first item and Up at the last.
  let index = from < 0 && step < 0 ? items.length : from;
  for (let tries = 0; tries < items.length; tries++) {
    index = (index + step + items.length) % items.length;
    if (!isSeparator(items[index]!)) break;
  }
  return index;
}

/** An item without an action only keeps the key from the page. */
const run = (item: MenuItemView | undefined): KeyOutcome =>
  item?.id ? { kind: 'run', item } : { kind: 'swallow' };

/** Keys inside an open menu: all of them are the menu's. */
function inOpenMenu(press: KeyPress, { menus, menu }: KeyContext): KeyOutcome {
  const items = menus[menu.open]?.items ?? [];
  const key = press.key.toLowerCase();
  const count = menus.length;
  switch (press.key) {
    case 'Escape':
      return { kind: 'menu', menu: CLOSED };
    case 'ArrowLeft':
      return { kind: 'menu', menu: { open: (menu.open - 1 + count) % count, active: -1 } };
    case 'ArrowRight':
      return { kind: 'menu', menu: { open: (menu.open + 1) % count, active: -1 } };
    case 'ArrowDown':
      return { kind: 'menu', menu: { ...menu, active: stepItem(items, menu.active, 1) } };
    case 'ArrowUp':
      return { kind: 'menu', menu: { ...menu, active: stepItem(items, menu.active, -1) } };
    case 'Enter':
    case ' ':
      return run(items[menu.active]);
    case 'Alt':
    case 'Shift':
      return { kind: 'swallow' };
  }
  if (key.length === 1 && !press.ctrlKey && !press.metaKey) {
    return run(items.find((item) => accessKey(item.label) === key));
  }
  return { kind: 'menu', menu: CLOSED };
}

export function keyDown(press: KeyPress, context: KeyContext): KeyOutcome {
  const { menus, dialog } = context;
  if (dialog && press.key === 'Escape') return { kind: 'dismiss-dialog' };
  // A reload would empty the viewer, and nothing would fill it again before the next refresh.
  if (press.key === 'F5' || ((press.ctrlKey || press.metaKey) && press.key.toLowerCase() === 'r')) {
    return { kind: 'swallow' };
  }
  if (context.menu.open >= 0 && !dialog) return inOpenMenu(press, context);
  const accelerated = acceleratedItem(menus, press, context.isMac);
  if (accelerated) return { kind: 'run', item: accelerated };
  if (dialog) return { kind: 'pass' };
  if (press.altKey && !press.ctrlKey && !press.metaKey && press.key.length === 1) {
    const index = menus.findIndex((menu) => accessKey(menu.label) === press.key.toLowerCase());
    return index >= 0 ? { kind: 'menu', menu: { open: index, active: 0 } } : { kind: 'pass' };
  }
  if (press.key === 'F10' && !press.ctrlKey && !press.metaKey && menus.length > 0) {
    return { kind: 'menu', menu: { open: 0, active: 0 } };
  }
  return { kind: 'pass' };
}

/** Whether a key press is Alt on its own, which, released again, enters the menu bar. */
export const isLoneAlt = (press: KeyPress): boolean =>
  press.key === 'Alt' && !press.ctrlKey && !press.metaKey && !press.shiftKey;

/** The release of a lone Alt press, as in desktop applications: into the menu bar, or out of it. */
export function loneAltUp(context: KeyContext): KeyOutcome {
  if (context.dialog || context.menus.length === 0) return { kind: 'pass' };
  return { kind: 'menu', menu: context.menu.open >= 0 ? CLOSED : { open: 0, active: 0 } };
}
