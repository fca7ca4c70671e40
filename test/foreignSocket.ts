// A listening socket of another user's (nobody), planted at a chosen path: the way another local user would
// try to pose as a running app. Needs root, which may run a helper as nobody and move its socket anywhere.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const NOBODY = 65534;

/** Listens on the path it is given, says so, and reports every connection on standard output. */
const LISTENER = `
const server = require('node:net').createServer((socket) => { process.stdout.write('connection\\n'); socket.destroy(); });
server.listen(process.argv[1], () => process.stdout.write('listening\\n'));
`;

export interface ForeignSocket {
  /** How many times someone connected to it. */
  connections(): number;
  stop(): Promise<void>;
}

/** Binds the socket as nobody in a folder nobody may write to, then moves it to `path`. */
export async function plantForeignSocket(path: string): Promise<ForeignSocket> {
  // The shared temporary folder, which nobody can reach, not the test's private one.
  const stage = mkdtempSync('/tmp/orvane-foreign-');
  chmodSync(stage, 0o777);
  const staged = join(stage, 'socket');
  const child = spawn(
    'setpriv',
    [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', process.execPath, '-e', LISTENER, staged],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    await new Promise<void>((listening, failed) => {
      child.stdout.on('data', () => output.includes('listening\n') && listening());
      void exited.then(() => failed(new Error(`the listener as nobody ended: ${output}`)));
    });
    renameSync(staged, path);
  } catch (error) {
    child.kill();
    rmSync(stage, { recursive: true, force: true });
    throw error;
  }
  return {
    connections: () => output.split('\n').filter((line) => line === 'connection').length,
    async stop() {
      child.kill();
      await exited;
      rmSync(stage, { recursive: true, force: true });
      rmSync(path, { force: true });
    },
  };
}
