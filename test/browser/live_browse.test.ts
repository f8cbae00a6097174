// The Live tab's browsing half in Chromium, driven with remote keys: rail, channel column, landing,
// the press rules, search, several playlists and a long list.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceConfig } from '../../host/device_config';
import { marqueeStartDelayMs } from '../../src/widgets/marquee_cycle';
import { mediaFixtures } from '../fakes/media_fixtures';
import { startMediaFixtureServer } from '../fakes/media_fixture_server';
import { startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, longChannelList, m3uText } from '../fakes/live_m3u_fixture';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { downTo, focusLiveCategory } from './channel_hiding_steps';
import { favouriteLiveRow } from './favourites_steps';
import { withHostDatabase } from './host_database';
import { climbToTopNav } from './link_steps';
import { frames } from './page_waits';
import {
  addM3uPlaylist,
  focusedTestId,
  openFirstRowFullScreen,
  openFocusedRowFullScreen,
  openLiveRail,
  press,
  pressAndAwaitMove,
  pressUntil,
  rowNames,
  waitFocus,
  waitRail,
  waitRow,
} from './live_road_steps';
import { addM3uPlaylistInSettings, focusRow, leaveSettings, openSettingsPath } from './settings_steps';

/**
 * One Chromium serves the whole test file. Each test gets a page through browser.newPage, which
 * opens a browser context of its own, so cookies and page storage do not pass from one test to the
 * next.
 */
let browser: Browser;
/**
 * Servers and hosts are registered here as soon as they start, so one left behind by a test that
 * failed halfway is still closed. Nothing is closed between tests: the hosts of earlier tests keep
 * running until the last test has ended.
 */
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, so that no page still holds a connection to a server or a host while
  // those are closing. The question mark covers a launch that failed, where this hook still runs
  // with no browser set.
  await browser?.close();
  await Promise.all(closers.map((close) => close()));
});

/**
 * A playlist's place in the list given to openApp decides its address: the first is served as
 * /list0.m3u, the second as /list1.m3u. The name is what gets typed into the app, and playlistId
 * later finds the stored playlist by it.
 */
interface ListedPlaylist {
  readonly name: string;
  readonly channels: readonly FixtureChannel[];
  /** Where the streams are; the playlist's own server (which serves none) by default. */
  readonly streamOrigin?: string;
}

/**
 * At least one playlist is needed, because openApp takes the first one out of the list and adds it
 * at the first start. Without a device the app runs as a TV, and without a viewport the window is
 * 1280×720.
 */
interface OpenOptions {
  readonly device?: DeviceConfig;
  readonly playlists: readonly ListedPlaylist[];
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The page's timers on a clock the walk can move on (it flows as usual until moved). */
  readonly clock?: boolean;
}

/**
 * The problems list is live: the listeners set in openApp go on adding to it while the test walks
 * the page. That is why tests compare it with an empty list as their last step rather than right
 * after opening.
 */
interface OpenedApp {
  readonly page: Page;
  readonly problems: string[];
  readonly host: TestHost;
}

const tvDevice: DeviceConfig = { isTv: true, totalRamMb: 3072 };

/**
 * Serves each playlist as /list<N>.m3u and opens the app on a host of its own: the first playlist
 * added at the first start, the others in the settings, each as a user adds it; ends on the top
 * navigation's Home tab.
 */
async function openApp(options: OpenOptions): Promise<OpenedApp> {
  // The routes are handed to the server empty and filled in afterwards, since the default stream
  // origin is the server's own address, known only once it has started. The server therefore has
  // to look addresses up in this same object.
  const routes: Record<string, { body: string; contentType: string }> = {};
  const server = await startFakeM3uServer(routes);
  closers.push(() => server.close());
  options.playlists.forEach((playlist, i) => {
    routes[`/list${i}.m3u`] = {
      body: m3uText(playlist.channels, playlist.streamOrigin ?? server.url),
      contentType: 'audio/x-mpegurl',
    };
  });
  const device = options.device ?? tvDevice;
  // The host is started with the same device that decides the tv option of the add steps below, so
  // the app's layout and the way the steps drive it agree.
  const host = await startTestHost({ device });
  closers.push(() => host.close());
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 1280, height: 720 } });
  const problems: string[] = [];
  // Both listeners are attached before the page is loaded, so that errors from the first script
  // onwards are caught. Warnings and plain log messages are not recorded.
  page.on('console', (message) => {
    // The fixture's stream addresses serve nothing: the player's failed loads are expected.
    if (message.type() === 'error' && !/404|Loader error|IOException/.test(message.text()))
      problems.push(message.text());
  });
  // Exceptions the page did not catch are recorded without the filter above, so one of them fails
  // the test even if its text speaks of a 404.
  page.on('pageerror', (error) => problems.push(error.message));
  // The clock has to be in place before the page loads: scripts that run earlier would have set
  // their timers on the real one, and moving the clock later would not reach those.
  if (options.clock === true) await page.clock.install();
  await page.goto(host.url);
  // The playlists are added one after another, since each addition is a walk through the same page
  // with a single focus.
  const [first, ...others] = options.playlists;
  await addM3uPlaylist(page, first.name, `${server.url}/list0.m3u`, { tv: device.isTv });
  // The index restarts at 0 for the remaining playlists, hence the plus one: the second playlist
  // of the options has index 0 here and is served as /list1.m3u.
  for (const [i, playlist] of others.entries())
    await addM3uPlaylistInSettings(page, playlist.name, `${server.url}/list${i + 1}.m3u`, { tv: device.isTv });
  // Adding through the settings leads away from the top navigation, so the climb back is made just
  // for that case.
  if (others.length > 0) await climbToTopNav(page);
  return { page, problems, host };
}

/** The playlist's id as the host stored it. */
const playlistId = (host: TestHost, name: string) =>
  withHostDatabase(host, async (db) => (await db.playlistQueries.allPlaylists()).find((p) => p.name === name)?.id);

/**
 * The titles come from the host's database and not from the page, so waiting on them shows that a
 * watch was really stored. The newest 20 entries are more than these tests create.
 */
const watchedTitles = (host: TestHost) =>
  withHostDatabase(host, async (db) =>
    (await db.watchHistoryQueries.recentHistory('default', 20)).map((row) => row.title),
  );

/** From a focused Live row: up or down the column, a row a key, to the row of `name`. */
async function toRow(page: Page, name: string): Promise<number> {
  // The position among the listed names is taken as the row's index. That holds for the short
  // lists used here, whose rows are drawn from the first one on; in a long list, where just the
  // rows in view exist, the two would differ.
  const target = (await rowNames(page)).indexOf(name);
  expect(target, `${name} is listed`).toBeGreaterThanOrEqual(0);
  // Reads the index of the row that holds focus. With focus outside the rows this is NaN, which
  // differs from every target and is not below it, so the loop would press Up; the caller must
  // start from a focused row.
  const at = () =>
    page.evaluate(() => Number(document.activeElement?.closest<HTMLElement>('[data-row-index]')?.dataset.rowIndex));
  // The position is read again before each key, so a key the page missed costs one of the 12 tries
  // and does not shift the rest. From row 1 to row 3, for example, it presses Down twice and
  // stops.
  for (let i = 0; i < 12 && (await at()) !== target; i++)
    await pressAndAwaitMove(page, (await at()) < target ? 'ArrowDown' : 'ArrowUp');
  // Running out of tries is not an error in the loop itself; this wait is what fails when the row
  // was not reached.
  await waitRow(page, target);
  return target;
}

