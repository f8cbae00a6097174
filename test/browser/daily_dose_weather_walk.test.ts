// The weather and the daily dose on a TV at 1920×1080 with the remote, both opened from the Hub's Free
// Features cards: the places in the user's order with the home city first, the current weather and the
// forecast, a late reply for a place no longer chosen dropped; jokes, party games, the word of the day
// and a fact, the adult jokes only once adult content is unlocked and never on a kid profile. Both open
// from Home's discover row as well. Right to left, the weather's wind and humidity stand at the pane's left edge.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { untilValue } from '../fakes/test_waits';
import { type RunningService, startService } from '../../service/service_server';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { FakeWordServices } from '../fakes/fake_word_services';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { writeWeatherFile } from '../fakes/weather_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { focusedAttr, focusedLabel, recordProblems } from './hub_steps';
import {
  addM3uPlaylist,
  focusedTestId,
  press,
  pressAndAwaitMove,
  waitFocus,
  waitKeyboard,
  pressUntil as pressUntilOn,
} from './live_road_steps';
import { openDiscoverCard } from './discover_steps';
import { transitionsDone } from './page_waits';
import {
  chooseLanguage,
  leaveSettings,
  openSettingsPath,
  type RowStep,
  parentalPath,
  unlockAdultAndLeave,
} from './settings_steps';

/**
 * Walks the weather and daily dose screens with key presses in a browser and checks what the page
 * shows through its test ids and data attributes. The browser and the supporting servers start
 * once for the whole run, while each walk gets its own host and page, so a home city or an unlock
 * made in one walk does not carry into the next. The helpers build on each other: they climb to
 * the top bar, go along the tabs, enter a screen, and leave it with Escape back to the shell. They
 * must therefore start from the shell, not from inside an open screen. Scripted replies and
 * recorded problems are shared state and are emptied before each walk.
 */
let browser: Browser;
let serviceDir: string;
let service: RunningService;
let words: FakeWordServices;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
/**
 * One array serves the whole run and is handed to recordProblems for every new page, so it is
 * emptied in place and never replaced.
 */
const problems: string[] = [];

// The data directory is made and given its weather file before the service that reads from it
// starts.
beforeAll(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-dose-walk-'));
  await writeWeatherFile(serviceDir);
  // Port 0 lets the system pick a free port, so the address is known only from the running
  // service's url.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  // The fact walk expects these two sentences in this order: the first on entering the section,
  // the second after asking for another.
  words = await FakeWordServices.start(['Honey never spoils.', 'Octopuses have three hearts.']);
  lists = await startFakeM3uServer({
    '/dose.m3u': {
      body: m3uText([{ name: 'Dose One', group: 'News', path: '/live.ts?ch=1' }], 'http://127.0.0.1:9'),
      contentType: 'audio/x-mpegurl',
    },
  });
  browser = await launchBrowser();
});

// Each walk starts on an app of its own with the playlist just added: no home city, adult content locked.
beforeEach(async () => {
  // Setting the length to 0 empties the array that recordProblems was given, so a problem from one
  // walk cannot fail the next.
  problems.length = 0;
  // The service outlives the walk, so a reply scripted by one walk, such as the empty list of
  // places, could otherwise answer the next one's requests.
  service.scripted.clear();
  // The words object stands in for both the dictionary and the facts, so requests of either kind
  // arrive at the same fake.
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    dictionaryService: words.base,
    factsService: words.base,
  });
  // The British locale matters to the expected order of places: with no home city, London and
  // Edinburgh come first because of it.
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'en-GB' });
  // Recording is attached before the first navigation, so problems raised while the app loads
  // count too.
  recordProblems(page, problems);
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Dose', `${lists.url}/dose.m3u`);
});

// The page closes before the host it was loaded from. The optional calls let the clean-up run when
// setup failed before either was assigned.
afterEach(async () => {
  await page?.close();
  await host?.close();
});

// Everything that uses the directory is closed before it is removed, and the optional calls cover
// a start that failed half way.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  await words?.close();
  await lists?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Binds the current page and a default limit of 14 presses. The page is read at each call, since
 * every walk replaces it.
 */
const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit = 14) =>
  pressUntilOn(page, key, done, what, limit);

/**
 * Uses closest, so the wait is also met when the focus sits on an element inside the one carrying
 * the test id.
 */
