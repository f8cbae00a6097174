// Shared by the Live benches: a host with one large playlist stored, the time from pressing Enter
// on the Live tab to the first channel row in the page, and the page's JS heap.
import type { Page } from 'playwright-core';
import { createAppDatabase } from '../src/data/database/app_database';
import type { PlaylistsCompanion } from '../src/data/database/tables/playlists';
import type { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSqlConnection } from '../src/platform/sql/browser/channel_sql_connection';
import { ChannelSecureKeyStore } from '../src/platform/secure_store/browser/channel_secure_key_store';
import { playlistSecretKey, XtreamCreds } from '../src/data/repositories/xtream_creds';
import { MemorySecureKeyStore } from '../src/platform/secure_store/node/memory_secure_key_store';

/** Stores the active M3U playlist "Big" at `m3uUrl`, the disclaimer seen. */
export function storeBigPlaylist(registry: ChannelRegistry, m3uUrl: string): Promise<void> {
  return storeActivePlaylist(registry, { type: 'm3u' }, XtreamCreds.m3u(m3uUrl));
}

/** Stores the active panel playlist "Big" of the panel at `panelUrl` (login "user"/"pass"), the disclaimer seen. */
export function storeBigPanel(registry: ChannelRegistry, panelUrl: string): Promise<void> {
  return storeActivePlaylist(registry, { type: 'xtream', serverUrl: panelUrl }, XtreamCreds.panel('user', 'pass'));
}

/** As the app adds a playlist: the login in the secure store, the row without it. */
async function storeActivePlaylist(
  registry: ChannelRegistry,
  row: Pick<PlaylistsCompanion, 'type' | 'serverUrl'>,
  login: XtreamCreds,
): Promise<void> {
  const channels = new InProcessHostChannels(registry);
  try {
    const preferences = await ChannelPreferencesStore.load(channels);
    await preferences.setBool('seen_disclaimer_v1', true);
    await new ChannelSecureKeyStore(channels).write(playlistSecretKey('p0'), JSON.stringify(XtreamCreds.toJson(login)));
    const db = createAppDatabase(new ChannelSqlConnection(channels), {
      secureStore: new MemorySecureKeyStore(),
      clock: new SystemClock(),
      preferences,
      log: () => {},
    });
    await db.playlistQueries.upsertPlaylist({
      id: 'p0',
      name: 'Big',
      ...row,
      createdAt: Date.now(),
      position: 0,
      isActive: true,
    });
  } finally {
    channels.close();
  }
}

/** How long opening Live took, to its first row and to its whole list, and the longest task of the page's thread meanwhile. */
export interface LiveOpening {
  readonly firstRowMs: number;
  readonly wholeListMs: number;
  readonly longestTaskMs: number;
}

/** Opens the app at `url`, chooses Live, and times it until the first channel row and until `count` rows are listed. */
export async function timeToFirstRow(page: Page, url: string, count: number): Promise<LiveOpening> {
  await page.goto(url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]', { timeout: 60_000 });
  await page.keyboard.press('ArrowRight');
  await page.evaluate((whole) => {
    const marks = window as unknown as {
      liveStart?: number;
      liveFirstRow?: number;
      liveWhole?: number;
      longestTask: number;
    };
    marks.longestTask = 0;
    document.addEventListener('keydown', () => (marks.liveStart ??= performance.now()), { capture: true, once: true });
    new PerformanceObserver((tasks) => {
      for (const task of tasks.getEntries()) marks.longestTask = Math.max(marks.longestTask, task.duration);
    }).observe({ type: 'longtask' });
    new MutationObserver((_, observer) => {
      if (marks.liveFirstRow === undefined && document.querySelector('[data-testid="live-channel-row"]') !== null)
        marks.liveFirstRow = performance.now();
      if (document.querySelector(`[data-testid="live-channel-list"][data-count="${whole}"]`) !== null)
        marks.liveWhole ??= performance.now();
      if (marks.liveFirstRow !== undefined && marks.liveWhole !== undefined) observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count'] });
  }, count);
  await page.keyboard.press('Enter');
  await page.waitForSelector(`[data-testid="live-channel-list"][data-count="${count}"]`, { timeout: 300_000 });
  await page.waitForFunction(() => (window as unknown as { liveWhole?: number }).liveWhole !== undefined);
  return page.evaluate(() => {
    const marks = window as unknown as {
      liveStart: number;
      liveFirstRow: number;
      liveWhole: number;
      longestTask: number;
    };
    return {
      firstRowMs: marks.liveFirstRow - marks.liveStart,
      wholeListMs: marks.liveWhole - marks.liveStart,
      longestTaskMs: marks.longestTask,
    };
  });
}

/** The page's used JS heap in MB after a collection, through the DevTools protocol. */
export async function pageHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1_048_576;
}