/**
 * From the Home tab: the Live tab's All list, each channel played full screen until the host's watch
 * history holds it, then Back; the last one is the newest.
 */
async function watchChannels(page: Page, host: TestHost, names: readonly string[]): Promise<void> {
  // The All list holds the channels of every category, so the names to watch may come from
  // different ones without going back to the rail.
  await openLiveRail(page, '__all__');
  for (const name of names) {
    const row = await toRow(page, name);
    await openFocusedRowFullScreen(page);
    await page.waitForSelector(`[data-testid="player-controls"] .zv-player__title:text-is("${name}")`);
    // A channel counts as watched after 10 s of picture.
    await untilValue(
      () => watchedTitles(host),
      (titles) => titles.includes(name),
      `${name} in the watch history`,
      { timeoutMs: 40_000, pauseMs: 500 },
    );
    // Leaving the player has two waits: the player must be gone, and the row must have focus
    // again. The next round's toRow counts its steps from the focused row, so starting it earlier
    // would send keys to the player or count from nowhere.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    await waitRow(page, row);
  }
}

/** From the top navigation: Settings → Appearance → Display, the preview's autoplay switched off; back on the top navigation. */
async function turnOffAutoPreview(page: Page): Promise<void> {
  // The path names each settings row to open with the number of moves allowed to reach it, in the
  // order they are opened.
  await openSettingsPath(page, [
    ['settings-row-appearance', 8],
    ['settings-row-display', 2],
  ]);
  await focusRow(page, 'settings-auto-preview', 1);
  // Enter flips the switch whatever its state, so this step relies on autoplay being on
  // beforehand. The wait for the unchecked state fails if the press turned it on instead, and
  // keeps the walk from leaving before the switch has changed.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-auto-preview"] [data-checked="false"]');
  await leaveSettings(page);
  await climbToTopNav(page);
}

/** On the live categories page, the focused row's menu: moved to the top or the bottom. */
async function moveCategoryToEnd(page: Page, where: 'toTop' | 'toBottom'): Promise<void> {
  // The row's id is noted before the menu opens, because focus then moves into the menu and the
  // row can no longer be found through the focused element.
  const row = await page.evaluate(() =>
    document.activeElement?.closest('[data-reorder-row]')?.getAttribute('data-reorder-row'),
  );
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="cat-menu"]');
  // The menu's entry is found by its test id with at most three Downs, so the step does not depend
  // on the entry's exact place in the menu.
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page)) === `cat-menu-${where}`,
    `the menu's ${where}`,
    3,
  );
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="cat-menu"]', { state: 'detached' });
  // The menu closing does not prove the move, so this waits until the noted row is first or last
  // in the list. A second move made before that would start from the old order.
  await page.waitForFunction(
    ({ id, top }) => {
      const rows = [...document.querySelectorAll('[data-reorder-row]')];
      return (top ? rows[0] : rows.at(-1))?.getAttribute('data-reorder-row') === id;
    },
    { id: row, top: where === 'toTop' },
  );
}

/** The app started again: the page reloaded, back on the top navigation. */
async function restartApp(page: Page): Promise<void> {
  // Only the page starts anew; its host keeps running. The watch history stored there is still
  // present, while what the page held in memory, such as the open tab and the selected channel, is
  // gone. Tests use this to see how the Live tab lands on a fresh start.
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
}

/** Opens the Live tab from the top navigation. */
async function openLiveTab(page: Page): Promise<void> {
  // The wait accepts focus on any tab, but the two keys below assume it is Home, one step left of
  // Live. The closing wait looks for a rail row, so this helper does not suit the portrait layout,
  // which has no rail.
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"]');
}

/** What holds focus: the rail row's key, the channel row's index and name, or the element's test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The channel row is looked for upwards from the focused element, the rail key downwards
    // inside it, because that is where each attribute sits. A place that does not apply is null,
    // so row 0 is not mistaken for no row.
    const active = document.activeElement as HTMLElement | null;
    const row = active?.closest<HTMLElement>('[data-row-index]');
    return {
      testId: active?.dataset.testid ?? null,
      railKey: active?.querySelector<HTMLElement>('[data-key]')?.dataset.key ?? null,
      rowIndex: row === null || row === undefined ? null : Number(row.dataset.rowIndex),
      text: active?.textContent ?? null,
      inSearch: active?.closest('[data-testid="live-search"]') !== null,
    };
  });

/**
 * From the playlist box down the rail's fixed entries to the category `last`. Each Down waits for the
 * focus to move before the next, so a slow draw is not overshot; a Down the page missed is pressed again.
 */
async function downTheRail(page: Page, last: string): Promise<void> {
  // The list leaves out the Show / Hide Categories entry, which lies between All and the first
  // category. The way to the last key simply passes over it: from All to the first category takes
  // two Downs, within the four allowed.
  for (const key of ['__guide__', '__recent__', '__favourites__', '__catchup__', '__all__', last]) {
    // The key in focus is checked before each press, so an entry already reached gets none. The
    // first entry needs two Downs from the playlist box, because the rail's search button lies
    // between them.
    for (let i = 0; i < 4 && (await focused(page)).railKey !== key; i++) await pressAndAwaitMove(page, 'ArrowDown');
    await waitRail(page, key);
  }
}

/**
 * The column names the rail entry it is showing by that entry's key, for example "__recent__" or
 * "news". This tells which list is open, whatever the rail's focus is on.
 */
const columnSelection = (page: Page) => page.getAttribute('[data-testid="live-column"]', 'data-selection');

/**
 * The order and the counts matter to the tests: News fills rows 0 to 2, Sports has two channels,
 * and the categories come in the order News, Sports, Radio FM. Their rail keys are news, sports
 * and radio_fm.
 */
const newsAndSports: FixtureChannel[] = [
  { name: 'BBC News', group: 'News', path: '/s/bbc.ts' },
  { name: 'CNN', group: 'News', path: '/s/cnn.ts' },
  { name: 'Sky News', group: 'News', path: '/s/sky.ts' },
  { name: 'ESPN', group: 'Sports', path: '/s/espn.ts' },
  { name: 'Eurosport', group: 'Sports', path: '/s/euro.ts' },
  { name: 'Radio One', group: 'Radio FM', path: '/s/radio.ts' },
];
/** The same channels on one looping live stream, told apart by a query the fixture server ignores. */
const playingNewsAndSports = newsAndSports.map((channel) => ({ ...channel, path: `/live.ts?ch=${channel.path}` }));

