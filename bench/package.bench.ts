// What a player and a developer wait for and download: a cold `npm ci` (empty npm cache, nothing installed;
// every package comes from the registry and nothing is compiled) and the size of each package that
// `npm run package` writes (built first when missing), against the target of 50 MB each.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { packageArchive } from '../scripts/packages.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

function coldInstall(): void {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-ci-'));
  try {
    for (const file of ['package.json', 'package-lock.json'])
      copyFileSync(join(ROOT, file), join(folder, file));
    const started = performance.now();
    const result = spawnSync('npm', ['ci', '--cache', join(folder, 'npm-cache'), '--no-audit', '--no-fund'], {
      cwd: folder,
      encoding: 'utf8',
    });
    const took = performance.now() - started;
    if (result.status !== 0) {
      console.log(`cold npm ci failed: ${result.stderr.trim().split('\n').at(-1)}`);
      return;
    }
    const added = /added (\d+) packages/.exec(result.stdout)?.[1] ?? '?';
    const runtime = spawnSync(join(folder, 'node_modules', '.bin', 'node'), ['--version'], {
      encoding: 'utf8',
    });
    console.log(
      `cold npm ci (empty cache, one run): ${seconds(took)}, ${added} packages, scripts run on Node ${runtime.stdout.trim()}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function packageSizes(): void {
  const paths = ['linux-x64', 'win-x64'].map(packageArchive);
  if (!paths.every((path) => existsSync(path))) {
    const started = performance.now();
    spawnSync('npm', ['run', '--silent', 'package'], { cwd: ROOT, stdio: 'ignore' });
    console.log(`npm run package (both packages): ${seconds(performance.now() - started)}`);
  }
  for (const path of paths) {
    console.log(
      `  ${basename(path)}: ${existsSync(path) ? megabytes(statSync(path).size) : 'not built'} (target ≤ 50 MB)`,
    );
  }
}

export async function run(): Promise<void> {
  coldInstall();
  console.log('package sizes, compressed:');
  packageSizes();
}
