// A walk in Arabic, right to left, on a TV at 1920×1080 with the remote, over the screens that play and
// the time grids: the full-screen player's buttons run from the right and wear the white ring, its seek bar
// stays left to right; multi-view's list lies at the canvas's right; the guide grid keeps its time axis
// left to right with the channels at the left.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import type { en, LanguageTable } from '../../src/core/i18n/tables/en';
import type { FakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { vodPanel } from './catalogue_steps';
import { addPanelPlaylist, focusedTestId, press, pressUntil, waitFocus } from './live_road_steps';
import { screenFaults } from './screen_audit';
import { chooseLanguage } from './settings_steps';

let browser: Browser;
let host: TestHost;
let panel: FakePanel;
let fixtures: MediaFixtureServer;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // No films or series: Home then offers the extras cards, News among them.
  panel = await vodPanel(0, {
    streams: (path) =>
      path.startsWith('/live/')
        ? { status: 302, headers: { location: `${fixtures.origin}/live.ts?ch=${path}` } }
        : undefined,
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'أخبار' }] });
  panel.script('get_live_streams', {
    json: [
      { stream_id: 41, name: 'قناة 41', category_id: '1' },
      { stream_id: 42, name: 'قناة 42', category_id: '1' },
    ],
  });
  [host, browser] = await Promise.all([startTestHost({ device: { isTv: true, totalRamMb: 3072 } }), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
  await fixtures?.close();
});

const tabLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
const onTopNav = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav"]') != null);
const inList = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-row-index]') != null);
const box = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, width: r.width };
  });

/** The picked button of the player's controls: its test id, whether it is the rightmost, and its ring. */
const pickedButton = (page: Page) =>
  page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-testid="player-actions"] > *')];
    const picked = buttons.find((button) => button.dataset.selected === 'true');
    if (picked === undefined) return null;
    const rights = buttons.map((button) => button.getBoundingClientRect().right);
    return {
      index: buttons.indexOf(picked),
      rightmost: picked.getBoundingClientRect().right >= Math.max(...rights) - 0.5,
      ring: getComputedStyle(picked).boxShadow.includes('rgb(255, 255, 255)'),
    };
  });

