// Runs every benchmark in this folder (files named *.bench.ts), one after another, in name order.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  const bench = (await import(pathToFileURL(`${folder}/${file}`).href)) as { run(): Promise<void> };
  console.log(`\n== ${file}`);
  await bench.run();
}
