// The Movies and Series tabs in the shell, in Chromium at the TV's 960 × 540 logical screen, walked with the
// keys a remote sends, against fake panels: from the tab to a category, a title's page and back to the same
// tile; multi-select of watched titles into My List; an expired account's notice; a playlist switch while the
// grid loads; a media group deleted while the grid shows it; a playlist the scope names deleted in the
// settings; the section dropdown of narrow screens; and the My Catalogue counts in the settings.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, loginAction, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { playingStreams } from '../fakes/panel_titles';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import {
  addToGroup,
  focusedLabel,
  focusedText,
  movie,
  openTab,
  pickCategory,
  pressUntil,
  titlesBy,
  vodPanel,
  waitUntil,
} from './catalogue_steps';
import { cardTitles, openFromBelt, waitFor, watchInPart } from './home_steps';
import { addPanelPlaylist, addPanelPlaylistByTouch, focusedTestId, press, waitFocus } from './live_road_steps';
import { addPanelPlaylistInSettings, openSettingsPath } from './settings_steps';
import { transitionsDone } from './page_waits';
import { focusTextContrast } from './contrast_steps';

/**
 * One browser serves the whole run. Pages made with browser.newPage get a browser context of their
 * own, so storage from one test does not reach the next as long as the test closes its page and
 * host.
 */
let browser: Browser;
/**
 * Shared by the run as well, but needed just where a title has to play: its origin goes into
 * playingStreams for the watched-movies test.
 */
let media: MediaFixtureServer;

beforeAll(async () => {
  browser = await launchBrowser();
  media = await startMediaFixtureServer(mediaFixtures());
});

// Vitest runs this even when beforeAll has thrown, so either variable can still be undefined here
// despite its declared type. The optional calls keep a failed launch from being hidden behind a
// second error.
afterAll(async () => {
  await browser?.close();
  await media?.close();
});

/**
 * What a test gets from openShell. The problems array is live: the page's listeners keep pushing
 * into it, so a test reads it at its end to cover everything that happened before.
 */
interface Shell {
  readonly page: Page;
  readonly problems: string[];
  readonly host: TestHost;
  readonly panel: FakePanel;
  close(): Promise<void>;
}

/**
 * Opens the host's page in the shared browser and collects its errors. The listeners are attached
 * before goto, because errors raised while the app first loads would otherwise be missed.
 */
async function newPage(host: TestHost, width = 960, height = 540): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width, height } });
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium logs a console error beginning with this text for a failed network request. Those
    // are left out, so a test fails on errors the app's code logs and not on the request itself.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they need this second listener to
  // land in the same list.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  return { page, problems };
}

/**
 * Starts a TV host, adds the panel as a playlist through the app's own first-start steps, and
 * leaves the page on the shell. The panel passed in belongs to the returned shell from then on:
 * close() shuts it down, so the caller must not close it again.
 */
async function openShell(panel: FakePanel, seed?: (host: TestHost) => Promise<void>): Promise<Shell> {
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  const { page, problems } = await newPage(host);
  await addPanelPlaylist(page, 'Panel', panel.url);
  // The seed runs after the playlist has been added, when a change to the panel can no longer
  // disturb that step. The reload then starts the app again, so it meets the seeded state from its
  // first request.
  if (seed !== undefined) {
    await seed(host);
    await page.reload();
    await page.waitForSelector('[data-testid="shell"]');
  }
  return {
    page,
    problems,
    host,
    panel,
    // The page goes first so that it is not left making requests to a host and panel that have
    // already shut down.
    close: async () => {
      await page.close();
      await host.close();
      await panel.close();
    },
  };
}

/**
 * The index sits on an ancestor of the focused element, hence closest(). With focus anywhere
 * outside a grid tile the result is -1, which no real tile index equals, so callers can poll this
 * while focus is still on its way.
 */
const focusedTile = (page: Page) =>
  page.evaluate(() =>
    Number(document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? '-1'),
  );
/**
 * Captions in document order, which lets callers compare the order of titles and not just their
 * presence. With no such tile on the page the result is an empty array, not an error, so it can be
 * polled while a grid loads.
 */
