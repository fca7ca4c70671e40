// What a player is told of a save that could not be read: a sentence in the player's words that says what to
// do, chosen by the failure's kind. The technical message goes with it, one click further in the viewer.
import { errnoCode, isNoAccess, isSystemFailure } from '../../base/errors.js';
import { NOT_ANSWERING_CODE } from '../../base/fileCalls.js';
import { IngestError } from '../../base/ingestError.js';
import { READ_VERSIONS, versionAgainstRead } from '../archive/saveMeta.js';

export const SAVE_REASONS = {
  incomplete:
    'This save is incomplete or damaged; if the game is writing it, it is read again when it is complete',
  notASave:
    'This file is not a Stellaris save. Orvane reads the .sav files the game writes; other files are passed over.',
  noAccess:
    'Orvane is not allowed to read this save. Let your user account read the file; Orvane tries again every minute.',
  notNow: 'This save could not be read just now; Orvane tries again every minute.',
  notAnswering:
    "This save's folder does not answer; is it on a network drive? Orvane tries again every minute.",
  notUnderstood:
    'Orvane could not make out the empires in this save. It is read again when the game writes it anew.',
} as const;

const READ_RANGE = `${READ_VERSIONS.oldest} to ${READ_VERSIONS.newest}`;

/** The sentence of a save whose game version Orvane does not read, naming the version its meta gives. */
export function versionReason(version: string): string {
  return versionAgainstRead(version) === 'newer'
    ? `This save is of Stellaris ${version}, newer than the versions Orvane reads (${READ_RANGE}); a later Orvane may read it.`
    : `This save is of Stellaris ${version}, which Orvane does not read: it reads saves of Stellaris ${READ_RANGE}.`;
}

/** The player's sentence for a save that failed with `error`. */
export function saveFailureReason(error: unknown): string {
  if (isSystemFailure(error)) {
    if (isNoAccess(error)) return SAVE_REASONS.noAccess;
    // The file calls on the player's folders give up after a few seconds with this code.
    return errnoCode(error) === NOT_ANSWERING_CODE ? SAVE_REASONS.notAnswering : SAVE_REASONS.notNow;
  }
  if (!(error instanceof IngestError)) return SAVE_REASONS.notUnderstood;
  switch (error.kind) {
    case 'NOT_A_SAVE':
      return SAVE_REASONS.notASave;
    case 'UNSUPPORTED_VERSION':
      return error.gameVersion !== undefined ? versionReason(error.gameVersion) : SAVE_REASONS.notUnderstood;
    case 'GAMESTATE_TOO_SMALL':
    case 'SAVE_NOT_OPENED':
    case 'GAMESTATE_DAMAGED':
      return SAVE_REASONS.incomplete;
  }
}