describe('one playlist on a TV', () => {
  it('lands on the most recent channel, lists the rail, walks the column with the D-pad and previews then opens a channel', async () => {
    // The media server has to run before the app is opened, since its origin is written into the
    // playlist's stream addresses. Real pictures are needed here because a channel enters the
    // watch history only after it has played for a while.
    const media = await startMediaFixtureServer(mediaFixtures());
    closers.push(() => media.close());
    const { page, problems, host } = await openApp({
      playlists: [{ name: 'Home list', channels: playingNewsAndSports, streamOrigin: media.origin }],
    });
    // Sky News watched, then CNN; ESPN favourited from its row; then the app started again.
    await watchChannels(page, host, ['Sky News', 'CNN']);
    // The inner call runs first and moves focus from CNN, where watchChannels ended, to ESPN; the
    // favourite step then acts on that row.
    await favouriteLiveRow(page, await toRow(page, 'ESPN'));
    await restartApp(page);
    await openLiveTab(page);

    // Landing: "__recent__" with the newest channel in the preview, and the rail on its selected row.
    await page.waitForSelector(
      '[data-testid="live-preview"][data-playing] [data-testid="live-preview-name"]:text("CNN")',
      { timeout: 8000 },
    );
    expect(await columnSelection(page)).toBe('__recent__');
    await waitRail(page, '__recent__');
    // The newest comes first, the reverse of the order in which the two were watched. ESPN is
    // missing although it is a favourite, since it was not played.
    expect(await rowNames(page)).toEqual(['CNN', 'Sky News']);
    expect(
      await page.getAttribute('[data-testid="live-channel-row"] >> nth=0 >> [data-identity]', 'data-selected'),
    ).toBe('');
    expect(await page.$('[data-testid="live-recents-edit"]')).not.toBeNull();

    // The rail: virtual lists, All, the pin, the playlist's categories; the favourites count.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-rail-row"]').length >= 9);
    // The nine rows waited for above are six fixed entries and the three categories. Reading the
    // rail before they were all there could catch it half filled and fail the comparison on timing
    // alone.
    const rail = await page.$$eval('[data-testid="live-rail-row"] [data-key]', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.key, e.querySelector('.zv-live-line')?.textContent]),
    );
    expect(rail).toEqual([
      ['__guide__', 'EPG TV Guide'],
      ['__recent__', 'Recently Watched'],
      ['__favourites__', 'My Favourites'],
      ['__catchup__', 'Catch-up TV'],
      ['__all__', 'All'],
      ['__settings__', 'Show / Hide Categories'],
      ['news', 'News'],
      ['sports', 'Sports'],
      ['radio_fm', 'Radio FM'],
    ]);
    expect(await page.textContent('[data-key="__favourites__"] [data-testid="live-rail-count"]')).toBe('1');
    await page.screenshot({ path: screenshotPath('live_landing') });

    // Down the rail to News; choosing it puts focus on the first row.
    for (const key of ['__favourites__', '__catchup__', '__all__', '__settings__', 'news']) {
      await page.keyboard.press('ArrowDown');
      await waitRail(page, key);
    }
    await page.keyboard.press('Enter');
    await waitRow(page, 0);
    expect(await columnSelection(page)).toBe('news');
    expect(await rowNames(page)).toEqual(['BBC News', 'CNN', 'Sky News']);

    // Down walks the rows; holding Down on the last row stays there.
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 1);
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 2);
    // Repeated downs without an up are how Playwright holds a key: the first counts as a fresh
    // press and the following ones carry the repeat flag. Here row 2 is the last of the three News
    // rows.
    for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    expect((await focused(page)).rowIndex).toBe(2);

    // Up walks back; a held Up stops on the first row; a fresh press goes to the search field.
    await page.keyboard.press('ArrowUp');
    await waitRow(page, 1);
    // The first of these downs moves from row 1 to row 0 and the other three are repeats that must
    // be ignored there. The key has to be released before the next press, or that one would count
    // as a repeat too and not leave the list.
    for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowUp');
    await page.keyboard.up('ArrowUp');
    expect((await focused(page)).rowIndex).toBe(0);
    await page.keyboard.press('ArrowUp');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-search"]') !== null`);

    // Up from the search field reaches the header; Up on the header goes to the top navigation once per press.
    await page.keyboard.press('ArrowUp');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-chip-all'`);
    await page.keyboard.press('ArrowUp');
    // The tabs of the top navigation share one test id, so the text is checked as well to be sure
    // that focus arrived on the Live tab.
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'top-nav-tab' && document.activeElement?.textContent === 'Live'`,
    );
    // Down comes back to the header; the playlist switcher lies over the rail.
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-header"]') !== null`);
    // Down may land on another control of the header than the playlist box, so Left is pressed
    // only when it is needed.
    if ((await focused(page)).testId !== 'live-playlist-box') await page.keyboard.press('ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-playlist-box'`);
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-rail-search-button'`);
    await page.keyboard.press('ArrowDown');
    await waitRail(page, '__guide__');
    // Right from the rail gives focus back to the row focused last.
    await page.keyboard.press('ArrowRight');
    await waitRow(page, 0);
    await page.keyboard.press('ArrowUp');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-search"]') !== null`);

    // Left from a row goes back to the rail's selected row.
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 0);
    // The rail was last focused on "__guide__" during the walk above, yet Left must lead to News.
    // The entry whose channels are listed counts, not the one that had focus last.
    await page.keyboard.press('ArrowLeft');
    await waitRail(page, 'news');
    await page.keyboard.press('ArrowRight');
    await waitRow(page, 0);

    // A press on the channel in the preview opens it full screen; on another channel it previews first.
    const fullScreen = () => page.getAttribute('[data-live-screen]', 'data-full-screen-identity');
    const identityOf = (name: string) => page.getAttribute(`[data-identity]:has-text("${name}")`, 'data-identity');
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 1);
    // CNN has been in the preview since the landing and stayed there while the column changed to
    // News, which is why a single Enter is enough to open it full screen.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    expect(await fullScreen()).toBe(await identityOf('CNN'));
    // Back from the player returns to the row of the channel played.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-testid="player-screen"]') === null);
    await waitRow(page, 1);
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 2);
    await page.keyboard.press('Enter');
    await page.waitForSelector(
      '[data-testid="live-preview"][data-playing] [data-testid="live-preview-name"]:text("Sky News")',
    );
    // The attribute keeps the channel last opened after the player has closed. Still reading CNN
    // here shows that the first Enter on Sky News only changed the preview.
    expect(await fullScreen()).toBe(await identityOf('CNN'));
    // The whole list of selected names is compared, so this also checks that the mark has left
    // CNN's row and is not on two rows at once.
    expect(
      await page.$$eval('[data-identity][data-selected] .zv-live-line--scroll', (els) => els.map((e) => e.textContent)),
    ).toEqual(['Sky News']);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    expect(await fullScreen()).toBe(await identityOf('Sky News'));
    await page.keyboard.press('Escape');
    await waitRow(page, 2);
    await page.screenshot({ path: screenshotPath('live_column') });
    expect(problems).toEqual([]);
  });
});