const tileCaptions = (page: Page, testId: string) =>
  page.$$eval(`[data-testid="${testId}"] [data-testid="poster-caption"]`, (nodes) =>
    nodes.map((node) => node.textContent),
  );

/** Down from the tiles onto the select bar, then Left to its remove action. */
async function toSelectBarRemove(page: Page): Promise<void> {
  // Which of the bar's buttons Down lands on is left open, so any id with the bar's prefix will do
  // here; the second step then walks Left from there.
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page))?.startsWith('select-bar-') === true,
    'Down reaches the bar',
    3,
  );
  // The remove action carries the test id select-bar-close. This stops with focus on it and does
  // not press it, so a caller can inspect the button or go on to Enter.
  await pressUntil(
    page,
    'ArrowLeft',
    async () => (await focusedTestId(page)) === 'select-bar-close',
    'Left reaches remove',
    3,
  );
}

describe('the Movies and Series tabs with a remote', () => {
  it.each([
    { tab: 'Movies' as const, category: 'Movies Drama', detail: 'movie-detail', first: 'Film 112' },
    { tab: 'Series' as const, category: 'Series Drama', detail: 'series-detail', first: 'Show 112' },
  ])(
    '$tab: a category, a title’s page and back to the same tile with focus kept',
    async ({ tab, category, detail, first }) => {
      // The panel is made inline because the shell owns and closes it.
      const shell = await openShell(await vodPanel());
      const { page } = shell;
      try {
        await openTab(page, tab);
        await pickCategory(page, category);
        // The keys below must act on the chosen category's tiles. Waiting for its first title
        // ensures the grid has changed over before focus moves into it.
        await waitUntil(
          async () => (await tileCaptions(page, 'catalog-tile'))[0] === first,
          'the category’s newest title first',
        );
        await pressUntil(
          page,
          'ArrowDown',
          async () => (await focusedTestId(page)) === 'catalog-tile',
          'focus reaches the grid',
          6,
        );
        // Moving away from the first tile matters for the check after Back: if focus merely fell
        // to the start of the grid, a test that had stayed on tile 0 could not tell.
        await press(page, 'ArrowRight', 'ArrowDown');
        const tile = await focusedTile(page);
        // From tile 0, Right alone gives index 1. A larger index shows that Down moved to a
        // further row too.
        expect(tile).toBeGreaterThan(1);
        // Read before Enter, while the tile still has focus; the title's page must then report
        // this same title in data-title.
        const title = await page.evaluate(
          () =>
            document.activeElement?.closest('[data-grid-index]')?.querySelector('[data-testid="poster-caption"]')
              ?.textContent,
        );
        await page.screenshot({ path: screenshotPath(`catalogue_tab_${tab.toLowerCase()}`) });
        await press(page, 'Enter');
        await page.waitForSelector(`[data-testid="${detail}"]`);
        expect(await page.getAttribute(`[data-testid="${detail}"]`, 'data-title')).toBe(title);
        await press(page, 'Escape');
        // Polled because the grid regains focus some time after the key press. Until then
        // focusedTile gives -1 or another index, and neither matches.
        await waitUntil(async () => (await focusedTile(page)) === tile, 'Back returns to the same tile');
        expect(await page.$eval('[data-testid="category-label"]', (label) => label.textContent)).toBe(category);
        expect(shell.problems).toEqual([]);
      } finally {
        await shell.close();
      }
    },
  );

  // Covers one history from three sides: the order it is listed in, copying two of its entries to
  // My List, and removing one. The later steps rely on what the earlier ones left behind, so their
  // order matters.
  it('selects several watched movies and adds them to My List, which shows them at once; removal empties the history live', async () => {
    const shell = await openShell(await vodPanel(12, { streams: playingStreams(media.origin) }));
    const { page } = shell;
    try {
      // Three movies watched in part from the Home tab, the last of them first: the first is the newest.
      const watched = (
        await waitFor(
          () => cardTitles(page, 'movies'),
          (titles) => titles.length >= 3,
          'the movies belt',
        )
      ).slice(0, 3);
      // The array is copied because reverse() works in place, and the newest-first order of
      // watched is needed again for the My List check. With titles A, B, C the visits run C, B, A,
      // so A ends as the most recent.
      for (const title of [...watched].reverse()) await watchInPart(page, 'movies', title, 'movie-detail', 2);
      await page.reload();
      await openTab(page, 'Movies');
      await pressUntil(
        page,
        'ArrowRight',
        async () => (await focusedTestId(page)) === 'movies-chip-continueWatching',
        'the Continue Watching chip',
        3,
      );
      await press(page, 'Enter');
      // All three tiles have to be present before the key walk, since the picks below count on the
      // first and second tile being there.
      await waitUntil(async () => (await tileCaptions(page, 'watched-tile')).length === 3, 'three entries to continue');
      await press(page, 'ArrowDown');
      // Down from the chip stops at the header's buttons before the tiles. The button to the right
      // of this one is what starts the selection.
      expect(await focusedTestId(page)).toBe('recently-watched-button');
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('[data-testid="poster-select-bar"]');
      expect(await page.textContent('[data-testid="select-bar-status"]')).toBe('0 selected');
      await press(page, 'ArrowDown');
      expect(await focusedTestId(page)).toBe('watched-tile');
      // Enter picks the first tile, Right moves on, and Enter picks the second. The two picks are
      // therefore watched[0] and watched[1], which is what slice(0, 2) stands for in the My List
      // check.
      await press(page, 'Enter', 'ArrowRight', 'Enter');
      await waitUntil(
        async () => (await page.textContent('[data-testid="select-bar-status"]')) === '2 selected',
        'two picked',
      );
      await page.screenshot({ path: screenshotPath('catalogue_tab_selection') });
      // This visit just checks that the remove action is painted as dangerous. Nothing is pressed
      // on it, so the history keeps its three entries for the second half of the test.
      await toSelectBarRemove(page);
      expect(await page.getAttribute('[data-testid="select-bar-close"] [data-tone]', 'data-tone')).toBe('danger');
      // Two steps right of remove is the action that adds the picks to My List.
      await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
      // textContent rejects when the toast does not appear within its timeout. Turning that into
      // null makes it count as not yet there, so waitUntil goes on polling instead of failing on
      // the rejection.
      await waitUntil(
        async () =>
          (await page.textContent('[data-testid="catalogue-toast"]').catch(() => null)) === 'Added 2 to My List',
        'the toast counts two',
      );
      // A completed action also has to end the selection; the walk back up to the chips starts
      // from the plain screen.
      expect(await page.$('[data-testid="poster-select-bar"]')).toBeNull();

      // Any chip is accepted, because the walk to My List that follows goes Right from whichever
      // one takes focus.
      await pressUntil(
        page,
        'ArrowUp',
        async () => (await focusedTestId(page))?.startsWith('movies-chip-') === true,
        'Up returns to the chips',
        4,
      );
      await pressUntil(
        page,
        'ArrowRight',
        async () => (await focusedTestId(page)) === 'movies-chip-myList',
        'the My List chip',
        4,
      );
      await press(page, 'Enter');
      // Both lists are compared as JSON, so the count and the order must match as well as the
      // titles. A third entry or a swapped pair keeps the wait from ending.
      await waitUntil(
        async () => JSON.stringify(await tileCaptions(page, 'section-tile')) === JSON.stringify(watched.slice(0, 2)),
        'My List shows the two, in the order added',
      );

      // Continue Watching is the chip directly left of My List, so one Left is enough.
      await press(page, 'ArrowLeft', 'Enter');
      await waitUntil(async () => (await tileCaptions(page, 'watched-tile')).length === 3, 'back on Continue Watching');
      // The same walk as before in one go: Down to the header button, Right and Enter to start
      // selecting, Down to the first tile, Enter to pick it.
      await press(page, 'ArrowDown', 'ArrowRight', 'Enter', 'ArrowDown', 'Enter');
      await waitUntil(
        async () => (await page.textContent('[data-testid="select-bar-status"]')) === '1 selected',
        'one picked',
      );
      await toSelectBarRemove(page);
      // Focus is on the remove action again, and this time it is pressed.
      await press(page, 'Enter');
      // Three entries less the one picked leaves two. There is no reload in between, so the open
      // screen itself has to drop the tile.
      await waitUntil(
        async () => (await tileCaptions(page, 'watched-tile')).length === 2,
        'the removed entry leaves at once',
      );
      expect(shell.problems).toEqual([]);
    } finally {
      await shell.close();
    }
  });

  it('shows the expired notice in place of the sections, and Down from a chip lands on it', async () => {
    const panel = await vodPanel();
    // The seed changes the panel's login answer once the playlist exists, so adding it still meets
    // a working account and the expiry shows up at the restart. In the scripted answer auth stays
    // 1: the login is accepted, and the account is marked by its status and expiry date.
    const shell = await openShell(panel, async () => {
      panel.script(loginAction, {
        json: {
          user_info: { username: 'user', auth: 1, status: 'Expired', exp_date: '1600000000' },
          server_info: { url: '127.0.0.1' },
        },
      });
    });
    const { page } = shell;
    try {
      // The shell's own expiry notice comes first; Later puts it away.
      await page.waitForSelector('[data-testid="notice-primary"][data-focused]', { timeout: 15_000 });
      await press(page, 'ArrowLeft', 'Enter');
      await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
      await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Series', 'the Series tab');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="series-screen"]');
      await page.waitForSelector('[data-testid="playlist-expired"]', { timeout: 15_000 });
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedTestId(page))?.startsWith('series-chip-') === true,
        'the chips',
        3,
      );
      // Right comes first so that Down is tried from a chip further along the row than the one
      // focus entered on.
      await press(page, 'ArrowRight', 'ArrowDown');
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-testid="playlist-expired"]') !== null),
      ).toBe(true);
      await page.screenshot({ path: screenshotPath('catalogue_tab_expired') });

      // The Live tab of a line with no channels to list says the same over the whole tab.
      await pressUntil(page, 'ArrowUp', async () => (await focusedLabel(page)) === 'Series', 'the top nav', 6);
      await pressUntil(page, 'ArrowLeft', async () => (await focusedLabel(page)) === 'Live', 'the Live tab');
      await press(page, 'Enter');
      // The Live tab reuses the notice's test id, so the selector asks for it inside the tab's
      // message area to be sure it is not the one from the Series screen.
      await page.waitForSelector('[data-live-message] [data-testid="playlist-expired"]');
      await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'recheck', 'the re-check', 3);
      await page.screenshot({ path: screenshotPath('live_tab_expired') });
    } finally {
      await shell.close();
    }
    // Two notices wait for the panel's answers, each up to 15 s on a busy machine.
  });
});

