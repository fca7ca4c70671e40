import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tempFolder } from './workdir.js';

const PROJECT = new URL('..', import.meta.url).pathname;
const SAVES = new URL('../../shared/saves/2.6.2/', import.meta.url).pathname;
const run = promisify(execFile);

/** A fresh folder to run the tool from, removed after the tests. */
const freshRoot = (): string => tempFolder('orvane-ingest-');

/** `npm run --silent ingest -- FOLDER WORKDIR`, started from `from`. */
const ingest = (from: string, folder: string, workdir: string) =>
  run('npm', ['--prefix', PROJECT, 'run', '--silent', 'ingest', '--', folder, workdir], { cwd: from });

describe('ingest tool', () => {
  it('stores both 2.6.2 saves, prints them, and keeps the same two rows on a second run', async () => {
    const root = freshRoot();
    cpSync(SAVES, join(root, 'saves'), { recursive: true });
    const storedRows = (): unknown[] => {
      const db = new Sqlite(join(root, 'work/db/database.db'), { readonly: true });
      try {
        return db.prepare('SELECT ID, Folderpath, FileName, Year FROM SaveGame ORDER BY FileName').all();
      } finally {
        db.close();
      }
    };

    const rounds: unknown[][] = [];
    for (let round = 0; round < 2; round++) {
      const { stdout } = await ingest(root, 'saves', 'work');
      // Saves are stored as their parses finish, so the export's order may vary.
      expect(
        JSON.parse(stdout)
          .map((snapshot: { date: string }) => snapshot.date)
          .sort(),
      ).toEqual(['2200.01.01', '2200.01.06']);
      rounds.push(storedRows());
    }
    expect(rounds[0]).toEqual([
      { ID: expect.any(Number), Folderpath: join(root, 'saves'), FileName: '2200.01.01', Year: '2200.01.01' },
      { ID: expect.any(Number), Folderpath: join(root, 'saves'), FileName: '2200.01.06', Year: '2200.01.06' },
    ]);
    expect(rounds[1]).toEqual(rounds[0]);
  });

  it.each<[string, (root: string) => [string, string], (root: string) => string]>([
    [
      'a refresh of a missing folder',
      () => ['nowhere', 'work'],
      (root) => `folderPath ${join(root, 'nowhere')} does not exist.\n`,
    ],
    [
      'a database that cannot be opened',
      (root) => {
        mkdirSync(join(root, 'work/db/database.db'), { recursive: true });
        return ['nowhere', 'work'];
      },
      () => 'DatabaseConnection| Could not connect to DB\n',
    ],
    [
      'a WORKDIR below a file',
      (root) => {
        writeFileSync(join(root, 'file'), 'not a folder');
        return ['nowhere', 'file/work'];
      },
      (root) => `ENOTDIR: not a directory, mkdir '${join(root, 'file/work/db')}'\n`,
    ],
  ])('prints the message of %s and exits 1', async (_case, makeArguments, message) => {
    const root = freshRoot();
    const [folder, workdir] = makeArguments(root);
    const failure = await ingest(root, folder, workdir).catch(
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1, stdout: '', stderr: message(root) });
  });
});