describe('two playlists', () => {
  it('marks rows with their playlist, debounces the column search and reloads the column on a playlist switch', async () => {
    // The device is not a TV here, so the test can mix mouse clicks with keys. Alpha is added
    // first and is the playlist the Live tab opens with.
    const { page, problems } = await openApp({
      device: { isTv: false, totalRamMb: 4096 },
      playlists: [
        {
          name: 'Alpha',
          channels: [
            { name: 'Alpha One', group: 'News', path: '/a/1.ts' },
            { name: 'Alpha Two', group: 'News', path: '/a/2.ts' },
          ],
        },
        {
          name: 'Beta',
          channels: [
            { name: 'Beta One', group: 'Films', path: '/b/1.ts' },
            { name: 'Beta Two', group: 'Films', path: '/b/2.ts' },
            { name: 'Beta Three', group: 'Films', path: '/b/3.ts' },
          ],
        },
      ],
    });
    await openLiveTab(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 2);
    expect(await rowNames(page)).toEqual(['Alpha One', 'Alpha Two']);
    expect(await page.locator('[data-testid="live-playlist-mark"]').count()).toBe(2);
    expect(await page.textContent('[data-testid="live-playlist-name"]')).toBe('Alpha');

    // Up from the first row reaches the search field; typing filters only once typing pauses.
    await page.click('[data-testid="live-channel-row"] >> nth=0');
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 1);
    await page.keyboard.press('ArrowUp');
    await waitRow(page, 0);
    await page.keyboard.press('ArrowUp');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-search"]') !== null`);
    // Focus on the search box and focus in its input are told apart: the walk presses Enter and
    // waits for the input itself before typing, so that no letter is lost.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="live-search-input"]:focus');
    // The time is taken before the first letter, so the span measured below includes the typing. A
    // slow machine can only make it longer, which keeps the lower bound of 250 ms from failing by
    // chance.
    const typedAt = Date.now();
    await page.keyboard.type('two');
    // Right after the last letter both rows must still be listed. Once the pause is over, "two"
    // leaves just Alpha Two, which also shows that upper and lower case do not matter.
    expect(await rowNames(page)).toEqual(['Alpha One', 'Alpha Two']);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 1);
    expect(Date.now() - typedAt).toBeGreaterThanOrEqual(250);
    expect(await rowNames(page)).toEqual(['Alpha Two']);

    // The playlist box lists both playlists; choosing Beta lists Beta's channels (still filtered).
    await page.keyboard.press('Escape');
    await page.click('[data-testid="live-playlist-box"]');
    await page.waitForSelector('[data-testid="live-playlist-picker"]');
    await page.click('[data-testid="live-playlist-choice"]:has-text("Beta")');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-playlist-name"]')?.textContent === 'Beta',
    );
    // Waiting for a row count would prove nothing here: the filter leaves one row both before the
    // switch, Alpha Two, and after it, Beta Two. The text of the first row tells the new list from
    // the old one.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-channel-row"]')?.textContent?.includes('Beta Two') === true,
    );
    expect(await rowNames(page)).toEqual(['Beta Two']);
    expect(await page.locator('[data-testid="live-playlist-mark"]').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('live_two_playlists') });
    expect(problems).toEqual([]);
  });
});

describe('a long playlist', () => {
  it('builds only the rows in view of 20,000 channels and keeps up with a held Down', async () => {
    const { page, problems } = await openApp({ playlists: [{ name: 'Big', channels: longChannelList(20_000, 20) }] });
    await openLiveTab(page);
    // The list states its full length in an attribute, since counting row elements would give just
    // the rows built. The longer timeout allows for loading that many channels.
    await page.waitForSelector('[data-testid="live-channel-list"][data-count="20000"]', { timeout: 20_000 });
    const builtRows = () => page.locator('[data-testid="live-channel-row"]').count();
    expect(await builtRows()).toBeLessThan(40);

    await page.click('[data-testid="live-channel-row"] >> nth=0');
    // The keys are sent without waiting for focus to move, as a held key would send them. One
    // press and 299 repeats from row 0 must end on row 300, so a single dropped repeat makes the
    // wait below fail.
    for (let i = 0; i < 300; i++) await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    await waitRow(page, 300);
    expect(await builtRows()).toBeLessThan(40);
    // Row indexes start at 0 and the channel names count from 1, so row 300 carries the name
    // ending in 301.
    expect(await page.textContent('[data-row-index="300"] .zv-live-line--scroll')).toBe('Channel 00301');
    // Focus alone could rest on a row scrolled out of sight. Comparing the two boxes checks that
    // the focused row lies wholly inside the visible part of the column, at its top and its bottom
    // edge.
    const shown = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="live-column-scroll"]')!.getBoundingClientRect();
      const row = document.activeElement!.getBoundingClientRect();
      return row.top >= box.top && row.bottom <= box.bottom;
    });
    expect(shown).toBe(true);
    expect(problems).toEqual([]);
  });

  it('zaps full screen through the whole list the channel was opened from, wrapping at its ends', async () => {
    const media = await startMediaFixtureServer(mediaFixtures());
    closers.push(() => media.close());
    // One live stream, told apart by a query the fixture server ignores.
    const channels = longChannelList(3000, 20).map((channel, i) => ({ ...channel, path: `/live.ts?ch=${i + 1}` }));
    const { page } = await openApp({ playlists: [{ name: 'Big', channels, streamOrigin: media.origin }] });
    await openLiveTab(page);
    await page.waitForSelector('[data-testid="live-channel-list"][data-count="3000"]', { timeout: 20_000 });
    await openFirstRowFullScreen(page);
    // Waits for both the position and the title, so a counter that moved on without its channel is
    // caught. The match is on the exact text: "1/3000" must not be satisfied by a label that
    // merely contains it, such as "2991/3000".
    const zap = async (key: string, label: string, title: string) => {
      await page.keyboard.press(key);
      await page.waitForSelector(`[data-testid="player-controls"] .zv-player__zap:text-is("${label}")`);
      await page.waitForSelector(`[data-testid="player-controls"] .zv-player__title:text-is("${title}")`);
    };
    // CH− from the first channel wraps to the last of all 3,000, not of a part around the first.
    await zap('PageDown', '3000/3000', 'Channel 03000');
    await zap('PageDown', '2999/3000', 'Channel 02999');
    await zap('PageUp', '3000/3000', 'Channel 03000');
    await zap('PageUp', '1/3000', 'Channel 00001');
    // The walk stands on channel 1, so 159 presses lead to channel 160. They are sent without a
    // wait in between, and just the final position and title are checked: fast zapping must not
    // lose a step.
    for (let i = 2; i <= 160; i++) await page.keyboard.press('PageUp');
    await page.waitForSelector('[data-testid="player-controls"] .zv-player__zap:text-is("160/3000")', {
      timeout: 20_000,
    });
    await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:text-is("Channel 00160")');
    // Back lands the preview and the column on the channel zapped to.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="live-preview-name"]:text-is("Channel 00160")');
    // Channel 160 is at index 159. The list was opened from row 0, so focus here shows that the
    // column followed the zapping and did not return to where it began.
    await waitRow(page, 159);
  });
});

