// The movie and series detail pages in Chromium on the title-detail lab, over a real host with a fake
// panel playlist whose movies and episodes play the ffmpeg-made MP4: play, stop, resume and finish a
// movie; the next episode across seasons and specials; other versions; layouts; bad provider answers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { onDemandStreams, type PanelMovie, type PanelSeries, servePanelTitles } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { addPanelPlaylistByTouch } from './live_road_steps';
import { messagesHandled } from './page_waits';

/**
 * These are the titles with details to look up. Their ids are also the first of each group in the
 * provider's list below, and the tests open them by position in this array.
 */
const movies: PanelMovie[] = [
  {
    id: '101',
    name: '1917',
    year: '2019',
    rating: '8.3',
    plot: 'Two soldiers cross no man’s land to deliver a message.',
    cast: 'George MacKay, Dean-Charles Chapman',
    director: 'Sam Mendes',
    genre: 'War, Drama / Thriller',
    durationSecs: 10,
    trailer: 'dQw4w9WgXcQ',
    poster: 'http://127.0.0.1:9/1917.jpg',
  },
  { id: '110', name: 'Up (2009)', year: '2009', plot: 'A house flies away on balloons.', durationSecs: 10 },
  { id: '120', name: 'Dune (2021)', year: '2021', plot: 'Spice.', durationSecs: 10 },
];
/**
 * Stream ids and names as the provider lists them, in three groups: 101 to 103, 110 and 111, 120
 * to 124. Ids 120, 121 and 124 share one name exactly, which gives the versions sheet copies that
 * a quality or language cannot tell apart.
 */
const indexed: [string, string][] = [
  ['101', '1917'],
  ['102', 'FR - 1917'],
  ['103', '1917 4K'],
  ['110', 'Up (2009)'],
  ['111', 'Up (2009) FHD'],
  ['120', 'Dune (2021)'],
  ['121', 'Dune (2021)'],
  ['122', 'Dune HD (2021)'],
  ['123', 'Dune FHD (2021)'],
  ['124', 'Dune (2021)'],
];
/**
 * Builds the episodes of one season: episodes(2, 2) gives ids 201 and 202, the second titled
 * "Harbour Lights - S02E02 - Chapter 2.2". The zero before each number is fixed text, so the
 * pattern holds only for seasons and counts below ten. The ids also occur among the movies and
 * series, so read them together with their kind.
 */
const episodes = (season: number, count: number, duration = 10) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${season}0${i + 1}`,
    num: i + 1,
    title: `Harbour Lights - S0${season}E0${i + 1} - Chapter ${season}.${i + 1}`,
    durationSecs: duration,
  }));
/**
 * One show per case: a full one with a season 0, one without episodes, one whose only episode has
 * an empty id, and two whose scripted reply is not a usable series answer. Tests pick them by
 * index, so new shows belong at the end.
 */
const series: PanelSeries[] = [
  {
    id: '201',
    name: 'Harbour Lights',
    year: '2020',
    plot: 'A lighthouse keeper and her town.',
    cast: 'Ann Example',
    seasons: {
      0: [{ id: '9001', num: 1, title: 'Behind the scenes', durationSecs: 10 }],
      1: episodes(1, 2),
      2: episodes(2, 2),
    },
  },
  { id: '202', name: 'Empty Show', seasons: {} },
  { id: '203', name: 'Broken Show', seasons: { 1: [{ id: '', num: 1, title: 'No address', durationSecs: 10 }] } },
  { id: '204', name: 'Listed Show', seasons: {}, reply: { json: [[{ id: '1' }], [{ id: '2' }]] } },
  {
    id: '205',
    name: 'Html Show',
    seasons: {},
    reply: { status: 200, contentType: 'text/html', body: '<html><body>Service unavailable</body></html>' },
  },
];

let browser: Browser;
let media: MediaFixtureServer;
let panel: FakePanel;
let host: TestHost;
/** The playlist the first start added. */
let playlistId = '';

// The panel's answers are all scripted before the page adds the playlist, since that import and
// the search index are built from them. The tests then share this one host, panel and playlist;
// only their pages are new.
beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', { json: [{ category_id: '1', category_name: 'Films', parent_id: 0 }] });
  panel.script('get_series_categories', { json: [{ category_id: '1', category_name: 'Shows', parent_id: 0 }] });
  servePanelTitles(panel, movies, series);
  // The provider lists every copy; the app's own search index of the playlist finds the other ones.
  panel.script('get_vod_streams', {
    json: indexed.map(([id, name]) => ({
      stream_id: Number(id),
      name,
      category_id: '1',
      stream_icon: id === '124' ? '' : `http://127.0.0.1:9/${id}.jpg`,
      container_extension: 'mp4',
    })),
  });
  // The playlist lists no series at all; the series tests open their shows directly through the
  // lab by id.
  panel.script('get_series', { json: [] });
  [browser, host] = await Promise.all([launchBrowser(), startTestHost()]);
  // The panel added at the first start, as a user with a pointer does; the app then builds its index.
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const lines: string[] = [];
  // Listening starts before the page loads, so the index message cannot slip by before the wait
  // begins.
  page.on('console', (message) => lines.push(message.text()));
  try {
    await page.goto(host.url);
    await addPanelPlaylistByTouch(page, 'Panel', panel.url);
    // The versions test needs a finished index. Either wording of the console line ends the wait,
    // whether it reports a build or an index that is ready.
    await untilValue(
      async () => lines.some((line) => /^SEARCHINDEX \S+ (built in|ready)/.test(line)),
      (built) => built,
      'the search index built',
      { timeoutMs: 60_000, pauseMs: 100 },
    );
    // The host has had a single playlist added, so the first row is the one whose id the lab calls
    // must carry.
    playlistId = await withHostDatabase(host, async (db) => (await db.playlistQueries.allPlaylists())[0].id);
  } finally {
    await page.close();
  }
}, 120_000);

