/*
 * Checks the decisions of `menuKeys` as plain data, with no page or DOM: a key press and a context
 * go in, and the outcome object is compared. The tables share one pair of menus and two builders,
 * `press` and `context`, so a row states only what differs from a bare key with the menus closed.
 * The groups follow the contexts that change a key's meaning: menus closed, a menu open, a dialog
 * open, and Alt pressed and released alone. Expected positions are indexes into the shared menus,
 * so reordering those items changes the expected results.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from './accelerators.js';
import {
  CLOSED,
  isLoneAlt,
  keyDown,
  loneAltUp,
  stepItem,
  type KeyContext,
  type MenuState,
} from './menuKeys.js';
import type { MenuView } from './protocol.js';

/**
 * A key press with no modifiers unless given; the spread comes last so that the passed ones
 * override the defaults.
 */
const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...modifiers,
});

const open = { id: '0', label: '&Open', accelerator: 'Ctrl+O' };
const close = { id: '1', label: '&Close', accelerator: 'Ctrl+W' };
const fullScreen = { id: '2', label: 'Toggle &Full Screen', accelerator: 'F11' };
/**
 * File has four entries: Open at 0, a separator at 1, Close at 2 and Inert, which has no id, at 3.
 * View holds one item. The wrap-around and skipping cases below depend on these positions.
 */
const menus: MenuView[] = [
  { label: '&File', items: [open, { separator: true }, close, { label: '&Inert' }] },
  { label: '&View', items: [fullScreen] },
];

/**
 * `isMac` is false throughout, so the accelerators are tested only in their Ctrl form.
 */
const context = (menu: MenuState = CLOSED, dialog = false): KeyContext => ({
  menus,
  menu,
  dialog,
  isMac: false,
});

describe('keys with the menus closed and no dialog', () => {
  // The reload keys are caught ahead of the accelerator lookup. The upper-case R in the Command
  // case also shows that the letter is compared without regard to case.
  it.each([
    ['an accelerator runs its item', press('o', { ctrlKey: true }), { kind: 'run', item: open }],
    ['F11 runs its item', press('F11'), { kind: 'run', item: fullScreen }],
    [
      'Alt+F opens File at its first item',
      press('f', { altKey: true }),
      { kind: 'menu', menu: { open: 0, active: 0 } },
    ],
    ['Alt+V opens View', press('v', { altKey: true }), { kind: 'menu', menu: { open: 1, active: 0 } }],
    ['F10 opens the first menu', press('F10'), { kind: 'menu', menu: { open: 0, active: 0 } }],
    ['Alt with a letter no menu has goes to the page', press('q', { altKey: true }), { kind: 'pass' }],
    ['a plain letter goes to the page', press('f'), { kind: 'pass' }],
    ['Escape goes to the page', press('Escape'), { kind: 'pass' }],
    ['F5 is kept from the page, which it would reload', press('F5'), { kind: 'swallow' }],
    ['Ctrl+R is kept from the page', press('r', { ctrlKey: true }), { kind: 'swallow' }],
    ['Command+R is kept from the page', press('R', { metaKey: true }), { kind: 'swallow' }],
  ])('%s', (_case, key, outcome) => {
    expect(keyDown(key, context())).toEqual(outcome);
  });
});

