// The settings screen in Chromium on a TV, driven with remote keys: every built row changes its
// setting and the change is there after a restart of the app; the guide sources, the playlists and
// the live category order. Each walk has a host of its own, with the provider's list added on the
// first-start screens.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { startService } from '../../service/service_server';
import { type AppDatabase, createAppDatabase } from '../../src/data/database/app_database';
import { PinHash } from '../../src/data/repositories/pin_hash';
import { categorySaveDelayMs } from '../../src/features/shell/settings/category_move_controller';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { preferencesFileName } from '../../src/platform/preferences/node/preferences_file';
import type { PreferenceEntry } from '../../src/platform/preferences/preference_entry';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { startLoopbackServer } from '../fakes/loopback_http_server';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { focusTextContrast } from './contrast_steps';
import { addM3uPlaylist, focusedTestId, press, waitFocus } from './live_road_steps';
import { messagesHandled, pauseClockNow } from './page_waits';
import {
  focusRow,
  focusWhere,
  type KeyPath,
  openSettingsPath,
  openSettingsScreen,
  pageTitle,
  type RowStep,
  typeInto,
  typeOnKeyboard,
} from './settings_steps';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';

/**
 * Each walk starts its host with this device, so the pages run as on a TV. The tests count on
 * that: they look for focus on elements and press remote keys, and the community dialog is
 * expected to show Close alone.
 */
const tvDevice = { isTv: true, totalRamMb: 3072 };
/**
 * One channel in each of three groups, and the tests rely on those counts. The bulk test expects
 * "3 of 3 selected" for the categories and "1 of 1 selected" inside Sports, and the hidden-channel
 * walk expects Two to be the first row of Sports. Another channel or group here changes those
 * numbers.
 */
const channels: FixtureChannel[] = [
  { name: 'One', group: 'News', path: '/s/one.ts' },
  { name: 'Two', group: 'Sports', path: '/s/two.ts' },
  { name: 'Three', group: 'Films', path: '/s/three.ts' },
];
/**
 * Whole seconds, read once when the module loads. The guide's times and the range queried after
 * the import both derive from this one value, so they agree however long the tests before have
 * taken.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * Three programmes back to back on one channel, from ten minutes before now to 80 minutes after.
 * The snack and the source line both have to report 3 programmes, and the database has to return
 * the titles in this order.
 */
const guideBody = gzipSync(
  guideXml([
    { channel: 'one.test', start: now - 600, stop: now + 1200, title: 'Morning News' },
    { channel: 'one.test', start: now + 1200, stop: now + 3000, title: 'Weather' },
    { channel: 'one.test', start: now + 3000, stop: now + 4800, title: 'Sport Today' },
  ]),
);

let browser: Browser;
let listUrl: string;
let secondListUrl: string;
let guideUrl: string;
/**
 * What belongs to the whole run. Each server adds its closer as soon as it has started, so when a
 * later step of the setup fails, those already running are still closed.
 */
const closers: (() => Promise<void>)[] = [];
// The walk's own host, its channels and database as read from outside, and the list's playlist id.
let host: TestHost;
let hostChannels: InProcessHostChannels;
let db: AppDatabase;
let playlistId: string;
/**
 * What belongs to one walk, emptied after each test. startWalk adds the folder's removal before
 * the host's closer, and since the list runs backwards, the folder goes only after the host using
 * it has closed.
 */
const walkClosers: (() => Promise<void>)[] = [];

/**
 * Loads the preferences anew through the host on each call, so a poll that calls it again can see
 * a write made in between. It reads hostChannels at the time of the call and so works only once
 * startWalk has set it.
 */
const preferences = () => ChannelPreferencesStore.load(hostChannels);
/** Waits until the host has stored the list under `key` that `check` accepts: a hidden set's change writes twice, so the restart waits for it. */
const storedList = (key: string, check: (ids: readonly string[]) => boolean) =>
  untilValue(async () => (await preferences()).getStringList(key) ?? [], check, `${key} stored`);
/** The key of a per-playlist preference of the walk's playlist. */
const ofPlaylist = (key: string) => `${key}::${playlistId}`;

// The servers start once and serve all the walks, which only read from them. Everything that
// changes lives in the host that startWalk makes for each test.
beforeAll(async () => {
  browser = await launchBrowser();
  // The server is started with this object still empty, because the list's text needs the server's
  // own address, known only after the start. The routes are then added to the same object, so it
  // must be filled and not replaced.
  const routes: Record<string, { body: string }> = {};
  const m3u = await startFakeM3uServer(routes);
  closers.push(() => m3u.close());
  routes['/list.m3u'] = { body: m3uText(channels, m3u.url) };
  // Only the reorder test loads this list. Its 500 groups become 500 category rows, enough to make
  // the list scroll far beyond a 540 pixel high screen.
  routes['/big.m3u'] = { body: m3uText(bigList(500), m3u.url) };
  listUrl = `${m3u.url}/list.m3u`;
  const secondRoutes: Record<string, { body: string }> = {};
  const secondM3u = await startFakeM3uServer(secondRoutes);
  closers.push(() => secondM3u.close());
  secondRoutes['/list.m3u'] = { body: m3uText(channels, secondM3u.url) };
  // Another host name: one provider is added once.
  secondListUrl = `${secondM3u.url.replace('127.0.0.1', 'localhost')}/list.m3u`;
  // The guide arrives in two halves a second apart, so that the import is seen running.
  const guide = await startLoopbackServer((req, res) => {
    // The one path served is the guide. The 404 lets a mistyped address fail at once, where an
    // unanswered request would keep the import waiting.
    if (req.url !== '/guide.xml.gz') return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'application/gzip' });
    // Rounded down, so the two slices meet without a gap or an overlap: of 401 bytes the first
    // takes 200 and the second the other 201. Half a gzip stream can't be unpacked to its end, so
    // the import has to stay open for the rest.
    const half = Math.floor(guideBody.length / 2);
    res.write(guideBody.subarray(0, half));
    setTimeout(() => res.end(guideBody.subarray(half)), 1000);
  });
  closers.push(() => guide.close());
  guideUrl = `${guide.origin}/guide.xml.gz`;
});

