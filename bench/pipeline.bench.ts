// For every shared save: the floor (the gamestate's stored bytes, already in memory, inflated in one call of
// zlib and decoded as UTF-8), the time of the whole pipeline from the file (open, read, inflate, check, decode,
// cut, dump, index the fleets, parse every empire), and how much the pipeline adds on top of the floor.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { inflateRawSync } from 'node:zlib';
import { errorMessage } from '../main/base/errors.js';
import { dataPaths } from '../main/base/dataPaths.js';
import { setLogFolder } from '../main/base/log.js';
import { DumpFolder } from '../main/ingest/cut/dumps.js';
import { parseSaveFile } from '../main/ingest/refresh/gamestate.js';
import { readEntry } from '../test/genericSave.js';
import { sharedSave, sharedSaveFiles } from '../test/sharedSaves.js';

const ROUNDS = 7;

/** The floor: what any reader of the text must do at least, one-shot inflate and decode. */
const inflateAndDecode = (stored: Buffer): string => inflateRawSync(stored).toString('utf8');

/** Where the pipeline writes its dumps: the benchmark's own data folder. */
let dumps: DumpFolder;

/** The whole pipeline from the save file; a save that the parsers reject still counts, since its work was done. */
function wholePipeline(path: string): Promise<string> {
  return parseSaveFile(path, { dumps }).then(
    (snapshot) => `${snapshot?.countrySnapshots.length ?? 0} empires`,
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
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const paths = dataPaths(work);
  setLogFolder(paths.log);
  dumps = new DumpFolder(paths.dumps);
  try {
    console.log(`fastest of ${ROUNDS} rounds per save`);
    console.log(
      'save                                  MB  inflate+decode ms  pipeline ms  pipeline/decode  result',
    );
    for (const save of sharedSaveFiles()) {
      const path = sharedSave(save);
      const stored = await readEntry(path, 'gamestate', { decodeFileData: false });
      const text = inflateAndDecode(stored);
      const [decodeMs, pipelineMs] = await fastestInTurns(
        () => Promise.resolve(inflateAndDecode(stored)),
        () => wholePipeline(path),
      );
      const result = await wholePipeline(path);
      const name = save.padEnd(34);
      const mb = (text.length / 1e6).toFixed(1).padStart(6);
      console.log(
        `${name}${mb}  ${decodeMs.toFixed(0).padStart(17)}  ${pipelineMs.toFixed(0).padStart(11)}  ${(pipelineMs / decodeMs).toFixed(2).padStart(15)}  ${result}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
