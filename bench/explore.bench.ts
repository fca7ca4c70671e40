// The viewer page in Chromium, with the test bridge in place of the shell's, given the whole history of a
// campaign of 15 empires: how long its data message takes in the page until the chart is drawn, a click on
// another dataset until it is drawn again, and how much memory the page holds (viewer.bench.ts measures the
// data messages through the real bridge).
// At the longest history also the ways of exploring it, each until every chart is drawn again and painted:
// a zoom by a drag along the time axis, the last years, the hover label of every empire at a date, another
// mode, an empire hidden in the legend, and the same with four charts, and the switch to four.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CAMPAIGN_FOLDER, EMPIRES, monthDate } from './campaign.js';
import { median, pageMemory } from './measure.js';
import type { CountrySnapshot } from '../common/records.js';
import { getEmptyCountrySnapshot } from '../common/snapshot.js';
import { historyText } from '../test/history.js';
import { DATA_MESSAGE, FOLDER_MESSAGE } from '../common/messages.js';
import {
  launchViewerBrowser,
  openViewer,
  PROJECT,
  VIEWER_PAGE,
  type ViewerPage,
} from '../test/e2e/viewerPage.js';

const SNAPSHOT_COUNTS = [100, 1_000, 5_000];
const RUNS = 5;
/** The page takes the message text in pieces of this many characters. */
const PIECE = 8 * 1024 * 1024;
/** Datasets clicked in turn: counts, powers, an economy figure. */
const DATASETS = ['Economic power', 'Victory rank', 'Military power'];
/** Datasets clicked in turn while exploring: those that every mode can show (a rank has no share). */
const EXPLORED = ['Economic power', 'Technology power', 'Military power'];

/** A country with late-game figures: counts whole, powers and resources with fractions. */
function lateGameCountry(empire: number, month: number): CountrySnapshot {
  const country = getEmptyCountrySnapshot();
  let value = empire * 7919 + month * 104_729 + 1;
  const next = (): number => {
    value = (value * 48_271) % 2_147_483_647;
    return value / 2_147_483_647;
  };
  const fill = (record: Record<string, unknown>): void => {
    for (const [key, field] of Object.entries(record)) {
      if (typeof field === 'number') {
        record[key] = key.endsWith('Count') ? Math.round(next() * 200) : Math.round(next() * 1e7) / 100;
      } else if (typeof field === 'object') fill(field as Record<string, unknown>);
    }
  };
  fill(country as unknown as Record<string, unknown>);
  country.overall.victory_rank = ((empire + Math.floor(month / 24)) % EMPIRES) + 1;
  return empire === 3
    ? { ...country, name: 'United Nations of Earth', player: true }
    : { ...country, name: `Empire of the ${empire}th Star` };
}

/** The data message with the whole history of a campaign with one snapshot a month (the monthly autosave). */
function wholeHistoryText(snapshots: number): string {
  const saves = Array.from({ length: snapshots }, (_, month) => ({
    date: monthDate(month),
    countrySnapshots: Array.from({ length: EMPIRES }, (_, empire) => lateGameCountry(empire, month)),
  }));
  return historyText(saves, CAMPAIGN_FOLDER);
}

/** Puts the text into the page as `window.benchText`, in pieces small enough for one DevTools message. */
async function handOver(viewer: ViewerPage, text: string): Promise<void> {
  await viewer.page.evaluate(() => ((window as unknown as { benchPieces: string[] }).benchPieces = []));
  for (let at = 0; at < text.length; at += PIECE) {
    await viewer.page.evaluate(
      (piece) => (window as unknown as { benchPieces: string[] }).benchPieces.push(piece),
      text.slice(at, at + PIECE),
    );
  }
  await viewer.page.evaluate(() => {
    const scope = window as unknown as { benchPieces: string[]; benchText: string };
    scope.benchText = scope.benchPieces.join('');
    scope.benchPieces = [];
  });
}

