import { useRef, useState, type KeyboardEvent } from 'react';
import { listStep } from '../../common/listStep';
import { empireKey, empireLabel, legendLabel } from '../chart/empires';
import type { Series } from '../records';
import { showAlone, showAll, toggleEmpire } from '../state/viewSlice';
import { useViewerDispatch } from '../state/viewerState';

interface EmpireLegendProps {
  /** Every empire of the campaign, as the charts' series list them. */
  series: readonly Series[];
  colours: ReadonlyMap<string, string>;
  hidden: ReadonlySet<string>;
}

/** The two buttons of a row: the empire (shown or hidden) and "only" (shown alone). */
const COLUMNS = 2;
const ROW_KEYS = { back: 'ArrowUp', forth: 'ArrowDown' };
const COLUMN_KEYS = { back: 'ArrowLeft', forth: 'ArrowRight' };

/**
 * The empires of every chart, the player's first, each in its colour with its name cut to fit (whole in its
 * tooltip). A click hides an empire in every chart or shows it again; "only", or a double click, shows it
 * alone, and again shows them all. The list is one stop of the Tab key: the arrow keys move within it, Home
 * and End to its ends, Enter or Space presses the button.
 */
export function EmpireLegend({ series, colours, hidden }: EmpireLegendProps) {
  const dispatch = useViewerDispatch();
  const list = useRef<HTMLUListElement>(null);
  const [focus, setFocus] = useState({ row: 0, column: 0 });
  const entries = [...series.filter((line) => line.player), ...series.filter((line) => !line.player)];
  const keys = entries.map(empireKey);
  const row = Math.min(focus.row, entries.length - 1);

  const onKeyDown = (event: KeyboardEvent) => {
    // Home and End go to the first and the last row.
    const toRow = listStep(event.key, row, entries.length, ROW_KEYS);
    const toColumn =
      toRow === undefined ? listStep(event.key, focus.column, COLUMNS, COLUMN_KEYS) : undefined;
    if (toRow === undefined && toColumn === undefined) return;
    event.preventDefault();
    // The button's focus handler makes it the list's Tab stop.
    const next = { row: toRow ?? row, column: toColumn ?? focus.column };
    list.current?.querySelectorAll('li')[next.row]?.querySelectorAll('button')[next.column]?.focus();
  };

  return (
    <aside className="empire-legend" aria-label="Empires">
      <div className="legend-head">
        <span>Empires</span>
        <button type="button" disabled={hidden.size === 0} onClick={() => dispatch(showAll())}>
          Show all
        </button>
      </div>
      <ul ref={list} onKeyDown={onKeyDown}>
        {entries.map((line, i) => {
          const key = keys[i];
          const shown = !hidden.has(key);
          const whole = empireLabel(line);
          const alone = (clicked: boolean) => dispatch(showAlone({ key, all: keys, clicked }));
          const stop = (column: number) => (i === row && focus.column === column ? 0 : -1);
          return (
            <li key={key} className={shown ? undefined : 'hidden'}>
              <button
                type="button"
                className={`legend-entry${line.player ? ' player' : ''}`}
                aria-pressed={shown}
                title={whole}
                tabIndex={stop(0)}
                onFocus={() => setFocus({ row: i, column: 0 })}
                // The second click of a double click is the double click's: it shows the empire alone.
                onClick={(event) => event.detail < 2 && dispatch(toggleEmpire(key))}
                onDoubleClick={() => alone(true)}
              >
                <span className="swatch" style={{ background: colours.get(key) }} aria-hidden="true" />
                <span className="legend-name">{legendLabel(line)}</span>
              </button>
              <button
                type="button"
                className="legend-only"
                aria-label={`Show ${whole} alone`}
                title="Show alone"
                tabIndex={stop(1)}
                onFocus={() => setFocus({ row: i, column: 1 })}
                onClick={() => alone(false)}
              >
                only
              </button>
            </li>
          );
        })}
      </ul>
    </aside>
  );
}
