import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, openSync, realpathSync, statSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { errnoCode } from '../base/errors.js';

const SHOW_REQUEST = 'show\n';
const CONNECT_TIMEOUT_MS = 3_000;
const PRIVATE_MODE = 0o700;

/** A start that cannot safely tell whether Orvane runs already; its message says why and what to do. */
export class InstanceSocketError extends Error {
  override name = 'InstanceSocketError';
}

const ownUid = (): number => process.getuid!();

/** $XDG_RUNTIME_DIR, when it is a folder of this user's that nobody else may enter. */
function runtimeFolder(): string | undefined {
  const folder = process.env['XDG_RUNTIME_DIR'];
  if (!folder) return undefined;
  try {
    const stats = statSync(folder);
    return stats.isDirectory() && stats.uid === ownUid() && (stats.mode & 0o077) === 0 ? folder : undefined;
  } catch {
    return undefined;
  }
}

/** A folder of this user's that only this user may enter, made when missing; undefined when another holds the name. */
function privateFolder(folder: string): string | undefined {
  try {
    mkdirSync(folder, { mode: PRIVATE_MODE });
  } catch (error) {
    if (errnoCode(error) !== 'EEXIST') throw error;
  }
  // A link could lead anywhere, and a folder of another user's is open to that user.
  const stats = lstatSync(folder);
  if (!stats.isDirectory() || stats.uid !== ownUid()) return undefined;
  // A folder of this user's that others may enter is closed to them; the socket in it is checked on its own.
  if ((stats.mode & 0o777) !== PRIVATE_MODE) chmodSync(folder, PRIVATE_MODE);
  return folder;
}

/** The folder in the data folder that stands in when the temporary folder's is taken. */
const DATA_INSTANCE_FOLDER = '.instance';

/**
 * The folder of the instance socket on Unix, which only this user may enter: $XDG_RUNTIME_DIR, else a folder
 * of the user's own under the temporary folder, created with mode 0700. When another user holds that name
 * first (anyone may create it in a shared temporary folder, and no one else may remove it there), or it is
 * no plain folder, a private folder in the data folder stands in.
 */
export const instanceFolder = (dataFolder: string): string => instanceFolderOf(realDataFolder(dataFolder));

/** `instanceFolder` of the data folder at its real path. */
function instanceFolderOf(realData: string): string {
  const runtime = runtimeFolder();
  if (runtime) return runtime;
  const sharedPath = join(tmpdir(), `orvane-${ownUid()}`);
  const shared = privateFolder(sharedPath);
  if (shared) return shared;
  const own = join(realData, DATA_INSTANCE_FOLDER);
  // A data folder that cannot be written cannot hold it either.
  const fallback = (() => {
    try {
      return privateFolder(own);
    } catch {
      return undefined;
    }
  })();
  if (fallback) return fallback;
  throw new InstanceSocketError(
    `Orvane will not start: ${sharedPath} is held by another user or is no folder, and ${own} cannot be a private folder of yours either. Remove ${own}, or set XDG_RUNTIME_DIR to a folder of yours that only you may enter, and start again.`,
  );
}

/**
 * The longest path of a local socket that every Unix takes (macOS allows 103 bytes, Linux 107); a longer one
 * would be cut short without a word.
 */
const SOCKET_PATH_LIMIT = 103;

/** Folders held open for a socket path through /proc, by their paths: one descriptor each, for the process. */
const heldFolders = new Map<string, number>();

/**
 * A path of at most SOCKET_PATH_LIMIT bytes for the socket `name` in `folder`. On Linux a longer one is
 * reached through a descriptor of the folder ("/proc/self/fd/N/name"), which every process opens for itself.
 */
function shortSocketPath(folder: string, name: string): string {
  const path = join(folder, name);
  if (Buffer.byteLength(path) <= SOCKET_PATH_LIMIT) return path;
  if (process.platform !== 'linux') {
    throw new InstanceSocketError(
      `Orvane will not start: the path of its instance socket, ${path}, is longer than the system allows. Start Orvane in a folder with a shorter path.`,
    );
  }
  let fd = heldFolders.get(folder);
  if (fd === undefined) {
    fd = openSync(folder, 'r');
    heldFolders.set(folder, fd);
  }
  return `/proc/self/fd/${fd}/${name}`;
}