describe('the recents bar', () => {
  it('removes ticked channels on the edit page and clears the rest after a confirmation', async () => {
    const media = await startMediaFixtureServer(mediaFixtures());
    closers.push(() => media.close());
    const { page, problems, host } = await openApp({
      playlists: [{ name: 'Home list', channels: playingNewsAndSports, streamOrigin: media.origin }],
    });
    // Three channels watched, Sky News last; the preview's autoplay turned off; the app started again.
    await watchChannels(page, host, ['BBC News', 'CNN', 'Sky News']);
    // watchChannels ends on a channel row, while the settings walk starts from the top navigation.
    await climbToTopNav(page);
    await turnOffAutoPreview(page);
    await restartApp(page);
    await openLiveTab(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 3);
    // Auto-preview off: the newest channel is highlighted, nothing plays.
    expect(await page.$('[data-testid="live-preview"][data-playing]')).toBeNull();
    // With nothing playing, the preview must still name the channel watched last.
    expect(await page.textContent('[data-testid="live-preview-name"]')).toBe('Sky News');

    await page.click('[data-testid="live-recents-edit"]');
    await page.waitForSelector('[data-testid="live-recents-manage-line"][data-focused]');
    expect(await page.textContent('[data-testid="live-recents-remove"]')).toBe('Remove selected (0)');
    // Two presses on the first line tick Sky News and untick it again. Down and Enter then tick
    // CNN, so the count reads 1 and not 2: a second press takes a tick back.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.textContent('[data-testid="live-recents-remove"]')).toBe('Remove selected (1)');
    // The lines are Sky News, CNN and BBC News, newest first. From CNN one Down reaches BBC News
    // and the next one the remove button, which Enter then presses.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="live-recents-manage-message"]:text("Removed 1")');
    // The message and the shorter list are waited for separately, so that the names are not read
    // while the removed line is still drawn.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="live-recents-manage-line"]').length === 2,
    );
    expect(
      await page.$$eval('[data-testid="live-recents-manage-line"]', (els) => els.map((e) => e.textContent)),
    ).toEqual(['Sky News', 'BBC News']);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 2);

    await page.click('[data-testid="live-recents-clear"]');
    // The confirmation opens with Cancel focused, so a second Enter pressed by accident clears
    // nothing. It takes a deliberate Right to reach the confirming button.
    await page.waitForSelector('[data-testid="live-clear-cancel"][data-focused]');
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('[data-testid="live-clear-confirm"][data-focused]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="live-message"]:text("Removed 2")');
    await page.waitForSelector('[data-testid="live-empty"]:has-text("No channels here")');
    expect(problems).toEqual([]);
  });
});

describe('the category order the user saved', () => {
  it('lists the named categories first in that order, then the others in the provider order', async () => {
    const { page, problems } = await openApp({ playlists: [{ name: 'Home list', channels: newsAndSports }] });
    // In the settings, Radio FM moved to the top and News to the bottom.
    await focusLiveCategory(page, 'Radio FM');
    await moveCategoryToEnd(page, 'toTop');
    // The order goes from News, Sports, Radio FM to Radio FM, News, Sports after the first move.
    // News now lies below the moved row, so the search for it goes down; its own move then gives
    // Radio FM, Sports, News.
    await downTo(page, '[data-testid="cat-name"]', 'News');
    await moveCategoryToEnd(page, 'toBottom');
    await leaveSettings(page);
    await climbToTopNav(page);
    await openLiveTab(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-rail-row"] [data-key="news"]') !== null,
    );
    const keys = await page.$$eval('[data-testid="live-rail-row"] [data-key]', (els) =>
      els.map((e) => (e as HTMLElement).dataset.key),
    );
    // The fixed entries end with "__settings__", so the part after it holds just the categories.
    // Cutting there keeps this check independent of how many fixed entries the rail has.
    expect(keys.slice(keys.indexOf('__settings__') + 1)).toEqual(['radio_fm', 'sports', 'news']);
    await page.screenshot({ path: screenshotPath('live_category_order') });
    expect(problems).toEqual([]);
  });
});

describe('the portrait layout', () => {
  it('shows the column with a chip strip in place of the rail', async () => {
    const { page, problems } = await openApp({
      device: { isTv: false, totalRamMb: 4096 },
      viewport: { width: 390, height: 844 },
      playlists: [{ name: 'Home list', channels: newsAndSports }],
    });
    // This layout is reached through a bottom navigation, so the test clicks its way in and does
    // not use openLiveTab, which waits for the top navigation and the rail.
    await page.waitForSelector('[data-testid="bottom-nav-item"]');
    await page.click('[data-testid="bottom-nav-item"]:has-text("Live")');
    await page.waitForSelector('[data-live-screen][data-layout="portrait"] [data-testid="live-chip-strip"]');
    expect(await page.$('[data-testid="live-rail"]')).toBeNull();
    // Nothing has been watched on this fresh host, and the column opens with all six channels. The
    // chip then narrows it to the two of Sports, which shows that the strip does the rail's work.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 6);
    await page.click('[data-testid="live-chip-strip"] >> text=Sports');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 2);
    expect(await rowNames(page)).toEqual(['ESPN', 'Eurosport']);
    await page.screenshot({ path: screenshotPath('live_portrait') });
    expect(problems).toEqual([]);
  });
});

