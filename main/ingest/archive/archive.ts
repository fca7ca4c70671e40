import {
  close as closeCallback,
  constants as fileModes,
  fstat as fstatCallback,
  open as openCallback,
} from 'node:fs';
import { read as readCallback, type Stats } from 'node:fs';
import { constants } from 'node:buffer';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { crc32, inflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';
import { saveName } from './saveFiles.js';
import { errnoCode } from '../../base/errors.js';
import { fileCall } from '../../base/fileCalls.js';
import { fsPath } from '../../base/nameBytes.js';

/** One entry of an open save archive, with the archive through which its data is read. */
export interface ArchiveEntry {
  readonly name: string;
  /** Uncompressed size in bytes as the archive declares it. */
  readonly uncompressedSize: number;
  /** Path of the save file, for error messages. */
  readonly archivePath: string;
  readonly zipFile: ZipFile;
  /** The archive's file, open as long as the archive is; its data is read through it in one piece. */
  readonly fd: number;
  readonly entry: Entry;
}

/** A save file's gamestate entry (its archive open while set) and the save's name without folder and extension. */
export interface OpenedSave {
  entry: ArchiveEntry | undefined;
  filename: string;
  /** The save's small "meta" entry, when it is among the same first entries: read through the same archive. */
  meta?: ArchiveEntry;
}

const GAMESTATE_ENTRY = 'gamestate';
/** The save's small entry that describes it (its date, empire and game version). */
export const META_ENTRY = 'meta';
const ENTRIES_LOOKED_AT = 2;

/**
 * The largest entry that is read: a gamestate longer than the longest text the runtime can hold could not be
 * parsed anyway, and the read buffer is allocated from the declared size only once it is below this.
 */
export const MAX_ENTRY_BYTES = Math.min(constants.MAX_STRING_LENGTH, 1024 * 1024 * 1024);

/** An open archive and its file, through which entries are read in one piece. */
export interface OpenZip {
  zipFile: ZipFile;
  fd: number;
}

/**
 * Reads never ask for more than this at once: each read is one file call, given up when it does not answer
 * within its time limit, which a megabyte meets on the slowest drive that still answers.
 */
const READ_PIECE_BYTES = 1024 * 1024;

const open = promisify(openCallback);
const fstat = promisify(fstatCallback);
const read = promisify(readCallback);
const close = promisify(closeCallback);

/** Opens for reading without waiting: a FIFO or a device put where a save was never holds the call. */
const OPEN_FLAGS = fileModes.O_RDONLY | (fileModes.O_NONBLOCK ?? 0);

/** Reads `length` bytes at `position` in pieces, each a file call of its own; fewer only at the file's end. */
async function readAt(
  fd: number,
  place: string,
  target: Buffer,
  offset: number,
  length: number,
  position: number,
): Promise<number> {
  let filled = 0;
  while (filled < length) {
    const piece = Math.min(READ_PIECE_BYTES, length - filled);
    const { bytesRead } = await fileCall({
      syscall: 'read',
      place,
      run: () => read(fd, target, offset + filled, piece, position + filled),
    });
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled;
}

/** yauzl's view of a save file: every read and the close go through the file calls' gate. */
class SaveFileReader extends yauzl.RandomAccessReader {
  constructor(
    readonly fd: number,
    private readonly place: string,
  ) {
    super();
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (err: Error | null, bytesRead?: number) => void,
  ): void {
    readAt(this.fd, this.place, buffer, offset, length, position).then(
      (bytesRead) => callback(null, bytesRead),
      (error: Error) => callback(error),
    );
  }

  override _readStreamForRange(start: number, end: number): Readable {
    const { fd, place } = this;
    return Readable.from(
      (async function* pieces() {
        for (let at = start; at < end; at += READ_PIECE_BYTES) {
          const piece = Buffer.allocUnsafe(Math.min(READ_PIECE_BYTES, end - at));
          const bytesRead = await readAt(fd, place, piece, 0, piece.length, at);
          if (bytesRead === 0) return;
          yield piece.subarray(0, bytesRead);
        }
      })(),
    );
  }

  override close(callback: (err: Error | null) => void): void {
    closeFile(this.fd, this.place).then(() => callback(null), callback);
  }
}

const closeFile = (fd: number, place: string): Promise<void> =>
  fileCall({ syscall: 'close', place, run: () => close(fd) });

/** Closes a file that is no longer wanted, without waiting for the close or hearing its failure. */
const dropFile = (fd: number, place: string): void => void closeFile(fd, place).catch(() => undefined);

/**
 * Opens a save file for reading, without waiting (see OPEN_FLAGS), through the file calls' gate: an open that
 * comes back after it was given up leaves nothing open.
 */
const openSave = (path: string, place: string): Promise<number> =>
  fileCall({
    syscall: 'open',
    place,
    run: () => open(fsPath(path), OPEN_FLAGS),
    late: (opened) => closeCallback(opened, () => undefined),
  });

/**
 * Opens the file as an archive; the archive owns the file from then on and closes it when it is closed. Its
 * failures reach whoever reads from it, as rejected reads. Only a regular file is read: the file is opened
 * without waiting and its kind is taken from the open file itself, so nothing put in its place between a
 * listing and the open (a FIFO, a device) is read or waited for.
 */
export async function openZip(path: string): Promise<OpenZip> {
  const place = dirname(path);
  const fd = await openSave(path, place);
  let stats: Stats;
  try {
    stats = await fileCall({ syscall: 'fstat', place, run: () => fstat(fd) });
  } catch (error) {
    dropFile(fd, place);
    throw error;
  }
  if (!stats.isFile()) {
    dropFile(fd, place);
    throw Object.assign(new Error(`${path} is not a file: only a regular file can be a save.`), {
      code: 'ENOTFILE',
    });
  }
  const reader = new SaveFileReader(fd, place);
  return new Promise((resolve, reject) => {
    yauzl.fromRandomAccessReader(
      reader,
      stats.size,
      { lazyEntries: true, autoClose: false },
      (error, zipFile) => {
        if (error) {
          reader.close(() => undefined);
          reject(error);
          return;
        }
        // yauzl reports late failures as events too; an unheard 'error' event would end the process.
        zipFile.on('error', () => undefined);
        resolve({ zipFile, fd });
      },
    );
  });
}

/** One entry of the open archive of the save at `archivePath`, to be read through that archive. */
export const archiveEntry = (archivePath: string, { zipFile, fd }: OpenZip, entry: Entry): ArchiveEntry => ({
  name: entry.fileName,
  uncompressedSize: entry.uncompressedSize,
  archivePath,
  zipFile,
  fd,
  entry,
});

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
  const filename = saveName(path);
  const zip = await openZip(path).catch((error: unknown) => {
    const code = errnoCode(error);
    if (code === 'ENOENT' || code === 'ENOTFILE' || code === 'EISDIR')
      throw new Error(`filePath ${path} is not a file or does not exist.`, { cause: error });
    throw error;
  });
  const { zipFile } = zip;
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
    const meta = entries.find((entry) => entry.fileName === META_ENTRY);
    return {
      entry: archiveEntry(path, zip, gamestate),
      filename,
      ...(meta ? { meta: archiveEntry(path, zip, meta) } : {}),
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

const METHOD_STORE = 0;
const METHOD_DEFLATE = 8;

/**
 * The most stored bytes that a deflated entry of `size` bytes can take: a deflate stream never spends more than
 * 15 bits on a byte, plus its block headers.
 */
const maxDeflatedBytes = (size: number): number => 2 * size + 1024;

/** The entry's stored bytes (compressed or not), read in one piece once their size is known to be sound. */
async function readStoredBytes(entry: ArchiveEntry, describe: string): Promise<Buffer> {
  const { compressedSize, uncompressedSize, compressionMethod } = entry.entry;
  if (
    compressionMethod === METHOD_STORE
      ? compressedSize > uncompressedSize
      : compressedSize > maxDeflatedBytes(uncompressedSize)
  ) {
    throw new Error(
      `${describe} holds more than its declared ${uncompressedSize} bytes: ${compressedSize} bytes are stored.`,
    );
  }
  const { fileDataStart } = await entry.zipFile.readLocalFileHeaderPromise(entry.entry, { minimal: true });
  const stored = Buffer.allocUnsafe(compressedSize);
  const filled = await readAt(entry.fd, dirname(entry.archivePath), stored, 0, stored.length, fileDataStart);
  if (filled < stored.length) throw new Error(`${describe} is damaged: the archive ends inside its data.`);
  return stored;
}

/** Inflates deflated data whole, into one buffer of the declared size; more data than that is an error. */
function inflateWhole(deflated: Buffer, size: number, describe: string): Buffer {
  try {
    // One byte more than declared, so that data of exactly the declared size never asks for a second buffer.
    return inflateRawSync(deflated, {
      chunkSize: Math.max(64, size + 1),
      maxOutputLength: Math.max(1, size),
    });
  } catch (error) {
    if (errnoCode(error) === 'ERR_BUFFER_TOO_LARGE') {
      throw new Error(`${describe} holds more than its declared ${size} bytes.`, { cause: error });
    }
    throw new Error(`${describe} is damaged: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * Reads the entry's whole content: its stored bytes in one read, inflated in one step. Memory stays bounded by
 * the declared size, which must be below `MAX_ENTRY_BYTES`; data that inflates to another length, fails to
 * inflate, fails its checksum, is encrypted or uses a method other than store or deflate ends in an error. The
 * archive is closed when the read fails.
 */
export async function readEntryBytes(entry: ArchiveEntry): Promise<Buffer> {
  try {
    return await peekEntryBytes(entry);
  } catch (error) {
    closeArchive(entry);
    throw error;
  }
}

/**
 * Reads the entry's whole content as `readEntryBytes` does, but leaves the archive open when the read fails: for
 * a small entry read on the way to another one of the same archive.
 */
export async function peekEntryBytes(entry: ArchiveEntry): Promise<Buffer> {
  const describe = `Entry "${entry.name}" of ${entry.archivePath}`;
  const size = entry.uncompressedSize;
  if (size > MAX_ENTRY_BYTES) {
    throw new Error(
      `${describe} declares ${size} bytes, more than the ${MAX_ENTRY_BYTES} bytes that can be read.`,
    );
  }
  if (entry.entry.isEncrypted()) throw new Error(`${describe} is encrypted.`);
  const method = entry.entry.compressionMethod;
  if (method !== METHOD_STORE && method !== METHOD_DEFLATE) {
    throw new Error(`${describe} uses compression method ${method}, which cannot be read.`);
  }
  const stored = await readStoredBytes(entry, describe);
  const content = method === METHOD_STORE ? stored : inflateWhole(stored, size, describe);
  if (content.length !== size) {
    throw new Error(`${describe} ends after ${content.length} of its declared ${size} bytes.`);
  }
  if (crc32(content) !== entry.entry.crc32) {
    throw new Error(`${describe} is damaged: its checksum does not match its data.`);
  }
  return content;
}

/** The first bytes of every zip archive, and of an empty one. */
const ZIP_SIGNATURES = ['PK\x03\x04', 'PK\x05\x06'];

/**
 * Whether the file looks like a zip archive by its first bytes, or is still empty (a save the game has only just
 * begun to write). A file that cannot be read counts as one: what it is cannot be told.
 */
export async function looksLikeArchive(path: string): Promise<boolean> {
  const place = dirname(path);
  try {
    const fd = await openSave(path, place);
    try {
      const head = Buffer.alloc(4);
      const bytesRead = await readAt(fd, place, head, 0, head.length, 0);
      if (bytesRead === 0) return true;
      const start = head.subarray(0, bytesRead).toString('latin1');
      return ZIP_SIGNATURES.some((signature) => signature.startsWith(start) || start.startsWith(signature));
    } finally {
      dropFile(fd, place);
    }
  } catch {
    return true;
  }
}
