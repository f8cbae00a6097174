// The full-screen player on the user's road, in Chromium on a 1920 × 1080 TV with the remote's keys
// only, against a fake panel whose streams lead to the ffmpeg-made media: a live channel zaps with
// Up and Down, its controls' buttons walk by arrows, it records with the record button and the
// record key under a REC mark; a catch-up programme seeks through the archive; a film ends back on
// its page, watched; an episode plays the season on and the last ends on the series page; and the
// stream stats switch shows the overlay.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { onDemandStreams, type PanelSeries, servePanelTitles } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { addPanelPlaylist, focusedTestId, openLiveRail, press, waitMoving, waitRow } from './live_road_steps';
import { focusRow, openSettingsPath } from './settings_steps';

/**
 * Times in this file are milliseconds since the epoch; this is the unit for shifting them.
 */
const minute = 60_000;
const two = (n: number) => String(n).padStart(2, '0');
/** The panel's wall-clock text of a time (the host and the panel share this machine's clock). */
const panelTime = (ms: number) => {
  // Uses the local getters, not the UTC ones, and writes the seconds as 00, so a time that is not
  // on a whole minute would lose its remainder.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
/** The start segment of a timeshift address for a local time. */
const startSegment = (ms: number) =>
  panelTime(ms)
    .slice(0, 16)
    .replace(' ', ':')
    .replace(/:(\d\d)$/, '-$1');
/**
 * Three hours ago, cut down to a whole minute so that panelTime loses nothing. It is computed once
 * at load, so the listing the panel serves and the addresses the catch-up test expects rest on the
 * same instant. As a start segment, 2024-05-01 09:07:00 becomes 2024-05-01:09-07.
 */
const archived = Math.floor((Date.now() - 3 * 60 * minute) / minute) * minute;
/**
 * One guide entry in the panel's form: the title in base64, the times both as wall-clock text and
 * as strings of whole seconds. For 30 minutes the stop timestamp is 1800 above the start.
 */
const listing = (title: string, start: number, minutes: number) => ({
  title: Buffer.from(title).toString('base64'),
  start: panelTime(start),
  end: panelTime(start + minutes * minute),
  start_timestamp: String(Math.floor(start / 1000)),
  stop_timestamp: String(Math.floor((start + minutes * minute) / 1000)),
  has_archive: 1,
});

/**
 * The order is what zapping walks: Up from Alpha must reach Bravo. Alpha alone has an archive, and
 * its id 1 is the one the catch-up addresses end in.
 */
const channels = [
  { stream_id: 1, name: 'Alpha', category_id: '1', tv_archive: 1, tv_archive_duration: 3 },
  { stream_id: 2, name: 'Bravo', category_id: '1' },
  { stream_id: 3, name: 'Charlie', category_id: '1' },
];
/**
 * Ten seconds long, so that the test can let it play to its real end. The id must agree with the
 * stream_id in the film list below.
 */
const film = { id: '101', name: 'Lighthouse', year: '2021', plot: 'A keeper and her lamp.', durationSecs: 10 };
const show: PanelSeries = {
  id: '201',
  name: 'Harbour Lights',
  plot: 'A town by the sea.',
  seasons: {
    1: [1, 2, 3].map((n) => ({
      id: `30${n}`,
      num: n,
      title: `Harbour Lights - S01E0${n} - Tide ${n}`,
      durationSecs: 10,
    })),
  },
};

/**
 * One browser, host and panel serve all the tests, so what the host keeps, such as the playlist
 * and the stream stats setting, carries over from one test to the next.
 */
let browser: Browser;
let media: MediaFixtureServer;
let panel: FakePanel;
let host: TestHost;

beforeAll(async () => {
  // Must be up before the panel is set up, as the panel's answers redirect to this server's
  // origin.
  media = await startMediaFixtureServer(mediaFixtures());
  const titles = onDemandStreams(media.origin);
  panel = await startFakePanel({
    // Answers stream addresses by shape: live first, then the archive, and whatever matches
    // neither goes to the handler for films and episodes.
    streams: (path) => {
      // Takes the channel id from the end of the path: /live/user/pass/2.ts is redirected to
      // /live.ts?ch=2 on the media server.
      const live = /^\/live\/[^/]+\/[^/]+\/(\d+)\.ts$/.exec(path);
      if (live !== null) return { status: 302, headers: { location: `${media.origin}/live.ts?ch=${live[1]}` } };
      // The groups are the length in minutes, the start segment and the channel id. For
      // /timeshift/user/pass/30/2024-05-01:09-07/1.ts the redirect carries minutes=30 and
      // start=2024-05-01:09-07; the id is matched but not passed on.
      const shift = /^\/timeshift\/[^/]+\/[^/]+\/(\d+)\/([^/]+)\/(\d+)\.ts$/.exec(path);
      if (shift !== null)
        return { status: 302, headers: { location: `${media.origin}/live.ts?minutes=${shift[1]}&start=${shift[2]}` } };
      return titles(path);
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', { json: channels });
  // Channel 1 alone gets a programme; the others get an empty listing, not an error. The id is
  // compared as text, because it comes from the request's parameters.
  panel.answerWith('get_simple_data_table', (params) => ({
    json: { epg_listings: params.stream_id === '1' ? [listing('Morning news', archived, 30)] : [] },
  }));
  panel.script('get_vod_categories', { json: [{ category_id: '1', category_name: 'Films' }] });
  panel.script('get_vod_streams', {
    json: [{ stream_id: 101, name: film.name, category_id: '1', added: '1700000000', container_extension: 'mp4' }],
  });
  panel.script('get_series_categories', { json: [{ category_id: '1', category_name: 'Shows' }] });
  panel.script('get_series', {
    json: [{ series_id: 201, name: show.name, category_id: '1', last_modified: '1700000000' }],
  });
  // Supplies the details behind the bare list entries above, from the same film and show objects,
  // so names and ids agree.
  servePanelTitles(panel, [film], [show]);
  // The browser and the host do not need each other, so they start side by side. The panel is
  // already scripted by then, ready for the playlist that is added next.
  [browser, host] = await Promise.all([launchBrowser(), startTestHost({ device: { isTv: true, totalRamMb: 3072 } })]);
  // The playlist is added once, through onboarding with the remote; every walk starts in the shell.
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  await page.close();
}, 180_000);

// A test that fails midway never reaches its own way out of the player; closing its pages here
// keeps them from playing on into the next test.
afterEach(closeOpenPages);

afterAll(async () => {
  // The browser goes first so that no page is still asking the servers for media while they shut
  // down. The optional calls cover a beforeAll that failed partway.
  await browser?.close();
  await host?.close();
  await panel?.close();
  await media?.close();
});

/**
 * Opens a fresh page on the shared host. It relies on the playlist added in beforeAll, since the
 * shell is awaited here without any onboarding. Page errors are gathered from before the first
 * navigation, and the caller asserts at the end that the list is empty.
 */
async function openShell(): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="shell"]');
  return { page, problems };
}

const picture = '[data-testid="player-screen"] .zv-player__picture';
/**
 * Gives null while the controls are hidden, so waiting for a title also waits for the controls to
 * appear.
 */
const playerTitle = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="player-controls"] .zv-player__title')?.textContent ?? null);
/**
 * Reads the test id of the button marked as selected, or null when none is. The player marks its
 * picked button with an attribute, which is why the document's focused element is not read here.
 */
const pickedButton = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLElement>('[data-testid="player-actions"] [data-selected="true"]')?.dataset.testid ??
      null,
  );
