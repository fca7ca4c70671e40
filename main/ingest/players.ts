// The countries that people play, from the game state's top-level player list:
// player={ { name="MichaelMakesGames" country=16777223 } … }, near the top of the text.
import { matchingBrace } from './values.js';

/** The first-column player key and the opening brace of its list, on its line or the next. */
const PLAYER_LIST = /^player=\s*\{/m;
/** A quoted text on one line: a player's own name may hold anything, country= included. */
const QUOTED = /"[^"\r\n]*"/g;
/** One entry's country id. */
const COUNTRY_ID = /(?<!\w)country=(\d+)/g;

/** Ids of the countries that the player list names, as the country section keys them; empty without a list. */
export function findPlayerCountryIds(gamestate: string): Set<string> {
  const ids = new Set<string>();
  const opening = PLAYER_LIST.exec(gamestate);
  if (!opening) return ids;
  const open = opening.index + opening[0].length - 1;
  const close = matchingBrace(gamestate, open);
  // A list that never closes names no one: its end cannot be told from the rest of the game state.
  if (close < 0) return ids;
  const list = gamestate.slice(open + 1, close).replace(QUOTED, '""');
  for (const [, id] of list.matchAll(COUNTRY_ID)) ids.add(id);
  return ids;
}