describe('the channel row’s options', () => {
  // Four repeats make a name of 181 characters, which overflows its row even in the wide window
  // used below. It does not contain "Feature 81 HD" as one piece, so a selector by the short name
  // cannot match this row.
  const longName = `Documentary Feature Channel ${'With A Name Far Too Long For Its Row '.repeat(4)}81 HD`;
  const channels: FixtureChannel[] = [
    { name: 'Feature 81 HD', group: 'Films', path: '/o/short.ts' },
    { name: longName, group: 'Films', path: '/o/long.ts' },
  ];
  /** Down the rail from the header to the Films category, which puts focus on its first row. */
  const focusFirstFilm = async (page: Page) => {
    // With no channel watched yet, opening the Live tab puts focus on the header's All chip, and
    // this walk begins there. After a landing on the recent channels it would fail at this wait.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-chip-all'`);
    await page.keyboard.press('ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-playlist-box'`);
    await downTheRail(page, 'films');
    await page.keyboard.press('Enter');
    await waitRow(page, 0);
  };
  const nameBox = (name: string) => `[data-identity]:has-text("${name}") [data-scrolling-text]`;
  // The overflow is how much wider the text is than its box, 0 when it fits. The left value is how
  // far the text has slid, so a moving name shows a value above 0.
  const scrollOf = (page: Page, name: string) =>
    page.$eval(nameBox(name), (el) => ({ left: el.scrollLeft, overflow: el.scrollWidth - el.clientWidth }));

  it('the menu key opens the sheet whose option adds the channel to the favourites, and again removes it', async () => {
    const { page, problems } = await openApp({ playlists: [{ name: 'Films', channels }] });
    await openLiveTab(page);
    await focusFirstFilm(page);
    expect((await focused(page)).text).toContain('Feature 81 HD');
    // The count may be missing when there are no favourites, and reading a missing element fails
    // after a timeout. Turning that failure into null lets the removal check below accept either a
    // missing count or one other than 1.
    const favouritesCount = () =>
      page.textContent('[data-key="__favourites__"] [data-testid="live-rail-count"]').catch(() => null);

    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('[data-testid="channel-option-add-favourite"][data-focused]');
    // The sheet's texts run together without gaps: the channel's name, then its four options in
    // order. One comparison thus checks which channel the sheet is for and that no option is
    // missing, added or out of place.
    expect(await page.textContent('[data-testid="channel-options"]')).toBe(
      'Feature 81 HDAdd to FavouritesAdd to groupEPG TV GuideShare',
    );
    await page.screenshot({ path: screenshotPath('live_channel_options') });
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
    await waitRow(page, 0);
    await expect.poll(favouritesCount).toBe('1');

    // Back closes the sheet and changes nothing; the option then offers the removal.
    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('[data-testid="channel-option-remove-favourite"][data-focused]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
    await waitRow(page, 0);
    expect(await favouritesCount()).toBe('1');
    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('[data-testid="channel-option-remove-favourite"][data-focused]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
    // The count is polled because it may change a little after the sheet has closed. What replaces
    // it is left open, as the entry may show another value or no count.
    await expect.poll(favouritesCount).not.toBe('1');
    expect(problems).toEqual([]);
  });

  it('a name that fits stays still while a name that overflows its row scrolls', async () => {
    const { page, problems } = await openApp({
      playlists: [{ name: 'Films', channels }],
      viewport: { width: 1920, height: 1080 },
      clock: true,
    });
    await openLiveTab(page);
    await page.waitForSelector(nameBox(longName));
    // The long name must be seen moving first. Otherwise the short name's stillness would prove
    // nothing, since it could just as well mean that the marquee was not running.
    await expect.poll(async () => (await scrollOf(page, longName)).left, { timeout: 8000 }).toBeGreaterThan(0);
    const short = await scrollOf(page, 'Feature 81 HD');
    expect(short).toEqual({ left: 0, overflow: 0 });
    // Moving focus onto the short name's row covers the second case: a name that fits must stay
    // still when its row is focused, as well as when it is not.
    await focusFirstFilm(page);
    // Past the marquee's start delay on the page's own clock: every timer a slide would wait for has fired.
    await page.clock.runFor(marqueeStartDelayMs + 500);
    expect(await scrollOf(page, 'Feature 81 HD')).toEqual({ left: 0, overflow: 0 });
    expect(problems).toEqual([]);
  });
});

describe('a TV at 1080p', () => {
  it('lays the page out in 960×540 logical pixels scaled to the window, in the theme’s fonts, and the D-pad still walks it', async () => {
    const { page, problems } = await openApp({
      playlists: [{ name: 'Home list', channels: newsAndSports }],
      viewport: { width: 1920, height: 1080 },
    });
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await page.screenshot({ path: screenshotPath('tv_1080_home') });
    await openLiveTab(page);
    await page.waitForSelector('[data-testid="live-channel-row"]');
    await page.screenshot({ path: screenshotPath('tv_1080_live') });

    // Sizes as the window shows them: the logical size times two.
    const shown = await page.evaluate(() => {
      const size = (selector: string) => {
        // A missing element gives null, and the size comparisons below then fail rather than pass
        // by default.
        const element = document.querySelector<HTMLElement>(selector);
        if (element === null) return null;
        // The computed font size is multiplied by the element's zoom to get the size seen in the
        // window: 14 logical pixels at zoom 2 count as 28. A browser that does not report the zoom
        // is taken to have none.
        const zoom = (element as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
        return Number.parseFloat(getComputedStyle(element).fontSize) * zoom;
      };
      const fonts = new Set<string>();
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        // Only elements with text of their own count. A container merely passes its font on to its
        // children, so including it could report a family in which no text is set.
        const hasText = [...element.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim() !== '',
        );
        // Elements without a box, such as those not displayed, are left out. The first name of the
        // font list is taken, without the quotes that surround names containing spaces.
        if (hasText && element.getClientRects().length > 0)
          fonts.add(getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, '').trim());
      }
      // A fixed, invisible box stretched over the whole window measures the layout's own width and
      // height. In a window of 1920×1080 scaled by two it must be 960×540. It is removed right
      // away so that it does not stay in the page under test.
      const probe = document.createElement('div');
      probe.style.cssText = 'position: fixed; inset: 0; visibility: hidden';
      document.body.append(probe);
      const layout = { width: probe.clientWidth, height: probe.clientHeight };
      probe.remove();
      return {
        layoutWidth: layout.width,
        layoutHeight: layout.height,
        tab: size('[data-testid="top-nav-tab"]'),
        date: size('[data-testid="nav-clock-date"]'),
        channel: size('[data-testid="live-channel-row"] [data-scrolling-text]'),
        rail: size('[data-testid="live-rail-row"] .zv-live-line'),
        fonts: [...fonts].sort(),
      };
    });
    expect({ width: shown.layoutWidth, height: shown.layoutHeight }).toEqual({ width: 960, height: 540 });
    // These limits are in window pixels, so at a scale of two they stand for 14 logical pixels for
    // a channel name and 10 for the date.
    expect(shown.channel).toBeGreaterThanOrEqual(28);
    expect(shown.date).toBeGreaterThanOrEqual(20);
    expect(shown.fonts.every((family) => ['Inter', 'Manrope', 'JetBrains Mono'].includes(family))).toBe(true);

    // The D-pad walks the scaled page: from the playlist switcher down the rail to News, into its rows, and back left.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-chip-all'`);
    await page.keyboard.press('ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-playlist-box'`);
    // The scaled page has to keep the same neighbours for each key, so this walk repeats the moves
    // of the unscaled test: down the rail, into the rows and back to the selected category.
    await downTheRail(page, 'news');
    await page.keyboard.press('Enter');
    await waitRow(page, 0);
    await page.keyboard.press('ArrowDown');
    await waitRow(page, 1);
    await page.keyboard.press('ArrowLeft');
    await waitRail(page, 'news');
    expect(problems).toEqual([]);
  });
});

describe('the header’s playlist switcher', () => {
  const twoLists: ListedPlaylist[] = [
    { name: 'Alpha', channels: [{ name: 'Alpha One', group: 'News', path: '/a/1.ts' }] },
    { name: 'Beta', channels: [{ name: 'Beta One', group: 'Films', path: '/b/1.ts' }] },
  ];
  // Inside this block this stands in for the imported step of the same name. It takes a page
  // expression as text in place of a callback and allows 16 presses; reaching that limit shows up
  // as a failed waitFocus.
  const pressUntil = async (page: Page, key: string, test: string) => {
    // One step at a time: the next press waits until focus has moved.
    for (let i = 0; i < 16 && !(await page.evaluate(test)); i++) await pressAndAwaitMove(page, key, 1000);
    await waitFocus(page, test);
  };
  // Builds the expression that pressUntil and waitFocus evaluate in the page. The id is written as
  // a quoted string literal, since the expression cannot refer to variables of the test.
  const focusedIs = (testId: string) => `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`;

  it('switches playlists and renames, colours and gives an icon to one, all with the remote', async () => {
    const { page, problems, host } = await openApp({ playlists: twoLists, viewport: { width: 1920, height: 1080 } });
    // The rows of the picker are marked with the playlist's stored id, so the id is read from the
    // host's database to address Alpha's row exactly.
    const alpha = await playlistId(host, 'Alpha');
    await openLiveTab(page);
    await page.waitForSelector('[data-testid="live-header"]');
    expect(await page.textContent('[data-testid="live-playlist-count"]')).toBe('2 playlists');
    await pressUntil(page, 'ArrowUp', focusedIs('live-chip-all'));
    await page.keyboard.press('ArrowLeft');
    await waitFocus(page, focusedIs('live-playlist-box'));
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="live-playlist-picker"]');
    // The picker opens with focus on the playlist in use. The row's text is its name followed
    // directly by M3U, hence the joined word.
    await waitFocus(page, `document.activeElement?.textContent?.startsWith('AlphaM3U') === true`);
    await page.screenshot({ path: screenshotPath('live_playlist_picker') });
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, `document.activeElement?.textContent?.startsWith('BetaM3U') === true`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="live-playlist-picker"]', { state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-playlist-name"]')?.textContent === 'Beta',
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="live-channel-row"]')?.textContent?.includes('Beta One') === true,
    );

    // Focus is back on the switcher; the rename icon of Alpha's row opens the dialog over the picker.
    await waitFocus(page, focusedIs('live-playlist-box'));
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="live-playlist-picker"]');
    // Beta is in use now, so the reopened picker starts on its row. Up leads to Alpha's row and
    // Right to that row's rename icon.
    await waitFocus(page, `document.activeElement?.textContent?.startsWith('BetaM3U') === true`);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    // Each row has a rename icon with the same test id, so the row around it is checked too.
    // Without that, the dialog could be opened for Beta unnoticed.
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'live-playlist-rename' && document.activeElement.closest('[data-playlist-row="${alpha}"]') !== null`,
    );
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="playlist-edit-dialog"]');
    // Every icon offered is drawn, none is a letter mark.
    const icons = await page.$$eval('[data-testid="playlist-edit-icons"] [data-testid^="playlist-icon-"]', (els) =>
      els.map((el) => el.querySelector('svg path') !== null || el.dataset.testid === 'playlist-icon-none'),
    );
    // The 128 entries include the one for no icon, which is allowed to have no drawn path.
    // Checking the number as well keeps an empty list from passing.
    expect([icons.length, icons.every(Boolean)]).toEqual([128, true]);
    // Down may arrive on any of the colours, depending on what lies above them. Going left to
    // number 0 first gives a known start, and going right from there visits the colours up to
    // number 4. The icons below are walked in the same way.
    await pressUntil(
      page,
      'ArrowDown',
      `document.activeElement?.dataset.testid?.startsWith('playlist-colour-') === true`,
    );
    await pressUntil(page, 'ArrowLeft', focusedIs('playlist-colour-0'));
    await pressUntil(page, 'ArrowRight', focusedIs('playlist-colour-4'));
    await page.keyboard.press('Enter');
    await pressUntil(
      page,
      'ArrowDown',
      `document.activeElement?.dataset.testid?.startsWith('playlist-icon-') === true`,
    );
    await pressUntil(page, 'ArrowLeft', focusedIs('playlist-icon-none'));
    await pressUntil(page, 'ArrowRight', focusedIs('playlist-icon-12'));
    await page.keyboard.press('Enter');
    await page.screenshot({ path: screenshotPath('live_playlist_edit') });
    await pressUntil(
      page,
      'ArrowDown',
      `document.activeElement?.dataset.testid?.startsWith('playlist-edit-') === true`,
    );
    // Down again ends on whichever of the dialog's buttons is nearest, so Right is pressed until
    // Save has focus.
    await pressUntil(page, 'ArrowRight', focusedIs('playlist-edit-save'));
    expect(await page.getAttribute('[data-testid="playlist-icon-12"] [data-chosen]', 'data-chosen')).toBe('');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="playlist-edit-dialog"]', { state: 'detached' });
    // The open picker shows the new colour and icon at once.
    const alphaRow = `[data-testid="live-playlist-picker"] [data-playlist-row="${alpha}"]`;
    // Colour 4 and icon 12 must appear as this colour value and the star on Alpha's row. The
    // picker was not closed in between, so the row has to redraw from the saved change.
    await page.waitForSelector(`${alphaRow}[data-colour="#8e24aa"][data-icon="star"]`);
    await page.screenshot({ path: screenshotPath('live_playlist_picker_edited') });
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="live-playlist-picker"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('a blank name saves nothing, not even the colour chosen', async () => {
    const { page, problems, host } = await openApp({ device: { isTv: false, totalRamMb: 4096 }, playlists: twoLists });
    const alphaRow = `[data-testid="live-playlist-picker"] [data-playlist-row="${await playlistId(host, 'Alpha')}"]`;
    await openLiveTab(page);
    await page.click('[data-testid="live-playlist-box"]');
    // The stored colour is noted before the dialog opens, since the last comparison needs the
    // value from before the attempt to save.
    const colourBefore = await page.getAttribute(alphaRow, 'data-colour');
    await page.click(`${alphaRow} [data-testid="live-playlist-rename"]`);
    await page.waitForSelector('[data-testid="playlist-edit-dialog"]');
    await page.fill('[data-testid="playlist-edit-dialog"] input', '   ');
    // The colour clicked must differ from the current one, or an unchanged colour would prove
    // nothing. Colour 2 is used unless the playlist already has the value tested for here, in
    // which case it is colour 3.
    await page.click(`[data-testid="playlist-colour-${colourBefore === '#43a047' ? 3 : 2}"]`);
    await page.click('[data-testid="playlist-edit-save"]');
    await page.waitForSelector('[data-testid="playlist-edit-dialog"]', { state: 'detached' });
    expect(await page.textContent(`${alphaRow} [data-testid="live-playlist-choice-name"]`)).toBe('Alpha');
    expect(await page.getAttribute(alphaRow, 'data-colour')).toBe(colourBefore);
    // A name of more than 30 characters cannot be typed.
    await page.click(`${alphaRow} [data-testid="live-playlist-rename"]`);
    // The field is emptied first and the 40 letters are then sent key by key, as a user types
    // them. The field stops at 30, so what gets saved is the shortened name.
    await page.fill('[data-testid="playlist-edit-dialog"] input', '');
    await page.type('[data-testid="playlist-edit-dialog"] input', 'N'.repeat(40));
    expect(await page.inputValue('[data-testid="playlist-edit-dialog"] input')).toBe('N'.repeat(30));
    await page.click('[data-testid="playlist-edit-save"]');
    // The row's selector is passed in as an argument, because the function runs in the page and
    // cannot see the test's variables.
    await page.waitForFunction(
      (row) =>
        document.querySelector(`${row} [data-testid="live-playlist-choice-name"]`)?.textContent === 'N'.repeat(30),
      alphaRow,
    );
    expect(problems).toEqual([]);
  });
});

