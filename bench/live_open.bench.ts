// Opening the Live tab on a very large M3U playlist in Chromium: the time from choosing Live to the
// first rendered row on the first start (the host downloads, reads and keeps the playlist) and on
// a second start of the host from the saved copy, with the page's JS heap after each (via CDP,
// after a collection). Printed beside earlier figures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { defaultUiDir, startHost } from '../host/host_server';
import { launchBrowser } from '../test/browser/browser_harness';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { longChannelList, m3uText } from '../test/fakes/live_m3u_fixture';
import { pageHeapMb, storeBigPlaylist, timeToFirstRow } from './live_first_row';

/**
 * Entries, and what it took before: while the page held the lists, and with the lists on the host
 * but each read copied back from a parse thread of its own (first start, saved copy, page heap).
 */
const cases = [
  {
    entries: 100_000,
    pageHeld: '2.0 s first start, no faster from the saved copy, 177 MB',
    copiedBack: '1667 ms first start, 166 ms from the saved copy, 8 MB',
  },
  {
    entries: 500_000,
    pageHeld: '11.3 s first start, 11.6 s from the saved copy, 836 MB',
    copiedBack: '4245 ms first start, 140 ms from the saved copy, 8 MB',
  },
] as const;

const device = { isTv: true, totalRamMb: 3072 };

async function measure(browser: Browser, entries: number): Promise<string> {
  const routes: Record<string, { body: string }> = {};
  const server = await startFakeM3uServer(routes);
  routes['/big.m3u'] = { body: m3uText(longChannelList(entries, 200), server.url) };
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-open-bench-'));
  try {
    const figures: string[] = [];
    for (const start of ['first start', 'from the saved copy']) {
      const host = await startHost({ port: 0, dataDir, device, uiDir: defaultUiDir, log: () => {} });
      try {
        if (start === 'first start') await storeBigPlaylist(host.registry, `${server.url}/big.m3u`);
        const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
        // A host of its own start: its login address sets the page's cookie.
        await page.goto(host.loginUrl);
        const { firstRowMs, longestTaskMs } = await timeToFirstRow(page, host.url, entries);
        const heap = (await pageHeapMb(page)).toFixed(0);
        // The page reports only tasks of 50 ms or more.
        const longest = longestTaskMs > 0 ? `${longestTaskMs.toFixed(0)} ms` : 'under 50 ms';
        figures.push(`${start} ${firstRowMs.toFixed(0)} ms (page heap ${heap} MB, longest page task ${longest})`);
        await page.close();
      } finally {
        await host.close();
      }
    }
    return figures.join(', ');
  } finally {
    await rm(dataDir, { recursive: true, force: true });
    await server.close();
  }
}

const browser = await launchBrowser();
try {
  for (const { entries, pageHeld, copiedBack } of cases) {
    console.log(
      `first rendered row after choosing Live (${entries} entries): ${await measure(browser, entries)}; copied back from a parse thread: ${copiedBack}; page-held lists: ${pageHeld}`,
    );
  }
} finally {
  await browser.close();
}
