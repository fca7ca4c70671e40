// The section dumps: plain-text copies of what a cut found, written into the dump folder for inspection.
// Nothing reads them back. The folder keeps the dumps of the saves read last and no more: each save's dump
// runs to megabytes, and a campaign is hundreds of saves.
import { lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { threadId } from 'node:worker_threads';

let temporaryFiles = 0;

/** How many saves' dumps the dump folder keeps: those of the saves read last. */
export const KEPT_SAVE_DUMPS = 20;

/** The dump of one save's country section is named after the save: "{file}_country.txt". */
const SAVE_DUMP_SUFFIX = '_country.txt';

/** The name of the dump of a save's country section, by the name the save is known by. */
export const saveDumpName = (fileName: string): string => fileName + SAVE_DUMP_SUFFIX;

/**
 * A dump file under way: `writing` settles once its bytes are being written (the system writes them beside
 * this thread from then on, until the file is closed and put in place), `written` with whether the dump was
 * written.
 */
export interface DumpUnderWay {
  writing: Promise<void>;
  written: Promise<boolean>;
}

/** Writes the bytes with as few calls as the system allows (a country dump runs to megabytes). */
async function writeWhole(path: string, bytes: Uint8Array, writing: () => void): Promise<void> {
  const file = await open(path, 'w');
  try {
    for (let written = 0; written < bytes.length;) {
      const write = file.write(bytes, written);
      writing();
      written += (await write).bytesWritten;
    }
  } finally {
    await file.close();
  }
}

/**
 * Starts writing one dump file at `path`. The content goes to a temporary file first and then replaces the dump
 * at once, so concurrent writes of one dump never mix.
 */
function startDump(path: string, fileContents: string | Uint8Array): DumpUnderWay {
  let markWriting = (): void => undefined;
  const writing = new Promise<void>((resolve) => (markWriting = resolve));
  // Parses run in several threads of one process: the name tells every writer's temporary file apart.
  const temporary = `${path}.${process.pid}-${threadId}-${++temporaryFiles}.tmp`;
  const written = (async () => {
    try {
      await mkdir(dirname(path), { recursive: true });
      const bytes = typeof fileContents === 'string' ? Buffer.from(fileContents, 'utf8') : fileContents;
      await writeWhole(temporary, bytes, markWriting);
      await rename(temporary, path);
      return true;
    } catch {
      await rm(temporary, { force: true }).catch(() => undefined);
      return false;
    } finally {
      markWriting();
    }
  })();
  return { writing, written };
}

/** Removes the saves' dumps in `folder` beyond the `KEPT_SAVE_DUMPS` newest (by their time of writing). */
async function removeOldSaveDumps(folder: string): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => name.endsWith(SAVE_DUMP_SUFFIX));
  } catch {
    return;
  }
  if (names.length <= KEPT_SAVE_DUMPS) return;
  const dumps = await Promise.all(
    names.map(async (name) => {
      try {
        const stats = await lstat(join(folder, name));
        return stats.isFile() ? { name, written: stats.mtimeMs } : undefined;
      } catch {
        return undefined; // removed meanwhile
      }
    }),
  );
  const newestFirst = dumps
    .filter((dump) => dump !== undefined)
    .sort((a, b) => b.written - a.written || (a.name < b.name ? -1 : 1));
  await Promise.all(
    newestFirst
      .slice(KEPT_SAVE_DUMPS)
      .map((dump) => rm(join(folder, dump.name), { force: true }).catch(() => undefined)),
  );
}

/** The dump folder, which the composition root names; every dump is written into it. */
export class DumpFolder {
  constructor(readonly path: string) {}

  /** Where a dump named `filename` is written: in the dump folder, or `folder` and `filename` joined as they stand. */
  private pathOf(filename: string, folder?: string): string {
    return folder ? folder + filename : join(this.path, filename);
  }

  private pruning: Promise<void> | undefined;
  private pruneAgain = false;

  /** Starts writing one dump into the dump folder; the caller goes on while it is written. */
  start(filename: string, fileContents: string | Uint8Array): DumpUnderWay {
    const dump = startDump(this.pathOf(filename), fileContents);
    if (!filename.endsWith(SAVE_DUMP_SUFFIX)) return dump;
    // A save's dump is done once the older ones beyond the bound are gone.
    const written = dump.written.then(async (done) => {
      if (done) await this.pruneSaveDumps();
      return done;
    });
    return { writing: dump.writing, written };
  }

  /**
   * Removes the saves' dumps ("…_country.txt" files) beyond the `KEPT_SAVE_DUMPS` written last; nothing else
   * in the folder is touched. Calls made while one runs are served by one more run after it. Never fails: a
   * dump that cannot be looked at or removed stays.
   */
  pruneSaveDumps(): Promise<void> {
    if (this.pruning) {
      this.pruneAgain = true;
      return this.pruning;
    }
    this.pruning = (async () => {
      do {
        this.pruneAgain = false;
        await removeOldSaveDumps(this.path);
      } while (this.pruneAgain);
      this.pruning = undefined;
    })();
    return this.pruning;
  }

  /**
   * Writes one dump file: `filename` in the dump folder, or `folder` and `filename` joined as they stand. The
   * content is a text or its UTF-8 bytes; it goes to a temporary file first and then replaces the dump at once,
   * so concurrent writes of one dump never mix. True once written, false when it could not be.
   */
  async FileMaker(
    filename: string,
    fileContents: string | Uint8Array,
    folder?: string,
    trace?: boolean,
  ): Promise<boolean> {
    if (!filename) throw new Error('FileMaker filename is empty');
    if (fileContents.length === 0) throw new Error('FileMaker fileContents is empty');
    const path = this.pathOf(filename, folder);
    if (trace) console.log(`outputing file to ${path}`);
    return startDump(path, fileContents).written;
  }
}
