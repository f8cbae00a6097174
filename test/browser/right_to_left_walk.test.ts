// A walk in Arabic, right to left, on a TV at 1920×1080 with the remote: Home, each tab and every
// settings page show no English the table words otherwise, keep the focus on screen and readable, and
// lay out from the right: the tab pills clear of the clock, a row's first tile and its heading at its right
// edge, the film grid's first title and its heading at the right, the hub hero's copy at the right, the
// arrows pointing the reading way, a switch's thumb starting at the right.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { en, type LanguageTable } from '../../src/core/i18n/tables/en';
import { ZanvikColors } from '../../src/core/theme/zanvik_colors';
import type { FakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { answerTitleDetails, vodPanel } from './catalogue_steps';
import { englishOnScreen, translatedEnglish } from './english_on_screen';
import {
  addPanelPlaylist,
  focusedTestId,
  press,
  pressAndAwaitMove,
  pressUntil,
  waitFocus,
  waitRow,
} from './live_road_steps';
import { screenFaults } from './screen_audit';
import { chooseLanguage, walkSettingsPages } from './settings_steps';

let browser: Browser;
let host: TestHost;
let panel: FakePanel;
let fixtures: MediaFixtureServer;

beforeAll(async () => {
  // Live streams play from a fixture, so the preview's controls can take the focus.
  fixtures = await startMediaFixtureServer(mediaFixtures());
  panel = await vodPanel(8, {
    streams: (path) =>
      path.startsWith('/live/')
        ? { status: 302, headers: { location: `${fixtures.origin}/live.ts?ch=${path}` } }
        : undefined,
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'أخبار' }] });
  panel.script('get_live_streams', { json: [{ stream_id: 41, name: 'قناة 41', category_id: '1' }] });
  answerTitleDetails(panel, 'حلقة', { 1: 2 });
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

/** How the focused row tile sits: its index and how far its right edge lies from its row's. */
const focusedTile = (page: Page) =>
  page.evaluate(() => {
    const tile = document.activeElement?.closest<HTMLElement>('[data-row-index]');
    const row = tile?.closest('[data-lazy-row]');
    if (tile == null || row == null) return null;
    return {
      index: Number(tile.dataset.rowIndex),
      fromRight: row.getBoundingClientRect().right - tile.getBoundingClientRect().right,
    };
  });

/**
 * From the Live tab: a channel's guide opened from the preview's guide pill, which lies to the left; in
 * it the days run leftwards, and Left walks on to the next day and Right back.
 */
async function walkChannelGuide(page: Page): Promise<void> {
  const inList = () => page.evaluate(() => document.activeElement?.closest('[data-row-index]') != null);
  await pressUntil(page, 'ArrowDown', inList, 'a channel', 6);
  await press(page, 'Enter');
  // Left goes over to the preview's full-screen pill once it plays, and Down to the guide pill.
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 30_000 });
  await pressUntil(
    page,
    'ArrowLeft',
    async () => (await focusedTestId(page)) === 'live-preview-open',
    'the full-screen pill',
    1,
  );
  await press(page, 'ArrowDown');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'live-preview-epg-pill'`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="channel-guide"][data-pane="programmes"]');
  await press(page, 'ArrowUp');
  await page.waitForSelector('[data-testid="channel-guide"][data-pane="days"]');
  // The chosen day's white border lies wholly inside the strip, at whose right edge the tab stands.
  expect(
    await page.$eval('[data-testid="channel-guide-day"][data-selected]', (tab) => {
      const [strip, box, look] = [
        tab.parentElement!.getBoundingClientRect(),
        tab.getBoundingClientRect(),
        getComputedStyle(tab),
      ];
      const out =
        look.outlineStyle === 'none' ? 0 : Number.parseFloat(look.outlineWidth) + Number.parseFloat(look.outlineOffset);
      return {
        ringed: out > 0 || look.boxShadow.includes('rgb(255, 255, 255)'),
        inside: box.left - out >= strip.left - 0.5 && box.right + out <= strip.right + 0.5,
      };
    }),
  ).toEqual({ ringed: true, inside: true });
  const day = async () => Number(await page.getAttribute('[data-testid="channel-guide"]', 'data-day'));
  const chosenLeft = () =>
    page.$eval('[data-testid="channel-guide-day"][data-selected]', (tab) => tab.getBoundingClientRect().left);
  const [first, firstLeft] = [await day(), await chosenLeft()];
  await press(page, 'ArrowLeft');
  await page.waitForSelector(`[data-testid="channel-guide"][data-day="${first + 1}"]`);
  expect(await chosenLeft()).toBeLessThan(firstLeft);
  await press(page, 'ArrowRight');
  await page.waitForSelector(`[data-testid="channel-guide"][data-day="${first}"]`);
}

/** Waits until the focused element has held its place on screen for three frames. */
const focusAtRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const check = () => {
          const box = document.activeElement?.getBoundingClientRect();
          const now = box === undefined ? '' : `${box.left},${box.top},${box.width},${box.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );

