// @ts-check
// What can be checked of the Windows package on Linux, run by CI after `npm run package`:
//   node scripts/checkWindowsPackage.mjs [dist/packages/orvane-{version}-win-x64.zip]
// The archive unpacks; its one program is a PE32+ file for x64 of the Windows GUI subsystem (no console window),
// with a correct checksum, no signature left that would point into the changed file, and the app inside it (the
// single-executable blob's fuse is set); the archive stays within its size. Exit code 1 with the reason otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageArchive, packageName } from './packages.mjs';
import { peChecksum, peFacts, SUBSYSTEM_GUI } from './pe.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const archive = resolve(process.argv[2] ?? packageArchive('win-x64'));
const folder = packageName('win-x64');
/** A package a player downloads stays within this size. */
const MAX_PACKAGE_BYTES = 50e6;
const FUSE_SET = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2:1';

const work = mkdtempSync(join(tmpdir(), 'orvane-win-check-'));
try {
  const unpacked = spawnSync('unzip', ['-q', archive, '-d', work], { stdio: 'inherit' });
  if (unpacked.status !== 0) throw new Error(`${archive} does not unpack`);
  const program = join(work, folder, 'orvane.exe');
  if (!existsSync(program)) throw new Error(`${archive} holds no ${folder}/orvane.exe`);
  const facts = peFacts(program);
  const bytes = readFileSync(program);
  const problems = [
    facts.magic !== 0x20b && 'not a PE32+ program',
    facts.machine !== 0x8664 && 'not a program for x64',
    facts.subsystem !== SUBSYSTEM_GUI && `of subsystem ${facts.subsystem}, not the GUI subsystem (2)`,
    facts.checksum !== peChecksum(bytes, facts.optionalHeader + 64) && 'its checksum is wrong',
    facts.certificate.size !== 0 && 'it still names a signature',
    !bytes.includes(FUSE_SET) && 'the app is not inside it',
    statSync(archive).size > MAX_PACKAGE_BYTES && `the archive is over ${MAX_PACKAGE_BYTES / 1e6} MB`,
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`orvane.exe: ${problems.join('; ')}`);
  console.log(
    `windows package: ${relative(ROOT, archive)} (${(statSync(archive).size / 1e6).toFixed(1)} MB) unpacks; ` +
      `orvane.exe (${(bytes.length / 1e6).toFixed(1)} MB) is a PE32+ x64 program of the GUI subsystem with the app inside`,
  );
} catch (error) {
  console.error(`windows package: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