// Runs after failed tests as well, so a page left playing does not disturb the next one.
afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
  await media?.close();
});

/**
 * The part of the lab's global object that the tests call. It exists only in the page, so the
 * functions below cast window to this type inside evaluate.
 */
type Lab = {
  titleDetailLab: {
    openMovie(m: object, resumeAt?: number): void;
    openSeries(s: object, id?: string, secs?: number): void;
    pages(): string[];
  };
};

/**
 * Opens a fresh lab page and returns once its body reports ready, which must come before any call
 * on the lab object. The defaults give a 960 × 540 TV page; the layout cases turn the TV flag off.
 */
async function openLab(width = 960, height = 540, tv = true): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width, height } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${host.url}dev/title_detail_lab.html?${tv ? 'tv=1' : ''}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return { page, problems };
}

/**
 * Hands over just the id, name and playlist, so year, rating, plot and cast on the page must come
 * from the panel's answer. The values travel as an argument because the function runs in the
 * browser and cannot see this file's variables.
 */
const openMovie = (page: Page, movie: PanelMovie) =>
  page.evaluate((m) => (window as never as Lab).titleDetailLab.openMovie(m), {
    streamId: movie.id,
    name: movie.name,
    playlistId,
  });
const openSeries = (page: Page, show: PanelSeries) =>
  page.evaluate((s) => (window as never as Lab).titleDetailLab.openSeries(s), {
    seriesId: show.id,
    name: show.name,
    playlistId,
  });
/**
 * Looks upward from the focused element, so focus on a node inside a control counts as focus on
 * the control that carries the test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
/**
 * Gives an empty string while the element is absent, so a wait on the text simply keeps polling
 * until the page has drawn it.
 */
const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
/**
 * The -1 for a missing video keeps every "has played this far" check false until the player is
 * there.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/**
 * Polls every 50 ms and returns the value that satisfied the check, so a caller can go on with
 * exactly what was seen, as the resume test does with the start position.
 */
async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  return untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
}

async function waitFocus(page: Page, testId: string): Promise<void> {
  await waitFor(
    () => focusedTestId(page),
    (id) => id === testId,
    `focus on ${testId}`,
  );
}

const playLabel = (page: Page) => text(page, '[data-testid="detail-action-play"]');

