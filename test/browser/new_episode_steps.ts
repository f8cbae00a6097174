// What the new-episode walks share: a 1080p TV with a panel playlist added through the UI whose series
// can gain episodes while the app runs, the waits they read the screen with, and playing a new
// episode from its series page.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { type FakeSeriesCatalogue, serveSeries } from '../fakes/fake_series_catalogue';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { onDemandStreams } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { addPanelPlaylist, press } from './live_road_steps';

export interface NewEpisodeTv {
  readonly page: Page;
  readonly catalogue: FakeSeriesCatalogue;
  /** Errors the page threw. */
  readonly problems: string[];
  /** Whether the series has its first baseline stored (the follow's seed from the page it was followed on). */
  baselineStored(seriesId: string): Promise<boolean>;
  close(): Promise<void>;
}

/** The TV with the series given (two episodes of season 1 each), its clock installed for the walk to move. */
export async function startNewEpisodeTv(
  series: readonly { readonly id: string; readonly name: string; readonly categoryId: string }[],
): Promise<NewEpisodeTv> {
  const media: MediaFixtureServer = await startMediaFixtureServer(mediaFixtures());
  const panel: FakePanel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', { json: [] });
  const catalogue = serveSeries(panel);
  for (const { id, name, categoryId } of series) catalogue.add(id, { name, categoryId, seasons: { 1: 2 } });
  const [browser, host]: [Browser, TestHost] = await Promise.all([
    launchBrowser(),
    startTestHost({ device: { isTv: true, totalRamMb: 3072 } }),
  ]);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  // A clock the walk can move: the series lists read when the tab opened age past what a check accepts.
  await page.clock.install();
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  return {
    page,
    catalogue,
    problems,
    baselineStored: (seriesId) =>
      withHostDatabase(host, async (db) => {
        for (const playlist of await db.playlistQueries.allPlaylists()) {
          const row = await db.seriesSnapshotQueries.seriesSnapshotRow(playlist.id, seriesId);
          if (row !== null && row.episodeCount > 0) return true;
        }
        return false;
      }),
    close: async () => {
      await page.close();
      await browser.close();
      await host.close();
      await panel.close();
      await media.close();
    },
  };
}

export const waitFor = <T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 20_000) =>
  untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
export const textOf = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
export const exists = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s) !== null, selector);
export const bellCount = (page: Page) => textOf(page, '[data-testid="top-nav-notifications-badge"]');
export const focusedEpisode = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-episode-id]')?.getAttribute('data-episode-id') ?? null);

export async function snackSays(page: Page, words: string): Promise<void> {
  await waitFor(
    () => page.evaluate(() => document.body.textContent ?? ''),
    (body) => body.includes(words),
    `the message "${words}"`,
  );
}

/** On a series page: Down to the new episode, played until its picture moves, then Back until its NEW mark is gone. */
export async function playNewEpisode(page: Page, episodeId: string): Promise<void> {
  const mark = `[data-episode-id="${episodeId}"] [data-testid="episodeNewChip"]`;
  await page.waitForSelector(mark);
  for (let i = 0; i < 10 && (await focusedEpisode(page)) !== episodeId; i++) await press(page, 'ArrowDown');
  expect(await focusedEpisode(page)).toBe(episodeId);
  await press(page, 'Enter');
  await waitFor(
    () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1),
    (time) => time >= 2,
    'the episode plays',
  );
  await press(page, 'Escape');
  await page.waitForSelector(mark, { state: 'detached' });
}
