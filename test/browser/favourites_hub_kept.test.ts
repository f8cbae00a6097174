// The favourites hub's other kept things in Chromium with the remote: an upcoming reminder, a
// followed show with new episodes and recordings on disk, each in the All tab; the Recordings tab
// with a recording kept through its options; a group whose hidden channel stays out; and the Live
// tab's Reorder page, which moves the shown favourites while a hidden one keeps its place.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { recordingsFolderName } from '../../host/recordings/recording_volume';
import { FavouritesRepository } from '../../src/data/repositories/favourites_repository';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { hideChannelInSettings } from './channel_hiding_steps';
import { eventually, favouriteLiveRow, groupLiveRow, openHub, pressUntil, texts } from './favourites_steps';
import { remindFromLiveGuide } from './guide_steps';
import { climbToTopNav } from './link_steps';
import { withHostDatabase } from './host_database';
import { frames } from './page_waits';
import { addM3uPlaylist, openLiveRail, press, pressAndAwaitMove, waitFocus } from './live_road_steps';

const channels: FixtureChannel[] = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((name) => ({
  name,
  group: 'News',
  path: `/live/${name.toLowerCase()}.ts`,
}));

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  const routes: Record<string, { body: string; contentType?: string }> = {};
  lists = await startFakeM3uServer(routes);
  routes['/kept.m3u'] = { body: m3uText(channels, lists.url), contentType: 'audio/x-mpegurl' };
  // Written when the host asks for it: Alpha's evening, the late show an hour on.
  Object.defineProperty(routes, '/kept.xml', {
    enumerable: true,
    get: () => {
      const nowS = Math.floor(Date.now() / 1000);
      return {
        body: guideXml([
          { channel: channels[0].path, start: nowS - 600, stop: nowS + 3600, title: 'Evening Bulletin' },
          { channel: channels[0].path, start: nowS + 3600, stop: nowS + 7200, title: 'Late Show' },
        ]),
        contentType: 'application/xml',
      };
    },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
});

const attrs = (page: Page, selector: string, name: string) =>
  page.$$eval(selector, (els, n) => els.map((e) => e.getAttribute(n) ?? ''), name);

/** Presses `key` until the focused element sits inside `selector`. */
async function pressInto(page: Page, key: string, selector: string, most = 12): Promise<void> {
  const inside = () => page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
  for (let i = 0; i < most && !(await inside()); i++) {
    if (!(await pressAndAwaitMove(page, key))) break;
  }
  expect(await inside()).toBe(true);
}

const storedChannelOrder = () =>
  withHostDatabase(host, async (db) => (await new FavouritesRepository(db).ordered('channel')).map((row) => row.title));

