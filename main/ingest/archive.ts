import { stat } from 'node:fs/promises';
import { parse } from 'node:path';
import { constants } from 'node:buffer';
import { pipeline, type Readable } from 'node:stream';
import { crc32, createInflateRaw } from 'node:zlib';
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';

/** One entry of an open save archive, with the archive through which its data is read. */
export interface ArchiveEntry {
  readonly name: string;
  /** Uncompressed size in bytes as the archive declares it. */
  readonly uncompressedSize: number;
  /** Path of the save file, for error messages. */
  readonly archivePath: string;
  readonly zipFile: ZipFile;
  readonly entry: Entry;
}

/** A save file's gamestate entry (its archive open while set) and the save's name without folder and extension. */
export interface OpenedSave {
  entry: ArchiveEntry | undefined;
  filename: string;
}

const GAMESTATE_ENTRY = 'gamestate';
const ENTRIES_LOOKED_AT = 2;

/**
 * The largest entry that is read: a gamestate longer than the longest text the runtime can hold could not be
 * parsed anyway, and the read buffer is allocated from the declared size only once it is below this.
 */
export const MAX_ENTRY_BYTES = Math.min(constants.MAX_STRING_LENGTH, 1024 * 1024 * 1024);

export function openZip(path: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false }, (error, zipFile) => {
      if (error) reject(error);
      else resolve(zipFile);
    });
  });
}

/** Reads entries in central-directory order until `count` have come or the directory ends. */
export function readFirstEntries(zipFile: ZipFile, count: number): Promise<Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    const finish = (): void => {
      zipFile.removeListener('entry', onEntry);
      zipFile.removeListener('end', finish);
      zipFile.removeListener('error', onError);
      resolve(entries);
    };
    const onEntry = (entry: Entry): void => {
      entries.push(entry);
      if (entries.length < count) zipFile.readEntry();
      else finish();
    };
    const onError = (error: Error): void => {
      zipFile.removeListener('entry', onEntry);
      zipFile.removeListener('end', finish);
      reject(error);
    };
    zipFile.on('entry', onEntry);
    zipFile.once('end', finish);
    zipFile.once('error', onError);
    zipFile.readEntry();
  });
}

/**
 * Opens one save file and looks for its "gamestate" entry among the first two entries of the archive.
 * With the entry found the archive stays open for whoever holds the result; otherwise it is closed.
 */
export async function OpenSaveArchive(path: string): Promise<OpenedSave> {
  if (!path) throw new Error('filePath is not set.');
  const isFile = await stat(path).then(
    (stats) => stats.isFile(),
    () => false,
  );
  if (!isFile) throw new Error(`filePath ${path} is not a file or does not exist.`);

  const filename = parse(path).name;
  const zipFile = await openZip(path);
  // yauzl reports late failures as events; an unheard 'error' event would end the process.
  zipFile.on('error', () => undefined);
  try {
    const entries = await readFirstEntries(zipFile, ENTRIES_LOOKED_AT);
    if (entries.length < ENTRIES_LOOKED_AT) {
      throw new Error('Sav file being unzipped contains incorrect number of files.');
    }
    const gamestate = entries.find((entry) => entry.fileName === GAMESTATE_ENTRY);
    if (!gamestate) {
      zipFile.close();
      return { entry: undefined, filename };
    }
    return {
      entry: {
        name: gamestate.fileName,
        uncompressedSize: gamestate.uncompressedSize,
        archivePath: path,
        zipFile,
        entry: gamestate,
      },
      filename,
    };
  } catch (error) {
    zipFile.close();
    throw error;
  }
}

/** Closes the entry's archive; closing it again does nothing. */
export function closeArchive(entry: ArchiveEntry): void {
  if (entry.zipFile.isOpen) entry.zipFile.close();
}

/** The entry's stored bytes, as they stand in the archive (compressed or not). */
function openRawStream(entry: ArchiveEntry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    entry.zipFile.openReadStream(entry.entry, { decodeFileData: false }, (error, stream) => {
      if (error) reject(error);
      else resolve(stream);
    });
  });
}

const METHOD_STORE = 0;
const METHOD_DEFLATE = 8;
/** Large inflate chunks: a gamestate inflates to tens of megabytes, and each chunk costs an event. */
const INFLATE_CHUNK_BYTES = 1024 * 1024;

async function openContentStream(entry: ArchiveEntry, describe: string): Promise<Readable> {
  if (entry.entry.isEncrypted()) throw new Error(`${describe} is encrypted.`);
  const method = entry.entry.compressionMethod;
  if (method !== METHOD_STORE && method !== METHOD_DEFLATE) {
    throw new Error(`${describe} uses compression method ${method}, which cannot be read.`);
  }
  const raw = await openRawStream(entry);
  if (method === METHOD_STORE) return raw;
  return pipeline(raw, createInflateRaw({ chunkSize: INFLATE_CHUNK_BYTES }), () => undefined);
}

/** Copies the stream into `target`, failing as soon as more bytes arrive than it holds. */
function fillFromStream(stream: Readable, target: Buffer, describe: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let filled = 0;
    stream.on('data', (chunk: Buffer) => {
      if (filled + chunk.length > target.length) {
        stream.destroy();
        reject(new Error(`${describe} holds more than its declared ${target.length} bytes.`));
        return;
      }
      chunk.copy(target, filled);
      filled += chunk.length;
    });
    stream.once('error', (error: Error) => reject(new Error(`${describe} is damaged: ${error.message}`)));
    stream.once('end', () => resolve(filled));
  });
}

/**
 * Reads the entry's whole inflated content. Memory stays bounded by the declared size, which must be below
 * `MAX_ENTRY_BYTES`; data that inflates to another length, fails to inflate, fails its checksum, is encrypted
 * or uses a method other than store or deflate ends in an error. The archive is closed when the read fails.
 */
export async function readEntryBytes(entry: ArchiveEntry): Promise<Buffer> {
  const describe = `Entry "${entry.name}" of ${entry.archivePath}`;
  try {
    if (entry.uncompressedSize > MAX_ENTRY_BYTES) {
      throw new Error(
        `${describe} declares ${entry.uncompressedSize} bytes, more than the ${MAX_ENTRY_BYTES} bytes that can be read.`,
      );
    }
    const stream = await openContentStream(entry, describe);
    const content = Buffer.allocUnsafe(entry.uncompressedSize);
    const length = await fillFromStream(stream, content, describe);
    if (length !== content.length) {
      throw new Error(`${describe} ends after ${length} of its declared ${content.length} bytes.`);
    }
    if (crc32(content) !== entry.entry.crc32) {
      throw new Error(`${describe} is damaged: its checksum does not match its data.`);
    }
    return content;
  } catch (error) {
    closeArchive(entry);
    throw error;
  }
}
