// Megastructures and relics of an empire, counted from its owned_megastructures and relics lists.
import { WriteLog } from '../log.js';
import type { EpicMetrics } from '../../common/records.js';
import { getEmptyCountrySnapshot } from '../../common/snapshot.js';
import { stripTabsAndCRs, toLines } from './values.js';

const MIN_EPIC_LENGTH = 8;

/** The `epics` record; a list that is missing or too short counts 0. */
export function EpicParser(megaInput?: string, relicInput?: string): EpicMetrics {
  const epics = getEmptyCountrySnapshot().epics;
  if (!megaInput || megaInput.length < MIN_EPIC_LENGTH) {
    WriteLog('EpicParser| megaInput is empty or too small to be useable. Setting to zero');
  } else {
    // Pieces between space characters; line breaks stay inside the pieces, so the key line joins the first number.
    epics.megastructuresCount = stripTabsAndCRs(megaInput)
      .split(' ')
      .filter((piece) => piece !== '').length;
  }
  if (!relicInput || relicInput.length < MIN_EPIC_LENGTH) {
    WriteLog('EpicParser| relicInput is empty or too small to be useable. Setting to zero');
  } else {
    // Every line that is not empty, the key line and the closing brace included.
    epics.relicCount = toLines(relicInput).filter((line) => line !== '').length;
  }
  return epics;
}
