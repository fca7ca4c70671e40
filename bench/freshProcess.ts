// What the refresh benchmarks share: the late-game saves they copy, and a fresh process of their own for the
// figures, so that its memory is the measured work's alone.
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dataPaths } from '../main/base/dataPaths.js';
import { setLogFolder } from '../main/base/log.js';
import type { IngestServices } from '../main/ingest/refresh/fileParser.js';
import { createParsePool } from '../main/ingest/refresh/parsePool.js';
import { Database, prepareDatabase } from '../main/store/database.js';
import { SHARED_SAVES } from '../test/sharedSaves.js';

const LATE_GAME_SAVES = [
  join(SHARED_SAVES, '4.0.1/autosave_2312.01.01.sav'),
  join(SHARED_SAVES, '4.2.4/liam_modified.sav'),
];

/** The late-game saves in turn: the `i`-th copy of a folder is a copy of this save. */
export const lateGameSave = (i: number): string => LATE_GAME_SAVES[i % LATE_GAME_SAVES.length]!;

/** Runs the benchmark module `moduleUrl` as a program with `root`, and reads the JSON of its last line. */
export function figuresOfFreshProcess<T>(moduleUrl: string, root: string): T {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const output = execFileSync(process.execPath, ['--import', tsx, fileURLToPath(moduleUrl), root], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(output.trim().split('\n').at(-1)!) as T;
}

/** Whether the module `moduleUrl` runs as the program, the measuring process, rather than imported. */
export const runsAsProgram = (moduleUrl: string): boolean =>
  !!process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(moduleUrl);

/** Prints the figures of the measuring process on its last line, for `figuresOfFreshProcess`. */
export const reportFigures = (figures: unknown): void => console.log(JSON.stringify(figures));

/** What a refresh runs with in the data folder `folder`, as the app makes it: its log, database and workers. */
export async function refreshServices(folder: string): Promise<IngestServices & { close(): void }> {
  const paths = dataPaths(folder);
  setLogFolder(paths.log);
  const database = new Database(paths.database);
  await prepareDatabase(database);
  const pool = createParsePool({ dumps: paths.dumps });
  return {
    database,
    pool,
    close: () => {
      pool.end();
      database.close();
    },
  };
}