/** A remote key Playwright has no name for (the record key), sent as the browser's own key event. */
async function pressRemote(page: Page, key: string): Promise<void> {
  // Goes through the DevTools protocol, which takes the key name as given. Both events are sent,
  // so that the key does not stay held down.
  const session = await page.context().newCDPSession(page);
  try {
    for (const type of ['keyDown', 'keyUp'] as const)
      await session.send('Input.dispatchKeyEvent', { type, key, code: key });
  } finally {
    // Detached even when a send fails, so that no session outlives the key press.
    await session.detach();
  }
}
/**
 * Gives an empty list while the overlay is absent; a caller that destructures it must therefore
 * expect undefined entries.
 */
const statsOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="player-stats"] .zv-player__stats-value')].map((e) => e.textContent),
  );
/**
 * Reads every 50 ms until done accepts the value, and hands that value back, so a test can assert
 * on the very reading that ended the wait.
 */
const wait = <T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 15_000) =>
  untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
/**
 * With null it waits for the state in which no button is picked, as after walking off the end of
 * the row.
 */
const waitPicked = (page: Page, button: string | null) =>
  wait(
    () => pickedButton(page),
    (picked) => picked === button,
    `${button ?? 'no button'} picked`,
    5000,
  );

/** From the shell: the Live tab's News channels, the first one previewed and then full screen. */
async function watchLive(page: Page): Promise<void> {
  // '1' is the category_id the panel gives News.
  await openLiveRail(page, '1');
  await waitRow(page, 0);
  // The tab may have landed on this channel already (it was watched last): then OK opens it full screen.
  const previewed = (await page.$('[data-row-index="0"] [data-identity][data-selected]')) !== null;
  await press(page, 'Enter');
  // A channel that was not selected yet needs two presses: the first starts the preview, the
  // second opens it full screen. The preview must be playing before the second press. On an
  // already selected channel the single Enter above was enough, and another would reach the player
  // itself.
  if (!previewed) {
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(page, 'Enter');
  }
  await page.waitForSelector('[data-testid="player-screen"]');
  await waitMoving(page, picture, 'the full-screen channel');
}