const waitFocused = (testId: string) =>
  waitFocus(page, `document.activeElement?.closest('[data-testid="${testId}"]') != null`);
/**
 * Reads once without waiting and rejects when nothing matches, so callers first wait for the
 * element or for the state they expect.
 */
const text = (selector: string) => page.$eval(selector, (node) => node.textContent ?? '');
/**
 * Gives the labels in document order, which is what the order checks on the rail rely on. No match
 * gives an empty list, not an error.
 */
const railNames = (testId: string) =>
  page.$$eval(`[data-testid="${testId}"]`, (els) => els.map((el) => el.getAttribute('aria-label')));
/**
 * Matches by prefix, so any focused part of the top bar will do. Callers then move left to reach
 * the tabs.
 */
const topNavFocused = async () => (await page.$('[data-testid^="top-nav"][data-focused]')) !== null;

/** From wherever the shell is: the Hub tab, then its Free Features card `slug`. */
async function focusFeatureCard(slug: string): Promise<void> {
  await pressUntil('ArrowUp', topNavFocused, 'the top bar', 10);
  // The focus may have reached the top bar on something other than a tab, so it goes left to the
  // tabs first and only then right to the Hub.
  await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the tabs', 8);
  await pressUntil('ArrowRight', async () => (await focusedLabel(page)) === 'Hub', 'the Hub tab');
  await press(page, 'Enter');
  // The cards must be in the page before the focus moves down, or the presses could run out before
  // there is a shelf to land on.
  await page.waitForSelector(`[data-testid="hub-feature-card"] [data-slug="${slug}"]`);
  await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'hub-feature-card', 'the Free Features');
  // Along the shelf's rows, whatever cards the hub shows before this one.
  const onCard = async () => (await focusedAttr(page, 'data-slug')) === slug;
  // Searches two rows: right along the first, one step down, then left and right along the second.
  // A card to the left of where Down lands is found by the Left pass, one to its right by the last
  // pass.
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
    // The card is tested before each press, so no key is sent once it has the focus. Seven presses
    // reach the eighth card of a row from its first.
    for (let i = 0; i < 7 && !(await onCard()); i++) {
      // A press that does not move the focus means the end of the row. Down stops after a single
      // press, so the search does not skip a row.
      if (!(await pressAndAwaitMove(page, key)) || key === 'ArrowDown') break;
    }
    if (await onCard()) break;
  }
  // The search can run out without finding the card, so this check stops the walk here instead of
  // letting the next Enter open some other card.
  expect(await onCard(), `the ${slug} card`).toBe(true);
}

/**
 * Waits until the screen has left the page, so the next key goes to the shell and not to a screen
 * that is still closing.
 */
async function leaveToShell(screen: string): Promise<void> {
  await press(page, 'Escape');
  await page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
}

/** The settings from the top bar, along `rows`. */
async function openSettingsRows(rows: readonly RowStep[]): Promise<void> {
  // Takes the same way to the tabs as focusFeatureCard, because openSettingsPath is started from
  // there.
  await pressUntil('ArrowUp', topNavFocused, 'the top bar', 10);
  await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the tabs', 8);
  await openSettingsPath(page, rows);
}

/**
 * The comma ends the name, so a short name cannot match a longer one that starts with it. It also
 * means a label without a country, such as Null Island, is not matched by this selector.
 */
const weatherPlace = (name: string) => `[data-testid="wx-place"][aria-label^="${name},"]`;
/**
 * Compares the whole label, so it needs "Paris, France", while weatherPlace takes only "Paris".
 */
const paneShows = (name: string) =>
  page.waitForFunction((want) => document.querySelector('[data-testid="wx-place-name"]')?.textContent === want, name, {
    timeout: 15_000,
  });

/** From the shell: the weather from its Free Features card, the focus on the place `first`. */
async function openWeather(first: string): Promise<void> {
  await focusFeatureCard('weather');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="world-weather"]');
  // The selector has double quotes inside and goes into a single-quoted string, so a place name
  // containing an apostrophe would break the expression.
  await waitFocus(page, `document.activeElement?.matches('${weatherPlace(first)}')`);
}

