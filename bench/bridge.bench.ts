// Backend-to-viewer messages through the real browser bridge: how long export texts of growing size take
// from SendToRenderer's post until the page's handler has them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATA_MESSAGE } from '../main/messages.js';
import { findBrowser } from '../main/shell/browserFinder.js';
import { ChromiumShell } from '../main/shell/chromiumShell.js';

const SIZES_MB = [1, 10, 50];

export async function run(): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) {
    console.log('  no browser found: skipped');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const page = join(folder, 'index.html');
  // The page reports the length of each data message through the log request.
  writeFileSync(
    page,
    `<!doctype html><title>bench</title><script>orvane.on(${JSON.stringify(DATA_MESSAGE)}, (text) => orvane.log(String(text.length)));</script>`,
  );
  const shell = new ChromiumShell({ executablePath, headless: true });
  const received: number[] = [];
  shell.onLogRequest((text) => received.push(Number(text)));
  const window = shell.createWindow({ width: 1440, height: 728, iconPath: join(folder, 'none.png') });
  await new Promise<void>((ready) => {
    window.onReadyToShow(ready);
    window.loadURL(pathToFileURL(page).href);
  });
  try {
    for (const megabytes of SIZES_MB) {
      const text = `[${'{"date":"2200.01.01","countrySnapshots":[]},'.repeat((megabytes * 1024 * 1024) / 45)}{}]`;
      const start = performance.now();
      window.send(DATA_MESSAGE, text);
      while (received.length === 0) await new Promise((tick) => setTimeout(tick, 2));
      const ms = performance.now() - start;
      const length = received.pop();
      const rate = text.length / 1024 / 1024 / (ms / 1000);
      console.log(
        `  ${megabytes} MB export text: ${ms.toFixed(0)} ms to the page's handler (${rate.toFixed(1)} MB/s)` +
          (length === text.length ? '' : ` — LENGTH MISMATCH ${length}`),
      );
    }
  } finally {
    window.close();
    await window.whenGone();
    rmSync(folder, { recursive: true, force: true });
  }
}