/** From the shell's top navigation to a tab, its first title's page. */
async function openFirstTitle(page: Page, tab: 'Movies' | 'Series'): Promise<void> {
  const screen = tab === 'Movies' ? 'movies' : 'series';
  // Walks right until the focused element's text is exactly the tab's name, with at most 8
  // presses. If the tab is never reached the loop just ends, and the wait for the screen below
  // reports it.
  for (let i = 0; i < 8 && (await page.evaluate(() => document.activeElement?.textContent ?? '')) !== tab; i++)
    await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="${screen}-screen"]`);
  // Goes down until focus is on a catalog tile or on something inside one, at most 12 times. The
  // second check is needed because the focused element may be a descendant without that test id.
  for (
    let i = 0;
    i < 12 &&
    (await focusedTestId(page)) !== 'catalog-tile' &&
    (await page.evaluate(() => document.activeElement?.closest('[data-testid="catalog-tile"]') == null));
    i++
  ) {
    await press(page, 'ArrowDown');
    // Tiles appear once the catalog has loaded, so waiting here keeps the loop from spending its
    // presses on an empty screen.
    await page.waitForSelector('[data-testid="catalog-tile"]', { timeout: 10_000 });
  }
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="${tab === 'Movies' ? 'movie' : 'series'}-detail"]`);
}

