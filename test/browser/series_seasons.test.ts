// A series' seasons on a 1080p TV in the shell, walked with remote keys against a fake panel whose
// episodes play the ffmpeg-made MP4: an episode marked watched shows its bar full in the season list,
// and the series opened again from Continue Watching shows the season of the episode it offers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { onDemandStreams, type PanelSeries, seriesInfoReply } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openTab, pressUntil } from './catalogue_steps';
import { addPanelPlaylist, focusedTestId, press } from './live_road_steps';

/**
 * One long walk takes the series from its loading page to Continue Watching, and most steps build
 * on the state the previous one left. The setup starts the media server, panel, browser and host,
 * adds the playlist, and hands them over through module variables. The panel's reply with the
 * seasons is held until the test calls answerInfo, so the loading state can be checked first.
 * After that the small readers below fetch labels, focus and progress from the page, and waitFor
 * polls them until they match.
 */
const episodes = (season: number) =>
  [1, 2].map((num) => ({
    id: `${season}0${num}`,
    num,
    title: `Harbour Lights - S0${season}E0${num} - Chapter ${season}.${num}`,
    durationSecs: 10,
  }));
/**
 * The id must match the series_id 201 that get_series lists. The first episode of season 2 also
 * gets the id '201' (season 2, then 0, then 1), so an id alone does not tell the series from an
 * episode.
 */
const show: PanelSeries = {
  id: '201',
  name: 'Harbour Lights',
  year: '2020',
  plot: 'A lighthouse keeper and her town.',
  seasons: { 1: episodes(1), 2: episodes(2) },
};

let browser: Browser;
let media: MediaFixtureServer;
let panel: FakePanel;
let host: TestHost;
let page: Page;
/**
 * Uncaught page errors gather here from the first load on, and the test ends by expecting none.
 */
const problems: string[] = [];
// The series' information waits for the test, so the page is seen while it loads.
let answerInfo: () => void = () => {};
/**
 * A promise runs its executor at once, so answerInfo is already the real resolver before the setup
 * starts. It settles once: information requested after the release is no longer held.
 */
const infoAnswered = new Promise<void>((resolve) => {
  answerInfo = resolve;
});

// The order matters: the panel's streams point at the media server's origin, and the playlist
// needs the panel's address. The browser and the host do not depend on each other and start side
// by side.
beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', { json: [] });
  panel.script('get_series_categories', { json: [{ category_id: '1', category_name: 'Shows', parent_id: 0 }] });
  panel.script('get_series', {
    json: [{ series_id: 201, name: show.name, category_id: '1', last_modified: '1700000000', cover: '' }],
  });
  panel.answerWith('get_series_info', () => ({ ...seriesInfoReply(show), heldUntil: infoAnswered }));
  [browser, host] = await Promise.all([launchBrowser(), startTestHost({ device: { isTv: true, totalRamMb: 3072 } })]);
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Listening starts before the first navigation, so errors thrown while the shell loads are
  // caught too.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
});

// The optional calls let the cleanup run when the setup failed part way and some of these
// variables were never assigned.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.close();
  await panel?.close();
  await media?.close();
});

const waitFor = <T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 15_000) =>
  untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
/**
 * Gives an empty string while the element is absent, so a poll can start before it is drawn. The
 * selector is passed as an argument because the function runs in the page and cannot see Node
 * variables.
 */
