// A tour of the screens as a new user walks them with the remote on a 1080p TV, from the first start
// through Live, the player, the films, the series, search, the settings and the hub's extras: on every
// screen the focus shows, one picture plays, focused text reads and no program values show, and Back
// leaves it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import type { FakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { ZanvikColors } from '../../src/core/theme/zanvik_colors';
import { fallbackNewsChannels } from '../../src/features/extras/news/news_feed';
import { YoutubeThumbServer } from '../../src/core/youtube_thumb_server';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { answerTitleDetails, openTab, vodPanel } from './catalogue_steps';
import { englishOnScreen, translatedEnglish } from './english_on_screen';
import { type ExtrasWalk, startExtrasWalk } from './extras_walk_rig';
import {
  addPanelPlaylist,
  focusLiveRailRow,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  pressUntil,
  waitFocus,
  waitRow,
} from './live_road_steps';
import { frames, navigatorPages, waitNavigatorPages } from './page_waits';
import { screenFaults } from './screen_audit';
import { chooseLanguage, leaveSettings, settingsPages } from './settings_steps';

const nowS = Math.floor(Date.now() / 1000);

let fixtures: MediaFixtureServer;
let panel: FakePanel;
let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  panel = await vodPanel(6, {
    streams: (path) => {
      if (path === '/xmltv.php')
        return {
          contentType: 'application/xml',
          body: guideXml(
            ['tour.one', 'tour.two'].flatMap((channel) =>
              [-1, 0, 1, 2].map((hour) => ({
                channel,
                start: nowS + hour * 3600,
                stop: nowS + (hour + 1) * 3600,
                title: `Tour show ${hour + 1}`,
              })),
            ),
          ),
        };
      if (/^\/(live|movie|series)\//.test(path))
        return { status: 302, headers: { location: `${fixtures.origin}/live.ts?ch=${path}` } };
      return undefined;
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [
      {
        stream_id: 41,
        name: 'Tour One',
        category_id: '1',
        epg_channel_id: 'tour.one',
        tv_archive: 1,
        tv_archive_duration: 3,
      },
      { stream_id: 42, name: 'Tour Two', category_id: '1', epg_channel_id: 'tour.two' },
    ],
  });
  // One finished programme the panel holds for catch-up.
  const two = (n: number) => String(n).padStart(2, '0');
  const panelTime = (s: number) => {
    const d = new Date(s * 1000);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
  };
  const [start, stop] = [nowS - 3 * 3600, nowS - 2 * 3600];
  panel.script('get_simple_data_table', {
    json: {
      epg_listings: [
        {
          title: Buffer.from('Tour archive').toString('base64'),
          start: panelTime(start),
          end: panelTime(stop),
          start_timestamp: String(start),
          stop_timestamp: String(stop),
          has_archive: 1,
        },
      ],
    },
  });
  answerTitleDetails(panel, 'Part', { 1: 2 });
  [host, browser] = await Promise.all([startTestHost({ device: { isTv: true, totalRamMb: 3072 } }), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
  await fixtures?.close();
});

/** A walk's page with its errors collected, and the faults of every screen it looks at. */
async function openTour(): Promise<{
  page: Page;
  faults: string[];
  look: (name: string, options?: { actionable?: boolean }) => Promise<void>;
}> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  return {
    page,
    faults,
    look: async (name, options) => void faults.push(...(await screenFaults(page, name, options))),
  };
}

/** Opens the shared host's page in the shell, adding the panel through the first start when it has no playlist yet. */
async function openShell(page: Page): Promise<void> {
  await page.goto(host.url);
  await page.waitForSelector(
    '[data-testid="disclaimer-acknowledge"][data-focused], [data-testid="top-nav-tab"][data-focused]',
  );
  if ((await page.$('[data-testid="disclaimer-acknowledge"]')) !== null) {
    await addPanelPlaylist(page, 'Tour', panel.url);
    // The walks start from a fresh page on the shell, as a returning user does.
    await page.goto(host.url);
  }
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
}

/** Presses Back until `selector` has gone, at most `most` times; whether it went. */
async function backUntilGone(page: Page, selector: string, most = 4): Promise<boolean> {
  for (let i = 0; i < most; i++) {
    if ((await page.$(selector)) === null) return true;
    await press(page, 'Escape');
    await page.waitForSelector(selector, { state: 'detached', timeout: 3000 }).catch(() => undefined);
  }
  return (await page.$(selector)) === null;
}

/** The focused card's test id and the key of its face, which tell cards of one test id apart. */
const focusedCard = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return `${el?.dataset.testid ?? ''}|${el?.querySelector('[data-slug]')?.getAttribute('data-slug') ?? ''}`;
  });