/** From the shell: the place `name` made the home city on the weather screen, and back on the shell. */
async function makeHomeCity(name: string): Promise<void> {
  // Expects London to have the focus on opening, which holds only while no home city is set. A
  // second call in the same walk would wait in vain after another place became home.
  await openWeather('London');
  await pressUntil(
    'ArrowDown',
    () => page.evaluate((place) => document.activeElement?.matches(place) === true, weatherPlace(name)),
    name,
    6,
  );
  // Right leaves the rail for the pill of the place that has the focus, so the place must be
  // reached first.
  await press(page, 'ArrowRight');
  await waitFocused('wx-home-pill');
  await press(page, 'Enter');
  // The pill's own flag confirms the choice was taken before the screen is closed.
  await page.waitForSelector('[data-testid="wx-home-pill"] [data-home="true"]');
  await leaveToShell('world-weather');
}

/** From the shell: the adult content unlocked with the PIN in the parental settings, and back on the shell. */
async function unlockAdult(): Promise<void> {
  await openSettingsRows(parentalPath);
  await unlockAdultAndLeave(page, '0000');
}

// Shuffling is off, so the walks run in the order written even if the run is set to shuffle.
describe('the weather, then the daily dose', { shuffle: false }, () => {
  it("open from Home's discover row, whose cards carry their artwork", async () => {
    for (const [card, screen] of [
      ['weather', 'world-weather'],
      ['daily_dose', 'daily-dose'],
    ]) {
      // The card's slug and the screen's test id differ, daily_dose against daily-dose, so both
      // are listed.
      await openDiscoverCard(page, card);
      await page.waitForSelector(`[data-testid="${screen}"]`);
      await leaveToShell(screen);
    }
    // Back on the row, the card just left is in view with its picture.
    const art = await page.waitForSelector('[data-testid="discover-card-daily_dose"] img[data-discover-art]');
    // An image that has not loaded, or failed to, has a natural width of 0. Finding the element
    // alone would not prove that the picture is there.
    await page.waitForFunction((img) => (img as HTMLImageElement).naturalWidth > 0, art);
    await page.screenshot({ path: screenshotPath('discover_row_art') });
    expect(problems).toEqual([]);
  });

  describe('the weather with a remote', () => {
    it('opens from its Free Features card with the device country’s places after the others’ none', async () => {
      await focusFeatureCard('weather');
      // Measured before Enter, while the card is still on display.
      expect(await textContrast(page, '[data-slug="weather"]')).toBeGreaterThanOrEqual(4.5);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="world-weather"]');
      await waitFocus(page, `document.activeElement?.matches('${weatherPlace('London')}')`);
      // No home city yet: the United Kingdom's places lead for a British locale, then the service's order.
      expect(await railNames('wx-place')).toEqual([
        'London, United Kingdom',
        'Edinburgh, United Kingdom',
        'Paris, France',
        'Oslo, Norway',
        'Null Island',
        'Tokyo, Japan',
      ]);
      // The readings below are taken once with no wait, so the name has to be awaited first and
      // must come up together with them.
      await paneShows('London, United Kingdom');
      expect(await text('[data-testid="wx-temp"]')).toBe('11°');
      expect(await text('[data-testid="wx-wind"]')).toBe('Wind 20 km/h');
      expect(await text('[data-testid="wx-humidity"]')).toBe('Humidity 81%');
      expect(await page.$$eval('[data-testid="wx-day-label"]', (els) => els.map((el) => el.textContent))).toEqual([
        'Sat',
        'Sun',
        'Mon',
      ]);
      expect(await textContrast(page, `${weatherPlace('London')}[data-focused]`)).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath('weather_first_open') });
    });

    it('shows each place the focus passes, with the forecast in one row of seven', async () => {
      await openWeather('London');
      // Two presses in a row pass over Edinburgh, whose forecast fails, and the wait is for Paris
      // alone.
      await press(page, 'ArrowDown', 'ArrowDown');
      await paneShows('Paris, France');
      expect(await text('[data-testid="wx-temp"]')).toBe('17°');
      expect(await text('[data-testid="wx-wind"]')).toBe('Wind 13 km/h');
      // partlycloudy_night: the cloud rule comes before the night one; the day cards show day icons.
      expect(await page.getAttribute('[data-testid="wx-now-icon"]', 'data-icon')).toBe('cloud');
      // London's forecast has three days and Paris's has seven, so this is the place to check a
      // full row.
      expect(await page.getAttribute('[data-testid="wx-days"]', 'data-columns')).toBe('7');
      expect(
        await page.$$eval('[data-testid="wx-day"]', (els) => els.map((el) => el.getAttribute('data-icon'))),
      ).toEqual(['wb_sunny', 'water_drop', 'cloud', 'ac_unit', 'foggy', 'thunderstorm', 'grain']);
      await page.screenshot({ path: screenshotPath('weather_seven_days') });
    });

    it('makes a place the home city, which leads the rail the next time the screen opens', async () => {
      await openWeather('London');
      await press(page, 'ArrowDown', 'ArrowDown');
      await paneShows('Paris, France');
      await press(page, 'ArrowDown');
      await paneShows('Oslo, Norway');
      expect(await text('[data-testid="wx-temp"]')).toBe('-4°');
      // Oslo's humidity line is expected to be absent altogether, not shown empty.
      expect(await page.$('[data-testid="wx-humidity"]')).toBeNull();
      await press(page, 'ArrowRight');
      await waitFocused('wx-home-pill');
      expect(await text('[data-testid="wx-home-pill"]')).toBe('Set as my home city');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="wx-home-pill"] [data-home="true"]');
      expect(await text('[data-testid="wx-home-pill"]')).toBe('Your home city');
      expect(await textContrast(page, '[data-testid="wx-home-pill"][data-focused]')).toBeGreaterThanOrEqual(4.5);
      // The order stays for this visit; Left goes back to the chosen place.
      expect((await railNames('wx-place'))[0]).toBe('London, United Kingdom');
      await press(page, 'ArrowLeft');
      await waitFocus(page, `document.activeElement?.matches('${weatherPlace('Oslo')}')`);
      await page.screenshot({ path: screenshotPath('weather_home_city_set') });
      await leaveToShell('world-weather');
      // Leaving puts the focus back on the weather card, so the next Enter opens the screen again
      // without another search.
      await waitFocus(page, `document.activeElement?.querySelector('[data-slug="weather"]') != null`);
      await press(page, 'Enter');
      await waitFocus(page, `document.activeElement?.matches('${weatherPlace('Oslo')}')`);
      expect(await railNames('wx-place')).toEqual([
        'Oslo, Norway',
        'London, United Kingdom',
        'Edinburgh, United Kingdom',
        'Paris, France',
        'Null Island',
        'Tokyo, Japan',
      ]);
      await page.waitForSelector('[data-testid="wx-home-pill"] [data-home="true"]');
      await paneShows('Oslo, Norway');
      await page.screenshot({ path: screenshotPath('weather_home_city_first') });
    });

    it('shows a failed forecast as unavailable, the rail staying usable', async () => {
      // With Oslo as home the rail runs Oslo, London, Edinburgh, Paris, so the second Down lands
      // on Edinburgh and the third on Paris.
      await makeHomeCity('Oslo');
      await openWeather('Oslo');
      await paneShows('Oslo, Norway');
      await press(page, 'ArrowDown');
      await paneShows('London, United Kingdom');
      await press(page, 'ArrowDown');
      // Focus and choice are separate marks, the first on the place and the second inside it. Both
      // must be on Edinburgh before its pane is judged.
      await page.waitForSelector(`${weatherPlace('Edinburgh')}[data-focused] [data-selected="true"]`);
      // Edinburgh's day list is broken: its forecast fails and the pane says so.
      await page.waitForSelector('[data-testid="wx-pane"] [data-testid="wx-unavailable"]');
      // London's temperature was on the pane just before, so this shows that the failure replaced
      // it and did not leave old numbers standing.
      expect(await page.$('[data-testid="wx-temp"]')).toBeNull();
      expect(await text('[data-testid="wx-unavailable"]')).toBe("Couldn't load this forecast. Try another place.");
      await page.screenshot({ path: screenshotPath('weather_forecast_unavailable') });
      await press(page, 'ArrowDown');
      await paneShows('Paris, France');
      await leaveToShell('world-weather');
      expect(problems).toEqual([]);
    });

    it('with no places from the service, says so and leaves by OK on the back arrow', async () => {
      // Scripted before the screen opens, so the request for the list of places gets the empty
      // answer.
      service.scripted.add('/api/weather.php', { body: { places: [] } });
      await focusFeatureCard('weather');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="world-weather"] [data-testid="wx-unavailable"]');
      // textContrast multiplies in the opacity of the element and its ancestors, so a reading
      // taken during a fade would come out too low.
      await transitionsDone(page);
      expect(await text('[data-testid="wx-unavailable"]')).toBe("Couldn't load this forecast. Try another place.");
      // The focus waits on the back arrow, so OK leaves for the Hub, where the weather card has it again.
      expect(await focusedTestId(page)).toBe('bar-back');
      expect(await textContrast(page, '[data-testid="wx-unavailable"]')).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath('weather_no_places') });
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="world-weather"]', { state: 'detached' });
      expect(await focusedAttr(page, 'data-slug')).toBe('weather');
      expect(problems).toEqual([]);
    });

    it('drops a reply that comes after its place was left', async () => {
      await makeHomeCity('Oslo');
      await focusFeatureCard('weather');
      await press(page, 'Enter');
      await waitFocus(page, `document.activeElement?.matches('${weatherPlace('Oslo')}')`);
      // Oslo's forecast must be in before the reply is scripted. The list of places and the
      // forecasts share one path, so an earlier request could take the held answer meant for
      // London.
      await paneShows('Oslo, Norway');
      // London's forecast is held at the service; the user moves on to Edinburgh before it comes.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      service.scripted.add('/api/weather.php', {
        heldUntil: held,
        body: { now: { temp: 99, wind: 1, symbol: 'fog' }, days: [] },
      });
      // Other requests (heartbeats, sync ticks) come meanwhile: count the forecasts alone.
      const forecastsAsked = () => service.received.filter((request) => request.path === '/api/weather.php').length;
      // Taken before the key press, so that London's request is the one that raises the count:
      // with 5 asked so far, the wait below ends at 6.
      const asked = forecastsAsked();
      // The page's requests through the host's proxy that have not yet ended, answered or dropped.
      const inFlight = new Set<Request>();
      // Removing a request that was never tracked does nothing, so this handler needs no check of
      // the address.
      const ended = (request: Request) => inFlight.delete(request);
      const started = (request: Request) => request.url().includes('/proxy') && inFlight.add(request);
      page.on('request', started);
      page.on('requestfinished', ended);
      // A request the page cancels ends as failed, so the set empties whether the late reply is
      // delivered or dropped.
      page.on('requestfailed', ended);
      // The observer watches every change inside the page and its flag never goes back to false.
      // Even a brief show of 99° is caught, which a single read at the end could miss.
      await page.evaluate(() => {
        const seen = window as unknown as { lateShown: boolean };
        seen.lateShown = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="wx-temp"]')?.textContent === '99°') seen.lateShown = true;
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await press(page, 'ArrowDown');
      await page.waitForSelector(`${weatherPlace('London')}[data-focused] [data-selected="true"]`);
      // London's request must have reached the service before the focus moves on. Otherwise
      // Edinburgh's request could take the held reply, or London's might never be sent.
      await untilValue(
        async () => forecastsAsked(),
        (count) => count > asked,
        "London's request to reach the service",
      );
      await press(page, 'ArrowDown');
      // Edinburgh's broken forecast: the pane says so while London's reply is still held. Should it
      // not, the failure names the focus, the pane, the page's proxied requests in flight and the forecasts asked.
      await untilValue(
        async () => ({
          focus: await focusedLabel(page),
          unavailable: (await page.$('[data-testid="wx-pane"] [data-testid="wx-unavailable"]')) !== null,
          loading: (await page.$('[data-testid="wx-loading"]')) !== null,
          proxiedInFlight: inFlight.size,
          forecastsAsked: forecastsAsked() - asked,
        }),
        (seen) => seen.unavailable,
        "the pane to say Edinburgh's forecast is unavailable",
        { timeoutMs: 60_000 },
      );
      // Let go only now, when Edinburgh is on the pane, so that London's answer is certain to come
      // late.
      release();
      // Without this wait the final check could pass simply because the reply had not yet arrived.
      await untilValue(
        async () => inFlight.size,
        (count) => count === 0,
        'the held reply to reach the page',
      );
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      // Past the late reply: a move on shows the next place, and London's held answer was never shown.
      await press(page, 'ArrowDown');
      await paneShows('Paris, France');
      expect(await text('[data-testid="wx-temp"]')).toBe('17°');
      // Read after Paris is on the pane, so the flag covers the whole time from before London was
      // chosen to after its reply ended.
      expect(await page.evaluate(() => (window as unknown as { lateShown: boolean }).lateShown)).toBe(false);
      await leaveToShell('world-weather');
      expect(problems).toEqual([]);
    });
  });

  describe('the daily dose with a remote', () => {
    // The prefix "dose-tile-" is ten characters long, so slice(10) turns dose-tile-kids into kids.
    // The order is that of the page.
    const tileSections = () =>
      page.$$eval('[data-testid^="dose-tile-"]', (els) => els.map((el) => el.getAttribute('data-testid')?.slice(10)));

    async function openDailyDose(): Promise<void> {
      await focusFeatureCard('daily_dose');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="daily-dose"]');
      // Kids is the section the screen opens on, so the walks below can count their moves from
      // that tile.
      await waitFocused('dose-tile-kids');
    }

    it('opens on the kids jokes with five sections while adult content is locked', async () => {
      await openDailyDose();
      expect(await tileSections()).toEqual(['kids', 'classic', 'games', 'word', 'facts']);
      expect(await text('[data-testid="dose-counter"]')).toBe('1 / 24');
      expect(await text('[data-testid="dose-setup"]')).toBe('Why did the scarecrow win an award?');
      // The check is for the data-shown mark, so it holds whether a hidden answer is left out or
      // is in the page without the mark.
      expect(await page.$('[data-testid="dose-answer"][data-shown]')).toBeNull();
      expect(await textContrast(page, '[data-testid="dose-tile-kids"][data-focused]')).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath('daily_dose_kids') });
    });

    it('reveals an answer, and Next shows the next joke with it hidden again', async () => {
      await openDailyDose();
      await press(page, 'ArrowRight');
      await waitFocused('dose-second');
      expect(await text('[data-testid="dose-second"]')).toBe('Reveal answer');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="dose-answer"][data-shown]');
      expect(await text('[data-testid="dose-answer"]')).toBe('He was outstanding in his field.');
      // The reveal button goes away once used, so the focus has to move to Next by itself or the
      // remote would have nothing to press.
      await waitFocused('dose-next');
      expect(await page.$('[data-testid="dose-second"]')).toBeNull();
      expect(await textContrast(page, '[data-testid="dose-next"][data-focused]')).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath('daily_dose_answer_revealed') });
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="dose-counter"]')?.textContent === '2 / 24',
      );
      expect(await page.$('[data-testid="dose-answer"][data-shown]')).toBeNull();
      // The new joke brings its own reveal button, which is why Left from Next stops there before
      // it reaches the tile.
      expect(await page.$('[data-testid="dose-second"]')).not.toBeNull();
      // Left along the row and then back to the chosen section's tile.
      await press(page, 'ArrowLeft');
      await waitFocused('dose-second');
      await press(page, 'ArrowLeft');
      await waitFocused('dose-tile-kids');
    });

    it('switches sections as the focus moves down the rail: classic jokes, a party game, the word and a fact', async () => {
      // The second kids joke shown, and the focus back on the kids tile.
      await openDailyDose();
      await press(page, 'ArrowRight');
      await waitFocused('dose-second');
      await press(page, 'Enter');
      await waitFocused('dose-next');
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="dose-counter"]')?.textContent === '2 / 24',
      );
      // Two presses are enough from Next, past the reveal button to the tile, and the limit leaves
      // one to spare.
      await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'dose-tile-kids', 'the kids tile', 3);
      await press(page, 'ArrowDown');
      await page.waitForSelector('[data-testid="daily-dose"][data-section="classic"]');
      // Kids stands at 2 while classic starts at 1, so each of the two sections keeps its own
      // place.
      expect(await text('[data-testid="dose-counter"]')).toBe('1 / 24');
      await press(page, 'ArrowDown');
      await page.waitForSelector('[data-testid="daily-dose"][data-section="games"]');
      expect(await text('[data-testid="dose-game-name"]')).toBe('Ring of Fire');
      expect(await text('[data-testid="dose-counter"]')).toBe('1 / 10');
      await page.screenshot({ path: screenshotPath('daily_dose_game') });
      await press(page, 'ArrowDown');
      await page.waitForSelector('[data-testid="dose-word-text"]');
      // The word is read from the screen and not fixed here; the phonetic line and the request to
      // the dictionary are then checked against it.
      const word = await text('[data-testid="dose-word-text"]');
      expect(await text('[data-testid="dose-phonetic"]')).toBe(`/${word}/`);
      // The fake keeps its requests across walks, so the last one is the one that belongs to this
      // word.
      expect(words.requestsTo('/api/v2/entries/en/').at(-1)?.path).toBe(`/api/v2/entries/en/${word}`);
      await page.screenshot({ path: screenshotPath('daily_dose_word') });
      await press(page, 'ArrowDown');
      await page.waitForSelector('[data-testid="dose-fact-text"]');
      expect(await text('[data-testid="dose-fact-text"]')).toBe('Honey never spoils.');
      await press(page, 'ArrowRight');
      await waitFocused('dose-another');
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="dose-fact-text"]')?.textContent === 'Octopuses have three hearts.',
      );
      expect(await textContrast(page, '[data-testid="dose-another"][data-focused]')).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: screenshotPath('daily_dose_fact') });
      // Back on the kids jokes the second one is still shown.
      await press(page, 'ArrowLeft');
      await waitFocused('dose-tile-facts');
      // From facts the way up passes word, games and classic, so kids is the fourth press and the
      // limit is 5.
      await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'dose-tile-kids', 'the kids tile', 5);
      await page.waitForSelector('[data-testid="daily-dose"][data-section="kids"]');
      expect(await text('[data-testid="dose-counter"]')).toBe('2 / 24');
      await leaveToShell('daily-dose');
    });

    it('adds the adult jokes once adult content is unlocked', async () => {
      await unlockAdult();
      await openDailyDose();
      expect(await tileSections()).toEqual(['kids', 'classic', 'adult', 'games', 'word', 'facts']);
      // With the adult tile placed after classic, two presses down from kids reach it.
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'dose-tile-adult', 'the adult tile', 3);
      await page.waitForSelector('[data-testid="daily-dose"][data-section="adult"]');
      expect(await text('[data-testid="dose-counter"]')).toBe('1 / 20');
      await page.screenshot({ path: screenshotPath('daily_dose_adult_unlocked') });
      await leaveToShell('daily-dose');
    });

    it('never shows them on a kid profile', async () => {
      // Adult content unlocked first: the kid profile keeps the adult jokes out all the same.
      await unlockAdult();
      await openSettingsRows([['settings-row-account', 0]]);
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'settings-edit-profile', 'edit', 4);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="create-profile-screen"]');
      await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-name'`);
      await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'profile-name', 'the name', 3);
      await press(page, 'Enter');
      await waitKeyboard(page);
      // The letters are typed as single keys, and the closing Enter ends the entry before the
      // focus moves down the form.
      await press(page, 'K', 'i', 'd', 'Enter');
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'profile-kid', 'the kid switch', 30);
      await press(page, 'Enter');
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'profile-save', 'save', 6);
      await press(page, 'Enter');
      // The return of the account screen shows that the save has finished, so the settings are not
      // left too early.
      await page.waitForSelector('[data-testid="settings-account"]');
      await leaveSettings(page);
      await openDailyDose();
      expect(await tileSections()).toEqual(['kids', 'classic', 'games', 'word', 'facts']);
      await page.screenshot({ path: screenshotPath('daily_dose_kid_profile') });
      await leaveToShell('daily-dose');
      expect(problems).toEqual([]);
    });
  });

  it("in Arabic sets the weather's wind and humidity at the pane's left edge", async () => {
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the tabs', 8);
    await chooseLanguage(page, 'ar');
    // The Arabic home texts are passed along because the row has to be found by its translated
    // wording, and the direction flag because the layout is mirrored.
    await openDiscoverCard(page, 'weather', (await languageTableLoaders.ar()).home, { rightToLeft: true });
    const wind = await page.waitForSelector('[data-testid="wx-wind"]');
    // Measures the box around the wind line and not the line itself, then compares it with the
    // left edge of the strip of days.
    const lines = await wind.evaluate((line) => line.parentElement!.getBoundingClientRect().left);
    const days = await page.$eval('[data-testid="wx-days"]', (strip) => strip.getBoundingClientRect().left);
    // Layout positions can be fractions of a pixel: edges at 100 and 100.4 pass, while 100 and 101
    // do not.
    expect(Math.abs(lines - days)).toBeLessThan(1);
    expect(problems).toEqual([]);
  });
});
