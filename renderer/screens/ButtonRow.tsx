import type { SideNavButton } from '../../common/catalogue';

interface ButtonRowProps {
  className: string;
  buttons: readonly SideNavButton[];
  /** The `valueid` of the button marked active. */
  activeId: string;
  onChoose: (button: SideNavButton, index: number) => void;
  hidden?: boolean;
}

/** A row (or column) of buttons, one per choice, the chosen one marked active; a click reports its choice. */
export function ButtonRow({ className, buttons, activeId, onChoose, hidden }: ButtonRowProps) {
  return (
    <nav className={className} hidden={hidden}>
      {buttons.map((button, index) => (
        <button
          key={button.valueid}
          type="button"
          className={button.valueid === activeId ? 'active' : undefined}
          aria-pressed={button.valueid === activeId}
          title={typeof button.info === 'string' ? button.info : undefined}
          onClick={() => onChoose(button, index)}
        >
          {button.text}
        </button>
      ))}
    </nav>
  );
}