/**
 * From the focused card of a row, each card in turn to the row's end: opened with OK, looked at, and
 * left with Back, which must return to that card. Cards whose test id `walked` refuses are passed.
 */
async function walkCards(
  page: Page,
  look: (name: string) => Promise<void>,
  prefix: string,
  walked: (testId: string) => boolean,
): Promise<void> {
  do {
    const card = await focusedCard(page);
    const [testId, slug] = card.split('|');
    if (!testId.startsWith(prefix) || !walked(testId)) continue;
    await press(page, 'Enter');
    await page.waitForFunction((before) => {
      const el = document.activeElement as HTMLElement | null;
      return (
        `${el?.dataset.testid ?? ''}|${el?.querySelector('[data-slug]')?.getAttribute('data-slug') ?? ''}` !== before
      );
    }, card);
    await pressAndAwaitMove(page, 'ArrowDown', 1000);
    await look(slug === '' ? testId : `${testId}_${slug}`);
    for (let i = 0; i < 4 && (await focusedCard(page)) !== card; i++) {
      await press(page, 'Escape');
      await untilValue(
        () => focusedCard(page),
        (now) => now === card,
        `Back to ${card}`,
        { timeoutMs: 5000 },
      ).catch(() => undefined);
    }
    expect(await focusedCard(page), `Back from ${card}`).toBe(card);
    // The row brings the focus back over a few frames; a remote's next key comes after that.
    await frames(page, 6);
  } while (await rightStays(page));
  // The walk ends at the row's last card, not somewhere the focus wandered to.
  expect(await focusedCard(page), 'the end of the row').toMatch(new RegExp(`^${prefix}`));
}

/** Right from the focused card; whether it moved, and then the focus stays where it went. */
async function rightStays(page: Page): Promise<boolean> {
  if (!(await pressAndAwaitMove(page, 'ArrowRight', 1000))) return false;
  const moved = await focusedCard(page);
  await frames(page, 6);
  expect(await focusedCard(page), 'the focus stays where Right moved it').toBe(moved);
  return true;
}

