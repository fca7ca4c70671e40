// The viewer in a shell window with campaigns of 1,000, 5,000 and 10,000 full-size snapshots of 15 empires,
// everything through the real bridge: opening the campaign (its whole history read from the store, sent and
// painted), a new save (stored, its snapshot sent as a change, painted), a click on another dataset, and the
// memory of the page and the backend.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { FOLDER_MESSAGE } from '../common/messages.js';
import { GetGameFolder, outsideChangeMark, UpdateSaveGame } from '../main/store/database.js';
import { FolderHistory } from '../main/store/history.js';
import { VIEWER_PAGE } from '../test/e2e/viewerPage.js';
import { CAMPAIGN_FOLDER, EMPIRES, lateGameCampaign } from './campaign.js';
import { MB, median, pageMemory, watched } from './measure.js';
import { openViewerWindow, storeOf, type ViewerWindow } from './viewerWindow.js';

const SNAPSHOT_COUNTS = (process.env.BENCH_SNAPSHOTS ?? '1000,5000,10000').split(',').map(Number);
const OPENS = 3;
const NEW_SAVES = 5;
/** Datasets clicked in turn: a power, a rank, an economy figure. */
const DATASETS = ['Economic power', 'Victory rank', 'Military power'];
const now = (): number => performance.timeOrigin + performance.now();

/** Sends `send`'s message and waits until the chart is painted: the time from the send, and the longest stall. */
async function sendAndPaint(viewer: ViewerWindow, send: () => void | Promise<void>) {
  const painted = await viewer.armPainted();
  const start = now();
  const { stall } = await watched(async () => {
    await send();
    // The backend's thread stays free while the message crosses: the stall is the send's own.
    await painted();
  });
  return { ms: (await painted()) - start, stall };
}

/** A click on a dataset button until the chart is redrawn and painted, timed in the page. */
async function click(viewer: ViewerWindow, label: string): Promise<number> {
  const painted = await viewer.armPainted();
  const start = (await viewer.page.evaluate((label) => {
    const button = [...document.querySelectorAll('.side-navigation button')].find(
      (b) => b.textContent === label,
    ) as HTMLElement;
    const begin = performance.timeOrigin + performance.now();
    button.click();
    return begin;
  }, label)) as number;
  return (await painted()) - start;
}

async function measure(snapshots: number): Promise<void> {
  const campaign = lateGameCampaign(snapshots + NEW_SAVES);
  const store = await storeOf(CAMPAIGN_FOLDER, campaign.slice(0, snapshots));
  const viewer = await openViewerWindow();
  try {
    const { database } = store;
    const read = await watched(() => FolderHistory.read(database, CAMPAIGN_FOLDER));
    const history = read.result;
    const whole = [...history.whole()].join('');
    const packed = gzipSync(whole, { level: 1 }).length;

    // The dataset is chosen once; it stays chosen when the campaign is opened again.
    viewer.channel.SendToRenderer(FOLDER_MESSAGE, CAMPAIGN_FOLDER);
    viewer.channel.sendHistory(history);
    await viewer.choose('category', 'Overall');
    await viewer.choose('dataset', 'Military power');

    const opens: { ms: number; stall: number }[] = [];
    for (let run = 0; run < OPENS; run++) {
      // Another folder and back: the viewer drops the history, and is sent it whole again.
      viewer.channel.SendToRenderer(FOLDER_MESSAGE, '/saves/elsewhere');
      viewer.channel.SendToRenderer(FOLDER_MESSAGE, CAMPAIGN_FOLDER);
      await viewer.page.waitForFunction(() => !document.querySelector('.info-panel')?.hasAttribute('hidden'));
      opens.push(await sendAndPaint(viewer, () => viewer.channel.sendHistory(history)));
    }

    const { ID } = await GetGameFolder(database, CAMPAIGN_FOLDER);
    const saves: { ms: number; stall: number; storeMs: number }[] = [];
    for (const { file, snapshot } of campaign.slice(snapshots)) {
      // The refresh stores the save; from its end on, the history takes it in and the viewer is sent it.
      const storeStart = performance.now();
      const row = await UpdateSaveGame(database, CAMPAIGN_FOLDER, file, snapshot.date, snapshot, ID);
      const storeMs = performance.now() - storeStart;
      const sent = await sendAndPaint(viewer, async () => {
        await outsideChangeMark(database);
        history.put([{ rowId: row.ID, file, snapshot }]);
        viewer.channel.sendHistory(history);
      });
      saves.push({ ...sent, storeMs });
    }

    const clicks: number[] = [];
    for (let run = 0; run < 3; run++)
      for (const dataset of DATASETS) clicks.push(await click(viewer, dataset));
    const memory = await pageMemory(viewer.page);
    const backend = process.memoryUsage();

    const ms = (values: number[]) =>
      `${median(values).toFixed(0)} ms (max ${Math.max(...values).toFixed(0)})`;
    console.log(
      `  ${snapshots.toLocaleString('en')} snapshots × ${EMPIRES} empires (history message ${(whole.length / MB).toFixed(1)} MB, ${(packed / MB).toFixed(1)} MB packed):\n` +
        `    read from the store into columns: ${read.ms.toFixed(0)} ms, longest stall ${read.stall.toFixed(0)} ms\n` +
        `    open: sent → painted ${ms(opens.map((open) => open.ms))} [target ≤ ${snapshots > 5_000 ? 2_000 : 1_000} ms], backend stalled by the send ${ms(opens.map((open) => open.stall))}\n` +
        `    new save: stored in ${ms(saves.map((save) => save.storeMs))}, then sent → painted ${ms(saves.map((save) => save.ms))} (${saves.map((save) => save.ms.toFixed(0)).join(', ')}) [target ≤ 100 ms], backend stalled by the send ${ms(saves.map((save) => save.stall))} [target ≤ 50 ms]\n` +
        `    dataset click → painted ${ms(clicks)}\n` +
        `    page ${memory.resident === undefined ? 'n/a' : `${memory.resident.toFixed(0)} MB resident`}, JS heap ${memory.heap.toFixed(0)} MB; backend ${(backend.rss / MB).toFixed(0)} MB resident, JS heap ${(backend.heapUsed / MB).toFixed(0)} MB`,
    );
  } finally {
    await viewer.close();
    store.remove();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(fileURLToPath(VIEWER_PAGE))) {
    console.log('  the viewer is not built (npm run build:renderer): skipped');
    return;
  }
  for (const snapshots of SNAPSHOT_COUNTS) await measure(snapshots);
}