// Runs in the page: `start` begins the measured step; the time ends when every chart has been redrawn (each
// is marked busy while redrawing) and the next frame has been painted, or for the hover when its label is
// shown. Sent as source text, as the e2e helper does, so that no transpiler helper is needed in the page.
const MEASURE = `async (step, arg) => {
  const grid = document.querySelector('.graph-frame');
  const done = step === 'hover'
    ? () => document.querySelector('.hover-label')?.style.visibility === 'visible'
    : () => !document.querySelector('.chart-area[aria-busy]');
  let started = false;
  const finished = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (step !== 'hover' && !started && document.querySelector('.chart-area[aria-busy]')) started = true;
      if ((step === 'hover' || started) && done()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(grid, { attributes: true, subtree: true, childList: true, attributeFilter: ['aria-busy', 'style'] });
  });
  const panel = (index) => document.querySelectorAll('.chart-panel')[index];
  const plotBox = (index) => panel(index).querySelector('.nsewdrag').getBoundingClientRect();
  const mouse = (type, target, x, y) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, view: window, button: 0, buttons: type === 'mouseup' ? 0 : 1 }));
  let begin;
  if (step === 'drag') {
    // A drag from one share of the plot's width to another, timed from the release.
    const box = plotBox(arg.chart);
    const y = box.top + box.height / 2;
    const target = panel(arg.chart).querySelector('.nsewdrag');
    mouse('mousedown', target, box.left + box.width * arg.from, y);
    mouse('mousemove', document, box.left + box.width * (arg.from + arg.to) / 2, y);
    mouse('mousemove', document, box.left + box.width * arg.to, y);
    begin = performance.now();
    mouse('mouseup', document, box.left + box.width * arg.to, y);
  } else {
    begin = performance.now();
    if (step === 'data') window.viewerTest.deliver(${JSON.stringify(DATA_MESSAGE)}, window.benchText);
    else if (step === 'hover') {
      const box = plotBox(arg.chart);
      panel(arg.chart).querySelector('.chart-area').dispatchEvent(
        new MouseEvent('mousemove', { clientX: box.left + box.width * arg.at, clientY: box.top + box.height / 2, bubbles: true, buttons: 0 }));
    } else if (step === 'mode') {
      const select = panel(arg.chart).querySelector('.chart-mode select');
      select.value = arg.mode;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    } else if (step === 'legend') document.querySelectorAll('.empire-legend .legend-entry')[arg].click();
    else {
      const selector = step === 'click' ? '.side-navigation button' : '.chart-tools button';
      [...document.querySelectorAll(selector)].find((b) => b.textContent === arg).click();
    }
  }
  // A step that draws nothing (it changed nothing) would wait for ever: it is given up after ten seconds.
  const timedOut = await Promise.race([finished.then(() => false), new Promise((late) => setTimeout(() => late(true), 10000))]);
  if (timedOut) throw new Error(step + ' ' + JSON.stringify(arg) + ': nothing was drawn');
  await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
  return performance.now() - begin;
}`;

type Step =
  | ['data']
  | ['click' | 'tools', string]
  | ['drag', { chart: number; from: number; to: number }]
  | ['hover', { chart: number; at: number }]
  | ['mode', { chart: number; mode: string }]
  | ['legend', number];

async function measure(viewer: ViewerPage, ...[step, arg]: Step): Promise<number> {
  return viewer.page.evaluate(
    `(${MEASURE})(${JSON.stringify(step)}, ${JSON.stringify(arg ?? null)})`,
  ) as Promise<number>;
}

/** The ways of exploring, measured RUNS times each: what a player does on `charts` charts. */
async function explore(viewer: ViewerPage, charts: number): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = {
    zoom: [],
    'last 10 years': [],
    hover: [],
    mode: [],
    'legend hide/show': [],
    'dataset click': [],
  };
  for (let run = 0; run < RUNS; run++) {
    const chart = run % charts;
    times.zoom.push(await measure(viewer, 'drag', { chart, from: 0.2 + run * 0.02, to: 0.7 }));
    await measure(viewer, 'tools', 'All');
    times['last 10 years'].push(await measure(viewer, 'tools', 'Last 10 years'));
    await measure(viewer, 'tools', 'All');
    times.hover.push(await measure(viewer, 'hover', { chart, at: 0.3 + run * 0.1 }));
    times.mode.push(await measure(viewer, 'mode', { chart, mode: run % 2 ? 'relative' : 'share' }));
    await measure(viewer, 'mode', { chart, mode: 'values' });
    times['legend hide/show'].push(await measure(viewer, 'legend', 3));
    times['legend hide/show'].push(await measure(viewer, 'legend', 3));
    times['dataset click'].push(await measure(viewer, 'click', EXPLORED[run % EXPLORED.length]));
  }
  return times;
}