describe('the add-to-group sheet', () => {
  const channels: FixtureChannel[] = [
    { name: 'Kids One', group: 'Kids', path: '/k/1.ts' },
    { name: 'Kids Two', group: 'Kids', path: '/k/2.ts' },
  ];
  // Gives each group as its name, with a tick mark added when the channel is in it. The row for a
  // new group has another test id and is not listed, so a sheet without groups gives an empty
  // list.
  const sheetRows = (page: Page) =>
    page.$$eval('[data-testid="add-to-group-row"]', (rows) =>
      rows.map((row) => `${row.textContent}${row.querySelector('[data-ticked]') === null ? '' : ' ✓'}`),
    );

  it('adds a channel to a new group found under the group in the rail, and refuses a name over the limit', async () => {
    const { page, problems } = await openApp({
      device: { isTv: false, totalRamMb: 4096 },
      playlists: [{ name: 'Home', channels }],
      viewport: { width: 960, height: 540 },
    });
    await openLiveTab(page);
    await page.click('[data-testid="live-channel-row"] >> nth=1');
    await waitRow(page, 1);
    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('[data-testid="channel-options"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'channel-option-add-favourite'`);
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'channel-option-add-to-group'`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="add-to-group-sheet"]');
    expect(await page.textContent('[data-testid="add-to-group-heading"]')).toBe('Add to group · Kids Two · Home');
    // No groups yet: the new-group row has focus.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'add-to-group-new'`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="group-name-dialog"] input:focus');
    // This name has 37 characters, and the field takes them all, unlike the playlist's name field,
    // which stops at 30. The limit applies when OK is pressed, so the refusal message can be
    // tested.
    await page.keyboard.type('A name far longer than thirty letters');
    await page.keyboard.press('ArrowDown');
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid?.startsWith('group-name-') === true && document.activeElement?.tagName !== 'INPUT'`,
    );
    // Down may land on either button of the dialog. At most two Rights lead on to OK, and the wait
    // below fails if they did not.
    for (let i = 0; i < 2 && (await focused(page)).testId !== 'group-name-ok'; i++)
      await page.keyboard.press('ArrowRight');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'group-name-ok'`);
    await page.keyboard.press('Enter');
    expect(await page.textContent('[data-testid="group-name-refusal"]')).toBe(
      'A group name can have at most 30 characters.',
    );
    await page.screenshot({ path: screenshotPath('live_group_name_refused') });
    // The refused name must not have left a group behind in the sheet under the dialog.
    expect(await sheetRows(page)).toEqual([]);

    // The dialog stays open after the refusal, so the long name is replaced in place and OK is
    // pressed again from the same dialog.
    await page.fill('[data-testid="group-name-dialog"] input', 'Cartoons');
    await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 2 && (await focused(page)).testId !== 'group-name-ok'; i++)
      await page.keyboard.press('ArrowRight');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'group-name-ok'`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="group-name-dialog"]', { state: 'detached' });
    // The new group appears already ticked: creating it from this sheet also puts the channel in
    // it, without a further press.
    await expect.poll(() => sheetRows(page)).toEqual(['Cartoons ✓']);
    await page.screenshot({ path: screenshotPath('live_add_to_group') });
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="add-to-group-sheet"]', { state: 'detached' });

    // The group is in the rail under the favourites and lists the channel.
    await page.click('[data-testid="live-rail-row"]:has([data-key="__favourites__"])');
    const groupRow = '[data-testid="live-rail-row"]:has-text("Cartoons")';
    await page.waitForSelector(groupRow);
    await page.click(groupRow);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 1);
    expect(await rowNames(page)).toEqual(['Kids Two']);

    // Unticking takes it out again. The channel is the one previewed: a tap on its row would open it,
    // so focus moves onto the row from the rail.
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-rail-row"]') !== null`);
    await page.keyboard.press('ArrowRight');
    await waitRow(page, 0);
    await page.keyboard.press('ContextMenu');
    await page.click('[data-testid="channel-option-add-to-group"]');
    await expect.poll(() => sheetRows(page)).toEqual(['Cartoons ✓']);
    // With a group present the sheet opens with focus on the group's row, whereas the empty sheet
    // earlier started on the new-group row. Enter therefore takes the tick away.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'add-to-group-row'`);
    await page.keyboard.press('Enter');
    // The group itself stays listed without its tick: taking the last channel out does not delete
    // it.
    await expect.poll(() => sheetRows(page)).toEqual(['Cartoons']);
    expect(problems).toEqual([]);
  });
});