/** The data folder's real path; one that could not be made still has one backend at most, by its path as given. */
function realDataFolder(dataFolder: string): string {
  try {
    return realpathSync(dataFolder);
  } catch {
    return dataFolder;
  }
}

/** The local socket (Unix) or named pipe (Windows) that names the backend of this data folder. */
export function instanceSocketPath(dataFolder: string): string {
  const real = realDataFolder(dataFolder);
  const key = createHash('sha256').update(real).digest('hex').slice(0, 24);
  if (process.platform === 'win32') {
    const user = userInfo().username.replace(/[\\/]/g, '_');
    return `\\\\.\\pipe\\orvane-${user}-${key}`;
  }
  const folder = instanceFolderOf(real);
  // In the data folder's own private folder the socket needs no key: it is of that data folder alone.
  const inData = folder === join(real, DATA_INSTANCE_FOLDER);
  return shortSocketPath(folder, inData ? 'orvane.sock' : `orvane-${key}.sock`);
}

function removeSocketFile(socketPath: string): void {
  try {
    unlinkSync(socketPath);
  } catch {
    // nothing to remove
  }
}

/** A socket file of another user's is never asked nor removed: its listener could be anyone. */
function refuseForeignSocket(socketPath: string): void {
  if (process.platform === 'win32') return;
  let uid: number;
  try {
    uid = lstatSync(socketPath).uid;
  } catch {
    return; // gone meanwhile
  }
  if (uid !== ownUid())
    throw new InstanceSocketError(
      `Orvane will not start: ${socketPath} belongs to another user (uid ${uid}), so it cannot be a running Orvane of yours. Remove it and start again.`,
    );
}

/** Asks a running backend to show its window; resolves false when none answers on the socket. */
function askRunningInstance(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, CONNECT_TIMEOUT_MS);
    socket.once('connect', () => socket.end(SHOW_REQUEST));
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    socket.once('error', () => undefined);
  });
}

function listen(server: Server, socketPath: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: Error) =>
      errnoCode(error) === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    server.listen(socketPath, () => resolve(true));
  });
}

/**
 * Makes this process the one backend of its data folder, since backends there would share one database.
 * Resolves true when this process is now that backend; `onSecondInstance` then runs whenever a later start
 * hands over to it. Resolves false when another backend is running and was asked to show its window: this
 * process should then exit. Fails with an `InstanceSocketError` when the socket or its folder is not this
 * user's own.
 */
export async function claimSingleInstance(
  dataFolder: string,
  onSecondInstance: () => void,
): Promise<boolean> {
  const socketPath = instanceSocketPath(dataFolder);
  // Listening comes first: of two backends starting at once only one can bind the address, and the other
  // then finds it answering. A socket file is removed only when nobody answers on it.
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = createServer((socket) => {
      let request = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        request += chunk;
        if (request.length > SHOW_REQUEST.length) socket.destroy();
      });
      socket.on('end', () => {
        if (request === SHOW_REQUEST) onSecondInstance();
        socket.end();
      });
      socket.on('error', () => undefined);
    });
    if (await listen(server, socketPath)) {
      // The listening socket also keeps the backend alive while it has no window (macOS), so that a later
      // start can still hand over to it; the backend ends by quitting, never by running out of work.
      // The socket file would outlive the process; a later start would take it for stale, but tidy up.
      if (process.platform !== 'win32') process.once('exit', () => removeSocketFile(socketPath));
      return true;
    }
    refuseForeignSocket(socketPath);
    if (await askRunningInstance(socketPath)) return false;
    // Nobody answered: a socket file left by a backend that crashed is stale and can go.
    if (process.platform !== 'win32') removeSocketFile(socketPath);
  }
  throw new Error(`could not claim the backend socket ${socketPath}`);
}
