// The screens in German on a TV at 1920×1080, with the remote: once German is chosen in the
// settings, the Home hero, the Movies tab's chips, the mood section and the navigation date are German.
// And a walk in Polish and in German through Home, a film's page, a series' page, every settings
// section and the Live tab that finds no English text the language's table words otherwise; and one in
// German through Home's discover row, the Hub tab, its category and collection screens and the hub
// while its service is down.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { en, type LanguageTable } from '../../src/core/i18n/tables/en';
import { type RunningService, startService } from '../../service/service_server';
import type { FakePanel } from '../fakes/fake_panel';
import { hubFile, writeExtrasFiles } from '../fakes/hub_fixture';
import { untilValue } from '../fakes/test_waits';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { answerTitleDetails, openTab, pressUntil, vodPanel } from './catalogue_steps';
import { englishOnScreen, translatedEnglish } from './english_on_screen';
import { ZanvikColors } from '../../src/core/theme/zanvik_colors';
import { focusedAttr, type HeroTitleFit, heroTitleFit } from './hub_steps';
import {
  addM3uPlaylist,
  addPanelPlaylist,
  focusedTestId,
  press,
  pressAndAwaitMove,
  waitFocus,
} from './live_road_steps';
import { chooseLanguage, focusWhere, openSettingsPath, openSettingsScreen, walkSettingsPages } from './settings_steps';