describe('the favourites hub with reminders, followed shows and recordings', () => {
  it('shows them in the All tab and their tabs, hides what the playlist hides, and reorders on its own page', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Kept', `${lists.url}/kept.m3u`, { guide: `${lists.url}/kept.xml` });
    await openLiveRail(page, '__all__');
    // Each channel favourited and put in the group Mix, in list order.
    for (const index of [0, 1, 2, 3]) {
      if (index > 0) await press(page, 'ArrowDown');
      await favouriteLiveRow(page, index);
      await groupLiveRow(page, index, 'Mix', { create: index === 0 });
    }

    // The sheet closes before the last favourite is written.
    await untilValue(storedChannelOrder, (titles) => titles.length === 4, 'the four favourites stored');
    // Bravo hidden in the settings; Alpha's late show reminded from the live guide.
    await climbToTopNav(page);
    await hideChannelInSettings(page, 'News', 'Bravo');
    // Back on the top bar selects Home, where the Live tab is entered afresh.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="top-nav-tab"][aria-selected="true"][data-focused]:has-text("Home")');
    await remindFromLiveGuide(page, 'Alpha', 'Late Show');

    // Seeded as the new-episode check and the recorder would leave them.
    await withHostDatabase(host, async (db) => {
      const [playlist] = await db.playlistQueries.allPlaylists();
      await db.followQueries.upsertFollowRow({
        profileId: 'default',
        contentType: 'follow_series',
        contentId: 's7',
        playlistId: playlist.id,
        addedAt: Date.now(),
        position: 0,
        isAdult: false,
        title: 'Dark',
        imageUrl: null,
        year: '2017',
        containerExt: null,
        categoryId: null,
      });
      await db.newEpisodeQueries.insertNewEpisodes(
        [1, 2].map((n) => ({
          profileId: 'default',
          playlistId: playlist.id,
          seriesId: 's7',
          episodeId: `e${n}`,
          season: 3,
          episodeNum: n,
          episodeTitle: null,
          seriesTitle: 'Dark',
          added: null,
          detectedAt: Date.now() - n,
          seenAt: null,
          via: 'follow',
        })),
      );
    });
    const folder = join(host.dataDir, recordingsFolderName);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'Evening News_2026-01-02_2000.ts'), Buffer.alloc(188 * 10));
    await writeFile(join(folder, 'Cup Final_2026-01-03_2100_part2.ts'), Buffer.alloc(188 * 10));

    await page.reload();
    await openHub(page);
    await page.waitForSelector('[data-testid="reminders-section"] [data-testid="reminder-row"]:has-text("Late Show")');
    await page.waitForSelector(
      '[data-testid="hub-rail-notify"] [data-testid="notify-rail-card"][data-title="Dark"] [data-testid="notify-rail-new-chip"]:text("2 NEW")',
    );
    await page.waitForSelector('[data-testid="hub-rail-recordings"] [data-testid="hub-recording-card"]');
    expect(
      (await texts(page, '[data-testid="hub-rail-recordings"] [data-testid="hub-recording-title"]')).sort(),
    ).toEqual(['Cup Final', 'Evening News']);
    expect(
      await page.$$eval('[data-testid="hub-rail-live"] [data-channel]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.channel),
      ),
    ).toEqual(['Alpha', 'Charlie', 'Delta']);
    // No thumbnail reaches the page: the camera placeholder, and no length badge for a length unknown.
    expect(await page.$$('[data-testid="hub-rail-recordings"] [data-testid="hub-recording-placeholder"]')).toHaveLength(
      2,
    );
    await page.screenshot({ path: screenshotPath('favourites_hub_reminders_notify') });
    // Down from the chip lands on the reminder, the top-left item; further down the rails reach the recordings.
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="reminder-row"]') != null`);
    await pressInto(page, 'ArrowDown', '[data-testid="hub-rail-recordings"]');
    // The focused card is scrolled into view whole, its detail line too.
    const cardBottom = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="hub-recording-card"]')?.getBoundingClientRect().bottom ??
          Infinity,
      );
    await eventually(async () => (await cardBottom()) <= 540, 'the focused recording card in view');
    await page.screenshot({ path: screenshotPath('favourites_hub_recordings_rail') });

    // The Recordings tab: its grid, a recording kept through its options sheet.
    await pressUntil(page, 'ArrowUp', 'hub-chip-all', 16);
    await pressUntil(page, 'ArrowRight', 'hub-chip-recordings');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-grid-recordings"] [data-testid="hub-recording-card"]');
    await press(page, 'ArrowDown');
    await waitFocus(
      page,
      `document.activeElement?.closest('[data-testid="hub-recording-card"], [data-testid="hub-grid-recordings"] [data-path]') != null`,
    );
    const path = await page.evaluate(
      () =>
        document.activeElement?.querySelector('[data-path]')?.getAttribute('data-path') ??
        document.activeElement?.closest('[data-path]')?.getAttribute('data-path'),
    );
    await press(page, 'ContextMenu');
    await page.waitForSelector('[data-testid="hub-item-options"]');
    expect(await texts(page, '[data-testid="hub-item-options"] [data-testid^="hub-option-"]')).toEqual([
      'Play',
      'Keep',
      'Delete',
      'Recordings',
    ]);
    await pressUntil(page, 'ArrowDown', 'hub-option-keep');
    await press(page, 'Enter');
    await page.waitForSelector(
      `[data-testid="hub-grid-recordings"] [data-path="${path}"] [data-testid="hub-recording-detail"]:has-text("Kept")`,
    );
    await page.screenshot({ path: screenshotPath('favourites_hub_recordings_tab') });
    // Back returns to All with its chip focused.
    await press(page, 'Escape');
    await page.waitForSelector(
      '[data-testid="favourites-hub"][data-tab="all"] [data-testid="hub-chip-all"][data-focused]',
    );

    // The group (newest member first) leaves out the channel its playlist hides.
    await pressUntil(page, 'ArrowRight', 'hub-chip-groups');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-grid-groups"] [data-testid="hub-group-tile"]');
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForSelector('[data-testid="favourite-group"][data-name="Mix"] [data-channel]');
    await page.waitForSelector('[data-testid="favourite-group"] [data-testid="hub-subtitle"]:text("3 channels")');
    // The grid builds its tiles as its first layout settles.
    const groupChannels = () =>
      page.$$eval('[data-testid="group-grid"] [data-channel]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.channel).join(),
      );
    await eventually(
      async () => (await groupChannels()) === 'Delta,Charlie,Alpha',
      'the group without its hidden channel',
    );
    await page.screenshot({ path: screenshotPath('favourites_group_hidden_member') });

    // The Live tab's Reorder: the shown favourites move, hidden Bravo keeps its place in the saved order.
    await page.reload();
    await openLiveRail(page, '__favourites__');
    await pressUntil(page, 'ArrowUp', 'live-fav-reorder');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reorder-favourites"] [data-testid="reorder-row"]');
    expect(await texts(page, '[data-testid="reorder-row-title"]')).toEqual(['Alpha', 'Charlie', 'Delta']);
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'reorder-move-down' && document.activeElement.closest('[data-testid="reorder-row"]').textContent.includes('Alpha')`,
    );
    // Move up on the first row is disabled: nothing moves, nothing is written.
    const before = await storedChannelOrder();
    await press(page, 'ArrowLeft', 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'reorder-move-up'`);
    await frames(page, 2);
    expect(await storedChannelOrder()).toEqual(before);
    await press(page, 'ArrowRight', 'Enter');
    await eventually(
      async () => (await texts(page, '[data-testid="reorder-row-title"]')).join() === 'Charlie,Alpha,Delta',
      'the moved row on screen',
    );
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'reorder-move-down' && document.activeElement.closest('[data-testid="reorder-row"]').textContent.includes('Alpha')`,
    );
    expect(await attrs(page, '[data-testid="reorder-row"] [data-held]', 'data-held')).toEqual([]);
    await page.screenshot({ path: screenshotPath('favourites_reorder_page') });
    await pressUntil(page, 'ArrowUp', 'manage-back');
    await pressUntil(page, 'ArrowRight', 'reorder-done');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reorder-favourites"]', { state: 'detached' });
    expect(await storedChannelOrder()).toEqual(['Bravo', 'Charlie', 'Alpha', 'Delta']);
    expect(problems).toEqual([]);
  }, 240_000);
});