describe('playing and the time grids in Arabic, right to left', { shuffle: false }, () => {
  it('run the buttons from the right and keep the time axes left to right', async () => {
    const table: LanguageTable = await languageTableLoaders.ar();
    const text = (key: keyof typeof en) => table[key] ?? key;
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
    const look = async (where: string, actionable = true) =>
      faults.push(...(await screenFaults(page, `ar_${where}`, { actionable })));
    await page.goto(host.url);
    await addPanelPlaylist(page, 'Xtream', panel.url);
    await chooseLanguage(page, 'ar');

    // The Live tab, left of Home: a channel previewed, then full screen.
    await pressUntil(page, 'ArrowRight', async () => (await tabLabel(page)).includes(text('home')), 'Home', 12);
    await pressUntil(page, 'ArrowLeft', async () => (await tabLabel(page)).includes(text('live')), 'Live', 12);
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowDown', () => inList(page), 'a channel', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 30_000 });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await page.waitForSelector('[data-testid="player-controls"]', { timeout: 15_000 });
    // OK opens the guide over the picture: its columns run from the right, and Left goes on to the programmes.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-overlay"][data-pane="channels"]');
    const [category, channel] = await Promise.all([
      box(page, '[data-testid="guide-category-row"]'),
      box(page, '[data-testid="guide-channel-name"]'),
    ]);
    expect(channel.right).toBeLessThan(category.left);
    // A channel's name keeps its gap from the channel's logo, to its right.
    expect(
      await page.$eval(
        '.zv-guide__ch-text',
        (words) => words.previousElementSibling!.getBoundingClientRect().left - words.getBoundingClientRect().right,
      ),
    ).toBeGreaterThanOrEqual(6);
    await look('player_guide');
    // The guide's own words are Arabic: the column's head, its fixed entries, the day and the empty day's line.
    expect(await page.$eval('[data-testid="guide-categories"] .zv-guide__col-head', (el) => el.textContent)).toBe(
      text('live_categories_label'),
    );
    expect(
      await page.$$eval('[data-testid="guide-category-row"]', (rows) => rows.slice(0, 3).map((row) => row.textContent)),
    ).toEqual([text('all_channels'), text('my_favourites'), text('recently_watched')]);
    expect([text('channels'), text('all_channels')]).toContain(
      await page.$eval('[data-testid="guide-channels"] .zv-guide__col-head', (el) => el.textContent),
    );
    await press(page, 'ArrowLeft');
    await page.waitForSelector('[data-testid="guide-overlay"][data-pane="programmes"]');
    expect(await page.$eval('[data-testid="guide-day-label"]', (el) => el.textContent)).toBe(
      text('guide_next_24_hours'),
    );
    const emptyLine = await page.$('[data-testid="guide-no-data"]');
    if (emptyLine !== null) expect(await emptyLine.textContent()).toBe(text('guide_provider_no_guide'));
    await press(page, 'ArrowRight');
    await page.waitForSelector('[data-testid="guide-overlay"][data-pane="channels"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="guide-overlay"]', { state: 'detached' });
    if ((await page.$('[data-testid="player-controls"]')) === null) await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-controls"]');
    // Left picks the first button, at the right end, in the white ring; Left walks on to the last, Multi-view.
    const buttons = await page.$$eval('[data-testid="player-actions"] > *', (els) => els.length);
    for (let i = 0; i < buttons; i++) {
      await press(page, 'ArrowLeft');
      await page.waitForFunction(
        (at) =>
          document.querySelectorAll('[data-testid="player-actions"] > *')[at]?.getAttribute('data-selected') === 'true',
        i,
      );
      if (i > 0) continue;
      expect(await pickedButton(page)).toEqual({ index: 0, rightmost: true, ring: true });
      await look('player_controls');
    }
    expect(await pickedTestId(page)).toBe('player-multiView');
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-screen][data-multi-view="edit"]', { timeout: 20_000 });
    await look('multi_view');
    // The studio's canvas lies left of the channel list, which the screens leave for at the canvas's right.
    const [canvas, list] = await Promise.all([
      box(page, '[data-testid="mv-canvas"]'),
      box(page, '[data-live-screen] [data-lazy-row], [data-live-screen] [data-row-index]'),
    ]);
    expect(canvas.right).toBeLessThanOrEqual(list.left + 1);
    // Left from the list goes over to the studio; Down from its header reaches the screens.
    expect(await inList(page)).toBe(true);
    await press(page, 'ArrowLeft');
    const onScreen = async () => ((await focusedTestId(page)) ?? '').startsWith('mv-slot-');
    await pressUntil(page, 'ArrowDown', onScreen, 'a screen', 3);
    // Left along the screens ends on the first, at the canvas's left edge, where the key stays.
    await pressUntil(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'mv-slot-0', 'Screen 1', 3);
    await press(page, 'ArrowLeft');
    await look('multi_view_screen');
    expect(await focusedTestId(page)).toBe('mv-slot-0');
    // Right walks the screens and, past the last, goes back to the list.
    await pressUntil(page, 'ArrowRight', () => inList(page), 'back on the list', 4);
    await pressUntil(
      page,
      'Escape',
      async () => (await page.$('[data-live-screen][data-multi-view="edit"]')) === null,
      'multi-view closed',
      4,
    );
    await pressUntil(page, 'ArrowUp', () => onTopNav(page), 'back on the top navigation', 10);

    // The guide grid, from Home's News card and its guide link.
    await pressUntil(page, 'ArrowRight', async () => (await tabLabel(page)).includes(text('home')), 'Home', 12);
    await press(page, 'Enter');
    await pressUntil(
      page,
      'ArrowDown',
      async () => ((await focusedTestId(page)) ?? '').startsWith('discover-card'),
      'the discover row',
    );
    await waitFocus(page, `document.activeElement?.dataset.testid === 'discover-card-hub'`);
    await pressUntil(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'discover-card-news', 'News', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="news-guide"]');
    const onLinks = async () => ['news-live-tv', 'news-guide'].includes((await focusedTestId(page)) ?? '');
    // The links stand at the left, under the header: Left from its back arrow at the right reaches them.
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'news-back', 'the back arrow', 6);
    await pressUntil(page, 'ArrowLeft', onLinks, 'the news links', 2);
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'news-guide', 'the guide link', 2);
    // Its chevron points left, into the page it opens.
    expect(
      await page.$eval('[data-testid="news-guide"] svg[data-icon="chevron_right"]', (icon) =>
        getComputedStyle(icon).transform.startsWith('matrix(-1'),
      ),
    ).toBe(true);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="epg-grid"] [data-testid="epg-row"]');
    // The channels stand at the left, the time marks run rightwards from the view's left edge.
    const axis = await page.evaluate(() => {
      const logo = document.querySelector('[data-testid="epg-logo"]')?.getBoundingClientRect();
      const header = document.querySelector('[data-testid="epg-time-header"]');
      const area = header?.parentElement?.parentElement?.getBoundingClientRect();
      const marks = [...(header?.querySelectorAll('span') ?? [])].map((mark) => mark.getBoundingClientRect().left);
      return {
        logoLeftOfTime: logo !== undefined && area !== undefined && logo.right <= area.left + 1,
        rightwards: marks.length > 1 && marks[1] > marks[0],
        firstInView: area !== undefined && marks[0] >= area.left && marks[0] < area.left + 200,
      };
    });
    expect(axis).toEqual({ logoLeftOfTime: true, rightwards: true, firstInView: true });
    // On the selected row, which has no guide, the cursor's marker and the no-guide line keep apart.
    const [marker, line] = await Promise.all([
      box(page, '[data-testid="epg-row"][data-selected] [data-testid="epg-cursor-marker"]'),
      box(page, '[data-testid="epg-row"][data-selected] [data-testid="epg-no-guide"]'),
    ]);
    expect(line.left >= marker.right || line.right <= marker.left).toBe(true);
    await look('epg_grid');
    // Right moves the cursor on in time, Left back.
    const cursor = async () => Number(await page.getAttribute('[data-testid="epg-grid"]', 'data-cursor'));
    const from = await cursor();
    await press(page, 'ArrowRight');
    await page.waitForFunction(
      (at) => Number(document.querySelector('[data-testid="epg-grid"]')?.getAttribute('data-cursor')) > at,
      from,
    );
    await press(page, 'ArrowLeft');
    await page.waitForFunction(
      (at) => Number(document.querySelector('[data-testid="epg-grid"]')?.getAttribute('data-cursor')) === at,
      from,
    );
    await pressUntil(
      page,
      'Escape',
      async () => (await page.$('[data-testid="epg-grid"]')) === null,
      'the guide closed',
      3,
    );

    expect(faults).toEqual([]);
    await page.close();
  });
});

const pickedTestId = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLElement>('[data-testid="player-actions"] [data-selected="true"]')?.dataset.testid ??
      null,
  );