describe('a live channel full screen', () => {
  it('zaps with Up and Down once the controls hide, and walks the controls’ buttons with the arrows', async () => {
    const { page, problems } = await openShell();
    await watchLive(page);
    // Up and Down are tried as zap keys here with the controls gone, so their hiding is awaited
    // before the key is sent.
    await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached', timeout: 15_000 });
    await press(page, 'ArrowUp');
    await wait(
      () => playerTitle(page),
      (title) => title === 'Bravo',
      'Up to zap to the next channel',
    );
    await waitMoving(page, picture, 'the zapped-to channel');
    // The zap has shown the controls with the new title, so they must hide once more before Down
    // is pressed.
    await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached', timeout: 15_000 });
    await press(page, 'ArrowDown');
    await wait(
      () => playerTitle(page),
      (title) => title === 'Alpha',
      'Down to zap back',
    );

    // Every button of the controls, left to right, and back off them at the end.
    const buttons = ['player-record', 'player-share', 'player-tracks', 'player-multiView'];
    // Five presses for four buttons: the closing null stands for the press that leaves the row
    // with nothing picked. Each pick is awaited before the next key, so a skipped button fails at
    // its own step.
    for (const [i, button] of [...buttons, null].entries()) {
      await press(page, 'ArrowRight');
      await waitPicked(page, button);
      if (i === 0) {
        await page.screenshot({ path: screenshotPath('player_road_live_buttons') });
        // The picked button shows it as the app's focus does, in a white ring, and reads at 4.5:1.
        const picked = '[data-testid="player-actions"] [data-selected="true"]';
        // Read as a computed style, where the browser writes white as rgb(255, 255, 255), however
        // the stylesheet spells it.
        expect(await page.$eval(picked, (button) => getComputedStyle(button).boxShadow)).toContain(
          'rgb(255, 255, 255)',
        );
        expect(await textContrast(page, picked)).toBeGreaterThanOrEqual(4.5);
      }
      if (button === 'player-multiView')
        await page.screenshot({ path: screenshotPath('player_road_multi_view_button') });
    }
    // Left from off them comes back in at the last one; the share sheet opens from its button and Back
    // returns to the player.
    for (const button of buttons.slice(1).reverse()) {
      await press(page, 'ArrowLeft');
      await waitPicked(page, button);
    }
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="share-sheet"], [role="dialog"]', { timeout: 10_000 });
    await page.screenshot({ path: screenshotPath('player_road_share_sheet') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="share-sheet"], [role="dialog"]', { state: 'detached' });
    // The first Back must put away the sheet alone; the second, below, leaves the player.
    expect(await page.$('[data-testid="player-screen"]')).not.toBeNull();
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('records from the controls’ button and with the record key, under a REC mark while it records', async () => {
    const { page, problems } = await openShell();
    await watchLive(page);
    // The record button: the first of the controls.
    await press(page, 'ArrowRight');
    // Enter acts on the picked button, so the pick must have landed before it is pressed.
    await waitPicked(page, 'player-record');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-rec"]', { timeout: 20_000 });
    // The same button now offers to stop, which is why the second Enter below needs no move in
    // between.
    await page.waitForSelector('[data-testid="player-record"]:has-text("Stop recording")');
    await page.screenshot({ path: screenshotPath('player_road_recording') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-rec"]', { state: 'detached', timeout: 10_000 });

    // The remote's record key starts and stops it too, with the controls hidden.
    await press(page, 'Escape');
    // Makes sure the record key is tested with no button on screen that could have taken it.
    await page.waitForSelector('[data-testid="player-controls"]', { state: 'detached', timeout: 15_000 });
    await pressRemote(page, 'MediaRecord');
    await page.waitForSelector('[data-testid="player-rec"]', { timeout: 20_000 });
    await pressRemote(page, 'MediaRecord');
    await page.waitForSelector('[data-testid="player-rec"]', { state: 'detached', timeout: 10_000 });
    // Back first puts away whatever the record key showed (its notice, the controls), then leaves.
    for (let i = 0; i < 3 && (await page.$('[data-testid="player-screen"]')) !== null; i++) {
      await press(page, 'Escape');
      // Allows this Back 5 seconds to close the player. A timeout is swallowed because it means
      // that the press went to something else; the assertion after the loop decides whether the
      // player really closed.
      await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached', timeout: 5000 }).then(
        () => undefined,
        () => undefined,
      );
    }
    expect(await page.$('[data-testid="player-screen"]')).toBeNull();
    expect(problems).toEqual([]);
  });
});

describe('a catch-up programme', () => {
  it('seeks with Right and Left through the archive, within the programme', async () => {
    const { page, problems } = await openShell();
    await openLiveRail(page, '__catchup__');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="catchup-row"]');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, picture, 'the archived programme');
    // Lists the archive requests the panel received, cut down to minutes/start/id.ts. It is a
    // function so that each poll sees the requests made since.
    const asked = () =>
      panel.requests
        .filter((r) => r.path.startsWith('/timeshift/'))
        .map((r) => r.path.replace(/^\/timeshift\/user\/pass\//, ''));
    // Playback begins with the whole programme: 30 minutes from its start.
    expect(asked().at(-1)).toBe(`30/${startSegment(archived)}/1.ts`);

    await press(page, 'ArrowRight');
    // A minute on, the start moves forward by one minute and the length drops from 30 to 29, so
    // the end of the programme stays where it was.
    await wait(
      () => Promise.resolve(asked().at(-1)),
      (path) => path === `29/${startSegment(archived + minute)}/1.ts`,
      'Right to ask the archive a minute on',
    );
    // The seek must have led to a moving picture before the next one is asked for.
    await waitMoving(page, picture, 'the programme a minute on');
    await page.screenshot({ path: screenshotPath('player_road_catchup_seek') });
    await press(page, 'ArrowLeft');
    // The last request is still the 29-minute one when Left is pressed, so the opening request,
    // which has this same path, cannot satisfy the wait early.
    await wait(
      () => Promise.resolve(asked().at(-1)),
      (path) => path === `30/${startSegment(archived)}/1.ts`,
      'Left to ask for the start again',
    );
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="catchup-screen"]');
    expect(problems).toEqual([]);
  });
});

describe('the end of a title', () => {
  it('brings a film that played to its end back to its page, marked watched', async () => {
    const { page, problems } = await openShell();
    await openFirstTitle(page, 'Movies');
    // Enter plays only if the button has focus, which may show as the app's own attribute or as
    // the browser's focus; either is accepted.
    await page.waitForSelector(
      '[data-testid="detail-action-play"][data-focused], [data-testid="detail-action-play"]:focus',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    // No key is pressed here: the player has to close by itself. The film lasts 10 seconds, and
    // the rest of the 40 allows for loading.
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached', timeout: 40_000 });
    await page.waitForSelector('[data-testid="movie-detail"]');
    await page.screenshot({ path: screenshotPath('player_road_film_ended') });
    // The exact label, together with the missing restart button, shows that the page offers a
    // plain start and no resume position.
    expect(await page.textContent('[data-testid="detail-action-play"]')).toBe('Play');
    expect(await page.$('[data-testid="detail-action-restart"]')).toBeNull();
    expect(problems).toEqual([]);
  });

  it('plays the season’s following episodes in turn and ends on the series page after the last', async () => {
    const { page, problems } = await openShell();
    await openFirstTitle(page, 'Series');
    await page.waitForSelector('[data-testid="detail-action-play"]');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    const seen: string[] = [];
    const subtitle = () =>
      page.evaluate(
        () => document.querySelector('[data-testid="player-controls"] .zv-player__subtitle')?.textContent ?? null,
      );
    // The read both collects subtitles and checks for the end, so that an episode change between
    // polls is not missed. The 90 seconds cover three episodes of 10 seconds with their loading,
    // inside the test's own limit of 150.
    await wait(
      async () => {
        const now = await subtitle();
        // Null means the controls are hidden and is skipped. Repeats are skipped too, so the list
        // holds the episodes in the order they first appeared.
        if (now !== null && !seen.includes(now)) seen.push(now);
        return (await page.$('[data-testid="player-screen"]')) === null;
      },
      (closed) => closed,
      'the three episodes to play through',
      90_000,
    );
    // The greedy match cuts through the last ' - ', so 'Harbour Lights - S01E02 - Tide 2' leaves
    // 'Tide 2'. Comparing the whole list checks the order and that no episode was left out.
    expect(seen.map((text) => text.replace(/^.* - /, ''))).toEqual(['Tide 1', 'Tide 2', 'Tide 3']);
    await page.waitForSelector('[data-testid="series-detail"]');
    await page.screenshot({ path: screenshotPath('player_road_series_ended') });
    expect(problems).toEqual([]);
  }, 150_000);
});

describe('stream stats', () => {
  it('shows the overlay with the picture size and bit rate once the setting is on, in live and film playback', async () => {
    const { page, problems } = await openShell();
    await openSettingsPath(page, [['settings-row-playback', 6]]);
    await focusRow(page, 'settings-stream-stats', 2);
    await press(page, 'Enter');
    // The switch must show as on before the screen is left, so that the player below starts with
    // the setting in force.
    await page.waitForSelector('[data-testid="settings-stream-stats"] [data-checked="true"]');
    await press(page, 'Escape', 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    // Back on the settings button: left along the top navigation to Home.
    for (let i = 0; i < 12 && (await page.evaluate(() => document.activeElement?.textContent ?? '')) !== 'Home'; i++)
      await press(page, 'ArrowLeft');

    await watchLive(page);
    // The overlay's first value is the picture size and its second the rate. Before the overlay
    // exists both are undefined, which the fallback to an empty string turns into a failed match,
    // not a thrown error.
    const shown = await wait(
      () => statsOf(page),
      ([size, rate]) => size === '320×240' && /kbit\/s|Mbit\/s/.test(rate ?? ''),
      'the live stats',
    );
    expect(shown).toHaveLength(2);
    await page.screenshot({ path: screenshotPath('player_road_stats_live') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });

    // A film, with the setting still on.
    const film = await openShell();
    await openFirstTitle(film.page, 'Movies');
    await film.page.waitForSelector('[data-testid="detail-action-play"]');
    await press(film.page, 'Enter');
    await wait(
      () => statsOf(film.page),
      ([size, rate]) => size === '320×240' && /bit\/s/.test(rate ?? ''),
      'the film stats',
    );
    await film.page.screenshot({ path: screenshotPath('player_road_stats_film') });
    // Paused (OK on the shown controls), the film's buttons: Down onto them, Right along, OK opens the track menu.
    await press(film.page, 'Enter');
    // Waits for the pause to take hold; the moves that follow are meant for a paused film.
    await film.page.waitForSelector('[data-testid="player-screen"][data-paused="true"]');
    await press(film.page, 'ArrowDown');
    // Down lands on share: unlike the live row, the film's row does not begin with a record
    // button.
    await waitPicked(film.page, 'player-share');
    await press(film.page, 'ArrowRight');
    await waitPicked(film.page, 'player-tracks');
    await press(film.page, 'Enter');
    // The film names no audio track of its own: the subtitle list, with Off, opens.
    await film.page.waitForSelector('[data-testid="player-menu"] [data-focused="true"]');
    await film.page.screenshot({ path: screenshotPath('player_road_film_tracks') });
    const row = '[data-testid="player-menu"] [data-focused="true"]';
    expect(await film.page.$eval(row, (item) => getComputedStyle(item).boxShadow)).toContain('rgb(255, 255, 255)');
    expect(await textContrast(film.page, row)).toBeGreaterThanOrEqual(4.5);
    // The first Back closes the menu and leaves the film open; the second returns to the film's
    // page.
    await press(film.page, 'Escape');
    await film.page.waitForSelector('[data-testid="player-menu"]', { state: 'detached' });
    await press(film.page, 'Escape');
    await film.page.waitForSelector('[data-testid="movie-detail"]');
    // Both pages collected their errors separately, so both lists are checked together.
    expect([...problems, ...film.problems]).toEqual([]);
  });
});