describe('the screens in Arabic, right to left', { shuffle: false }, () => {
  it('show no English, keep the focus readable and lay out from the right', async () => {
    const code = 'ar';
    const table: LanguageTable = await languageTableLoaders[code]();
    const text = (key: keyof typeof en) => table[key] ?? en[key];
    // The themes' names are names: "Deep Space" is the theme's in every language.
    const patterns = translatedEnglish(table, new Set(ZanvikColors.palettes.map((palette) => palette.name)));
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
    const english = new Map<string, string[]>();
    const look = async (where: string) => {
      faults.push(...(await screenFaults(page, `${code}_${where}`)));
      const found = await englishOnScreen(page, patterns);
      if (found.length > 0) english.set(where, found);
    };
    await page.goto(host.url);
    await addPanelPlaylist(page, 'Xtream', panel.url);
    await chooseLanguage(page, code);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // The tab pills end clear of the clock, whose side they lie on.
    const [pills, clock] = await Promise.all(
      ['[data-testid="top-nav"] [role="tablist"]', '[data-testid="nav-clock"]'].map((selector) =>
        page.$eval(selector, (el) => {
          const box = el.getBoundingClientRect();
          // The pills are drawn scaled: their drawn box is their children's.
          const drawn = [...el.children].map((child) => child.getBoundingClientRect());
          return drawn.length === 0
            ? { left: box.left, right: box.right }
            : { left: Math.min(...drawn.map((r) => r.left)), right: box.right };
        }),
      ),
    );
    expect(pills.left).toBeGreaterThanOrEqual(clock.right);
    // Each tab's name keeps its gap from its icon, on its left.
    const gaps = await page.$$eval('[data-testid="top-nav-tab"] [data-pill-look]', (looks) =>
      looks.flatMap((look) =>
        look.childElementCount < 2
          ? []
          : [
              look.firstElementChild!.getBoundingClientRect().left -
                look.lastElementChild!.getBoundingClientRect().right,
            ],
      ),
    );
    expect(gaps.length).toBeGreaterThan(0);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(6);

    // Home: the settings button holds the focus at the left end; Right walks back to the Home tab.
    await pressUntil(page, 'ArrowRight', async () => (await tabLabel(page)).includes(text('home')), 'Home', 12);
    await press(page, 'Enter');
    await look('home');
    // The hero's rating keeps its gap from the line beside it, to its left.
    const ratingGaps = await page.$$eval('[data-rating-chip="large"]', (chips) =>
      chips.flatMap((chip) => {
        const line = chip.parentElement?.nextElementSibling;
        if (line == null || !chip.checkVisibility() || chip.getBoundingClientRect().width === 0) return [];
        return [chip.getBoundingClientRect().left - line.getBoundingClientRect().right];
      }),
    );
    expect(ratingGaps.length).toBeGreaterThan(0);
    for (const gap of ratingGaps) expect(gap).toBeGreaterThanOrEqual(6);
    // Down into the first row lands on its first tile, at the row's right edge.
    await pressUntil(page, 'ArrowDown', async () => (await focusedTile(page)) !== null, 'a row tile', 6);
    await waitRow(page, 0);
    expect((await focusedTile(page))?.fromRight).toBeLessThan(40);
    // Each row's heading starts where its first poster does, at the poster's right edge.
    const headings = await page.$$eval('[data-belt-title]', (titles) =>
      titles.flatMap((title) => {
        // The nearest box that holds a row: the heading's own belt.
        let belt = title.parentElement;
        while (belt != null && belt.querySelector('[data-lazy-row]') == null) belt = belt.parentElement;
        const poster = belt?.querySelector('[data-row-index="0"] [data-poster-box]');
        if (poster == null) return [];
        return [title.getBoundingClientRect().right - poster.getBoundingClientRect().right];
      }),
    );
    expect(headings.length).toBeGreaterThan(0);
    for (const off of headings) expect(Math.abs(off), JSON.stringify(headings)).toBeLessThan(1);
    await look('home_row');
    // Left walks the row on, once the row has its second tile laid out to the left of the focused first
    // and the row's reveal has come to rest: a key pressed while it still moves may land nowhere.
    await page.waitForFunction(() => {
      const first = document.activeElement?.closest('[data-row-index]');
      const second = first?.closest('[data-lazy-row]')?.querySelector('[data-row-index="1"]');
      if (first == null || second == null) return false;
      const [a, b] = [first.getBoundingClientRect(), second.getBoundingClientRect()];
      return b.width > 0 && b.right <= a.left + 1;
    });
    await focusAtRest(page);
    await pressUntil(page, 'ArrowLeft', async () => (await focusedTile(page))?.index === 1, 'the second tile', 1);
    await pressUntil(page, 'ArrowUp', () => onTopNav(page), 'back on the top navigation', 10);

    for (const key of ['live', 'movies', 'series', 'radio', 'hub'] as const) {
      await pressUntil(page, 'ArrowLeft', async () => (await tabLabel(page)).includes(text(key)), key, 12);
      await press(page, 'Enter');
      await pressAndAwaitMove(page, 'ArrowDown');
      await look(`tab_${key}`);
      // The chosen category's bar marks its start: the right edge.
      // The hub hero's copy stands in its right half.
      if (key === 'hub') {
        const [hero, title] = await Promise.all(
          ['[data-testid="hub-hero"]', '[data-testid="hub-hero-title"]'].map((selector) =>
            page.$eval(selector, (el) => {
              const box = el.getBoundingClientRect();
              return { left: box.left, right: box.right, middle: (box.left + box.right) / 2 };
            }),
          ),
        );
        expect(title.left).toBeGreaterThan(hero.middle);
        // A feature card's corner icon keeps clear of its own icon, which stands at its right.
        const overlaps = await page.$$eval('[data-testid^="hub-feature-card"]', (cards) =>
          cards.flatMap((card) => {
            const icons = [...card.querySelectorAll('svg')].map((icon) => icon.getBoundingClientRect());
            return icons.flatMap((a, i) =>
              icons
                .slice(i + 1)
                .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
                .map(() => card.getAttribute('data-testid')),
            );
          }),
        );
        expect(overlaps).toEqual([]);
      }
      if (key === 'movies') {
        // The filter bar's icons and count keep their gaps from the words beside them, whichever side they stand.
        const gaps = await page.evaluate(() => {
          const gap = (left: Element | null | undefined, right: Element | null | undefined) =>
            left == null || right == null
              ? null
              : right.getBoundingClientRect().left - left.getBoundingClientRect().right;
          const sort = document.querySelector('[data-testid="sort-label"]');
          const category = document.querySelector('[data-testid="category-label"]');
          const title = document.querySelector('[data-testid="catalogue-filter-bar"]')?.firstElementChild
            ?.firstElementChild;
          return [
            gap(sort, sort?.previousElementSibling),
            gap(sort?.nextElementSibling, sort),
            gap(category, category?.previousElementSibling),
            gap(title?.nextElementSibling, title),
          ];
        });
        for (const gap of gaps) expect(gap, JSON.stringify(gaps)).toBeGreaterThanOrEqual(3);
      }
      // The film grid starts at the right: the first film is the rightmost, and Left walks on to the second.
      if (key === 'movies') {
        const tileIndex = () =>
          page.evaluate(() => {
            const tiles = [...document.querySelectorAll('[data-testid="catalog-tile"]')];
            return tiles.findIndex((tile) => tile.contains(document.activeElement));
          });
        await pressUntil(page, 'ArrowDown', async () => (await tileIndex()) >= 0, 'a film', 6);
        await pressUntil(page, 'ArrowRight', async () => (await tileIndex()) === 0, 'the first film', 8);
        const [first, second] = await page.$$eval('[data-testid="catalog-tile"]', (tiles) =>
          tiles.slice(0, 2).map((tile) => tile.getBoundingClientRect().left),
        );
        expect(second).toBeLessThan(first);
        // The films' heading starts where the first film does, at its right edge.
        const [heading, film] = await Promise.all(
          ['[data-testid="catalogue-filter-bar"] > div > div', '[data-testid="catalog-tile"]'].map((selector) =>
            page.$eval(selector, (el) => el.getBoundingClientRect().right),
          ),
        );
        expect(Math.abs(heading - film)).toBeLessThan(1);
        await pressUntil(page, 'ArrowLeft', async () => (await tileIndex()) === 1, 'the second film', 1);
        await look('movies_grid');
        // Discover's describe box keeps its search icon apart from its words, to their right.
        await pressUntil(
          page,
          'ArrowUp',
          async () => (await focusedTestId(page))?.startsWith('movies-chip-') === true,
          'the chips',
          8,
        );
        await pressUntil(
          page,
          'ArrowLeft',
          async () => (await focusedTestId(page)) === 'movies-chip-discover',
          'Discover',
          4,
        );
        await press(page, 'Enter');
        const words = await page.waitForSelector('[data-testid="describe-text"]');
        expect(
          await words.evaluate(
            (text) => text.previousElementSibling!.getBoundingClientRect().left - text.getBoundingClientRect().right,
          ),
        ).toBeGreaterThanOrEqual(6);
      }
      if (key === 'live') {
        expect(
          await page.$eval('.zv-live-rail-row[data-selected]', (row) => getComputedStyle(row, '::before').right),
        ).toBe('0px');
        await walkChannelGuide(page);
        await look('channel_guide');
        await press(page, 'Escape');
        await page.waitForSelector('[data-testid="channel-guide"]', { state: 'detached' });
      }
      await pressUntil(page, 'ArrowUp', () => onTopNav(page), 'back on the top navigation', 10);
    }

    await pressUntil(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'top-nav-settings', 'settings', 16);
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-account'`);
    await look('settings');
    // The page's back arrow points right, the way back in a right-to-left page.
    const arrow = await page.$eval('[data-testid="settings-screen"] header button', (button) => {
      const turns = [button, ...button.querySelectorAll('svg')].map((el) => getComputedStyle(el).transform);
      const icon = button.querySelector('svg')?.dataset.icon;
      return { icon, flips: turns.filter((turn) => turn.startsWith('matrix(-1')).length };
    });
    // arrow_forward points right as drawn; each flip turns it round.
    expect(arrow.icon === 'arrow_forward' ? arrow.flips % 2 : (arrow.flips + 1) % 2).toBe(0);
    // The rows' chevrons point left, into the pages they open.
    const chevrons = await page.$$eval('[data-testid="settings-screen"] svg[data-icon="chevron_right"]', (icons) =>
      icons.map((icon) => getComputedStyle(icon).transform.startsWith('matrix(-1')),
    );
    expect(chevrons.length).toBeGreaterThan(0);
    expect(chevrons.every(Boolean)).toBe(true);
    // A switch's thumb rests at the track's start when off, its end when on: mirrored here.
    const thumbs: { on: boolean; atStart: boolean }[] = [];
    await walkSettingsPages(page, async (where) => {
      await look(where);
      if (where !== 'settings_network') return;
      thumbs.push(
        ...(await page.$$eval('span[data-on] > span', (spans) =>
          spans.map((thumb) => {
            const track = thumb.parentElement!;
            const [t, k] = [thumb.getBoundingClientRect(), track.getBoundingClientRect()];
            // Nearer the right end than the left.
            return { on: track.dataset.on === 'true', atStart: k.right - t.right < t.left - k.left };
          }),
        )),
      );
    });
    expect(thumbs.length).toBeGreaterThan(0);
    for (const thumb of thumbs) expect(thumb.atStart, JSON.stringify(thumb)).toBe(!thumb.on);
    expect(faults).toEqual([]);
    expect(Object.fromEntries(english)).toEqual({});
    await page.close();
  });
});