describe('the movie page', () => {
  it('shows the title, plays, resumes from where it stopped and counts a finished movie as watched', async () => {
    const { page, problems } = await openLab();
    await openMovie(page, movies[0]);
    // The rating is not among the values given to the lab, so its appearance shows that the lookup
    // has landed and the exact text can be compared.
    await waitFor(
      () => text(page, '[data-testid="detail-facts"]'),
      (facts) => facts.includes('★ 8.3'),
      'the looked-up facts',
    );
    // The genre "War, Drama / Thriller" is split at both the comma and the slash, and only its
    // first two parts are shown.
    expect(await text(page, '[data-testid="detail-facts"]')).toBe('2019  •  10s  •  ★ 8.3  •  War  •  Drama');
    expect(await text(page, '[data-testid="detail-description"]')).toContain('Two soldiers');
    expect(await text(page, '[data-testid="detail-credits"]')).toContain('Cast: George MacKay');
    await waitFocus(page, 'detail-action-play');
    expect(await playLabel(page)).toBe('Play');
    await page.screenshot({ path: screenshotPath('title_detail_movie_960') });

    await page.keyboard.press('Enter');
    // The player's position trails the picture by up to a second; stop once it has passed 6 s.
    await waitFor(
      () => videoTime(page),
      (t) => t >= 6.9,
      'the movie plays past 6 s',
    );
    await page.keyboard.press('Escape');
    // The prefix up to "0:0" accepts any single-digit second, as the exact stopping point varies
    // from run to run.
    await waitFor(
      () => playLabel(page),
      (label) => label.startsWith('Resume · 0:0'),
      'the page offers to resume',
    );
    // The movie lasts ten seconds, so the last character is the whole offered second: "Resume ·
    // 0:07" gives 7.
    const offered = Number((await playLabel(page)).slice(-1));
    expect(offered).toBeGreaterThanOrEqual(6);
    expect(await page.$('[data-testid="detail-action-restart"]')).not.toBeNull();

    // Leaving for the lab's title and opening it again shows that the position outlives the detail
    // page.
    await page.keyboard.press('Escape');
    await waitFocus(page, 'lab-title');
    await page.keyboard.press('Enter');
    await waitFor(
      () => playLabel(page),
      (label) => label === `Resume · 0:0${offered}`,
      'the reopened page offers the same second',
    );
    await page.screenshot({ path: screenshotPath('title_detail_movie_resume') });
    await waitFocus(page, 'detail-action-play');
    await page.keyboard.press('Enter');
    const resumedAt = await waitFor(
      () => videoTime(page),
      (t) => t > 0,
      'the player starts',
    );
    // Half a second of slack is allowed for the seek: with 7 offered, the first position read may
    // be 6.5 but not 0.
    expect(resumedAt).toBeGreaterThanOrEqual(offered - 0.5);
    // A video that has gone counts as finished too, because the player may already have closed
    // when the poll looks.
    await waitFor(
      () =>
        page.evaluate(
          () => document.querySelector('video') === null || (document.querySelector('video')?.ended ?? false),
        ),
      (ended) => ended,
      'the movie plays to its end',
      30_000,
    );
    // Escape is pressed only while the player is still in the way. With the detail page already in
    // front, the same key would close that page and the label below would never appear.
    if (
      (await page.$('[data-testid="movie-detail"]')) === null ||
      (await page.evaluate(() => document.querySelector('video') !== null))
    )
      await page.keyboard.press('Escape');
    await waitFor(
      () => playLabel(page),
      (label) => label === 'Play',
      'a finished movie is offered from the start',
    );
    expect(await page.$('[data-testid="detail-action-restart"]')).toBeNull();
    expect(problems).toEqual([]);
  });

  it('says a video-site trailer cannot be played here, and Back returns focus to Trailer', async () => {
    const { page } = await openLab();
    await openMovie(page, movies[0]);
    await page.waitForSelector('[data-testid="detail-action-trailer"]');
    // Focus is set by script, so the test does not depend on how many keys lead to the trailer
    // button.
    await page.$eval('[data-testid="detail-action-trailer"]', (node) => (node as HTMLElement).focus());
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="trailer-unavailable"]');
    expect(await text(page, '[data-testid="trailer-unavailable"]')).toBe("This trailer can't be played here");
    await page.screenshot({ path: screenshotPath('title_detail_trailer_unavailable') });
    await page.keyboard.press('Escape');
    await waitFocus(page, 'detail-action-trailer');
  });

  it('offers the other copies in the playlist, by quality, language and copy number', async () => {
    const { page } = await openLab();
    await openMovie(page, movies[0]);
    // The versions come from the index after the page is drawn, so the action has to be waited
    // for.
    const versions = await waitFor(
      () => page.$('[data-testid="detail-action-versions"]'),
      (found) => found !== null,
      'the versions action',
    );
    // The two are "FR - 1917" and "1917 4K"; the opened movie itself is not counted.
    expect(await versions?.textContent()).toBe('Other versions (2)');
    await page.locator('[data-testid="detail-action-versions"]').click();
    await page.waitForSelector('[data-testid="other-versions-sheet"]');
    // The order is checked too: the 4K copy comes first although the French one has the lower id
    // and is listed earlier.
    expect(
      await page.$$eval('[data-testid="version-label"]', (labels) => labels.map((label) => label.textContent)),
    ).toEqual(['4K', 'FR']);
    await page.screenshot({ path: screenshotPath('title_detail_versions_1917') });
    await page.keyboard.press('Escape');

    // The Escape before this one closed the sheet; this one closes the movie page, so the next
    // title opens from the lab.
    await page.keyboard.press('Escape');
    await openMovie(page, movies[1]);
    await waitFor(
      () => text(page, '[data-testid="detail-facts"]'),
      (facts) => facts.includes('2009'),
      'Up is shown',
    );
    // A title this short is not looked for in the index: the empty answer comes at once, and is drawn
    // by the frames after the page's pending tasks.
    await messagesHandled(page);
    // The provider does list a second copy of this title, id 111, so the missing action comes from
    // the short title and not from a lack of copies.
    expect(await page.$('[data-testid="detail-action-versions"]')).toBeNull();

    await page.keyboard.press('Escape');
    await openMovie(page, movies[2]);
    await waitFor(
      () => page.$('[data-testid="detail-action-versions"]'),
      (found) => found !== null,
      'the Dune versions',
    );
    // The page may draw the action again as its details land; the locator finds it afresh.
    await page.locator('[data-testid="detail-action-versions"]').click();
    await page.waitForSelector('[data-testid="version-row"]');
    const rows = await page.$$eval('[data-testid="version-row"] [data-stream-id]', (nodes) =>
      nodes.map((node) => [
        node.getAttribute('data-stream-id') ?? '',
        node.querySelector('[data-testid="version-sub"]')?.textContent ?? '',
      ]),
    );
    // Ids are sorted because the order of the rows is not the point here. The opened movie, 120,
    // must not be offered as a version of itself.
    expect(rows.map(([id]) => id).sort()).toEqual(['121', '122', '124']);
    // Two of the three rows need a copy number, and 121 and 124 are the ones named exactly like
    // the opened movie.
    expect(rows.filter(([, sub]) => /Copy \d/.test(sub ?? '')).length).toBe(2);
    await page.screenshot({ path: screenshotPath('title_detail_versions_dune') });
    await page.keyboard.press('Enter');
    await waitFor(
      () => page.evaluate(() => (window as never as Lab).titleDetailLab.pages()),
      (pages) => pages.length === 2,
      'the chosen copy replaces the page',
    );
  });

  // The first two widths pin the wide layout to start at exactly 820 px. The last two show that
  // the poster column needs more room: absent at 850, present at 900.
  it.each([
    [820, 600, true, false],
    [819, 600, false, false],
    [850, 600, true, false],
    [900, 600, true, true],
  ])('lays out %i × %i px: wide %s, poster column %s', async (width, height, wide, poster) => {
    const { page } = await openLab(width, height, false);
    await openMovie(page, { ...movies[0] });
    await page.waitForSelector('[data-testid="movie-detail"]');
    await waitFor(
      () => text(page, '[data-testid="detail-facts"]'),
      (facts) => facts.includes('2019'),
      'the facts',
    );
    // The attribute holds text, so the expected boolean is turned into "true" or "false" before
    // comparing.
    expect(await page.$eval('[data-testid="movie-detail"]', (node) => node.getAttribute('data-wide'))).toBe(
      String(wide),
    );
    expect((await page.$('[data-testid="detailHeroPoster"]')) !== null).toBe(poster);
    await page.screenshot({ path: screenshotPath(`title_detail_movie_${width}`) });
  });
});