const channels: FixtureChannel[] = [{ name: 'Erste', group: 'News', path: '/live.ts?ch=1' }];

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  lists = await startFakeM3uServer({
    '/de.m3u': { body: m3uText(channels, 'http://127.0.0.1:9'), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
});

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

describe('the screens in German', () => {
  it('show the hero, the Movies chips, the mood heading and the date in German', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Deutsch', `${lists.url}/de.m3u`);
    await openSettingsPath(page, [
      ['settings-row-appearance', 8],
      ['settings-row-language', 6],
    ]);
    await focusWhere(page, `el.querySelector('[data-code="de"]') !== null`, 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-code="de"][data-selected="true"]');
    // Back out of the settings to the shell.
    for (let i = 0; i < 4 && (await page.$('[data-testid="settings-screen"]')) !== null; i++)
      await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    await waitFocus(page, `document.activeElement?.closest('[data-testid="top-nav"]') != null`);

    // Home: the hero's slide and the date.
    await page.waitForSelector('text=Free Hub entdecken');
    expect(await page.textContent('body')).toContain('100 % gratis');
    await page.waitForSelector('text=Top-Meldungen aus aller Welt');
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat('de', { weekday: 'short', day: 'numeric', month: 'short' }).format(new Date()),
    );
    expect(await page.textContent('[data-testid="nav-clock-date"]')).toBe(today);
    await page.screenshot({ path: screenshotPath('german_home') });

    // Movies: the chips, and the Discover view's heading.
    for (let i = 0; i < 12 && (await focusedLabel(page)) !== 'Filme'; i++) await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movies-screen"]');
    await page.waitForSelector('text=Entdecken');
    const chips = await page.$$eval(
      '[data-testid="movies-screen"] [data-testid^="section-chip"], [data-testid="movies-screen"] [role="tab"]',
      (els) => els.map((e) => e.textContent),
    );
    expect(chips.join('|')).toContain('Kategorien');
    for (const word of ['Entdecken', 'Weiterschauen', 'Meine Liste', 'Favoriten', 'Geteilt'])
      expect(await page.textContent('[data-testid="movies-screen"]')).toContain(word);
    for (let i = 0; i < 3 && (await focusedTestId(page)) !== 'movies-chip-categories'; i++)
      await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="smart-search-section"]:has-text("Worauf hast du Lust?")');
    expect(await page.$$eval('[data-testid="mood-chip"]', (els) => els.map((e) => e.textContent))).toEqual([
      'Horror',
      'Komödie',
      'Action',
      'Romantik',
      'Sci-Fi',
      'Familie',
      'Neu',
      'Bestbewertet',
    ]);
    expect(await page.textContent('[data-testid="describe-text"]')).toBe('Beschreibe, worauf du Lust hast…');
    await page.screenshot({ path: screenshotPath('german_movies_discover') });
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('a walk in Polish and in German', () => {
  let panel: FakePanel;
  let walkHost: TestHost;

  beforeAll(async () => {
    panel = await vodPanel(4);
    panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'Wiadomości' }] });
    panel.script('get_live_streams', { json: [{ stream_id: 41, name: 'Kanał 41', category_id: '1' }] });
    answerTitleDetails(panel, 'Odcinek', { 1: 2, 2: 3 });
  });

  afterAll(async () => {
    await walkHost?.close();
    await panel?.close();
  });

  it.each(['pl', 'de'])('in %s shows no English text its table words otherwise', async (code) => {
    const table: LanguageTable = await languageTableLoaders[code]();
    const text = (key: keyof typeof en) => table[key] ?? en[key];
    // The themes' names are names: "Deep Space" is the theme's in every language.
    const patterns = translatedEnglish(table, new Set(ZanvikColors.palettes.map((palette) => palette.name)));
    await walkHost?.close();
    walkHost = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const english = new Map<string, string[]>();
    const look = async (where: string) => {
      const found = await englishOnScreen(page, patterns);
      if (found.length > 0) english.set(where, found);
      await page.screenshot({ path: screenshotPath(`${code}_walk_${where}`) });
    };

    await page.goto(walkHost.url);
    await addPanelPlaylist(page, 'Xtream', panel.url);
    await chooseLanguage(page, code);
    const onTopNav = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav"]') != null);
    const tabLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    await pressUntil(page, 'ArrowLeft', async () => (await tabLabel()) === text('home'), 'the Home tab', 12);

    // Home, once its rows are in.
    await page.waitForSelector('[data-testid="home-screen"]');
    await look('home');

    // A film's page and a series' page, opened from their tabs' first tile.
    for (const [tab, detail] of [
      ['Movies', 'movie-detail'],
      ['Series', 'series-detail'],
    ] as const) {
      await openTab(page, tab, text(tab === 'Movies' ? 'movies' : 'series'));
      await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'catalog-tile', 'a tile', 8);
      await look(`${tab.toLowerCase()}_tab`);
      await press(page, 'Enter');
      await page.waitForSelector(`[data-testid="${detail}"]`);
      if (detail === 'series-detail')
        await page.waitForSelector('[data-testid="series-detail"] [data-testid="episode-card"]');
      await look(detail);
      await press(page, 'Escape');
      await page.waitForSelector(`[data-testid="${detail}"]`, { state: 'detached' });
      await pressUntil(page, 'ArrowUp', onTopNav, 'back on the top navigation', 8);
    }

    // The Live tab.
    await pressUntil(page, 'ArrowLeft', async () => (await tabLabel()) === text('live'), 'the Live tab', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-channel-row"]');
    await look('live');
    // The search fields' hints read whole, however long the language's words.
    const cutHints = await page.$$eval('.zv-search-button-text[data-hint]', (hints) =>
      hints.filter((hint) => hint.scrollWidth > hint.clientWidth + 1).map((hint) => hint.textContent),
    );

    // Every settings section: the screen itself, then each of its pages in turn.
    await pressUntil(page, 'ArrowUp', onTopNav, 'back on the top navigation', 8);
    await openSettingsScreen(page);
    await look('settings');
    await walkSettingsPages(page, look);
    expect(problems).toEqual([]);
    expect(Object.fromEntries(english)).toEqual({});
    expect(cutHints).toEqual([]);
    await page.close();
  });
});

