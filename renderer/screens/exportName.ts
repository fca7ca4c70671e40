import { UNSAFE_IN_FILE_NAMES } from '../../common/fileNames';
import { folderName } from './folderName';

/** Dots and blanks at either end, which Windows drops or refuses. */
const LOOSE_ENDS = /^[\s.]+|[\s.]+$/g;
/** Room for " (12)" that the browser adds to a name it already saved, and for the extension. */
const MAX_NAME_LENGTH = 200;

/**
 * The name (without extension) of a picture or table of the chart: "{folder} - {category} - {dataset}",
 * with characters that no file name may hold replaced. Without a folder, the app's name stands in.
 */
export function exportName(folderpath: string, category: string, dataset: string): string {
  const folder = folderName(folderpath) || 'Orvane';
  const name = `${folder} - ${category} - ${dataset}`
    .replace(UNSAFE_IN_FILE_NAMES, '_')
    .replace(LOOSE_ENDS, '');
  return name.slice(0, MAX_NAME_LENGTH);
}
