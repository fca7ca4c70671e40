import { createHash } from 'node:crypto';
import { realpathSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SHOW_REQUEST = 'show\n';
const CONNECT_TIMEOUT_MS = 3_000;

/** The local socket (Unix) or named pipe (Windows) that names the backend of this working directory. */
export function instanceSocketPath(workingDirectory: string = process.cwd()): string {
  const key = createHash('sha256').update(realpathSync(workingDirectory)).digest('hex').slice(0, 24);
  return process.platform === 'win32' ? `\\\\.\\pipe\\orvane-${key}` : join(tmpdir(), `orvane-${key}.sock`);
}

function removeSocketFile(socketPath: string): void {
  try {
    unlinkSync(socketPath);
  } catch {
    // nothing to remove
  }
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
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    server.listen(socketPath, () => resolve(true));
  });
}

/**
 * Makes this process the one backend of its working directory, since backends there would share one database.
 * Resolves true when this process is now that backend; `onSecondInstance` then runs whenever a later start
 * hands over to it. Resolves false when another backend is running and was asked to show its window: this
 * process should then exit.
 */
export async function claimSingleInstance(onSecondInstance: () => void): Promise<boolean> {
  const socketPath = instanceSocketPath();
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
    if (await askRunningInstance(socketPath)) return false;
    // Nobody answered: a socket file left by a backend that crashed is stale and can go.
    if (process.platform !== 'win32') removeSocketFile(socketPath);
  }
  throw new Error(`could not claim the backend socket ${socketPath}`);
}
