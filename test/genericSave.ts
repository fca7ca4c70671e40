// Reads a save's whole game state with a generic Paradox-format parser, independently of our own archive
// and section code, so that tests can compare the pipeline's figures with a second reading of the same file.
import { Jomini } from 'jomini';
import yauzl from 'yauzl';

let parser: Promise<Jomini> | undefined;

/** The inflated bytes of the archive's "gamestate" entry. */
function readGamestateEntry(savePath: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    yauzl.open(savePath, { lazyEntries: true }, (openError, zipFile) => {
      if (openError) return reject(openError);
      zipFile.on('error', reject);
      zipFile.on('end', () => reject(new Error(`${savePath} holds no gamestate entry`)));
      zipFile.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName !== 'gamestate') return zipFile.readEntry();
        zipFile.openReadStream(entry, (streamError, stream) => {
          if (streamError) return reject(streamError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            zipFile.close();
            resolve(Buffer.concat(chunks));
          });
        });
      });
      zipFile.readEntry();
    });
  });
}

/**
 * The whole game state of a save as plain objects. Unquoted values are narrowed (numbers, yes/no to booleans);
 * quoted ones stay texts; a key that repeats in one block becomes a list of its values.
 */
export async function readGenericGamestate(savePath: string): Promise<Record<string, unknown>> {
  const bytes = await readGamestateEntry(savePath);
  parser ??= Jomini.initialize();
  return (await parser).parseText(bytes, { encoding: 'utf8', typeNarrowing: 'unquoted' });
}