const text = (selector: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
const playLabel = () => text('[data-testid="detail-action-play"]');
/**
 * Unlike text, this throws when no season is drawn, so it is read after the play label has shown
 * that the page is loaded.
 */
const shownSeason = () =>
  page.$eval('[data-testid="season-dropdown"] [data-value]', (node) => node.getAttribute('data-value'));
/**
 * The focus may sit on an element inside the row, hence the search upwards. It gives null when the
 * focus is outside the episode list.
 */
const focusedEpisode = () =>
  page.evaluate(() => document.activeElement?.closest('[data-episode-id]')?.getAttribute('data-episode-id') ?? null);
/**
 * Null means that the row or its bar is not in the page. Number(null) is 0, so a missing bar can
 * never pass for a full one, which is 1.
 */
const rowProgress = (id: string) =>
  page.evaluate(
    (episode) =>
      document
        .querySelector(`[data-episode-id="${episode}"] [data-testid="episode-progress"]`)
        ?.getAttribute('data-progress') ?? null,
    id,
  );
/**
 * Without a video element the time is -1, which keeps a wait for 3 seconds going until the player
 * has one.
 */
const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** On the series page: Down to the row of episode `id`, and the menu key that marks it watched. */
async function markWatched(id: string): Promise<void> {
  // The focus is read before each press, so a row that already has it costs no key.
  for (let i = 0; i < 8 && (await focusedEpisode()) !== id; i++) await press(page, 'ArrowDown');
  // The loop gives up silently after eight presses. This check keeps the menu key from landing on
  // another row.
  expect(await focusedEpisode()).toBe(id);
  await press(page, 'ContextMenu');
  await waitFor(
    () => text('[data-testid="detail-snack"]'),
    (shown) => shown.includes('marked as watched'),
    `episode ${id} marked`,
  );
}

describe('a series on a 1080p TV', () => {
  it('holds the focus on Back while the page loads, Play once it shows; fills the bar of a watched episode, and opens from Continue Watching on the season it offers', async () => {
    await openTab(page, 'Series');
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'catalog-tile',
      'Down reaches the grid',
      8,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="series-detail"] [data-testid="detail-loading"]');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'detail-back',
      'Back focused while the page loads',
    );
    // Released only after both loading checks; an earlier release could replace the loading state
    // before it was seen.
    answerInfo();
    await waitFor(playLabel, (label) => label === 'Play S1 E1', 'the first episode offered');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'detail-action-play',
      'Play focused once the page shows',
    );
    expect(await shownSeason()).toBe('1');

    await markWatched('101');
    await waitFor(
      () => rowProgress('101'),
      (progress) => Number(progress) === 1,
      'the watched episode’s bar full',
    );
    await markWatched('102');
    // With 101 and 102 both watched, season 1 has nothing left to offer, so the offer moves on to
    // the first episode of season 2.
    await waitFor(playLabel, (label) => label === 'Play S2 E1', 'season 2 offered next');
    // This also shows that the season 1 rows are still listed although season 2 is now offered: a
    // missing row would read as 0.
    expect(Number(await rowProgress('102'))).toBe(1);
    // The focused card, grown by its lift, is drawn whole: its row leaves room for it at the sides.
    await page.waitForFunction(() => document.activeElement?.getAnimations().length === 0);
    // Both boxes are measured in one call, so they belong to the same moment. toJSON turns them
    // into plain objects that can be passed back to Node.
    const [card, room] = await page.evaluate(() => {
      const focused = document.activeElement!;
      const row = focused.closest('[data-episode-id]')!;
      return [focused.getBoundingClientRect().toJSON(), row.getBoundingClientRect().toJSON()];
    });
    expect(card.left).toBeGreaterThanOrEqual(room.left);
    expect(card.right).toBeLessThanOrEqual(room.right);
    await page.screenshot({ path: screenshotPath('series_watched_rows') });

    // S2 E1 played for a few seconds and left: it goes to Continue Watching.
    for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'detail-action-play'; i++) await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('detail-action-play');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    // Three seconds of a ten-second episode leave it begun but unfinished, which is what the
    // Resume label below depends on.
    await waitFor(videoTime, (time) => time >= 3, 'S2 E1 plays');
    await press(page, 'Escape');
    await waitFor(playLabel, (label) => label === 'Resume S2 E1', 'the page offers to resume S2 E1');
    await press(page, 'Escape');
    // The series page must be gone before the next keys, or Up would move within it instead of
    // towards the chips.
    await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });

    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'series-chip-categories',
      'Up reaches the chips',
      8,
    );
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'series-chip-continueWatching',
      'Right reaches Continue Watching',
      4,
    );
    await press(page, 'Enter');
    // Down has somewhere to go once the list shows.
    await page.waitForSelector('[data-grid-index]');
    await pressUntil(
      page,
      'ArrowDown',
      async () => await page.evaluate(() => document.activeElement?.closest('[data-grid-index]') != null),
      'Down reaches the watched titles',
      4,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="series-detail"]');
    await waitFor(playLabel, (label) => label === 'Resume S2 E1', 'the page offers S2 E1');
    // Polled rather than read once, since the label alone does not prove that the season list has
    // followed it.
    await waitFor(shownSeason, (season) => season === '2', 'the season of S2 E1 shown');
    await page.screenshot({ path: screenshotPath('series_from_continue_watching') });
    expect(problems).toEqual([]);
  });
});
