import { type KeyboardEvent, useRef } from 'react';
import type { SideNavButton } from '../../common/catalogue';
import { listStep } from '../../common/listStep';

interface ButtonRowProps {
  className: string;
  /** The row's name, as a screen reader announces it. */
  label: string;
  buttons: readonly SideNavButton[];
  /** The `valueid` of the button marked active. */
  activeId: string;
  onChoose: (button: SideNavButton, index: number) => void;
  /** A column is walked with Up and Down, a row with Left and Right. */
  orientation: 'vertical' | 'horizontal';
  hidden?: boolean;
  /** Whether a button is shown; a button left out keeps the place of the others in `buttons`. */
  shows?: (button: SideNavButton) => boolean;
}

/** The keys that walk a column, and a row. */
const STEP_KEYS = {
  vertical: { back: 'ArrowUp', forth: 'ArrowDown' },
  horizontal: { back: 'ArrowLeft', forth: 'ArrowRight' },
} as const;

/**
 * A row (or column) of buttons, one per choice, the chosen one marked active; a click or Enter reports its
 * choice. The list is one Tab stop, on the active button (else the first); the arrow keys, Home and End move
 * within it.
 */
export function ButtonRow({
  className,
  label,
  buttons,
  activeId,
  onChoose,
  orientation,
  hidden,
  shows = () => true,
}: ButtonRowProps) {
  const list = useRef<HTMLElement>(null);
  const active = buttons.findIndex((button) => button.valueid === activeId && shows(button));
  const tabStop = active === -1 ? buttons.findIndex((button) => shows(button)) : active;
  const move = (event: KeyboardEvent<HTMLElement>) => {
    const items = [...(list.current?.querySelectorAll<HTMLButtonElement>(':scope > button') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (at === -1 || event.altKey || event.ctrlKey || event.metaKey) return;
    const next = listStep(event.key, at, items.length, STEP_KEYS[orientation]);
    if (next === undefined) return;
    event.preventDefault();
    items[next]?.focus();
    items[next]?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  return (
    <nav className={className} hidden={hidden} aria-label={label} ref={list} onKeyDown={move}>
      {buttons.map((button, index) =>
        shows(button) ? (
          <button
            key={button.valueid}
            type="button"
            tabIndex={index === tabStop ? 0 : -1}
            className={button.valueid === activeId ? 'active' : undefined}
            aria-pressed={button.valueid === activeId}
            title={typeof button.info === 'string' ? button.info : undefined}
            onClick={() => onChoose(button, index)}
          >
            {button.text}
          </button>
        ) : null,
      )}
    </nav>
  );
}