describe('keys in an open menu', () => {
  const file = (active: number): MenuState => ({ open: 0, active });
  // Traces through `stepItem` with four items: Down from 0 reaches 1, the separator, and goes on
  // to 2; Down from 3 gives (3 + 1 + 4) % 4 = 0; Up from -1 starts at 4 and lands on 3. Left from
  // menu 0 of two gives (0 - 1 + 2) % 2 = 1. Ctrl+W closes the menu without running Close, because
  // an open menu takes the key before accelerators are looked up.
  it.each([
    ['Down passes over the separator', file(0), press('ArrowDown'), { kind: 'menu', menu: file(2) }],
    ['Down goes round the end', file(3), press('ArrowDown'), { kind: 'menu', menu: file(0) }],
    [
      'Up from nothing marked goes to the last item',
      file(-1),
      press('ArrowUp'),
      { kind: 'menu', menu: file(3) },
    ],
    ['Up passes over the separator', file(2), press('ArrowUp'), { kind: 'menu', menu: file(0) }],
    [
      'Right opens the next menu',
      file(2),
      press('ArrowRight'),
      { kind: 'menu', menu: { open: 1, active: -1 } },
    ],
    [
      'Left goes round to the last menu',
      file(0),
      press('ArrowLeft'),
      { kind: 'menu', menu: { open: 1, active: -1 } },
    ],
    ['Escape closes the menu', file(0), press('Escape'), { kind: 'menu', menu: CLOSED }],
    ['Enter runs the marked item', file(2), press('Enter'), { kind: 'run', item: close }],
    ['Space runs the marked item', file(0), press(' '), { kind: 'run', item: open }],
    ['Enter with nothing marked does nothing', file(-1), press('Enter'), { kind: 'swallow' }],
    ['Enter on an item without an action does nothing', file(3), press('Enter'), { kind: 'swallow' }],
    ['an access key runs its item', file(0), press('c'), { kind: 'run', item: close }],
    [
      'an access key in upper case runs its item',
      file(0),
      press('C', { shiftKey: true }),
      { kind: 'run', item: close },
    ],
    ['a letter that is no access key does nothing', file(0), press('x'), { kind: 'swallow' }],
    ['Alt on its own keeps the menu open', file(0), press('Alt', { altKey: true }), { kind: 'swallow' }],
    ['Tab closes the menu', file(0), press('Tab'), { kind: 'menu', menu: CLOSED }],
    [
      'an accelerator closes the menu and is not run',
      file(0),
      press('w', { ctrlKey: true }),
      { kind: 'menu', menu: CLOSED },
    ],
  ])('%s', (_case, menu, key, outcome) => {
    expect(keyDown(key, context(menu))).toEqual(outcome);
  });

  it('stays put in a menu without items', () => {
    // An empty list gives back the starting index, so -1 stays -1 and nothing becomes marked.
    expect(stepItem([], -1, 1)).toBe(-1);
  });
});

describe('keys while a dialog is open', () => {
  // The order of checks in `keyDown` decides these: Escape is tested first, accelerators are
  // looked up next, and only then does an open dialog pass the key on, ahead of the Alt and F10
  // branches.
  it.each([
    ['Escape dismisses the dialog', press('Escape'), { kind: 'dismiss-dialog' }],
    ['an accelerator still runs its item', press('w', { ctrlKey: true }), { kind: 'run', item: close }],
    ['Alt+F is left to the dialog', press('f', { altKey: true }), { kind: 'pass' }],
    ['F10 is left to the dialog', press('F10'), { kind: 'pass' }],
    ['Enter is left to the dialog', press('Enter'), { kind: 'pass' }],
  ])('%s', (_case, key, outcome) => {
    expect(keyDown(key, context(CLOSED, true))).toEqual(outcome);
  });
});

describe('Alt on its own', () => {
  // The Alt press itself reports `altKey` as true, so that flag cannot disqualify it; Ctrl or
  // Shift held with it does, and so does any key other than Alt.
  it.each([
    ['Alt', press('Alt', { altKey: true }), true],
    ['Ctrl+Alt', press('Alt', { altKey: true, ctrlKey: true }), false],
    ['Shift+Alt', press('Alt', { altKey: true, shiftKey: true }), false],
    ['Alt+F', press('f', { altKey: true }), false],
  ])('%s is a lone Alt: %s', (_case, key, expected) => {
    expect(isLoneAlt(key)).toBe(expected);
  });

  // The release toggles: from closed it marks the first item of the first menu, and from any open
  // menu, here the second, it closes. With no menus there is nothing to enter, so the key passes.
  it.each([
    ['enters the menu bar', context(), { kind: 'menu', menu: { open: 0, active: 0 } }],
    ['leaves an open menu', context({ open: 1, active: 0 }), { kind: 'menu', menu: CLOSED }],
    ['is left to an open dialog', context(CLOSED, true), { kind: 'pass' }],
    ['does nothing without menus', { ...context(), menus: [] }, { kind: 'pass' }],
  ])('released, %s', (_case, keyContext, outcome) => {
    expect(loneAltUp(keyContext)).toEqual(outcome);
  });
});
