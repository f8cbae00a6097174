// Discovery in Chromium at the TV's 960 × 540, walked with remote keys against a fake panel and the
// online service stand-in: a mood chip's suggestions and a because-you-watched belt after two films on
// the Movies tab's Discover view; the shorts reel in a loopback stand-in of the embedded player, which
// plays, loops and moves to the next clip with Down.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { onDemandStreams } from '../fakes/panel_titles';
import { type FakeVideoEmbed, startFakeVideoEmbed } from '../fakes/fake_video_embed';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost } from './browser_harness';
import { watchInPart } from './home_steps';
import { messagesHandled } from './page_waits';
import { addPanelPlaylist, focusedTestId, press, pressUntil as pressUntilOn } from './live_road_steps';
import { focusRow, leaveSettings, openSettingsPath } from './settings_steps';

let browser: Browser;
let service: RunningService;
let serviceDir: string;
let embed: FakeVideoEmbed;
let embedUrl: string;
let media: MediaFixtureServer;

/**
 * The order in the tuple matters, as the code reads the entries by position. Year and category are
 * strings because they go into the panel's replies unchanged, and category is also compared with a
 * request parameter.
 */
type Film = readonly [id: number, name: string, year: string, category: string];
/**
 * Category 1 is Action and 2 is Horror in the panel's replies. The expected lists below follow
 * from this table, so a change of year or category here changes them: The Ring, for instance, is
 * from 2002 to stay out of a wish for the 90s.
 */
const films: readonly Film[] = [
  [1, 'Die Hard', '1988', '1'],
  [2, 'Die Hard 2', '1990', '1'],
  [3, 'Die Hard with a Vengeance', '1995', '1'],
  [4, 'Speed', '1994', '1'],
  [5, 'Heat', '1995', '1'],
  [8, 'The Rock', '1996', '1'],
  [6, 'Scream', '1996', '2'],
  [7, 'The Ring', '2002', '2'],
];
// Each film has its own poster address (on a closed port): a posterless card looks its poster up in
// the background lane, whose starts are 3 s apart, and six such look-ups held the belt's own reads back.
const filmJson = ([id, name, year, category]: Film) => ({
  stream_id: id,
  name,
  year,
  category_id: category,
  rating: '7',
  added: String(1_700_000_000 + id),
  container_extension: 'mp4',
  stream_icon: `http://127.0.0.1:9/posters/${id}.jpg`,
});

async function discoveryPanel(): Promise<FakePanel> {
  // Takes the media server's address, so that server must be running before a panel is made.
  const panel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', {
    json: [
      { category_id: '1', category_name: 'Action' },
      { category_id: '2', category_name: 'Horror' },
    ],
  });
  panel.script('get_series_categories', { json: [] });
  // Without a category the whole table of eight is returned; with category_id 2 only Scream and
  // The Ring are.
  panel.answerWith('get_vod_streams', (params) => ({
    json: films.filter((film) => params.category_id === undefined || film[3] === params.category_id).map(filmJson),
  }));
  panel.answerWith('get_series', () => ({ json: [] }));
  panel.answerWith('get_vod_info', (params) => {
    // The ids in the table are numbers while the request carries text, hence the conversion before
    // comparing.
    const film = films.find((entry) => String(entry[0]) === params.vod_id);
    return {
      json: { info: { plot: `${film?.[1]} — the plot.`, duration_secs: 10 }, movie_data: film && filmJson(film) },
    };
  });
  return panel;
}

beforeAll(async () => {
  browser = await launchBrowser();
  media = await startMediaFixtureServer(mediaFixtures());
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-discover-'));
  // Written before the service starts on this folder. The last clip has no id, and the reel later
  // counts two clips, not three.
  await writeFile(
    join(serviceDir, 'shorts.json'),
    JSON.stringify({
      clips: [
        { id: 'clipA', title: 'First #fun', channel: 'Chan A' },
        { id: 'clipB', title: '#only #tags', channel: 'Chan B' },
        { title: 'no id' },
      ],
    }),
  );
  // Port 0 lets the system pick a free port; the hosts learn the real address from service.url.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  embed = await startFakeVideoEmbed();
  embedUrl = embed.url;
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  await embed?.close();
  await media?.close();
  // Removed after the service that uses the folder has closed. With force, a folder that is
  // already gone is no error.
  await rm(serviceDir, { recursive: true, force: true });
});

