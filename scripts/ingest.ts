// Developer tool: one refresh of a save folder into a working directory of its own, export on standard output.
//   npm run --silent ingest -- FOLDER WORKDIR
// FOLDER and WORKDIR are taken relative to the directory npm was started in. WORKDIR gets db/, log/ and
// output/ as the app's working directory would; a second run on the same folder shows the history rule.
// A WORKDIR that cannot be prepared fails like a refresh: its message on standard error, exit code 1.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ProcessFolder } from '../main/ingest/refresh.js';
import { EnsureInitialTables } from '../main/store/database.js';
import { FolderExporter } from '../main/store/export.js';
import { errorMessage } from '../main/errors.js';

const [folderArgument, workdirArgument] = process.argv.slice(2);
if (!folderArgument || !workdirArgument) {
  process.stderr.write('usage: npm run --silent ingest -- FOLDER WORKDIR\n');
  process.exit(2);
}
const startDirectory = process.env.INIT_CWD ?? process.cwd();
const folder = resolve(startDirectory, folderArgument);
const workdir = resolve(startDirectory, workdirArgument);

try {
  mkdirSync(join(workdir, 'db'), { recursive: true });
  process.chdir(workdir);
  await EnsureInitialTables();
  await ProcessFolder(folder);
  process.stdout.write(await FolderExporter(folder));
} catch (error) {
  process.stderr.write(`${errorMessage(error)}\n`);
  process.exitCode = 1;
}
