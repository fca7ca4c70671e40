// @ts-check
// `npm run build`: runs the build steps whose output is out of date (all of them in a fresh checkout).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWhatChanged } from './quickBuild.mjs';

try {
  buildWhatChanged(dirname(dirname(fileURLToPath(import.meta.url))));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
