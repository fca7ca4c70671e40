import { graphemes, isolatedName } from '../../common/shownText';
import type { Series } from '../records';
import { gameTime } from '../series/gameDate';
import { EMPIRE_COLOURS, PLAYER_COLOUR } from './palette';

/** How an empire is told apart across datasets, charts and dates: its country key, else its name. */
export function empireKey(line: Pick<Series, 'id' | 'name'>): string {
  return line.id !== undefined ? `id ${line.id}` : `name ${line.name}`;
}

/** The series of the empires that are not hidden (keys in `hidden`, see empireKey). */
export const shownSeries = (series: readonly Series[], hidden: ReadonlySet<string>): Series[] =>
  series.filter((line) => !hidden.has(empireKey(line)));

const PLAYER_SUFFIX = ' (you)';

/**
 * An empire's name as the table and the hover label show it: whole, the player's marked. A direction
 * override in a name is written out, and a right-to-left name is isolated, so that no name reads as another
 * or moves the mark.
 */
export function empireLabel(empire: { name: string; player: boolean }): string {
  const name = isolatedName(empire.name);
  return empire.player ? `${name}${PLAYER_SUFFIX}` : name;
}

/** Names longer than this many characters are cut in the legend, where a line of the legend has room for it. */
const LEGEND_NAME_LENGTH = 32;

/**
 * An empire's name as the legend shows it: cut to 32 characters, the last of them "…", when longer (counted
 * as a reader counts them, so an emoji or an accented letter is never split); the player's marked after the
 * cut.
 */
export function legendLabel(empire: { name: string; player: boolean }): string {
  const { name } = empire;
  // A name of no more code units than that has no more characters either.
  const characters = name.length > LEGEND_NAME_LENGTH ? graphemes(name) : [];
  const cut =
    characters.length > LEGEND_NAME_LENGTH
      ? `${characters.slice(0, LEGEND_NAME_LENGTH - 1).join('')}…`
      : name;
  return empireLabel({ name: cut, player: empire.player });
}

/** The empire of the series that stands for the player: the first one marked so; undefined when none is. */
export function playerSeries(series: readonly Series[]): Series | undefined {
  return series.find((line) => line.player);
}

/** The in-game time of a series' first point that has one (its points are in date order); else Infinity. */
function firstTime(line: Series): number {
  for (const date of line.dates) {
    const time = gameTime(date);
    if (time !== null) return time;
  }
  return Infinity;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Each empire's colour, by its key. The player's empire is white. The others take the empire colours in
 * turn in the order in which they entered the campaign (their first date), those of the same date by country
 * key and then by name. That order does not depend on the dataset, the chart or the order of the list, and a
 * campaign that grows by new saves keeps it: the empires already there keep their colours, and new ones take
 * the next. Past the last colour the colours repeat.
 */
export function empireColours(series: readonly Series[]): Map<string, string> {
  const colours = new Map<string, string>();
  const player = playerSeries(series);
  if (player) colours.set(empireKey(player), PLAYER_COLOUR);
  const others = series
    .filter((line) => !colours.has(empireKey(line)))
    .map((line) => ({ line, key: empireKey(line), first: firstTime(line) }));
  others.sort(
    (a, b) =>
      a.first - b.first ||
      (a.line.id ?? Infinity) - (b.line.id ?? Infinity) ||
      compareText(a.line.name, b.line.name),
  );
  let next = 0;
  for (const { key } of others) {
    if (colours.has(key)) continue;
    colours.set(key, EMPIRE_COLOURS[next++ % EMPIRE_COLOURS.length]);
  }
  return colours;
}