/** From the shell: Settings → Appearance, its keyboard row switched to the device's own keyboard (a wish is typed into a text input). */
async function useDeviceKeyboard(page: Page): Promise<void> {
  await openSettingsPath(page, [['settings-row-appearance', 8]]);
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page)) === 'settings-row-keyboard',
    'the keyboard row',
  );
  await press(page, 'Enter');
  // Waits for the row to show the new choice, so the settings are not left before the switch has
  // taken effect.
  await page.waitForSelector('[data-testid="settings-row-keyboard"]:has-text("Your device\'s own keyboard")');
  await leaveSettings(page);
}

/** From the shell: Settings → Appearance → Home layout reset, which shows every belt (the shorts among them). */
async function showEveryHomeBelt(page: Page): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-appearance', 8],
    ['settings-row-home-layout', 0],
  ]);
  // At least one row must be present first; otherwise the later count of switched-off belts would
  // be zero on an empty list.
  await page.waitForSelector('[data-testid="home-belt-row"]');
  await focusRow(page, 'home-layout-reset', 11);
  await press(page, 'Enter');
  // The reset is finished when no row holds a switched-off control any more.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="home-belt-row"] [data-on="false"]').length === 0,
  );
  await leaveSettings(page);
}

/** From the shell: Heat and then Die Hard each watched in part from Home's movie belt. */
async function watchTwoFilms(page: Page): Promise<void> {
  // The order matters: Die Hard comes last, and the belt checked later is named after it, not
  // after Heat.
  await watchInPart(page, 'movies', 'Heat', 'movie-detail', 2);
  await watchInPart(page, 'movies', 'Die Hard', 'movie-detail', 2);
}

/**
 * The problems array is the one the page's listeners keep adding to, so read it at the end of a
 * walk. Whoever opens a shell has to close it.
 */
interface Shell {
  readonly page: Page;
  readonly problems: string[];
  close(): Promise<void>;
}

/** A TV of its own with the panel added at its first start; `prepare` then runs in the shell, and the app starts again. */
async function openShell(prepare?: (page: Page) => Promise<void>): Promise<Shell> {
  // A new panel and host for each shell keep one test's settings and watched films out of the
  // next.
  const panel = await discoveryPanel();
  const host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    shortsEmbed: embedUrl,
  });
  // A page made directly from the browser gets a context of its own, so its storage is not shared
  // with other shells.
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  const problems: string[] = [];
  page.on('console', (message) => {
    // Failed loads are expected, as the posters point at a closed port and Chromium logs an error
    // for such requests. Other console errors count as problems.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  // Uncaught exceptions arrive through this event rather than as console messages, so both
  // listeners are needed.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await prepare?.(page);
  // The restart happens with or without a preparation. Whatever the preparation changed has to
  // outlast it to be seen by the test.
  await page.reload();
  await page.waitForSelector('[data-testid="shell"]');
  return {
    page,
    problems,
    close: async () => {
      // The page goes first, so it is not left running against a host and panel that have already
      // stopped.
      await page.close();
      await host.close();
      await panel.close();
    },
  };
}

/**
 * Asks the condition again after pauses of 50 ms until it holds, for 15 seconds unless told
 * otherwise.
 */
const waitUntil = (condition: () => Promise<boolean>, what: string, timeoutMs = 15_000) =>
  untilValue(condition, (held) => held, what, { timeoutMs, pauseMs: 50 });

/**
 * Wraps the shared helper to give it a limit of 12 presses where a call names none.
 */
const pressUntil = (page: Page, key: string, done: () => Promise<boolean>, what: string, limit = 12) =>
  pressUntilOn(page, key, done, what, limit);

/**
 * The accessible name is preferred over the text, so a control with an aria-label is matched by
 * that alone.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );
/**
 * Does not wait: an absent section gives an empty list. Callers therefore wait for a length above
 * zero before comparing titles.
 */
const captions = (page: Page, testId: string) =>
  page.$$eval(`[data-testid="${testId}"] [data-testid="poster-caption"]`, (nodes) =>
    nodes.map((node) => node.textContent),
  );

/** From the top navigation to the Movies tab's Discover view, focus on its first mood chip. */
async function openDiscover(page: Page): Promise<void> {
  await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Movies', 'the Movies tab');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="movies-screen"]');
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page)) === 'movies-chip-categories',
    'the Categories chip',
    3,
  );
  // From Categories, Right moves to the neighbouring Discover chip and Enter opens it; the keys
  // are sent in this order.
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="smart-search-section"]');
  await press(page, 'ArrowDown');
  // Makes sure the walk stands on the first mood chip, because the tests go on with Enter or Down
  // from exactly there.
  expect(await focusedLabel(page)).toBe('Horror');
}

