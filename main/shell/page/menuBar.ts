// The menu bar and its open menu, drawn in the shell's frame and worked with the mouse; its keys are
// decided in `menuKeys`.
import { splitLabel } from './labels.js';
import { CLOSED, type MenuState } from './menuKeys.js';
import type { MenuItemView, MenuView } from './protocol.js';

/**
 * What `createMenuBar` hands back. `menus` and `state` are getters over its inner variables, so a
 * read after a call or a mouse event gives the present value; a `state` object taken earlier does
 * not change, because a new state replaces it.
 */
export interface MenuBar {
  readonly menus: MenuView[];
  readonly state: MenuState;
  /**
   * Replaces the menus and redraws. The open menu stays open by its index, so it may show other
   * items afterwards.
   */
  setMenus(menus: MenuView[]): void;
  /** Opens, moves within or closes the menus. */
  show(state: MenuState): void;
  close(): void;
  /** Closes the menu and runs the item's action; an item without one does nothing. */
  run(item: MenuItemView): void;
}

/** Writes a label into an element with its access key underlined; its accessible name is the plain text. */
function writeLabel(element: HTMLElement, label: string): void {
  // The split parts are appended, not set, so the element has to be empty when it comes in; both
  // callers pass a freshly created one.
  const parts = splitLabel(label);
  element.setAttribute('aria-label', parts.text);
  if (parts.key === undefined) {
    element.textContent = label;
    return;
  }
  const key = document.createElement('u');
  key.textContent = parts.key;
  element.append(parts.before, key, parts.after);
}

/**
 * The bar's elements are rebuilt from `menus` and `state`, which hold the truth. The dropdown goes
 * into `root` and not into `bar`, since `renderBar` empties the bar and `bar.children` must match
 * `menus` index by index.
 */
export function createMenuBar(bar: HTMLElement, root: ShadowRoot, onRun: (id: string) => void): MenuBar {
  let menus: MenuView[] = [];
  let state: MenuState = CLOSED;
  let dropdown: HTMLElement | undefined;

  function renderBar(): void {
    bar.replaceChildren();
    menus.forEach((menu, index) => {
      const top = document.createElement('div');
      top.className = 'top' + (index === state.open ? ' open' : '');
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'true');
      top.setAttribute('aria-expanded', String(index === state.open));
      writeLabel(top, menu.label);
      top.addEventListener('mousedown', (event) => {
        // The default action of a mouse press would move the focus and could start a text
        // selection.
        event.preventDefault();
        if (state.open === index) render(CLOSED);
        else render({ open: index, active: -1 });
      });
      top.addEventListener('mouseenter', () => {
        // Hovering switches menus only once one is open; with `open` at -1 it does nothing, so the
        // first menu needs a press.
        if (state.open >= 0 && state.open !== index) render({ open: index, active: -1 });
      });
      bar.append(top);
    });
  }

  function renderDropdown(): void {
    dropdown?.remove();
    dropdown = undefined;
    const menu = menus[state.open];
    // With the menus closed the index is -1, which finds no menu, so the old dropdown is gone and
    // none is drawn.
    if (!menu) return;
    const anchor = bar.children[state.open] as HTMLElement | undefined;
    const drop = document.createElement('div');
    drop.className = 'drop';
    drop.setAttribute('role', 'menu');
    drop.setAttribute('aria-label', splitLabel(menu.label).text);
    drop.style.left = `${anchor ? anchor.offsetLeft : 0}px`;
    menu.items.forEach((item, index) => {
      if (item.separator) {
        const sep = document.createElement('div');
        sep.className = 'sep';
        sep.setAttribute('role', 'separator');
        drop.append(sep);
        return;
      }
      const row = document.createElement('div');
      row.className = 'item' + (index === state.active ? ' active' : '') + (item.id ? '' : ' inert');
      row.setAttribute('role', 'menuitem');
      const text = document.createElement('span');
      writeLabel(text, (item.label ?? '') + (item.submenu ? ' \u25b8' : ''));
      row.append(text);
      // Names the row by its label alone, without the submenu arrow or the accelerator that its
      // visible text includes.
      row.setAttribute('aria-label', splitLabel(item.label ?? '').text);
      if (item.accelerator) {
        const acc = document.createElement('span');
        acc.className = 'acc';
        acc.textContent = item.accelerator;
        row.append(acc);
      }
      // The index counts separators too, as `state.active` does: in a menu of Open, separator,
      // Close, the row for Close carries 2.
      row.dataset['index'] = String(index);
      // Only the marking changes: a row replaced under the pointer would lose its click.
      row.addEventListener('mouseenter', () => {
        state = { ...state, active: index };
        highlight();
      });
      row.addEventListener('mousedown', (event) => event.preventDefault());
      // Runs on the full click, so the row must survive from press to release.
      row.addEventListener('click', () => run(item));
      drop.append(row);
    });
    root.append(drop);
    dropdown = drop;
  }

  function highlight(): void {
    // Compares as text because dataset values are strings; with `active` at -1 no row matches and
    // the marking is cleared.
    for (const row of dropdown?.querySelectorAll<HTMLElement>('.item') ?? []) {
      row.classList.toggle('active', row.dataset['index'] === String(state.active));
    }
  }

  function render(next: MenuState): void {
    state = next;
    // The bar comes first: the dropdown takes its left edge from the newly made top element of the
    // open menu.
    renderBar();
    renderDropdown();
  }

  function run(item: MenuItemView): void {
    if (!item.id) return;
    // The menu is closed before the callback, so `onRun` finds the state already `CLOSED` even if
    // it calls back into the bar.
    render(CLOSED);
    onRun(item.id);
  }

  return {
    get menus() {
      return menus;
    },
    get state() {
      return state;
    },
    setMenus(next) {
      menus = next;
      // A shorter list can leave the open index past its end: with menu 1 open and one menu
      // delivered, 1 >= 1 closes it.
      if (state.open >= menus.length) state = { ...state, open: -1 };
      render(state);
    },
    show(next) {
      // Moving within the open menu only marks another row.
      if (next.open >= 0 && next.open === state.open) {
        state = next;
        highlight();
      } else render(next);
    },
    close: () => render(CLOSED),
    run,
  };
}