afterAll(async () => {
  // The browser is missing when its launch failed in the setup, and the servers must still be
  // closed then. It goes first, so no page is left asking servers that are already gone.
  await browser?.close();
  for (const close of closers.reverse()) await close();
});

afterEach(async () => {
  // splice(0) takes the closers out of the list while handing them over, so the next walk starts
  // with an empty list and nothing is closed twice. Reversed, the channels close first, then the
  // host, then the folder is removed.
  for (const close of walkClosers.splice(0).reverse()) await close();
});

interface WalkOptions {
  /** The list the first start adds. */
  readonly list?: string;
  /** A preferences file already in the host's data folder, as one left by another version of the app. */
  readonly stored?: Readonly<Record<string, PreferenceEntry>>;
  /**
   * The address of the online service given to the host. Only the bulk select test sets it, to a
   * service it starts itself; the other walks leave it undefined.
   */
  readonly onlineService?: string;
}

/** A host of the walk's own, and on it the provider's list added as "Home list" on the first-start screens. */
async function startWalk({ list = listUrl, stored, onlineService }: WalkOptions = {}): Promise<void> {
  // A new folder for each walk, so no setting, playlist or database of an earlier test can be
  // found here. That lets the tests run in any order, and lets each expect the settings of a first
  // start.
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-settings-'));
  // Just after the host closes, a file in the folder can still be in use on some systems. The
  // removal then retries up to five times, with growing pauses, instead of failing the test; force
  // makes a folder that is already gone no error.
  walkClosers.push(() => rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }));
  // Written before the host starts, so the values are there from the first time the preferences
  // are read. Written afterwards, they could be missed or overwritten by the running host.
  if (stored !== undefined) await writeFile(join(dataDir, preferencesFileName), JSON.stringify(stored));
  host = await startTestHost({ device: tvDevice, dataDir, onlineService });
  walkClosers.push(() => host.close());
  // The test's own way into the running host, used for preferences and database alike. Checks made
  // through it see what the host holds and don't depend on what the page shows.
  hostChannels = new InProcessHostChannels(host.registry);
  walkClosers.push(async () => hostChannels.close());
  // A second database object over the same host, built in the test process. With it the tests call
  // the app's own queries to check what the page has stored. Its log does nothing, which keeps
  // query messages out of the test output.
  db = createAppDatabase(new ChannelSqlConnection(hostChannels), {
    secureStore: new MemorySecureKeyStore(),
    clock: new SystemClock(),
    preferences: await preferences(),
    log: () => {},
  });
  // browser.newPage gives each page a browser context of its own, so browser storage from this
  // page doesn't reach the one openApp opens later. The playlist seen there has to come from the
  // host.
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Home list', list);
  // A focused tab in the top navigation shows that the first start is over and the main screen
  // takes keys. The page is closed only after that, so the playlist has been added when its id is
  // read below.
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await page.close();
  // The folder was new, so the added list is the only playlist and the first row is the right one.
  // With no row the destructuring throws, which stops the walk here. ofPlaylist needs this id for
  // its keys.
  [{ id: playlistId }] = await db.playlistQueries.allPlaylists();
}

/**
 * Makes one channel for each group, so the number of groups is also the number of channels. The
 * zeros in front keep the order by name equal to the order by number: "Group 002" sorts before
 * "Group 010", where "Group 2" would sort after "Group 10".
 */
function bigList(groups: number): FixtureChannel[] {
  return Array.from({ length: groups }, (_, i) => ({
    name: `Channel ${i + 1}`,
    group: `Group ${String(i + 1).padStart(3, '0')}`,
    path: `/s/g${i + 1}.ts`,
  }));
}

