// The extras in German and in French on a TV at 1920×1080 with the remote: Home's hub rails, then each
// extra opened from Home's discover row and walked to where its own texts show: the daily dose's
// sections, its word and fact panes, the weather with its home pill and days, the news screen's region
// chips, and trivia's home, a question answered, the round's last question, its result and a round the
// service refuses. No English text shows that the language's table words otherwise, and the region
// chips' labels fit.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { en } from '../../src/core/i18n/tables/en';
import { FakeOpenTrivia } from '../fakes/fake_open_trivia';
import { FakeWordServices } from '../fakes/fake_word_services';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { weatherFile, writeWeatherFile } from '../fakes/weather_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openDiscoverCard } from './discover_steps';
import { englishOnScreen, translatedEnglish } from './english_on_screen';
import { recordProblems } from './hub_steps';
import { addM3uPlaylist, focusedTestId, press, pressUntil, waitFocus } from './live_road_steps';
import { chooseLanguage } from './settings_steps';

let browser: Browser;
let serviceDir: string;
let service: RunningService;
let words: FakeWordServices;
let trivia: FakeOpenTrivia;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
const problems: string[] = [];

const railSlugs = ['free_movies', 'kids', 'game_shows', 'crime', 'ufo'];

const newsLive = [
  { id: 'liveUk', name: 'Channel UK', country: 'United Kingdom' },
  { id: 'liveQa', name: 'Gulf News TV', country: 'Qatar' },
];

beforeAll(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-extras-de-'));
  await writeWeatherFile(serviceDir);
  // Live channels and clips from three regions, so that the news screen shows its region chips.
  const published = new Date().toISOString();
  await writeFile(
    join(serviceDir, 'news.json'),
    JSON.stringify({
      verifiedAt: published,
      live: newsLive,
      clips: [
        { id: 'de1', title: 'Berlin report', source: 'Berlin Daily', country: 'Germany', published },
        { id: 'us1', title: 'Washington report', source: 'CNN', country: 'United States', published },
      ],
    }),
  );
  // One collection for each of Home's hub rails.
  await writeFile(
    join(serviceDir, 'hub.json'),
    JSON.stringify({
      collections: railSlugs.map((slug, i) => ({
        id: i + 1,
        category: slug,
        title: `${slug} picks`,
        items: [{ id: `${slug}Clip01`, title: `${slug} clip`, duration: 125 }],
      })),
    }),
  );
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  words = await FakeWordServices.start(['Honey never spoils.']);
  trivia = await FakeOpenTrivia.start();
  lists = await startFakeM3uServer({
    '/extras.m3u': {
      body: m3uText([{ name: 'Extras One', group: 'News', path: '/live.ts?ch=1' }], 'http://127.0.0.1:9'),
      contentType: 'audio/x-mpegurl',
    },
  });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await words?.close();
  await trivia?.close();
  await lists?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const waitFocused = (testId: string) =>
  waitFocus(page, `document.activeElement?.closest('[data-testid="${testId}"]') != null`);

describe('the extras in German and in French', () => {
  it.each(['de', 'fr'])('in %s show no English text the table words otherwise', async (code) => {
    const table = await languageTableLoaders[code]();
    const home = table.home ?? en.home;
    // Each language on an app of its own, the playlist just added.
    await page?.close();
    await host?.close();
    problems.length = 0;
    host = await startTestHost({
      device: { isTv: true, totalRamMb: 3072 },
      onlineService: service.url,
      dictionaryService: words.base,
      factsService: words.base,
      triviaService: trivia.base,
    });
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    recordProblems(page, problems);
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Extras', `${lists.url}/extras.m3u`);
    await chooseLanguage(page, code);
    await pressUntil(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the tabs', 8);
    // The services' own texts come as they are sent: places' and channels' countries, questions' categories.
    const sent = [
      ...weatherFile.places.map((place) => place.country),
      ...newsLive.map((channel) => channel.country),
      ...trivia.bank.map((question) => question.category),
    ];
    const patterns = translatedEnglish(table, new Set(sent));
    const english = new Map<string, string[]>();
    const look = async (where: string) => {
      const found = await englishOnScreen(page, patterns, { uncovered: true });
      if (found.length > 0) english.set(where, found);
      await page.screenshot({ path: screenshotPath(`extras_${code}_${where}`) });
    };
    const leave = async (screen: string) => {
      for (let i = 0; i < 3 && (await page.$(`[data-testid="${screen}"]`)) !== null; i++) await press(page, 'Escape');
      await page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
    };

    // Home's hub rails, all five below the discover row.
    for (const slug of railSlugs) {
      const rail = `[data-testid="hub-rail-${slug}"]`;
      await page.waitForSelector(`${rail} [data-testid="hub-card"]`);
      const found = await englishOnScreen(page, patterns, { within: rail });
      if (found.length > 0) english.set(`home_rail_${slug}`, found);
    }

    // Along the row from left to right. The news screen with its region chips.
    await openDiscoverCard(page, 'news', home);
    await page.waitForSelector('[data-testid="news-chip"]');
    await look('news');
    // The chips' labels fit their tiles.
    const cut = await page.$$eval('[data-testid="news-chip"] [data-region] div', (labels) =>
      labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent),
    );
    await leave('news-screen');

    // Trivia: the home, a question answered, the last question and the round's result.
    await openDiscoverCard(page, 'trivia', home);
    await waitFocused('trivia-start');
    await look('trivia_home');
    await press(page, 'Enter');
    for (let i = 0; i < 10; i++) {
      await waitFocused(`ans-${i}-0`);
      await press(page, 'Enter');
      await waitFocused('trivia-next');
      if (i === 0) await look('trivia_answered');
      if (i === 9) await look('trivia_last');
      await press(page, 'Enter');
    }
    await page.waitForSelector('[data-testid="trivia-result"]');
    await look('trivia_result');
    await leave('trivia-result');
    await leave('trivia-home');
    // A round the service has too few questions for: the home says so.
    await openDiscoverCard(page, 'trivia', home);
    await waitFocused('trivia-start');
    trivia.queue('/api.php', { raw: '{"response_code":1,"results":[]}' });
    await press(page, 'Enter');
    // The snack lets pointers through, so it is read as a whole rather than by what lies on top.
    await page.waitForSelector('[data-testid="app-snack"]');
    const refused = await englishOnScreen(page, patterns, { within: '[data-testid="app-snack"]' });
    if (refused.length > 0) english.set('trivia_refused', refused);
    await look('trivia_refused');
    await leave('trivia-home');

    // The weather: a place's forecast and its home pill.
    await openDiscoverCard(page, 'weather', home);
    await page.waitForSelector('[data-testid="wx-day-label"]');
    await look('weather');
    await press(page, 'ArrowRight');
    await waitFocused('wx-home-pill');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="wx-home-pill"] [data-home="true"]');
    await look('weather_home');
    await leave('world-weather');

    // The daily dose: the rail and a joke, then the word of the day and a fact.
    await openDiscoverCard(page, 'daily_dose', home);
    await waitFocused('dose-tile-kids');
    await look('dose_jokes');
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'dose-tile-word', 'the word', 4);
    await page.waitForSelector('[data-testid="dose-word-text"]');
    await look('dose_word');
    await press(page, 'ArrowDown');
    await page.waitForSelector('[data-testid="dose-fact-text"]');
    await look('dose_fact');
    await leave('daily-dose');

    expect(Object.fromEntries(english)).toEqual({});
    expect(cut).toEqual([]);
    expect(problems).toEqual([]);
  });
});
