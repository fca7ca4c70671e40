import { useLayoutEffect, useRef } from 'react';
import type { HoverLabel as HoverLabelRows } from '../chart/hover';
import type { ChartMode } from '../records';
import { columnFormats, decimals, NO_FIGURE } from './figures';

const SHARE = decimals(1);
const RELATIVE = decimals(2);

/**
 * How the label writes its values in the chart's mode: "12.3 %", "1.25×", and the values themselves as a
 * column (see columnFormats).
 */
function hoverFormat(values: readonly (number | null)[], mode: ChartMode): (value: number | null) => string {
  const { figure } = columnFormats(values);
  return (value) => {
    if (value === null) return NO_FIGURE;
    if (mode === 'share') return `${SHARE.format(value)} %`;
    if (mode === 'relative') return `${RELATIVE.format(value)}×`;
    return figure.format(value);
  };
}

/** One row of the label is about this tall (CSS pixels): the first guess of how many fit in a column. */
const ROW_HEIGHT = 19;
/** The label's gap to the date line it stands beside. */
const GAP = 12;

/** A box in the panel's pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface HoverLabelProps {
  label: HoverLabelRows;
  mode: ChartMode;
  /** Where the date stands, the plotting area, and the room the label may take (all charts), in the panel. */
  x: number;
  plot: Box;
  room: Box;
}

/**
 * The date under the pointer with every shown empire's value there, best first: a line at the date and
 * beside it a label, in as many columns as the plot's height needs, the player's row bold, names whole.
 */
export function HoverLabel({ label, mode, x, plot, room }: HoverLabelProps) {
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const format = hoverFormat(
    label.rows.map((row) => row.value),
    mode,
  );

  // Laid out before it is painted: as many rows to a column as fit the room's height (names that wrap make
  // rows taller than the guess), from the plot's top or as near it as the room allows; beside the date line
  // on the side with room, else against the room's edge.
  useLayoutEffect(() => {
    const element = box.current;
    const rows = list.current;
    if (!element || !rows) return;
    const count = label.rows.length;
    let perColumn = Math.max(1, Math.floor((room.height - 2 * ROW_HEIGHT) / ROW_HEIGHT));
    rows.style.gridTemplateRows = `repeat(${Math.min(perColumn, count)}, auto)`;
    while (element.offsetHeight > room.height && perColumn > 1) {
      perColumn = Math.max(1, Math.floor(perColumn * 0.8));
      rows.style.gridTemplateRows = `repeat(${Math.min(perColumn, count)}, auto)`;
    }
    const [width, height] = [element.offsetWidth, element.offsetHeight];
    const bottom = room.top + room.height;
    const top = plot.top + height <= bottom ? plot.top : Math.max(room.top, bottom - height);
    const right = x + GAP;
    const left = x - GAP - width;
    const edge = room.left + room.width;
    const preferRight = x < plot.left + plot.width / 2;
    let at: number;
    if (preferRight && right + width <= edge) at = right;
    else if (left >= room.left) at = left;
    else if (right + width <= edge) at = right;
    else at = Math.max(room.left, edge - width);
    element.style.left = `${at}px`;
    element.style.top = `${top}px`;
    element.style.visibility = 'visible';
  }, [label, plot, room, x]);

  return (
    <>
      <div className="hover-line" style={{ left: x, top: plot.top, height: plot.height }} />
      <div
        className="hover-label"
        ref={box}
        role="status"
        style={{ maxWidth: room.width, visibility: 'hidden' }}
      >
        <div className="hover-date">{label.date}</div>
        <ol className="hover-rows" ref={list}>
          {label.rows.map((row) => (
            <li key={row.key} className={row.player ? 'player' : undefined}>
              <span className="swatch" style={{ background: row.colour }} aria-hidden="true" />
              <span className="hover-name">{row.label}</span>
              <span className="hover-value">{format(row.value)}</span>
            </li>
          ))}
        </ol>
      </div>
    </>
  );
}