/**
 * A host whose user added these panels as playlists "Panel 1", "Panel 2"…: the first while the app
 * starts for the first time (so it is the active one), the others in the settings; a page on its shell.
 */
async function shellWithPanels(
  panels: readonly (FakePanel & { readonly username?: string })[],
  { tv = true, width = 960, height = 540 } = {},
): Promise<{ host: TestHost; page: Page; problems: string[] }> {
  // Unlike openShell this hands back no close(), so the calling test has to close the page, the
  // host and every panel it started. At least one panel is required, as the first is read without
  // a check.
  const host = await startTestHost({ device: { isTv: tv, totalRamMb: 3072 } });
  const { page, problems } = await newPage(host, width, height);
  // A TV and a touch device go through different first-start steps. The touch branch passes just
  // the name and address, whereas the TV branch also forwards the panel's username when it has
  // one.
  if (tv) await addPanelPlaylist(page, 'Panel 1', panels[0].url, { username: panels[0].username });
  else await addPanelPlaylistByTouch(page, 'Panel 1', panels[0].url);
  // Index 0 was added above and is skipped; index 1 becomes "Panel 2", and so on. The additions
  // are awaited in turn because they all drive the same page.
  for (const [i, panel] of panels.entries())
    if (i > 0) await addPanelPlaylistInSettings(page, `Panel ${i + 1}`, panel.url, panel.username);
  // The app started again, on its Home tab.
  await page.reload();
  await page.waitForSelector('[data-testid="shell"]');
  return { host, page, problems };
}

