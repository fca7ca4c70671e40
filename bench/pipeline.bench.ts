// For every shared save: the time to inflate and decode its gamestate alone, the time of the whole pipeline
// (open, inflate, decode, fold, cut, dump, parse every empire), and how much the pipeline adds on top.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { OpenSaveArchive, closeArchive } from '../main/ingest/archive.js';
import { decodeGamestate, parseGamestate, readGamestateBytes } from '../main/ingest/gamestate.js';
import { FileChopper } from '../main/ingest/sections.js';
import { errorMessage } from '../main/errors.js';

const SAVES = fileURLToPath(new URL('../../shared/saves/', import.meta.url));
const ROUNDS = 7;

function sharedSaves(): string[] {
  return readdirSync(SAVES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((folder) =>
      readdirSync(join(SAVES, folder.name))
        .filter((name) => name.endsWith('.sav'))
        .map((name) => join(SAVES, folder.name, name)),
    )
    .sort();
}

async function inflateAndDecode(path: string): Promise<{ text: string; filename: string }> {
  const { entry, filename } = await OpenSaveArchive(path);
  if (!entry) throw new Error(`${path} has no gamestate entry`);
  try {
    return { text: decodeGamestate(await readGamestateBytes(entry, filename)), filename };
  } finally {
    closeArchive(entry);
  }
}

/** The whole pipeline; a save that the parsers reject still counts, since its work was done. */
async function wholePipeline(path: string): Promise<string> {
  const { text, filename } = await inflateAndDecode(path);
  return parseGamestate(text, filename, FileChopper).then(
    (snapshot) => `${snapshot.countrySnapshots.length} empires`,
    (error: unknown) => `fails: ${errorMessage(error)}`,
  );
}

/** The fastest of several rounds of each, taken in turns so that both meet the same load of the machine. */
async function fastestInTurns(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number, number]> {
  const best: [number, number] = [Infinity, Infinity];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, work] of [first, second].entries()) {
      const start = performance.now();
      await work();
      best[index] = Math.min(best[index], performance.now() - start);
    }
  }
  return best;
}

export async function run(): Promise<void> {
  const home = process.cwd();
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  process.chdir(work);
  try {
    console.log(`fastest of ${ROUNDS} rounds per save`);
    console.log(
      'save                                  MB  inflate+decode ms  pipeline ms  pipeline/decode  result',
    );
    for (const path of sharedSaves()) {
      const { text } = await inflateAndDecode(path);
      const [decodeMs, pipelineMs] = await fastestInTurns(
        () => inflateAndDecode(path),
        () => wholePipeline(path),
      );
      const result = await wholePipeline(path);
      const name = path.slice(SAVES.length).padEnd(34);
      const mb = (text.length / 1e6).toFixed(1).padStart(6);
      console.log(
        `${name}${mb}  ${decodeMs.toFixed(0).padStart(17)}  ${pipelineMs.toFixed(0).padStart(11)}  ${(pipelineMs / decodeMs).toFixed(2).padStart(15)}  ${result}`,
      );
    }
  } finally {
    process.chdir(home);
    rmSync(work, { recursive: true, force: true });
  }
}
