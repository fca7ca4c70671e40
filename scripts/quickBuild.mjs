// @ts-check
// Runs the build steps whose output is out of date, and no other. Plain JavaScript, so that it runs before
// anything is built and costs no more than Node's own start.
//
// The steps are the package's scripts named `build:` something, in the order the package lists them. A step
// is out of date when it has never run here, when its command changed, when a file it wrote is gone, or when
// a source file of the project changed after it last started. Which files a step wrote is
// seen by comparing the build folder before and after it runs; which sources a step reads is not known, so
// every source file counts for every step.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Every build step writes under this folder, which keeps the shape of the source tree. */
const BUILD_FOLDER = 'dist';
/** What the last runs of the steps left, kept in the build folder so that a removed build starts afresh. */
export const STATE_FILE = join(BUILD_FOLDER, '.build-steps.json');
/**
 * File times are coarser than the clock (a second on some file systems), so a step counts as started this
 * much earlier: a source saved just before or while it ran is seen as newer, at worst costing one more build.
 */
const TIME_SLACK_MS = 1000;
/** npm rewrites this on every install: changed dependencies make every step out of date. */
const INSTALL_STAMP = join('node_modules', '.package-lock.json');

/**
 * @typedef {{ name: string, command: string }} BuildStep
 * @typedef {{ command: string, startedAt: number, outputs: string[] }} StepRecord
 * @typedef {Record<string, StepRecord>} BuildState
 */

/**
 * The build steps: every script named `build:` something, in the package's order.
 * @param {Record<string, string>} scripts
 * @returns {BuildStep[]}
 */
export function buildSteps(scripts) {
  return Object.entries(scripts)
    .filter(([name]) => name.startsWith('build:'))
    .map(([name, command]) => ({ name, command }));
}

/**
 * The patterns of a .gitignore file that this check understands: names and `*` globs, a leading `/` that
 * anchors at the project folder, a trailing `/` for folders. Other lines are skipped.
 * @param {string} text
 * @returns {(path: string, isFolder: boolean) => boolean}
 */
export function ignoreMatcher(text) {
  const rules = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const folderOnly = line.endsWith('/');
      const pattern = line.replace(/^\/|\/$/g, '');
      const anchored = line.startsWith('/') || pattern.includes('/');
      const glob = new RegExp(
        `^${pattern
          .replace(/[.+^${}()|[\]\\]/g, '\\$&')
          .replace(/\*/g, '[^/]*')
          .replace(/\?/g, '[^/]')}$`,
      );
      return { folderOnly, anchored, glob };
    });
  return (path, isFolder) =>
    rules.some(
      (rule) =>
        (isFolder || !rule.folderOnly) &&
        (rule.anchored ? rule.glob.test(path) : rule.glob.test(path.slice(path.lastIndexOf('/') + 1))),
    );
}

/**
 * Files under `folder` (relative to `root`, with `/`) and their modification times, skipping what `skip`
 * names.
 * @param {string} root
 * @param {string} folder
 * @param {(path: string, isFolder: boolean) => boolean} skip
 * @returns {Map<string, number>}
 */
function fileTimes(root, folder, skip) {
  /** @type {Map<string, number>} */
  const times = new Map();
  const visit = (/** @type {string} */ absolute) => {
    let entries;
    try {
      entries = readdirSync(absolute, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(absolute, entry.name);
      const name = relative(root, path).split(sep).join('/');
      const isFolder = entry.isDirectory();
      if (skip(name, isFolder)) continue;
      if (isFolder) visit(path);
      else if (entry.isFile()) times.set(name, statSync(path).mtimeMs);
    }
  };
  visit(join(root, folder));
  return times;
}

/**
 * The newest modification time among the project's sources: every file that git would keep (the project's
 * .gitignore applies), and the install stamp.
 * @param {string} root
 * @returns {number}
 */
function newestSource(root) {
  const gitignore = join(root, '.gitignore');
  const ignored = ignoreMatcher(existsSync(gitignore) ? readFileSync(gitignore, 'utf8') : '');
  const skip = (/** @type {string} */ path, /** @type {boolean} */ isFolder) =>
    path === '.git' || path === 'node_modules' || path === BUILD_FOLDER || ignored(path, isFolder);
  let newest = 0;
  for (const time of fileTimes(root, '.', skip).values()) newest = Math.max(newest, time);
  const stamp = join(root, INSTALL_STAMP);
  if (existsSync(stamp)) newest = Math.max(newest, statSync(stamp).mtimeMs);
  return newest;
}

/**
 * @param {string} root
 * @returns {BuildState}
 */
function readState(root) {
  try {
    const state = JSON.parse(readFileSync(join(root, STATE_FILE), 'utf8'));
    return typeof state === 'object' && state !== null ? state : {};
  } catch {
    return {};
  }
}

/**
 * Why a step must run, or undefined when its output is up to date.
 * @param {string} root
 * @param {BuildStep} step
 * @param {StepRecord | undefined} record
 * @param {number} newest
 * @returns {string | undefined}
 */
function staleReason(root, step, record, newest) {
  if (!record || !Array.isArray(record.outputs)) return 'never built here';
  if (record.command !== step.command) return 'its command changed';
  if (record.outputs.some((output) => !existsSync(join(root, output)))) return 'some of its output is gone';
  if (newest > record.startedAt) return 'sources changed';
  return undefined;
}

/**
 * Runs one step as `npm run` would, saying why first, its output going to the terminal; returns its exit
 * code.
 * @param {string} root
 * @param {BuildStep} step
 * @param {string} reason
 * @returns {number}
 */
function runStep(root, step, reason) {
  console.log(`Building ${step.name} (${reason})…`);
  const npm = process.env['npm_execpath'];
  const args = ['run', '--silent', step.name];
  const result = npm
    ? spawnSync(process.execPath, [npm, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  return result.status ?? 1;
}

/**
 * Runs every step of the build that is out of date, in order, and notes what each wrote. Returns the names
 * of the steps that ran; throws at the first step that fails.
 * @param {string} root
 * @param {{ run?: (root: string, step: BuildStep, reason: string) => number, now?: () => number }} [hooks]
 *   how a step runs and what time it is; tests replace them
 * @returns {string[]}
 */
export function buildWhatChanged(root, { run = runStep, now = Date.now } = {}) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const steps = buildSteps(pkg.scripts ?? {});
  const state = readState(root);
  const newest = newestSource(root);
  /** @type {string[]} */
  const ran = [];
  for (const step of steps) {
    const reason = staleReason(root, step, state[step.name], newest);
    if (reason === undefined) continue;
    const startedAt = now() - TIME_SLACK_MS;
    const before = fileTimes(root, BUILD_FOLDER, () => false);
    const code = run(root, step, reason);
    if (code !== 0) throw new Error(`the build step ${step.name} failed (exit code ${code})`);
    const after = fileTimes(root, BUILD_FOLDER, () => false);
    const outputs = [...after]
      .filter(([path, time]) => path !== STATE_FILE && before.get(path) !== time)
      .map(([path]) => path);
    state[step.name] = { command: step.command, startedAt, outputs };
    // Written after every step, so a later step that fails leaves the earlier ones known as built.
    mkdirSync(join(root, BUILD_FOLDER), { recursive: true });
    writeFileSync(join(root, STATE_FILE), JSON.stringify(state));
    ran.push(step.name);
  }
  return ran;
}