/** From the tab's header: Down to the playlist pill, and its list opened. */
async function openPlaylistList(page: Page): Promise<void> {
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page)) === 'catalogue-playlist-selector',
    'Down reaches the playlist pill',
    3,
  );
  await press(page, 'Enter');
  await page.waitForSelector('[data-playlist-list]');
}

/** How the open playlist list shows: its painted opacity, and how many points across it show something else. */
const listCover = (page: Page) =>
  page.$eval('[data-playlist-list]', (list) => {
    // Opacity is not inherited: a list at 1 inside a parent at 0.5 still computes to 1, though it
    // is painted half transparent. Multiplying up through the ancestors gives 0.5, the value
    // actually seen.
    let opacity = 1;
    for (let at: Element | null = list; at !== null; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    const box = list.getBoundingClientRect();
    let uncovered = 0;
    // The samples run 0.05, 0.15 and so on to 0.95 of the width and the height, a grid of 100
    // points that keeps clear of the list's very edge.
    for (let x = 0.05; x < 1; x += 0.1)
      for (let y = 0.05; y < 1; y += 0.1) {
        // elementFromPoint gives the topmost element at that spot, or null outside the viewport.
        // The list itself and its descendants count as covering; null or any other element adds
        // one to uncovered.
        const top = document.elementFromPoint(box.left + x * box.width, box.top + y * box.height);
        if (top === null || !list.contains(top)) uncovered++;
      }
    return { opacity, uncovered };
  });

/** In the open playlist list: Down to the playlist named `name`, and Enter. */
async function choosePlaylist(page: Page, name: string): Promise<void> {
  // JSON.stringify supplies the quotes and escapes that the selector needs around the name. Since
  // :has-text matches any part of the text, this wait just shows that such a row has appeared; the
  // walk below compares the whole text.
  await page.waitForSelector(`[data-testid^="choice-"]:has-text(${JSON.stringify(name)})`);
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page))?.startsWith('choice-') === true && (await focusedText(page)) === name,
    `${name} in the playlist list`,
    6,
  );
  await press(page, 'Enter');
}