describe('a tour of the screens', () => {
  it('first start, Home, Live and the player', async () => {
    // A page opened while a host runs is logged in to it.
    const firstStart = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    const { page, faults, look } = await openTour();
    await page.goto(firstStart.url);
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    await look('first_start_disclaimer');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
    await look('first_start_source');
    await firstStart.close();
    await openShell(page);
    await look('home');
    for (let i = 0; i < 6; i++) {
      if (!(await pressAndAwaitMove(page, 'ArrowDown'))) break;
      await look(`home_row_${i + 1}`);
    }
    await openShell(page);
    await openLiveRail(page, '1');
    await waitRow(page, 0);
    await look('live_rows');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 30_000 });
    await look('live_preview');
    // The preview pane stands inside the tab: none of it is cut at the screen's edge.
    const beyond = await page.$eval('[data-testid="live-preview"]', (pane) => {
      const tab = pane.closest('[data-live-screen]')?.getBoundingClientRect();
      return tab === undefined ? 0 : pane.getBoundingClientRect().right - tab.right;
    });
    if (beyond > 0.5) faults.push(`live_preview: the preview reaches ${beyond} px past the tab`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await look('player');
    if ((await page.$('[data-testid="player-controls"]')) === null) await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-controls"]');
    await look('player_controls');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-overlay"]');
    await look('player_guide');
    expect(await backUntilGone(page, '[data-testid="player-screen"]')).toBe(true);
    await look('live_after_player');
    expect(faults).toEqual([]);
    await page.close();
  });

  it('the guide, catch-up, recordings and reminders', async () => {
    const { page, faults, look } = await openTour();
    await openShell(page);
    await focusLiveRailRow(page, '__guide__');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]');
    await look('epg_guide');
    expect(await backUntilGone(page, '[data-testid="live-guide"]')).toBe(true);
    await look('epg_guide_left');
    await openShell(page);
    await openLiveRail(page, '__catchup__');
    await waitRow(page, 0);
    await look('catchup_rows');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="catchup-list"]');
    await look('catchup');
    expect(await backUntilGone(page, '[data-testid="catchup-screen"]')).toBe(true);
    for (const [mode, screen] of [
      ['live-mode-recordings', '[data-testid="recordings-screen"]'],
      ['live-mode-reminders', '[data-testid="reminders-empty"], [data-testid="upcoming-reminders"]'],
    ] as const) {
      for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'live-chip-all'; i++) {
        const onNav = (await focusedTestId(page)) === 'top-nav-tab';
        const inHeader = await page.evaluate(() => document.activeElement?.closest('[data-live-screen]') != null);
        await pressAndAwaitMove(page, onNav ? 'ArrowDown' : inHeader ? 'ArrowUp' : 'ArrowDown');
      }
      await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === mode, mode, 6);
      await press(page, 'Enter');
      await page.waitForSelector(screen, { state: 'attached' });
      await look(mode.replace('live-mode-', ''));
      await backUntilGone(page, '[data-testid="recordings-screen"]');
    }
    expect(faults).toEqual([]);
    await page.close();
  });

  it('films, series, search, favourites, the bell and every settings page', async () => {
    const { page, faults, look } = await openTour();
    await openShell(page);
    const onTopNav = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav"]') != null);
    for (const [tab, detail] of [
      ['Movies', 'movie-detail'],
      ['Series', 'series-detail'],
    ] as const) {
      await openTab(page, tab);
      await look(`${tab.toLowerCase()}_tab`);
      await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'catalog-tile', 'a tile', 8);
      await look(`${tab.toLowerCase()}_grid`);
      await press(page, 'Enter');
      await page.waitForSelector(`[data-testid="${detail}"]`);
      if (detail === 'series-detail')
        await page.waitForSelector('[data-testid="series-detail"] [data-testid="episode-card"]');
      await look(detail);
      for (let i = 0; i < 4; i++) {
        if (!(await pressAndAwaitMove(page, 'ArrowDown'))) break;
        await look(`${detail}_down_${i + 1}`);
      }
      expect(await backUntilGone(page, `[data-testid="${detail}"]`)).toBe(true);
      await pressUntil(page, 'ArrowUp', onTopNav, 'back on the top navigation', 8);
    }
    for (const [button, screen] of [
      ['top-nav-search', '[data-search-screen]'],
      ['top-nav-notifications', '[data-testid="notifications-screen"]'],
      ['top-nav-favourites', '[data-testid="favourites-hub"]'],
    ] as const) {
      await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === button, button, 16);
      await press(page, 'Enter');
      await page.waitForSelector(screen);
      // An empty bell page has nothing to act on; Back leaves it.
      await look(button.replace('top-nav-', ''), { actionable: button !== 'top-nav-notifications' });
      if (button === 'top-nav-notifications') {
        // The bell page's app bar has the back arrow of the other pushed pages, and it leaves too.
        await page.click('[data-testid="notifications-screen-back"]');
        await page.waitForSelector(screen, { state: 'detached' });
      } else expect(await backUntilGone(page, screen)).toBe(true);
      await waitFocus(page, `document.activeElement?.closest('[data-testid="top-nav"]') != null`);
    }
    await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === 'top-nav-settings', 'settings', 4);
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-account'`);
    await look('settings');
    for (const row of settingsPages) {
      await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === row, row, 16);
      const before = await navigatorPages(page);
      await press(page, 'Enter');
      const opened = await waitNavigatorPages(page, '>', before, 5000)
        .then(() => true)
        .catch(() => false);
      await look(row.replace('settings-row-', 'settings_'));
      if (!opened) continue;
      await press(page, 'Escape');
      await waitNavigatorPages(page, '===', before);
      await waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(row)}`);
    }
    // About, under System & about.
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'settings-row-system', 'System', 4);
    await press(page, 'Enter');
    await waitNavigatorPages(page, '>', 2);
    await press(page, 'Enter');
    await waitNavigatorPages(page, '>', 3);
    await look('settings_about');
    await leaveSettings(page);
    await look('settings_left');
    // Back on Home asks whether to leave the app; staying keeps the app as it was.
    await pressUntil(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'top-nav-tab', 'a tab', 16);
    for (let i = 0; i < 4 && (await page.$('[data-testid="exit-stay"]')) === null; i++) await press(page, 'Escape');
    await page.waitForSelector('[data-testid="exit-stay"][data-focused]');
    await look('exit_dialog');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="exit-stay"]', { state: 'detached' });
    await look('exit_stayed');
    expect(faults).toEqual([]);
    await page.close();
  });
});

describe('a tour of the extras in French', () => {
  let walk: ExtrasWalk;
  afterAll(async () => walk?.close());

  it('each discover card opens a screen in French that Back leaves', async () => {
    walk = await startExtrasWalk();
    const page = walk.page;
    const table = await languageTableLoaders.fr();
    // Theme names are names; the news screen's stand-in channels carry their regions as the service
    // sends them.
    const fixed = [...fallbackNewsChannels(new YoutubeThumbServer()).map((channel) => channel.region)];
    const patterns = translatedEnglish(
      table,
      new Set([...ZanvikColors.palettes.map((palette) => palette.name), ...fixed]),
    );
    const faults: string[] = [];
    // Classics with its archive unreachable shows only that it has nothing, with no retry to focus.
    const look = async (name: string) => {
      faults.push(...(await screenFaults(page, `fr_${name}`, { actionable: !name.endsWith('classics') })));
      for (const text of await englishOnScreen(page, patterns, { uncovered: true }))
        faults.push(`fr_${name}: English "${text}"`);
    };
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await chooseLanguage(page, 'fr');
    const onTopNav = () => page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav"]') != null);
    const tabLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    await look('home');
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page))?.startsWith('discover-card') === true,
      'the discover row',
      8,
    );
    // The discover row's cards from its first, each a screen of its own (the Hub card opens the Hub
    // tab, walked below).
    while (await pressAndAwaitMove(page, 'ArrowLeft', 1000)) {}
    await walkCards(page, look, 'discover-card-', (id) => id !== 'discover-card-hub');
    // The Hub tab and each of its feature cards.
    await pressUntil(page, 'ArrowUp', onTopNav, 'the top navigation', 8);
    // The Hub tab lies left of the bar's buttons and right of the other tabs.
    const towardsHub = (await focusedTestId(page)) === 'top-nav-tab' ? 'ArrowRight' : 'ArrowLeft';
    await pressUntil(page, towardsHub, async () => (await tabLabel()) === 'Hub', 'the Hub tab', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-feature-card"]');
    await look('hub');
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'hub-feature-card', 'a card', 8);
    while (await pressAndAwaitMove(page, 'ArrowLeft', 1000)) {}
    await walkCards(page, look, 'hub-feature-card', () => true);
    expect(walk.problems).toEqual([]);
    expect(faults).toEqual([]);
  });
});
