// @ts-check
// The names of the packages that `npm run package` writes, and what the scripts that build and check them
// share. Importing it runs nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
/** The folder the packages are written to. */
export const PACKAGES = join(ROOT, 'dist', 'packages');
/** The app's version, package.json's. */
export const VERSION = /** @type {string} */ (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version
);

/**
 * The name of the program's folder in the archive of `target` (linux-x64, win-x64, darwin-arm64), and of the
 * archive itself without its extension: orvane-{version}-{target}.
 * @param {string} target
 */
export const packageName = (target) => `orvane-${VERSION}-${target}`;

/**
 * The archive of `target` under dist/packages/: a zip for Windows, a tar.xz for the others.
 * @param {string} target
 */
export const packageArchive = (target) =>
  join(PACKAGES, `${packageName(target)}${target.startsWith('win') ? '.zip' : '.tar.xz'}`);

/**
 * Whether the shell finds `command` on the PATH.
 * @param {string} command
 */
export const hasCommand = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
