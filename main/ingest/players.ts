// The countries that people play, from the game state's top-level player list:
// player={ { name="MichaelMakesGames" country=16777223 } … }, near the top of the text.
import { matchingBrace, pairValue, readBlock, Tokens } from './values.js';

/** The first-column player key and the opening brace of its list, on its line or the next. */
const PLAYER_LIST = /^player=\s*\{/m;
/** A country id: digits only. */
const COUNTRY_ID = /^\d+$/;
/** The list holds one block per player; nothing deeper is read. */
const LIST_DEPTH = 2;

/** Ids of the countries that the player list names, as the country section keys them; empty without a list. */
export function findPlayerCountryIds(gamestate: string): Set<string> {
  const ids = new Set<string>();
  const opening = PLAYER_LIST.exec(gamestate);
  if (!opening) return ids;
  const open = opening.index + opening[0].length - 1;
  // A list that never closes names no one: its end cannot be told from the rest of the game state.
  const close = matchingBrace(gamestate, open);
  if (close < 0) return ids;
  const list = readBlock(new Tokens(gamestate.slice(open + 1, close + 1), 0), LIST_DEPTH);
  for (const player of list.items) {
    const id = typeof player === 'object' ? pairValue(player, 'country') : undefined;
    if (typeof id === 'string' && COUNTRY_ID.test(id)) ids.add(id);
  }
  return ids;
}