/** A panel of twelve movies named after it, in one category, answered after `delayMs`; its user is its name. */
async function namedPanel(
  name: string,
  delayMs = 0,
): Promise<FakePanel & { readonly answeredAt: number[]; readonly username: string }> {
  const username = name.toLowerCase();
  const panel = await startFakePanel({ username });
  // Filled by the handler below and handed out with the panel, so a test can read it while replies
  // are still pending.
  const answeredAt: number[] = [];
  panel.script('get_vod_categories', { json: [{ category_id: '1', category_name: `${name} films` }] });
  panel.script('get_series_categories', { json: [] });
  panel.answerWith('get_vod_streams', () => {
    // The time stored is when the reply is due, not when the request came: a request at 1000 ms
    // with a delay of 2500 is recorded as 3500. Several requests leave several entries.
    answeredAt.push(Date.now() + delayMs);
    return {
      delayMs,
      json: Array.from({ length: 12 }, (_, i) => ({ ...movie(i + 1, '1'), name: `${name} ${i + 1}` })),
    };
  });
  // Object.assign adds the two fields to the panel object itself, so its own methods, close()
  // among them, keep working on the result.
  return Object.assign(panel, { answeredAt, username });
}

describe('the Movies tab when what it shows changes under it', () => {
  it('a playlist switch while the grid loads shows the new playlist’s titles, never the old one’s', async () => {
    const first = await namedPanel('Alpha');
    // The long delay opens a window in which the second playlist is chosen but has no titles yet.
    // That is when tiles from the first could linger.
    const slow = await namedPanel('Bravo', 2500);
    const { host, page, problems } = await shellWithPanels([first, slow]);
    try {
      await openTab(page, 'Movies');
      await waitUntil(
        async () => (await tileCaptions(page, 'catalog-tile')).includes('Alpha 12'),
        'the first playlist’s titles',
      );
      // Down to the sort button, Down to the playlist pill, and the second playlist picked in its sheet.
      await openPlaylistList(page);
      // Control returns right after Enter, so the sampling below starts while the second panel's
      // reply is still outstanding.
      await choosePlaylist(page, 'Panel 2');

      // Watch the grid while the second playlist's reply is on its way, until it has come and a while after.
      const seen = new Set<string>();
      // Every poll adds the captions on show to a set, so an old title seen in any sample stays on
      // record even if it is gone by the end. Checking just the final grid would miss it.
      await waitUntil(
        async () => {
          for (const caption of await tileCaptions(page, 'catalog-tile')) seen.add(caption ?? '');
          // The wait goes on until one second past the latest due reply: with a reply due at 2500
          // ms, until after 3500. The length check is needed because Math.max of nothing is
          // -Infinity, which would make the time condition true before any request had come.
          return slow.answeredAt.length > 0 && Date.now() > Math.max(...slow.answeredAt) + 1000 && seen.has('Bravo 12');
        },
        'the second playlist’s reply has landed',
        15_000,
      );
      expect([...seen].filter((caption) => !caption.startsWith('Bravo'))).toEqual([]);
      // Exactly twelve also rules out the titles being listed twice after the switch.
      expect(await tileCaptions(page, 'catalog-tile')).toHaveLength(12);
      await page.screenshot({ path: screenshotPath('catalogue_tab_playlist_switch') });
      expect(problems).toEqual([]);
    } finally {
      await page.close();
      await host.close();
      await first.close();
      await slow.close();
    }
  });

  it('a media group deleted while the grid shows it puts the category back to All', async () => {
    const panel = await vodPanel();
    const { host, page, problems } = await shellWithPanels([panel]);
    try {
      // The group made on a title's page, reached from the Home tab.
      const [title] = await waitFor(
        () => cardTitles(page, 'movies'),
        (titles) => titles.length > 0,
        'the movies belt',
      );
      await openFromBelt(page, 'movies', title ?? '', 'movie-detail');
      await addToGroup(page, 'Crime', { create: true });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
      await page.reload();
      await openTab(page, 'Movies');
      await pickCategory(page, 'Crime');
      // Matching a list of exactly one title shows that the grid is really filtered by the group
      // before the group is deleted.
      await waitUntil(
        async () => JSON.stringify(await tileCaptions(page, 'catalog-tile')) === JSON.stringify([title]),
        'the group’s one title',
      );

      // The group deleted on the favourites hub's manage page, reached from the top navigation.
      await pressUntil(
        page,
        'ArrowUp',
        async () => (await focusedTestId(page))?.startsWith('top-nav') === true,
        'Up reaches the top navigation',
        6,
      );
      await pressUntil(
        page,
        'ArrowRight',
        async () => (await focusedTestId(page)) === 'top-nav-favourites',
        'the favourites button',
        16,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="favourites-hub"] [data-testid="hub-chip-all"][data-focused]');
      await pressUntil(
        page,
        'ArrowRight',
        async () => (await focusedTestId(page)) === 'hub-manage',
        'the hub’s Manage button',
        8,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="favourites-manage"] [data-name="Crime"]');
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedTestId(page)) === 'fav-manage-delete',
        'the group’s Delete',
        6,
      );
      await press(page, 'Enter');
      // The confirmation opens with focus on Cancel, so Enter alone would keep the group. Waiting
      // for that focus makes sure the Right that follows moves from Cancel to the confirming
      // button.
      await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-remove-cancel'`);
      await press(page, 'ArrowRight', 'Enter');
      // The row leaving the manage page is the sign that the deletion took effect; the pages are
      // closed after that.
      await page.waitForSelector('[data-testid="favourites-manage"] [data-name="Crime"]', { state: 'detached' });
      // One Escape per layer, with a wait for that layer to go, so the second key reaches the hub
      // and not the manage page as it closes.
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="favourites-manage"]', { state: 'detached' });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });

      // No reload and no key on the tab comes in between, so the Movies screen has to notice by
      // itself that its category is gone.
      await waitUntil(
        async () =>
          (await page.$eval('[data-testid="category-label"]', (label) => label.textContent)) === 'All categories',
        'the category back to All',
      );
      // The group held a single title, so more than one tile can only come from the wider list.
      await waitUntil(async () => (await tileCaptions(page, 'catalog-tile')).length > 1, 'every title again');
      expect(problems).toEqual([]);
    } finally {
      await page.close();
      await host.close();
      await panel.close();
    }
  });
  it('a playlist the scope names, deleted in the settings, leaves the pill on the active playlist with no row chosen', async () => {
    const first = await namedPanel('Alpha');
    const second = await namedPanel('Bravo');
    const { host, page, problems } = await shellWithPanels([first, second]);
    // Read afresh at each call, as the label changes three times over in meaning here: the picked
    // playlist, then the fallback to the active one after the deletion.
    const pillText = () => page.textContent('[data-testid="catalogue-playlist-selector"] [data-pill-label]');
    try {
      await openTab(page, 'Movies');
      await openPlaylistList(page);
      await choosePlaylist(page, 'Panel 2');
      await waitUntil(async () => (await pillText()) === 'Panel 2', 'the pill on the second playlist');
      await waitUntil(async () => (await tileCaptions(page, 'catalog-tile')).includes('Bravo 12'), 'its titles');

      // The app starts again with that scope and the playlist is deleted from the account.
      await page.reload();
      await openSettingsPath(page, [
        ['settings-row-content', 1],
        ['settings-row-playlists', 0],
      ]);
      // The playlists' buttons share one test id, so the aria-label is what tells the second
      // playlist's button from the first's.
      await pressUntil(
        page,
        'ArrowDown',
        async () =>
          (await focusedTestId(page)) === 'playlist-more' &&
          (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'Panel 2',
        'the second playlist’s more button',
        4,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="playlist-menu"]');
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedTestId(page)) === 'playlist-menu-delete',
        'the menu’s Delete',
        4,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-confirm"]');
      // Right leaves the button that has focus when the confirmation opens; Enter then confirms
      // the deletion.
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('[data-testid="playlist-more"][aria-label="Panel 2"]', { state: 'detached' });
      // The screens are listed from the innermost outward. Waiting for each to go before the next
      // Escape keeps one press from being spent on a screen that is already closing.
      for (const screen of ['settings-playlists', 'settings-content', 'settings-screen']) {
        await press(page, 'Escape');
        await page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
      }

      // Back from the settings button along the top navigation to the Movies tab.
      await pressUntil(page, 'ArrowLeft', async () => (await focusedLabel(page)) === 'Movies', 'the Movies tab', 16);
      await openTab(page, 'Movies');
      // Panel 1 was added first and is the active playlist, so the pill falls back to its name
      // although it was not picked here.
      await waitUntil(async () => (await pillText()) === 'Panel 1', 'the active playlist on the pill');
      await openPlaylistList(page);
      const choices = await page.$$eval('[data-playlist-list] [data-testid^="choice-"]', (rows) =>
        rows.map((row) => row.textContent),
      );
      expect(choices).toContain('Panel 1');
      expect(choices).not.toContain('Panel 2');
      // The fallback on the pill must not pass for a choice: Panel 1 is offered in the list, but
      // no row is marked as selected.
      expect(await page.$$('[data-playlist-list] [data-selected]')).toEqual([]);
      // Once it has faded in, the list covers the search field under it.
      await transitionsDone(page);
      // The comparison is exact, so an ancestor still part way through a fade, or a single one of
      // the sampled points showing something else, fails it.
      expect(await listCover(page)).toEqual({ opacity: 1, uncovered: 0 });
      expect(await focusTextContrast(page)).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath('catalogue_tab_scope_deleted') });
      // The scope still names the deleted playlist, whose grid is empty: choosing one from the list leads on.
      await choosePlaylist(page, 'Panel 1');
      await waitUntil(async () => (await tileCaptions(page, 'catalog-tile')).includes('Alpha 12'), 'its titles');
      expect(problems).toEqual([]);
    } finally {
      await page.close();
      await host.close();
      await first.close();
      await second.close();
    }
  });
});