describe('discovery with a remote', () => {
  it('Movies › Discover: a wish typed in the mood prompt is answered from the catalogue', async () => {
    // The wish is typed as text, which needs the device's own input, so the keyboard setting is
    // switched before the walk.
    const shell = await openShell(useDeviceKeyboard);
    const { page } = shell;
    try {
      await openDiscover(page);
      await press(page, 'ArrowDown');
      expect(await focusedTestId(page)).toBe('describe-box');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="mood-prompt"]');
      // Two layers are opened one after the other: the first Enter brings up the prompt, the
      // second its text input.
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="device-text-input"]');
      await page.keyboard.type('a scary movie from the 90s');
      await press(page, 'Enter');
      // Only the inner text dialog has to go; the prompt around it stays open, and its buttons are
      // used next.
      await waitUntil(
        async () => (await page.$('[data-testid="device-text-dialog"]')) === null,
        'the text dialog closes',
      );
      // Down may land on either button, so both end this step. The walk then goes Right to Search.
      await pressUntil(
        page,
        'ArrowDown',
        async () => ['mood-cancel', 'mood-search'].includes((await focusedTestId(page)) ?? ''),
        'the dialog buttons',
        3,
      );
      await pressUntil(
        page,
        'ArrowRight',
        async () => (await focusedTestId(page)) === 'mood-search',
        'the Search button',
        2,
      );
      await press(page, 'Enter');
      await waitUntil(async () => (await captions(page, 'smart-suggestions')).length > 0, 'suggestions for the wish');
      // Scary narrows the table to Scream (1996) and The Ring (2002), and the 90s leave only
      // Scream.
      expect(await captions(page, 'smart-suggestions')).toEqual(['Scream']);
      expect(await page.textContent('[data-testid="describe-text"]')).toBe('a scary movie from the 90s');
      await page.screenshot({ path: screenshotPath('discover_view_wish') });
      expect(shell.problems).toEqual([]);
    } finally {
      await shell.close();
    }
  });

  it('Movies › Discover: a mood chip gives its suggestions; two films watched give a because-you-watched belt', async () => {
    const shell = await openShell(watchTwoFilms);
    const { page } = shell;
    try {
      await openDiscover(page);
      // Each chip draws its own icon; no text leans on an emoji font the device may lack.
      const chips = await page.$$eval('[data-testid="mood-chip"]', (els) =>
        els.map((e) => ({ text: e.textContent ?? '', icons: e.querySelectorAll('svg').length })),
      );
      expect(chips.map((chip) => chip.text)).toEqual([
        'Horror',
        'Comedy',
        'Action',
        'Romance',
        'Sci-Fi',
        'Family',
        'New',
        'Top Rated',
      ]);
      // Exactly one drawing per chip: a missing icon and a doubled one both fail.
      expect(chips.every((chip) => chip.icons === 1)).toBe(true);
      // Checks the whole section's text for pictographic characters; the u flag is needed for this
      // kind of pattern.
      expect(await page.textContent('[data-testid="smart-search-section"]')).not.toMatch(/\p{Extended_Pictographic}/u);
      await page.screenshot({ path: screenshotPath('discover_view_mood_chips') });
      await press(page, 'Enter');
      await waitUntil(async () => (await captions(page, 'smart-suggestions')).length > 0, 'horror suggestions');
      // The same two horror films as in the table, this time with no decade to rule out The Ring.
      expect(await captions(page, 'smart-suggestions')).toEqual(['Scream', 'The Ring']);
      await waitUntil(
        async () => (await page.$('[data-testid="because-you-watched"]')) !== null,
        'the because-you-watched belt',
      );
      expect(await page.textContent('[data-testid="because-you-watched"] [data-belt-title]')).toBe(
        'Because you watched Die Hard',
      );
      // Of the six action films, Die Hard and Heat have been watched, which leaves these four. The
      // order is compared too, with the two further Die Hard films at the front.
      expect(await captions(page, 'because-you-watched')).toEqual([
        'Die Hard 2',
        'Die Hard with a Vengeance',
        'Speed',
        'The Rock',
      ]);
      await page.screenshot({ path: screenshotPath('discover_view_movies') });
      // The same chip again clears the wish and its suggestions.
      await press(page, 'Enter');
      await waitUntil(async () => (await page.$('[data-testid="smart-suggestions"]')) === null, 'suggestions gone');
      expect(shell.problems).toEqual([]);
    } finally {
      await shell.close();
    }
  });

  it('the shorts reel plays, loops an ended clip, moves on with Down and ignores messages from elsewhere', async () => {
    // The reset shows all belts, and the shorts belt has to be among them for the walk to reach a
    // card.
    const shell = await openShell(showEveryHomeBelt);
    const { page } = shell;
    try {
      await page.waitForSelector('[data-testid="home-screen"]');
      await waitUntil(async () => (await page.$('[data-testid="short-card"]')) !== null, 'the shorts belt');
      await pressUntil(
        page,
        'ArrowDown',
        async () => (await focusedTestId(page)) === 'short-card',
        'focus reaches the shorts belt',
        10,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="shorts-player"][data-clip="clipA"]');
      // Looks the frame up again on each call, so a frame element replaced in the meantime is not
      // read through an old handle.
      const frame = async (): Promise<Frame> => {
        const element = await page.waitForSelector('[data-testid="shorts-frame"]');
        return (await element.contentFrame()) as Frame;
      };
      const commands = async () => (await (await frame()).getAttribute('body', 'data-commands')) ?? '';
      // The clip ends after 1.5 s and is started again from 0.
      await waitUntil(async () => (await commands()).includes('seekTo:[0,true]|playVideo:[]'), 'the ended clip loops');
      expect(await page.getAttribute('[data-testid="shorts-player"]', 'data-playing')).toBe('true');
      expect(await page.textContent('[data-testid="shorts-hint"]')).toBe('OK to pause  ·  UP / DOWN to change clip');
      // A message from the page's own origin is not the player's.
      await page.evaluate(() => window.postMessage(JSON.stringify({ event: 'onStateChange', info: 2 }), '*'));
      // The message is delivered asynchronously. Without this wait the next check could pass
      // before the page had even seen it.
      await messagesHandled(page);
      expect(await page.getAttribute('[data-testid="shorts-player"]', 'data-playing')).toBe('true');
      await press(page, 'ArrowDown');
      await page.waitForSelector('[data-testid="shorts-player"][data-clip="clipB"]');
      await waitUntil(async () => (await commands()).includes('loadVideoById:["clipB"]'), 'the next clip loads');
      // Two in total, since the entry without an id is not part of the reel.
      expect(await page.textContent('[data-testid="shorts-position"]')).toBe('2 / 2');
      expect(await page.textContent('[data-testid="shorts-hint"]')).toBe('OK to pause  ·  UP for previous');
      // Down on the last clip has nowhere to go and Left does not change clips, so clipB must
      // still be showing afterwards.
      await press(page, 'ArrowDown', 'ArrowLeft');
      expect(await page.getAttribute('[data-testid="shorts-player"]', 'data-clip')).toBe('clipB');
      await press(page, 'Enter');
      // Polled because the playing state may follow the key press with a delay.
      await waitUntil(
        async () => (await page.getAttribute('[data-testid="shorts-player"]', 'data-playing')) === 'false',
        'OK pauses',
      );
      await page.screenshot({ path: screenshotPath('shorts_reel') });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="home-screen"]');
      expect(shell.problems).toEqual([]);
    } finally {
      // Runs after a failed check as well, so a broken walk does not leave its page and servers
      // open for the next test.
      await shell.close();
    }
  });
});