describe('the series page', () => {
  it('follows the next episode across seasons and specials as episodes are watched and played', async () => {
    const { page, problems } = await openLab();
    await openSeries(page, series[0]);
    // Season 0 counts as the start of the show for the play button, while the season list below
    // opens on season 1.
    await waitFor(
      () => playLabel(page),
      (label) => label === 'Play S0 E1',
      'the first episode is the special',
    );
    expect(
      await page.$eval('[data-testid="season-dropdown"] [data-value]', (node) => node.getAttribute('data-value')),
    ).toBe('1');
    // The provider's titles repeat the show and episode number; "Harbour Lights - S01E01 - Chapter
    // 1.1" must be shown as "Chapter 1.1".
    expect(await page.$$eval('[data-testid="episode-name"]', (names) => names.map((name) => name.textContent))).toEqual(
      ['Chapter 1.1', 'Chapter 1.2'],
    );
    await page.screenshot({ path: screenshotPath('title_detail_series_960') });

    // Mark the special and all of season 1 watched with the menu key.
    const markRow = async (id: string) => {
      await page.focus(`[data-episode-id="${id}"] [data-zv-focusable]`);
      await page.$eval(`[data-episode-id="${id}"] [data-zv-focusable]`, (node) => (node as HTMLElement).focus());
      // The menu key acts on the focused row, which is why the row is focused first.
      await page.keyboard.press('ContextMenu');
      // The message is not in the page until a mark has been made, and $eval throws on a missing
      // element; the catch turns that into an empty text, so the wait goes on.
      await waitFor(
        () => page.$eval('[data-testid="detail-snack"]', (n) => n.textContent ?? '').catch(() => ''),
        (t) => t.includes('marked as watched'),
        `episode ${id} marked`,
      );
    };
    // The loop marks the two episodes of season 1 and leaves the special, id 9001, alone. The play
    // button still moves past it to S2 E1, so the next episode follows the latest one watched and
    // not the earliest one unwatched.
    for (const id of ['101', '102']) await markRow(id);
    await waitFor(
      () => playLabel(page),
      (label) => label === 'Play S2 E1',
      'after season 1 the next is S2 E1',
    );

    // Focus is still on an episode row after the marking, so it is put on the play button before
    // Enter.
    await page.$eval('[data-testid="detail-action-play"]', (node) => (node as HTMLElement).focus());
    await page.keyboard.press('Enter');
    // Four of the ten seconds is far enough to leave a position and too little to finish, so the
    // label becomes Resume and does not move on to S2 E2.
    await waitFor(
      () => videoTime(page),
      (t) => t >= 4,
      'S2 E1 plays',
    );
    await page.keyboard.press('Escape');
    await waitFor(
      () => playLabel(page),
      (label) => label === 'Resume S2 E1',
      'the marker moved to S2 E1',
    );
    await page.screenshot({ path: screenshotPath('title_detail_series_resume_s2e1') });
    // S2 E2 is still to come, so the page must also offer the next episode.
    expect(await page.$('[data-testid="detail-action-nextEpisode"]')).not.toBeNull();
    expect(problems).toEqual([]);
  });

  it("opens on another device's hand-over: its season, and Resume on its episode", async () => {
    const { page } = await openLab();
    // Calls the lab directly because the helper passes no episode or position. Here "202" is the
    // id of S2 E2, not the show with the same id, and 5 is the position in seconds.
    await page.evaluate((s) => (window as never as Lab).titleDetailLab.openSeries(s, '202', 5), {
      seriesId: series[0].id,
      name: series[0].name,
      playlistId,
    });
    await waitFor(
      () => playLabel(page),
      (label) => label === 'Resume S2 E2',
      'the handed-over episode',
    );
    expect(
      await page.$eval('[data-testid="season-dropdown"] [data-value]', (node) => node.getAttribute('data-value')),
    ).toBe('2');
    const progress = await page.$eval('[data-episode-id="202"] [data-testid="episode-progress"]', (node) =>
      Number(node.getAttribute('data-progress')),
    );
    // Five seconds of a ten-second episode is 0.5; a precision of 2 accepts a difference below
    // 0.005.
    expect(progress).toBeCloseTo(0.5, 2);
  });

  it('says when the provider lists no episodes and puts focus on Favourite', async () => {
    const { page } = await openLab();
    await openSeries(page, series[1]);
    await page.waitForSelector('[data-testid="no-episodes-from-provider"]');
    // With no episode there is nothing to play, so focus needs another action to land on for the
    // remote to keep working.
    await waitFocus(page, 'detail-action-favourite');
    expect(await page.$('[data-testid="no-episodes"]')).not.toBeNull();
    await page.screenshot({ path: screenshotPath('title_detail_series_no_episodes') });
  });

  it('shows the player card for an episode without an address', async () => {
    const { page } = await openLab();
    await openSeries(page, series[2]);
    // The episode's empty id does not keep the page from offering Play; the trouble shows only
    // once the player opens.
    await waitFocus(page, 'detail-action-play');
    await page.keyboard.press('Enter');
    // The last entry of the lab's page list is the one on top.
    await waitFor(
      () => page.evaluate(() => (window as never as Lab).titleDetailLab.pages()),
      (pages) => pages.at(-1) === 'player',
      'the player opens',
    );
    await page.screenshot({ path: screenshotPath('title_detail_episode_no_address') });
  });

  // Both answers get past a simple check: one is valid JSON of the wrong shape, the other comes
  // with status 200 but is not JSON. Each must end in the page's error and not in an empty show.
  it.each([
    ['a list of lists', series[3]],
    ['an HTML page', series[4]],
  ])('shows the error with Try again for get_series_info answering %s', async (_, show) => {
    const { page } = await openLab();
    await openSeries(page, show);
    await page.waitForSelector('[data-testid="detail-error"]');
    expect(await text(page, '[data-testid="detail-error"]')).toContain("Couldn't load this series");
    // Focus on the retry button lets a remote user try again with a single Enter.
    await waitFocus(page, 'detail-retry');
  });
});