describe('the Hub tab and the discover row in German', () => {
  let serviceDir: string;
  let service: RunningService;
  let hubHost: TestHost;

  beforeAll(async () => {
    serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-german-hub-'));
    await writeExtrasFiles(serviceDir);
    service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
    hubHost = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  });

  afterAll(async () => {
    await hubHost?.close();
    await service?.close();
    if (serviceDir !== undefined) await rm(serviceDir, { recursive: true, force: true });
  });

  it('show no English text the German table words otherwise, with the service up and down', async () => {
    const table: LanguageTable = await languageTableLoaders.de();
    // What the service sends is shown as it comes: its categories', channels' and collections' titles.
    const sent = [...hubFile.categories, ...hubFile.featured, ...hubFile.collections].map((entry) => entry.title);
    const patterns = translatedEnglish(table, new Set(sent.filter((title) => title !== undefined)));
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const english = new Map<string, string[]>();
    // A pushed page is looked at where nothing covers it; a part of the shell (`within`) as a whole.
    const look = async (where: string, within = 'body') => {
      const found = await englishOnScreen(page, patterns, { uncovered: within === 'body', within });
      if (found.length > 0) english.set(where, found);
      await page.screenshot({ path: screenshotPath(`de_hub_${where}`) });
    };
    const onTopNav = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav"]') != null);
    const tabLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    const openHubTab = async () => {
      await page.waitForSelector('[data-testid^="discover-card-"]');
      if (!(await onTopNav())) await pressUntil(page, 'ArrowUp', onTopNav, 'the top bar', 8);
      await pressUntil(page, 'ArrowRight', async () => (await tabLabel()) === table.hub, 'the Hub tab');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="hub-screen"]');
    };
    // From the Hub tab's top bar: the hero's button, then down its left column to the card of `slug`.
    const openCategory = async (slug: string) => {
      await press(page, 'ArrowDown');
      await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'hub-hero-button', 'the hero', 3);
      await pressUntil(page, 'ArrowDown', async () => (await focusedAttr(page, 'data-slug')) === slug, slug, 8);
      await press(page, 'Enter');
      await page.waitForSelector(`[data-testid="hub-category"][data-slug="${slug}"] [data-testid="hub-banner"]`);
    };
    const backToHub = async () => {
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="hub-category"]', { state: 'detached' });
    };

    await page.goto(hubHost.url);
    await addM3uPlaylist(page, 'Deutsch', `${lists.url}/de.m3u`);
    await chooseLanguage(page, 'de');

    // Home's discover row, card by card from its first (the row draws the cards near the focus).
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page))?.startsWith('discover-card-') === true,
      'the discover row',
      8,
    );
    while (await pressAndAwaitMove(page, 'ArrowLeft', 1000)) {}
    const cards = new Set<string>();
    do {
      cards.add((await focusedTestId(page)) ?? '');
      await look(`home_discover_${cards.size}`, '[data-testid="discover-row"]');
    } while (await pressAndAwaitMove(page, 'ArrowRight', 1000));
    expect(cards).toContain('discover-card-classics');
    expect(cards).toContain('discover-card-daily_dose');
    await pressUntil(page, 'ArrowUp', onTopNav, 'the top bar', 8);

    // The Hub tab with the service's sections and featured channels, and each of the hero's slides.
    await openHubTab();
    await page.waitForSelector('[data-testid="hub-featured-card"]');
    await look('tab', '[data-testid="hub-screen"]');
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'hub-hero-button', 'the hero', 3);
    const titles: HeroTitleFit[] = [];
    for (let i = 0; i < 5; i++) {
      const slide = await page.getAttribute('[data-testid="hub-hero"]', 'data-slide');
      titles.push(await heroTitleFit(page));
      await look(`hero_${slide}`, '[data-testid="hub-hero"]');
      await press(page, 'ArrowRight');
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-slide') !== before,
        slide,
      );
    }
    // Each title whole on its one line, never drawn above its size.
    expect(titles.filter((title) => !title.fits || title.size > 36)).toEqual([]);
    await pressUntil(page, 'ArrowUp', onTopNav, 'the top bar', 4);

    // A category with collections, its whole collection, and a category that has none yet.
    await openCategory('comedy');
    await page.waitForSelector('[data-testid="hub-view-all"]');
    await look('category');
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'hub-video-card', 'the clips', 3);
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedAttr(page, 'data-card-id')) === 'standup005',
      'the last clip of the row',
      5,
    );
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'hub-view-all', 'View all', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-collection-tile"]');
    await look('collection');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="hub-collection-screen"]', { state: 'detached' });
    await backToHub();
    await pressUntil(page, 'ArrowUp', onTopNav, 'the top bar', 8);
    await openCategory('documentaries');
    await page.waitForSelector('[data-testid="hub-state"]');
    await look('category_coming');
    await backToHub();

    // The service down: the tab's line and a category that can't be loaded.
    const hubRequests = () => service.received.filter((request) => request.path === '/api/hub.php').length;
    const before = hubRequests();
    await page.reload();
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    // The home screen's hub rails ask for their five categories before the hub's own feeds.
    await untilValue(
      async () => hubRequests(),
      (count) => count >= before + 5,
      'the home rails',
      {
        timeoutMs: 20_000,
        pauseMs: 50,
      },
    );
    service.scripted.add('/api/hub.php', { status: 503 }, { status: 503 }, { status: 503 });
    await openHubTab();
    await page.waitForSelector('[data-testid="hub-offline"]');
    await look('tab_offline', '[data-testid="hub-screen"]');
    // Comedy, which no home rail has asked for yet.
    await openCategory('comedy');
    await page.waitForSelector('[data-testid="hub-state"]');
    await look('category_offline');
    expect(problems).toEqual([]);
    expect(Object.fromEntries(english)).toEqual({});
    await page.close();
  });
});