const figures = (times: Record<string, number[]>): string =>
  Object.entries(times)
    .map(([name, runs]) => `${name} ${median(runs).toFixed(0)} ms (max ${Math.max(...runs).toFixed(0)})`)
    .join(', ');

export async function run(): Promise<void> {
  if (!existsSync(fileURLToPath(VIEWER_PAGE))) {
    console.log('  the viewer is not built (npm run build:renderer): skipped');
    return;
  }
  const catalogue: unknown = JSON.parse(readFileSync(`${PROJECT}/assets/base_nav.json`, 'utf8'));
  const chromium = await launchViewerBrowser();
  try {
    for (const snapshots of SNAPSHOT_COUNTS) {
      const viewer = await openViewer(chromium.browser, { kind: 'value', value: catalogue });
      const text = wholeHistoryText(snapshots);
      await viewer.deliver(FOLDER_MESSAGE, CAMPAIGN_FOLDER);
      await viewer.deliver(DATA_MESSAGE, wholeHistoryText(1));
      await viewer.clickButton('category', 'Overall');
      await viewer.clickButton('dataset', 'Military power');
      await handOver(viewer, text);

      const data: number[] = [];
      const parses: number[] = [];
      const clicks: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // The page's own share that no drawing can save: reading the message's text as JSON. The rest of a data
        // message (state, series, drawing) is taken as the difference within each run, as the parse varies.
        parses.push(
          await viewer.page.evaluate(() => {
            const begin = performance.now();
            JSON.parse((window as unknown as { benchText: string }).benchText);
            return performance.now() - begin;
          }),
        );
        data.push(await measure(viewer, 'data'));
        for (const dataset of DATASETS) clicks.push(await measure(viewer, 'click', dataset));
      }
      await viewer.page.evaluate(() => delete (window as unknown as { benchText?: string }).benchText);
      const memory = await pageMemory(viewer.page);
      const points = await viewer.page.evaluate(() =>
        (document.querySelector('.chart-area') as unknown as { data: { x: unknown[] }[] }).data.reduce(
          (sum, trace) => sum + trace.x.length,
          0,
        ),
      );
      console.log(
        `  ${snapshots.toLocaleString('en')} snapshots × ${EMPIRES} empires (${(text.length / 1024 / 1024).toFixed(0)} MB history message, ${(snapshots * EMPIRES).toLocaleString('en')} points, ${points.toLocaleString('en')} drawn): ` +
          `data message → drawn ${median(data).toFixed(0)} ms (max ${Math.max(...data).toFixed(0)}; JSON.parse alone ${median(parses).toFixed(0)} ms, the rest ${median(data.map((time, i) => time - parses[i])).toFixed(0)} ms), ` +
          `dataset click → redrawn ${median(clicks).toFixed(0)} ms (max ${Math.max(...clicks).toFixed(0)}), ` +
          `page ${memory.resident === undefined ? 'n/a' : `${memory.resident.toFixed(0)} MB resident`}, JS heap ${memory.heap.toFixed(0)} MB`,
      );
      if (snapshots === SNAPSHOT_COUNTS.at(-1)) {
        // The hover label is drawn on a moving pointer; the page is moved off the charts between runs.
        console.log(`    one chart: ${figures(await explore(viewer, 1))}`);
        const four: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          four.push(await measure(viewer, 'tools', '4 charts'));
          if (run < RUNS - 1) await measure(viewer, 'tools', '1 chart');
        }
        console.log(
          `    1 chart → 4 charts: ${median(four).toFixed(0)} ms (max ${Math.max(...four).toFixed(0)})`,
        );
        console.log(`    four charts: ${figures(await explore(viewer, 4))}`);
      }
      await viewer.page.close();
    }
  } finally {
    await chromium.close();
  }
}