/** The app on a new page; with `beforeLoad`, that runs first (a clock to install, a listener to add). */
async function openApp(beforeLoad?: (page: Page) => Promise<void>): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  // Runs before the page loads anything, so a clock or an init script is in place when the app's
  // first script starts. Added after the load, it would miss timers and sockets the app had
  // already set up.
  await beforeLoad?.(page);
  // The tests get this same array, and the listeners go on adding to it, so it must be compared at
  // the end of a walk. The listeners belong to the page and outlast a reload, so errors after a
  // restart count as well.
  const problems: string[] = [];
  page.on('console', (message) => {
    // Console errors with one of these texts are left out of the problems; other console errors
    // fail the walk. Exceptions the page doesn't catch are collected below without this filter.
    if (message.type() === 'error' && !/404|Loader error|IOException/.test(message.text()))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  return { page, problems };
}

async function restart(page: Page): Promise<void> {
  // A reload starts the app's code afresh while the host keeps running. The browser context stays
  // the same, so a value found afterwards could also come from browser storage; that is why many
  // walks read the host's preferences or database too.
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
}

const subtitleOf = (page: Page, testId: string) => page.textContent(`[data-testid="${testId}"] [data-role="subtitle"]`);
/**
 * Gives the attribute's text, "true" or "false", and not a boolean. Compare it with a string: the
 * text "false" counts as true in a condition.
 */
const checked = (page: Page, testId: string) =>
  page.getAttribute(`[data-testid="${testId}"] [data-checked]`, 'data-checked');
/** The Home layout page's belts in order, "(off)" after a switched-off one. */
const beltRows = (page: Page) =>
  page.$$eval('[data-testid="home-belt-row"]', (els) =>
    els.map((el) => `${el.getAttribute('data-belt')}${el.querySelector('[data-on="false"]') === null ? '' : '(off)'}`),
  );
/**
 * Joins the belt and the focused button into one text, such as "shorts:home-belt-toggle", so a
 * single comparison checks both. With the focus outside a belt row the first part reads
 * "undefined", which a failed test then shows.
 */
const focusedBelt = (page: Page) =>
  page.evaluate(
    () =>
      `${document.activeElement?.closest('[data-belt]')?.getAttribute('data-belt')}:${(document.activeElement as HTMLElement | null)?.dataset.testid}`,
  );
/**
 * The order of the belts at the first start, and again after a reset. It says nothing of on and
 * off: the home layout walk adds "(off)" to the two belts that start switched off.
 */
const defaultBelts = [
  'continue_watching',
  'top10',
  'shorts',
  'cinema',
  'watchlist',
  'movies',
  'series',
  'live',
  'recordings',
  'shared_with_me',
  'movie_categories',
  'series_categories',
];

/**
 * JSON.stringify puts the text in double quotes and escapes it, so messages with an apostrophe,
 * such as "Couldn't remove it here", stay one valid selector string. Only a visible snack matches.
 */
const snack = (page: Page, text: string) =>
  page.waitForSelector(`[data-testid="settings-snack"]:visible:has-text(${JSON.stringify(text)})`);

/** Types a PIN on the profile's PIN sheet with the on-screen keyboard, then presses Unlock. */
async function enterSheetPin(page: Page, pin: string): Promise<void> {
  // The same sheet guards both changing the PIN and unlocking adult content, so the PIN walk uses
  // this with the default 0000 and later with the new 4321. It returns right after the key press;
  // the caller waits for what follows.
  await page.waitForSelector('[data-testid="pin-sheet"]');
  await typeInto(page, ['pin-field', 0], pin);
  await focusRow(page, 'pin-unlock', 1);
  await press(page, 'Enter');
}

/**
 * One row's test as data. The runner starts a host, opens the path, runs the change, reloads the
 * app, opens the path again and runs the last check, so an entry holds only what is special to its
 * row.
 */
interface RowWalk {
  readonly name: string;
  /** Rows opened from the settings screen to reach the row. */
  readonly path: readonly RowStep[];
  /**
   * The reload follows as soon as this ends, so it has to wait until the change shows on the page.
   * Where the page can show it before the host has stored it, it waits for the stored value too.
   */
  readonly change: (page: Page) => Promise<void>;
  /** What the data folder holds before the first start. */
  readonly stored?: WalkOptions['stored'];
  /** Runs after a restart of the app, with the same path opened again. */
  readonly stays: (page: Page) => Promise<void>;
}

/**
 * Each entry gets a host of its own, so none sees another's change and their order doesn't matter.
 * A new entry must start from the first-start settings or bring its own stored preferences.
 */
const rowWalks: readonly RowWalk[] = [
  {
    name: 'a palette changes the theme',
    path: [['settings-row-theme', 5]],
    change: async (page) => {
      // Reads a colour the page really uses, before and after the choice. The selected mark alone
      // would only prove that the card was pressed; the changed value proves that the theme was
      // applied to the document.
      const before = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--zv-bg-primary'),
      );
      await page.screenshot({ path: screenshotPath('settings_theme_before') });
      await focusWhere(page, `el.querySelector('[data-palette="sportbg"]') !== null`, 2);
      await press(page, 'Enter');
      await page.waitForSelector('[data-palette="sportbg"][data-selected="true"]');
      const after = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--zv-bg-primary'),
      );
      expect(after).not.toBe(before);
      await page.screenshot({ path: screenshotPath('settings_theme_stadium') });
    },
    stays: async (page) => {
      await page.waitForSelector('[data-palette="sportbg"][data-selected="true"]');
      expect(await (await preferences()).getString('zanvik_theme_id')).toBe('sportbg');
    },
  },
  {
    name: 'a stored scale of 0.85 selects no chip; 110 % is chosen',
    path: [
      ['settings-row-appearance', 8],
      ['settings-row-display', 2],
    ],
    change: async (page) => {
      // A stored value without a chip of its own must be kept and shown as it is. So the label
      // reads 85% while no chip is marked, instead of the scale jumping to the nearest size.
      expect(await page.textContent('[data-testid="display-size-value"]')).toBe('85%');
      expect(await page.$('[data-testid="scale-chip"] [data-selected="true"]')).toBeNull();
      await focusWhere(page, `el.dataset.testid === 'scale-chip'`, 2);
      // Entering the chips with no size selected lands on the nearest chip; step from the first one.
      for (let i = 0; i < 5; i++) await press(page, 'ArrowLeft');
      await waitFocus(page, `document.activeElement?.textContent === '80%'`);
      await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
      await waitFocus(page, `document.activeElement?.textContent === '110%'`);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="display-size-value"]:text("110%")');
    },
    stored: { ui_scale: { t: 'double', v: 0.85 } },
    stays: async (page) => {
      await page.waitForSelector('[data-testid="scale-chip"] [data-selected="true"]:text("110%")');
      // The label is rounded to a percentage, so the stored number is checked as well: 110% has to
      // be kept as 1.1.
      expect(await (await preferences()).getDouble('ui_scale')).toBe(1.1);
    },
  },
  {
    name: 'channel logos turn off',
    path: [
      ['settings-row-appearance', 8],
      ['settings-row-display', 2],
    ],
    change: async (page) => {
      await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-logos'`);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-logos"] [data-checked="false"]');
    },
    stays: async (page) => expect(await checked(page, 'settings-logos')).toBe('false'),
  },
  {
    name: 'hardware decoding turns off and says so',
    path: [['settings-row-playback', 6]],
    change: async (page) => {
      // This row has the focus when the page opens, so no steps are needed. The wait matters,
      // though: a key pressed before the focus has arrived would go to another element or to none.
      await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-hw-decoding'`);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-hw-decoding"]:has-text("Off — software decoding.")');
    },
    stays: async (page) => expect(await checked(page, 'settings-hw-decoding')).toBe('false'),
  },
  {
    name: 'subtitles are always shown',
    path: [['settings-row-playback', 6]],
    change: async (page) => {
      await focusRow(page, 'settings-subtitles', 1);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-subtitles"] [data-checked="true"]');
    },
    stays: async (page) => {
      expect(await checked(page, 'settings-subtitles')).toBe('true');
      // This setting is a column of the settings table and not a preference, so it is read through
      // the database. The switch on the page and the stored row must agree after the restart.
      expect((await db.settingsQueries.getSettings()).subtitlesEnabled).toBe(true);
    },
  },
  {
    name: 'recording padding ends 5 min late',
    path: [['settings-row-playback', 6]],
    change: async (page) => {
      // The row opens two lists in turn, first the side to pad and then the minutes. Only the end
      // is changed here, so the subtitle also proves that the start kept its 0 minutes.
      await focusRow(page, 'settings-padding', 3);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="padding-sides"]');
      await focusRow(page, 'padding-after', 1);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="padding-values"]');
      await focusRow(page, 'padding-5', 3);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-padding"]:has-text("Starts 0 min early, ends 5 min late")');
    },
    stays: async (page) =>
      expect(await subtitleOf(page, 'settings-padding')).toBe('Starts 0 min early, ends 5 min late'),
  },
  {
    name: 'the clock shows 12 hours',
    path: [['settings-row-appearance', 8]],
    change: async (page) => {
      await focusRow(page, 'settings-row-clock', 4);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-row-clock"]:has-text("12-hour (9:05 pm)")');
    },
    stays: async (page) => expect(await subtitleOf(page, 'settings-row-clock')).toBe('12-hour (9:05 pm)'),
  },
  {
    name: 'a live category is hidden',
    path: [
      ['settings-row-content', 1],
      ['settings-row-live-categories', 5],
    ],
    change: async (page) => {
      await page.waitForSelector('[data-testid="live-category-row"]');
      await focusWhere(page, `el.dataset.testid === 'cat-name' && el.textContent.includes('Sports')`, 1);
      // Steps right until the hide switch has the focus, four times at most, so the walk doesn't
      // depend on how many buttons come before it. If the switch isn't reached, Enter acts on
      // something else and the wait below fails.
      for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'cat-toggle'; i++) await press(page, 'ArrowRight');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="live-category-row"]:has-text("Sports") [data-on="false"]');
      await storedList(ofPlaylist('hidden_live_categories'), (ids) => ids.length === 1);
    },
    stays: async (page) => {
      await page.waitForSelector('[data-testid="live-category-row"]:has-text("Sports") [data-on="false"]');
      // Counts all the switched-off rows, so a change that hid other categories along with Sports
      // would fail here.
      expect(await page.$$eval('[data-testid="live-category-row"] [data-on="false"]', (els) => els.length)).toBe(1);
    },
  },
  {
    name: 'the PIN changes with the old PIN, typed twice alike; three digits or two PINs that differ keep the dialog open',
    path: [
      ['settings-row-account', 0],
      ['settings-row-parental', 1],
    ],
    change: async (page) => {
      await focusRow(page, 'settings-change-pin', 1);
      await press(page, 'Enter');
      // The profile has no PIN of its own yet, so the default 0000 opens the dialog. The new PIN
      // is asked for only after the old one has been accepted.
      await enterSheetPin(page, '0000');
      await page.waitForSelector('[data-testid="new-pin-dialog"]');
      await typeInto(page, ['new-pin-field', 0], '123');
      // Two steps down because the second PIN field lies between the first field and the buttons.
      // From the second field, as further below, one step down is enough.
      await focusRow(page, 'new-pin-save', ['ArrowDown', 'ArrowDown', 'ArrowRight']);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="new-pin-error"]:text("Enter 4 digits.")');
      expect(await page.$('[data-testid="new-pin-dialog"]')).not.toBeNull();
      await page.screenshot({ path: screenshotPath('settings_new_pin_three_digits') });
      await typeInto(page, ['new-pin-field', ['ArrowUp', 'ArrowUp']], '4321');
      // Also four digits, with only the last two swapped. It passes the check for length, so the
      // refusal can only come from comparing the two fields.
      await typeInto(page, ['new-pin-again-field', ['ArrowDown']], '4312');
      await focusRow(page, 'new-pin-save', ['ArrowDown', 'ArrowRight']);
      await press(page, 'Enter');
      await page.waitForSelector(`[data-testid="new-pin-error"]:text("The two PINs don't match.")`);
      await page.screenshot({ path: screenshotPath('settings_new_pin_mismatch') });
      await typeInto(page, ['new-pin-again-field', ['ArrowUp']], '4321');
      await focusRow(page, 'new-pin-save', ['ArrowDown', 'ArrowRight']);
      await press(page, 'Enter');
      await snack(page, 'PIN changed');
      // The row names the default PIN only while the profile has none of its own.
      await page.waitForSelector(
        '[data-testid="settings-change-pin"]:has-text("Change the 4-digit adult-content PIN")',
      );
      expect(await page.textContent('[data-testid="settings-change-pin"]')).not.toContain('default');
      // The stored profile can lag behind the snack, so this polls until the row has a PIN. An
      // absent profile and an empty PIN both count as not there yet.
      const profile = await untilValue(
        () => db.profileQueries.profileById('default'),
        (row) => (row?.parentalPin ?? null) !== null,
      );
      // The profile holds a hash and not the digits, so the PIN can't be compared as text;
      // PinHash.verify checks the typed digits against the stored hash.
      expect(await PinHash.verify(profile?.parentalPin ?? null, '4321')).toBe(true);
    },
    stays: async (page) => {
      // The new PIN unlocks, the default one no longer does.
      await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-adult-unlock'`);
      await press(page, 'Enter');
      await enterSheetPin(page, '4321');
      await page.waitForSelector('[data-testid="settings-adult-unlock"]:has-text("Adult content unlocked")');
    },
  },
  {
    name: 'a Discover card is switched off',
    path: [
      ['settings-row-appearance', 8],
      ['settings-row-discover', 1],
    ],
    change: async (page) => {
      await focusRow(page, 'discover-card-weather', 4);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="discover-card-weather"] [data-checked="false"]');
      await storedList('hidden_discover', (ids) => ids.includes('weather'));
    },
    stays: async (page) => {
      expect(await checked(page, 'discover-card-weather')).toBe('false');
      // Compares the whole list, so it also proves that no other card was hidden along the way.
      expect(await (await preferences()).getStringList('hidden_discover')).toEqual(['weather']);
    },
  },
  {
    name: 'German shows German texts',
    path: [
      ['settings-row-appearance', 8],
      ['settings-row-language', 6],
    ],
    change: async (page) => {
      await focusWhere(page, `el.querySelector('[data-code="de"]') !== null`, 4);
      await press(page, 'Enter');
      await page.waitForSelector('[data-code="de"][data-selected="true"]');
      // The title changes without a reload, so the new language reaches a page that is already
      // open. After the restart the walk can open the same path again because it finds rows by
      // test id and not by their text.
      expect(await pageTitle(page)).toBe('Sprache');
      await page.screenshot({ path: screenshotPath('settings_language_german') });
    },
    stays: async (page) => {
      expect(await pageTitle(page)).toBe('Sprache');
      expect(await page.getAttribute('[data-testid="settings-screen"]', 'data-title')).toBe('Einstellungen');
      expect(await page.textContent('[data-testid="settings-row-appearance"]')).toContain('Darstellung');
    },
  },
  {
    name: 'home belts move with the remote, a belt that starts off comes on, and reset puts both back',
    path: [
      ['settings-row-appearance', 8],
      ['settings-row-home-layout', 0],
    ],
    change: async (page) => {
      await page.waitForSelector('[data-testid="home-belt-row"]');
      expect(await beltRows(page)).toEqual(
        defaultBelts.map((belt) => (belt === 'shorts' || belt === 'shared_with_me' ? `${belt}(off)` : belt)),
      );
      // The first row's up button is a plain icon; its down button has the focus.
      expect(
        await page.$('[data-belt="continue_watching"] [data-testid="home-belt-up"][data-enabled="false"]'),
      ).not.toBeNull();
      await waitFocus(page, `document.activeElement?.dataset.testid === 'home-belt-down'`);
      expect(await focusedBelt(page)).toBe('continue_watching:home-belt-down');
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-belt-row"]')?.getAttribute('data-belt') === 'top10',
      );
      // The belt has moved to second place and the focus went with it, still on the same button. A
      // user can therefore press again to move the same belt further, rather than moving the one
      // that took its place.
      expect(await focusedBelt(page)).toBe('continue_watching:home-belt-down');
      // Up to the top again: the focus passes to the down button.
      await press(page, 'ArrowLeft');
      await waitFocus(page, `document.activeElement?.dataset.testid === 'home-belt-up'`);
      await press(page, 'Enter');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home-belt-row"]')?.getAttribute('data-belt') === 'continue_watching',
      );
      await waitFocus(page, `document.activeElement?.dataset.testid === 'home-belt-down'`);
      expect(await focusedBelt(page)).toBe('continue_watching:home-belt-down');
      // Moves the belt down once more after the way back up, so that the restart has a changed
      // order to bring back: top10, continue_watching, shorts.
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-belt-row"]')?.getAttribute('data-belt') === 'top10',
      );
      // Down to the next belt, then Right to its switch.
      await press(page, 'ArrowDown');
      await waitFocus(page, `document.activeElement?.closest('[data-belt]')?.getAttribute('data-belt') === 'shorts'`);
      await press(page, 'ArrowRight');
      expect(await focusedBelt(page)).toBe('shorts:home-belt-toggle');
      await press(page, 'Enter');
      await page.waitForSelector('[data-belt="shorts"] [data-on="true"]');
      // Both belts that start off were in the hidden set; with shorts switched on only
      // shared_with_me is left. Comparing the joined list accepts exactly that one entry, so the
      // restart can't come while shorts is still stored as hidden.
      await storedList('hidden_home_belts', (ids) => ids.join() === 'shared_with_me');
      await page.screenshot({ path: screenshotPath('settings_home_layout') });
    },
    stays: async (page) => {
      await page.waitForSelector('[data-testid="home-belt-row"]');
      // With nothing after its name, shorts is shown as switched on, so these three entries check
      // both the moved order and the switch.
      expect((await beltRows(page)).slice(0, 3)).toEqual(['top10', 'continue_watching', 'shorts']);
      expect(await (await preferences()).getStringList('hidden_home_belts')).toEqual(['shared_with_me']);
      await focusRow(page, 'home-layout-reset', 11);
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="home-belt-row"] [data-on="false"]').length === 0,
      );
      // After the reset the order is the default one again, but no belt is off, not even the two
      // that started off. The stored values match: the order's key is gone, while the hidden set
      // is kept as an empty list.
      expect(await beltRows(page)).toEqual(defaultBelts);
      expect(await (await preferences()).getString('home_belt_order')).toBeUndefined();
      expect(await (await preferences()).getStringList('hidden_home_belts')).toEqual([]);
    },
  },
  {
    name: "a category's channel is hidden on the category's own page",
    path: [
      ['settings-row-content', 1],
      ['settings-row-live-categories', 5],
    ],
    change: async (page) => {
      await page.waitForSelector('[data-testid="live-category-row"]');
      await focusWhere(page, `el.dataset.testid === 'cat-name' && el.textContent.includes('Sports')`, 1);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-category-channels"][data-title="Sports"]');
      await waitFocus(page, `document.activeElement?.dataset.testid === 'channel-visibility-row'`);
      expect(await page.textContent('[data-testid="channel-visibility-row"]')).toContain('Two');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="channel-visibility-row"] [data-checked="false"]');
      expect(await page.textContent('[data-testid="channel-visibility-row"] [data-role="subtitle"]')).toBe(
        'Hidden — toggle on to show',
      );
      // The hidden channels are stored under the playlist's own key, and the host has to have the
      // one entry before the restart. The page shows the switch off earlier than that.
      await storedList(ofPlaylist('hidden_channels'), (ids) => ids.length === 1);
      await page.screenshot({ path: screenshotPath('settings_category_channels') });
    },
    stays: async (page) => {
      expect(await (await preferences()).getStringList(ofPlaylist('hidden_channels'))).toHaveLength(1);
      await page.waitForSelector('[data-testid="live-category-row"]');
      await focusWhere(page, `el.dataset.testid === 'cat-name' && el.textContent.includes('Sports')`, 1);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="channel-visibility-row"] [data-checked="false"]');
      // The same row is switched back on after the restart, which shows that the stored entry
      // still belongs to this channel. The wait below asks for an empty list; a missing key
      // wouldn't pass.
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="channel-visibility-row"] [data-checked="true"]');
      await untilValue(
        async () => (await preferences()).getStringList(ofPlaylist('hidden_channels')),
        (ids) => ids?.length === 0,
        'the channel shown again',
      );
    },
  },
];