describe('the public playlist note', () => {
  it('shows once over the Live tab for a public playlist; Back dismisses it for good and the tab stays', async () => {
    // The playlist is served by the local test server and holds the same channels as other tests
    // use, so its name is what sets it apart as a public one.
    const { page, problems } = await openApp({ playlists: [{ name: 'iptv-org.github.io', channels: newsAndSports }] });
    // Added at the first start, the shell's own note shows; the app is started again before it is answered.
    await page.waitForSelector('[data-testid="public-playlist-note"]');
    await restartApp(page);
    await openLiveTab(page);
    await page.waitForSelector('[data-testid="live-public-note"]');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-public-note"]') !== null`);
    await page.screenshot({ path: screenshotPath('live_public_note') });
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="live-public-note"]', { state: 'detached' });
    // Back must have been used up by the note. Had it reached the tab as well, the Live screen
    // could have been left.
    expect(await page.$('[data-live-screen]')).not.toBeNull();
    // Another tab and back: the note stays seen. Up from where focus landed in the tab reaches the top navigation.
    await waitFocus(page, `document.activeElement?.closest('[data-live-screen]') !== null`);
    // The number of Ups depends on where focus landed, so the loop stops on reaching the top
    // navigation, or when a press moves nothing within five seconds. The comparison after it then
    // shows which of the two happened.
    for (let i = 0; i < 10 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++) {
      if (!(await pressAndAwaitMove(page, 'ArrowUp', 5000))) break;
    }
    expect(await focusedTestId(page)).toBe('top-nav-tab');
    // Left and Enter open the Home tab, Right and Enter the Live tab again. The tab is thus built
    // anew, which is when a note that had not been remembered as seen would return.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-live-screen] [data-testid="live-channel-row"]');
    // An absence can be checked too early. The channel rows are waited for first, and two more
    // frames give a returning note the chance to be drawn before it is looked for.
    await frames(page, 2);
    expect(await page.$('[data-testid="live-public-note"]')).toBeNull();
    expect(problems).toEqual([]);
  });
});
