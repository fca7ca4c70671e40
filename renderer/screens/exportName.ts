import { MAX_FILE_NAME_BYTES, NUMBER_ROOM, plainFileName } from '../../common/fileNames';
import { cutToBytes, wellFormed } from '../../common/shownText';
import { folderName } from './folderName';

/** Dots and blanks at either end, which Windows drops or refuses. */
const LOOSE_ENDS = /^[\s.]+|[\s.]+$/g;
/** Room for the number that the shell adds to a name it already saved, and for an extension of up to five. */
const MAX_NAME_BYTES = MAX_FILE_NAME_BYTES - NUMBER_ROOM - 5;

/**
 * The name (without extension) of a picture or table of the chart: "{folder} - {category} - {dataset}",
 * with characters that no file name may hold replaced, and cut between characters to what every file system
 * takes with the extension and a number added. Without a folder, the app's name stands in.
 */
export function exportName(folderpath: string, category: string, dataset: string): string {
  const folder = folderName(folderpath) || 'Orvane';
  const name = plainFileName(wellFormed(`${folder} - ${category} - ${dataset}`)).replace(LOOSE_ENDS, '');
  return cutToBytes(name, MAX_NAME_BYTES).replace(LOOSE_ENDS, '');
}