describe('the settings screen on a TV', () => {
  it('opens with the Account row focused, its rows in order, and Back closes it', async () => {
    await startWalk();
    const { page, problems } = await openApp();
    await openSettingsScreen(page);
    const rows = await page.$$eval('[data-testid="settings-screen"] [data-role="settings-list"] > div > *', (els) =>
      els.map((el) => el.textContent?.trim().split(/\s{2,}/)[0] ?? ''),
    );
    // Without an invite link, no community row.
    expect(rows).toHaveLength(11);
    expect(await subtitleOf(page, 'settings-row-content')).toBe('Home list');
    // The rows use the screen's width.
    expect(
      await page.$eval('[data-testid="settings-row-account"]', (el) => el.getBoundingClientRect().width),
    ).toBeGreaterThan(920);
    await page.screenshot({ path: screenshotPath('settings_screen') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shows the community invite with a QR code and only Close on a TV', async () => {
    // The invite link is configured in the preferences file.
    await startWalk({ stored: { community_invite_link: { t: 'string', v: 'https://discord.gg/zanvikor' } } });
    const { page, problems } = await openApp();
    await openSettingsScreen(page);
    await focusRow(page, 'settings-discord', 10);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="join-community-dialog"][data-layout="wide"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'discord-close'`);
    expect(await page.$('[data-testid="discord-open"]')).toBeNull();
    expect(await page.textContent('[data-testid="join-community-link"]')).toBe('discord.gg/zanvikor');
    // The screen is 540 pixels high, so 540 less 256 gives 284, and the upper limit cuts that to
    // 240. The label holds the link's short form, the same text as beside the code.
    const qr = await page.$eval('[data-testid="qr-code"]', (el) => ({
      label: el.getAttribute('aria-label'),
      side: el.getBoundingClientRect().width,
    }));
    // The screen's height less 256, within 100..240.
    expect(qr).toEqual({ label: 'discord.gg/zanvikor', side: 240 });
    await page.screenshot({ path: screenshotPath('settings_join_community') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="join-community-dialog"]', { state: 'detached' });
    // Closing the dialog must give the focus back to the row that opened it. Without that the
    // remote would have nothing to move from.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-discord'`);
    expect(problems).toEqual([]);
    await page.close();
  });

  it.each(rowWalks)('$name, and it stays after a restart', async ({ path, change, stored, stays }) => {
    await startWalk({ stored });
    const { page, problems } = await openApp();
    await openSettingsPath(page, path);
    await change(page);
    await restart(page);
    // The reload leads back to the main screen, so the path has to be walked again. The keys are
    // the same both times, so a change must not move the rows that lead to it.
    await openSettingsPath(page, path);
    await stays(page);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('guide sources', () => {
  it('refuses a capitalised scheme, imports a gzipped guide with progress, and keeps one row for one address', async () => {
    await startWalk();
    const { page, problems } = await openApp();
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-playlists', 0],
      ['settings-tv-guides', 2],
    ]);
    await waitFocus(page, `document.activeElement?.dataset.testid === 'epg-add'`);

    await press(page, 'Enter');
    // Only the scheme differs from the address that is accepted below, so the refusal is due to
    // its capitals alone. The empty list of sources then shows that nothing was stored along with
    // the message.
    await typeOnKeyboard(page, guideUrl.replace('http://', 'HTTP://'));
    await snack(page, 'That does not look like a link — it should start with http');
    expect(await db.guideQueries.epgSourcesFor(playlistId)).toEqual([]);

    await waitFocus(page, `document.activeElement?.dataset.testid === 'epg-add'`);
    await press(page, 'Enter');
    await typeOnKeyboard(page, guideUrl);
    // The name keyboard opens with the host; closing it keeps that.
    await page.waitForSelector('[data-testid="tv-keyboard"]');
    await press(page, 'Escape');
    // The guide server holds back the second half for a second, which leaves time to see this
    // label. It has to be checked before the snack, which comes when the import is done.
    await page.waitForSelector('[data-testid="epg-update"]:has-text("Updating…")');
    await page.screenshot({ path: screenshotPath('settings_epg_importing') });
    await snack(page, 'Loaded 3 programmes');
    await page.waitForSelector(
      '[data-testid="epg-source-row"] [data-role="source-line"]:text("3 programmes · 0m ago")',
    );
    const [source] = await db.guideQueries.epgSourcesFor(playlistId);
    expect([source.url, source.label]).toEqual([guideUrl, '127.0.0.1']);
    // From an hour before to two hours after, which covers all three programmes, the first
    // starting ten minutes before now and the last ending 80 minutes after. The titles prove that
    // both halves arrived and were unpacked.
    const programmes = await db.guideQueries.epgRange('one.test', now - 3600, now + 7200);
    expect(programmes.map((programme) => programme.title)).toEqual(['Morning News', 'Weather', 'Sport Today']);
    await page.screenshot({ path: screenshotPath('settings_epg_loaded') });

    // The same address again: one row, with the new name.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'epg-add'`);
    await press(page, 'Enter');
    await typeOnKeyboard(page, guideUrl);
    await typeOnKeyboard(page, 'Second', 12);
    await snack(page, 'Loaded 3 programmes');
    await page.waitForSelector('[data-testid="epg-source-row"]:has-text("Second")');
    // The address identifies the source, so adding it again renames the row and loads it once
    // more. A second row here would mean that the guide was kept twice.
    expect((await db.guideQueries.epgSourcesFor(playlistId)).map((row) => row.label)).toEqual(['Second']);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('playlists', () => {
  it('adds, edits and removes playlists; removing the only one returns to onboarding', async () => {
    await startWalk();
    const { page, problems } = await openApp();
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-playlists', 0],
    ]);
    await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-more'`);

    // Add a second playlist.
    await focusRow(page, 'settings-add-playlist', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');
    await typeInto(page, ['field-name', 1], 'Second list');
    await typeInto(page, ['field-m3u', 1], secondListUrl, 0);
    await focusRow(page, 'add-playlist-cta', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="playlist-row"]:has-text("Second list")');
    // Sorted before comparing, so the test doesn't depend on the order in which the query returns
    // the rows.
    expect((await db.playlistQueries.allPlaylists()).map((row) => row.name).sort()).toEqual([
      'Home list',
      'Second list',
    ]);

    // Edit its name.
    await focusPlaylistMore(page, 'Second list', ['ArrowUp']);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="playlist-menu"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-menu-edit'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="field-name"]');
    await typeInto(page, ['field-name', 1], 'Kitchen', 12);
    await focusRow(page, 'add-playlist-cta', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="playlist-row"]:has-text("Kitchen")');

    // A playlist added only here can't be switched off on the account: removing it here is refused.
    await focusPlaylistMore(page, 'Kitchen', 0);
    await press(page, 'Enter');
    await focusRow(page, 'playlist-menu-remove-here', 1);
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="settings-confirm"]:has-text("Nothing of yours is saved under this playlist on this device.")',
    );
    // The dialog opens with Cancel focused, so a stray Enter removes nothing. Confirming takes a
    // step to the right first, here and in the deletions below.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'confirm-cancel'`);
    await press(page, 'ArrowRight', 'Enter');
    await snack(
      page,
      "Couldn't remove it here — this is the only playlist on this device, or it isn't on your account yet.",
    );

    // Delete both from the account; the last one leads back to onboarding.
    const rows: readonly (readonly [string, KeyPath])[] = [
      ['Kitchen', 0],
      ['Home list', ['ArrowUp']],
    ];
    // Kitchen goes first while Home list is still there, so the loop covers both cases: deleting
    // one of two, and deleting the last.
    for (const [name, path] of rows) {
      await focusPlaylistMore(page, name, path);
      await press(page, 'Enter');
      await focusRow(page, 'playlist-menu-delete', 2);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-confirm"]');
      await press(page, 'ArrowRight', 'Enter');
      // After the first deletion the page stays open and its row must be gone before the next keys
      // are sent, or they would start from a list about to change. After the last one the whole
      // page goes, which the wait below the loop covers.
      if (name === 'Kitchen')
        await page.waitForSelector('[data-testid="playlist-row"]:has-text("Kitchen")', { state: 'detached' });
    }
    await page.waitForSelector('[data-testid="field-m3u"], [data-testid="source-xtream"]');
    expect(await page.$('[data-testid="settings-playlists"]')).toBeNull();
    expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    await page.screenshot({ path: screenshotPath('settings_playlists_onboarding') });
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('bulk select (beta features on)', () => {
  it('hides all but the unticked categories, then every selected channel of a category', async () => {
    // The service and its folder are added to the closers before startWalk adds the host's. Run
    // backwards, the host closes first, then the service it talks to, and last the service's
    // folder is removed.
    const serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-settings-service-'));
    walkClosers.push(() => rm(serviceDir, { recursive: true, force: true }));
    const service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
    walkClosers.push(() => service.close());
    // The online service's answer to a beat turns beta features on.
    service.scripted.add('/api/heartbeat.php', { body: { ok: true, pl: 0, beta: true } });
    await startWalk({ onlineService: service.url });
    const { page, problems } = await openApp();
    // The flag arrives with the host's own beat to the service, at a time the test doesn't
    // control, hence the long limit of a minute. The settings are opened only afterwards, so the
    // page is built with beta features already on.
    await untilValue(
      async () => (await preferences()).getBool('beta_features'),
      (on) => on === true,
      'beta features turned on',
      { timeoutMs: 60_000 },
    );
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-live-categories', 5],
    ]);
    await focusRow(page, 'cat-select', [
      'ArrowDown',
      'ArrowDown',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowUp',
      'ArrowUp',
      'ArrowUp',
    ]);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="bulk-count"]:text("3 of 3 selected")');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('sel-') === true`);
    // The test id holds the category's id after "sel-", so the test can remember which row it
    // unticked without relying on the order of the rows. This id must be missing from the hidden
    // set at the end.
    const unticked = (await focusedTestId(page))?.slice('sel-'.length) ?? '';
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="bulk-count"]:text("2 of 3 selected")');
    await page.screenshot({ path: screenshotPath('settings_bulk_select') });
    // The focused, unticked row stays readable.
    expect(await focusTextContrast(page)).toBeGreaterThanOrEqual(4.5);
    // Left from a row jumps to the hide button.
    await press(page, 'ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'bulk-hide'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-confirm"]:has-text("2 selected.")');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="bulk-bar"]', { state: 'detached' });
    // Two of the three categories must be stored, and the check after it makes sure that the
    // unticked one isn't among them. The count alone would also pass with the wrong two hidden.
    const hidden = await untilValue(
      async () => (await preferences()).getStringList(ofPlaylist('hidden_live_categories')),
      (ids) => ids?.length === 2,
      'two categories hidden',
    );
    expect(hidden).not.toContain(unticked);

    // Hidden or not, a category keeps its row in the settings, so Sports can be opened here
    // whichever row was unticked above.
    await focusWhere(page, `el.dataset.testid === 'cat-name' && el.textContent.includes('Sports')`, 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-category-channels"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'channel-visibility-row'`);
    await focusRow(page, 'channels-select', ['ArrowUp']);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="bulk-count"]:text("1 of 1 selected")');
    await press(page, 'ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'bulk-hide'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-confirm"]:has-text("1 selected.")');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="channel-visibility-row"] [data-checked="false"]');
    expect(await (await preferences()).getStringList(ofPlaylist('hidden_channels'))).toHaveLength(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('category reorder', () => {
  it('on 500 rows: steps save 800 ms after the last, the moved row stays in view, and a carry dropped where it began saves nothing', async () => {
    await startWalk({ list: listUrl.replace('/list.m3u', '/big.m3u') });
    // The page counts the writes of the order it sends to the host.
    const { page, problems } = await openApp(async (fresh) => {
      // The clock is replaced before the app loads, so the save delay runs on time the test can
      // stop and move. It goes on at normal speed until it is paused, so the app starts as usual.
      await fresh.clock.install();
      // An init script runs before the page's own scripts, so the app's socket sends through the
      // wrapper from its first message. After a reload the count would start again from 0.
      await fresh.addInitScript(() => {
        const counted = window as unknown as { orderWrites: number };
        counted.orderWrites = 0;
        const send = WebSocket.prototype.send;
        // A plain function and not an arrow, because it needs the socket it is called on as its
        // own this, to pass the data on to the real send. Every message is still sent; the wrapper
        // only counts.
        WebSocket.prototype.send = function (data) {
          // Counts text messages that contain the order's key in quotes; binary data is passed
          // over. One save is expected to be one such message, which is what the count of 1 below
          // relies on.
          if (typeof data === 'string' && data.includes('"category_order_live"')) counted.orderWrites++;
          send.call(this, data);
        };
      });
    });
    const orderWrites = () => page.evaluate(() => (window as unknown as { orderWrites: number }).orderWrites);
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-live-categories', 5],
    ]);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="live-category-row"]').length === 500,
      undefined,
      { timeout: 20_000 },
    );
    // Reads the rows' ids from top to bottom. The ids stay with a category when it moves, so the
    // order before and after can be compared by them.
    const order = () =>
      page.$$eval('[data-testid="live-category-row"]', (els) =>
        els.map((el) => el.getAttribute('data-reorder-row') ?? ''),
      );
    const initial = await order();

    // ▼ on the first row, pressed 30 times: the row moves one place a press and is saved after the presses stop.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'cat-name'`);
    await press(page, 'ArrowRight', 'ArrowRight');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'cat-down'`);
    const moved = initial[0];
    // The page's clock moves 50 ms a press, so on a slow machine too no press comes a save delay after
    // the one before, and nothing is saved until the clock is moved past the delay.
    await pauseClockNow(page);
    // 30 presses with 50 ms each make 1500 ms on the page's clock, longer than the 800 ms delay.
    // That nothing is stored afterwards proves the delay starts again with each press and doesn't
    // count from the first.
    for (let i = 0; i < 30; i++) {
      await press(page, 'Enter');
      await page.clock.runFor(50);
    }
    expect(await (await preferences()).getString('category_order_live')).toBeUndefined();
    await page.clock.runFor(categorySaveDelayMs + 100);
    // The clock must run again before the wait for the stored order, as work in the app that
    // depends on timers would otherwise stand still.
    await page.clock.resume();
    const stored = await untilValue(
      async () => (await preferences()).getString('category_order_live'),
      (text) => text !== undefined,
      'the order saved',
    );
    const saved = JSON.parse(stored ?? '[]') as string[];
    // The row started at index 0 and moved one place with each of the 30 presses, so it must now
    // be at index 30. A lost or doubled press would show as another index.
    expect(saved.indexOf(moved)).toBe(30);
    // All 30 steps end in a single write. The stored order alone couldn't show this, since 30
    // separate writes would leave the same text behind.
    expect(await orderWrites(), 'the saves the page sent').toBe(1);
    // The row must lie wholly between the top and bottom edges of the window, so one cut off at an
    // edge doesn't pass. It waits rather than checks once, as scrolling can take a moment.
    await page.waitForFunction((id) => {
      const row = document.querySelector(`[data-reorder-row="${id}"]`)?.getBoundingClientRect();
      return row !== undefined && row.top >= 0 && row.bottom <= window.innerHeight;
    }, moved);
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-reorder-row]')?.getAttribute('data-reorder-row'),
      ),
    ).toBe(moved);
    await page.screenshot({ path: screenshotPath('settings_reorder_moved') });

    // Pick up, move, move back, drop: nothing is saved.
    await press(page, 'ContextMenu');
    await page.waitForSelector('[data-testid="cat-menu"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'cat-menu-pickUp'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="cat-move-banner"]');
    await page.screenshot({ path: screenshotPath('settings_reorder_carrying') });
    const writesBefore = await orderWrites();
    // Two places down, two back up, then Enter drops the row where it was picked up. The order is
    // the same as before, so the drop has nothing to save.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'Enter');
    await page.waitForSelector('[data-testid="cat-move-banner"]', { state: 'detached' });
    // Past the save delay on the page's clock, every save it would make has been sent.
    await page.clock.runFor(categorySaveDelayMs + 100);
    await messagesHandled(page);
    expect(await orderWrites()).toBe(writesBefore);
    // The stored text is still exactly the one saved after the 30 presses. Together with the
    // unchanged count, this shows that the order was neither changed nor written again.
    expect(await (await preferences()).getString('category_order_live')).toBe(stored);
    expect(problems).toEqual([]);
    await page.close();
  });
});

/** The row of the playlist named `name`, then Right to its more button. */
async function focusPlaylistMore(page: Page, name: string, path: KeyPath): Promise<void> {
  // The focus may be on any element inside the row, so the condition looks from there up to the
  // row and searches its text. The name must occur in one playlist's row only, or the first match
  // reached is taken.
  await focusWhere(
    page,
    `el.closest('[data-testid="playlist-row"]')?.textContent?.includes(${JSON.stringify(name)}) === true`,
    path,
  );
  // Three steps right at most, stopping as soon as the more button has the focus. The check after
  // it fails right here if the button wasn't reached, before the caller's Enter could open
  // something else.
  for (let i = 0; i < 3 && (await focusedTestId(page)) !== 'playlist-more'; i++) await press(page, 'ArrowRight');
  expect(await focusedTestId(page)).toBe('playlist-more');
}