describe('the section chooser and the catalogue counts', () => {
  it('a phone 599 px wide chooses sections from the dropdown’s sheet; 600 px shows the chips', async () => {
    const panel = await vodPanel();
    // With tv false the playlist is added by touch, and the width sits one pixel below the point
    // where the layout changes.
    const { host, page, problems } = await shellWithPanels([panel], { tv: false, width: 599, height: 800 });
    try {
      // A phone's user taps the tab, then walks the sections with the keys.
      await page.click('[data-testid="top-nav-tab"]:has-text("Movies")');
      await page.waitForSelector('[data-testid="movies-section-dropdown"]');
      expect(await page.$('[data-testid="movies-chip-categories"]')).toBeNull();
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedTestId(page)) === 'movies-section-dropdown',
        'Down reaches the dropdown',
        3,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="section-sheet"]');
      expect(await page.$$eval('[data-testid="section-row"]', (rows) => rows.map((row) => row.textContent))).toEqual([
        'Categories',
        'Discover',
        'Continue Watching',
        'My List',
        'Favourites',
        'Shared',
      ]);
      // The sheet opens with focus on the section being shown, which is where the Down presses
      // start from.
      expect(await focusedText(page)).toBe('Categories');
      await page.screenshot({ path: screenshotPath('catalogue_tab_section_sheet') });
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedText(page)) === 'My List',
        'My List in the sheet',
        6,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="section-sheet"]', { state: 'detached' });
      await waitUntil(
        async () => (await page.getAttribute('[data-testid="movies-screen"]', 'data-section')) === 'myList',
        'My List shown',
      );
      expect(await page.textContent('[data-testid="section-dropdown-label"]')).toBe('My List');
      // Closing the sheet has to give focus back to the dropdown that opened it, or the keys would
      // have no starting point.
      await waitFocus(page, `document.activeElement?.dataset.testid === 'movies-section-dropdown'`);

      // The same page is widened by one pixel without a reload, so the switch from dropdown to
      // chips has to happen live.
      await page.setViewportSize({ width: 600, height: 800 });
      await page.waitForSelector('[data-testid="movies-chip-myList"]');
      expect(await page.$('[data-testid="movies-section-dropdown"]')).toBeNull();
      expect(problems).toEqual([]);
    } finally {
      await page.close();
      await host.close();
      await panel.close();
    }
  });

  it('My Catalogue counts the playlist’s movies and series, largest category first', async () => {
    const panel = await vodPanel();
    // Replaces the panel's movies before the app first asks for them: 12 in category 1 and 30 in
    // category 2. The larger one has the later id, so an order by id would differ from the order
    // by size.
    panel.answerWith('get_vod_streams', titlesBy(movie, { 1: 12, 2: 30 }));
    const { host, page, problems } = await shellWithPanels([panel]);
    try {
      await openSettingsPath(page, [
        ['settings-row-content', 1],
        ['settings-row-catalogue', 1],
      ]);
      await page.waitForSelector('[data-testid="settings-catalogue"]');
      const summary = (kind: string) =>
        page.textContent(`[data-testid="catalogue-section-${kind}"] [data-testid="catalogue-summary"]`);
      // 12 + 30 = 42 movies in two categories. The longer limit leaves time for the lists to be
      // loaded and counted.
      await waitUntil(async () => (await summary('movies')) === '42 movies · 2 categories', 'the movie count', 20_000);
      await waitUntil(async () => (await summary('series')) === '24 series · 2 categories', 'the series count', 20_000);
      expect(await focusedTestId(page)).toBe('catalogue-section-live-tile');
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedTestId(page)) === 'catalogue-section-movies-tile',
        'the Movies section',
        3,
      );
      await press(page, 'Enter');
      await waitUntil(
        async () => (await page.$$('[data-testid="catalogue-category-row"]')).length === 2,
        'the category rows',
      );
      // A row's text is its name and count run together with no space, so 30 titles in Movies
      // Drama read "Movies Drama30". toEqual compares the order too, which puts 30 ahead of 12.
      expect(
        await page.$$eval('[data-testid="catalogue-category-row"]', (rows) => rows.map((row) => row.textContent)),
      ).toEqual(['Movies Drama30', 'Movies Action12']);
      await page.screenshot({ path: screenshotPath('catalogue_overview') });
      expect(problems).toEqual([]);
    } finally {
      await page.close();
      await host.close();
      await panel.close();
    }
  });
});
