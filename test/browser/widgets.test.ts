// The shared widgets in Chromium on the widgets lab page, with pictures from a loopback fixture server
// through the artwork route and the proxy, driven with the keys a remote sends.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ImageFixtureServer, startImageFixtureServer } from '../fakes/image_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { type ArtworkTestHost, startArtworkTestHost } from './artwork_test_host';
import { launchBrowser, screenshotPath } from './browser_harness';
import { messagesHandled, scrollStill as scrollStillIn } from './page_waits';

let browser: Browser;
let host: ArtworkTestHost;
let fixture: ImageFixtureServer;

beforeAll(async () => {
  [browser, host, fixture] = await Promise.all([launchBrowser(), startArtworkTestHost(), startImageFixtureServer()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixture?.close();
});

interface Lab {
  readonly page: Page;
  /** Console errors and page errors, without the network errors of the failing fixtures. */
  readonly problems: string[];
}

async function openLab(
  section: string,
  options: Record<string, string> = {},
  viewport = { width: 1280, height: 720 },
): Promise<Lab> {
  const page = await browser.newPage({ viewport });
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const query = new URLSearchParams({ section, token: host.token, fixture: fixture.origin, ...options });
  await page.goto(`${host.url}dev/widgets_lab.html?${query}`);
  return { page, problems };
}

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
const attribute = (page: Page, selector: string, name: string) => page.getAttribute(selector, name);
const artworkState = (page: Page, id: string) =>
  attribute(page, `[data-testid="${id}"] [data-artwork]`, 'data-artwork');

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Holds `key` down for `repeats` automatic repeats, then lets go. */
async function hold(page: Page, key: string, repeats: number): Promise<void> {
  for (let i = 0; i <= repeats; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

describe('artwork', () => {
  it('shows pictures decoded at a reduced width, and a placeholder for every bad address, which is then dead for the run', async () => {
    // 1 GB of RAM: one retry, and pictures decoded at most 220 px wide.
    const adultHits = fixture.hits('/poster1.png');
    const { page, problems } = await openLab('artwork', { ram: '1024' });
    for (const id of ['art-poster', 'art-redirected', 'art-huge'])
      await page.waitForSelector(`[data-testid="${id}"] [data-artwork="picture"]`);
    const decoded = await page.$$eval('[data-testid^="art-"] canvas', (canvases) =>
      (canvases as HTMLCanvasElement[]).map((c) => [c.width, c.height]),
    );
    // poster, redirected and the 6000 × 4000 one.
    expect(decoded).toEqual([
      [220, 330],
      [220, 330],
      [220, 147],
    ]);

    const bad = ['/missing.png', '/no_content.png', '/empty.png', '/garbage.png', '/redirect_file.png'];
    await page.waitForFunction(
      (paths) =>
        paths.every((path) =>
          (window as never as { widgetLab: { isDead(p: string): boolean } }).widgetLab.isDead(path),
        ),
      bad,
      { timeout: 10_000 },
    );
    for (const id of ['art-missing', 'art-no-content', 'art-empty', 'art-garbage', 'art-to-file', 'art-none'])
      expect([id, await artworkState(page, id)]).toEqual([id, 'placeholder']);
    expect(
      await attribute(page, '[data-testid="art-none"] [data-artwork-placeholder]', 'data-artwork-placeholder'),
    ).toBe('icon');
    expect(
      await attribute(
        page,
        '[data-testid="art-logo-placeholder"] [data-artwork-placeholder]',
        'data-artwork-placeholder',
      ),
    ).toBe('logo');
    expect(
      await attribute(page, '[data-testid="art-adult"] [data-artwork-placeholder]', 'data-artwork-placeholder'),
    ).toBe('adult');
    await page.screenshot({ path: screenshotPath('widgets_artwork') });

    // Built again, the dead addresses are not asked for, and the adult poster never was.
    const before = bad.map((path) => fixture.hits(path));
    const asked: string[] = [];
    page.on('request', (request) => asked.push(decodeURIComponent(request.url())));
    await page.evaluate(() => (window as never as { widgetLab: { remount(): void } }).widgetLab.remount());
    // The remounted widgets decide together: the good pictures come from memory, and a load of a dead
    // address would have been started with them, before the page's pending tasks are done.
    for (const id of ['art-poster', 'art-redirected', 'art-huge'])
      await page.waitForSelector(`[data-testid="${id}"] [data-artwork="picture"]`);
    await messagesHandled(page);
    expect(bad.filter((path) => asked.some((url) => url.includes(path)))).toEqual([]);
    expect(bad.map((path) => fixture.hits(path))).toEqual(before);
    expect(await artworkState(page, 'art-missing')).toBe('placeholder');
    expect(fixture.hits('/poster1.png')).toBe(adultHits);
    expect(problems).toEqual([]);
  });

  it('fetches four pictures at a time, so pictures that hang leave the page connections to the host', async () => {
    // The browser opens six connections to one host; with all six waiting on pictures, nothing else
    // from the page (a reload, the proxy) would reach the host until a picture gave up.
    const slowMs = fixture.slowMs;
    fixture.slowMs = 10 * 60_000;
    try {
      const before = fixture.hits('/slow.png');
      const logged = host.log.length;
      const { page, problems } = await openLab('grid', { slowPosters: '1', count: '30' });
      await untilValue(
        async () => fixture.hits('/slow.png') - before,
        (hanging) => hanging >= 4,
        'pictures hanging upstream',
      );
      const status = await page.evaluate(
        async () => (await fetch('/dev/widgets_lab.html', { cache: 'no-store' })).status,
      );
      expect(status).toBe(200);
      // Answered while the first four still hang: the host gave up on none of them.
      expect(host.log.slice(logged).filter((line) => line.startsWith('ARTWORK'))).toEqual([]);
      expect(fixture.hits('/slow.png') - before).toBe(4);
      await page.close();
      expect(problems).toEqual([]);
    } finally {
      fixture.slowMs = slowMs;
    }
  });
});

describe('channel logos', () => {
  it('crops logos to their ink, refuses small, blank and shattered ones, and falls back to initials', async () => {
    const noImageHits = fixture.hits('/noimage.png');
    const { page, problems } = await openLab('logos');
    await page.waitForSelector('[data-testid="tile-croppable"] [data-logo-state="cropped"] canvas[data-drawn-width]');
    await page.waitForSelector('[data-testid="tile-twin"] [data-logo-state="cropped"]');
    await page.waitForSelector('[data-testid="tile-full"] canvas[data-picture]');
    await page.waitForSelector('[data-testid="tile-missing"] [data-channel-initials]');
    await page.waitForSelector('[data-testid="tile-canonical"] canvas[data-picture]');
    const tile = (id: string) =>
      page.$eval(`[data-testid="${id}"]`, (element) => ({
        state: element.querySelector('[data-logo-state]')?.getAttribute('data-logo-state'),
        initials: element.querySelector('[data-channel-initials]')?.getAttribute('data-channel-initials') ?? null,
      }));
    expect(await tile('tile-small')).toEqual({ state: 'rejected', initials: 'SMAL' });
    expect(await tile('tile-blank')).toEqual({ state: 'rejected', initials: 'BLAN' });
    expect(await tile('tile-flat')).toEqual({ state: 'rejected', initials: 'FLAT' });
    expect(await tile('tile-shattered')).toEqual({ state: 'rejected', initials: 'SHAT' });
    expect(await tile('tile-full')).toEqual({ state: 'plain', initials: null });
    expect(await tile('tile-noimage')).toEqual({ state: 'plain', initials: 'SKY1' });
    expect(await tile('tile-no-initials')).toEqual({ state: 'plain', initials: '' });
    expect(fixture.hits('/noimage.png')).toBe(noImageHits);

    // The 120 × 48 logo with its 2 px margin, at one picture pixel per logical pixel in a 158 × 72 area.
    const drawn = await page.$eval('[data-testid="tile-croppable"] canvas', (c) => [
      c.dataset.drawnWidth,
      c.dataset.drawnHeight,
    ]);
    expect(drawn).toEqual(['124', '52']);
    // A light plate behind the service's logo.
    expect(
      await page.$eval(
        '[data-testid="tile-canonical"] canvas',
        (c) => getComputedStyle(c.parentElement!).backgroundColor,
      ),
    ).toBe('rgb(243, 245, 248)');

    // The two with logos show initials until their pictures answer.
    await page.waitForSelector('[data-testid="avatar-logo"] [data-channel-avatar="logo"]');
    await page.waitForSelector('[data-testid="avatar-canonical"] [data-channel-avatar="logo"]');
    expect(
      await page.$$eval('[data-testid^="avatar-"] [data-channel-avatar="initials"]', (items) =>
        items.map((i) => i.textContent),
      ),
    ).toEqual(['27', 'SS', 'CN']);
    expect(
      await page.$eval('[data-testid="mark-blank"]', (element) => [
        element.childElementCount,
        element.getBoundingClientRect().width,
      ]),
    ).toEqual([0, 0]);
    expect(await page.$('[data-testid="mark-playlist"] [data-playlist-dot]')).not.toBeNull();
    await page.screenshot({ path: screenshotPath('widgets_channel_logos') });
    expect(problems).toEqual([]);
  });
});

describe('poster grid', () => {
  const rendered = (page: Page) =>
    page.$$eval('[data-grid-index]', (cells) => cells.map((cell) => Number((cell as HTMLElement).dataset.gridIndex)));
  const scrollStill = (page: Page) => scrollStillIn(page, '[data-poster-grid]');

  it('fits six columns at 1280 px and keeps focus inside by its own rules, leaving only at the top and the bottom', async () => {
    const { page, problems } = await openLab('grid', { count: '60', lookupMs: '6000' });
    await page.waitForSelector('[data-testid="chip"][data-focused]');
    expect(await attribute(page, '[data-testid="grid"]', 'data-columns')).toBe('6');
    // The poster that has none of its own shows the placeholder until the look-up answers.
    expect(await artworkState(page, 'poster-1')).toBe('placeholder');

    const steps: [string, string][] = [
      ['ArrowDown', 'poster-0'],
      ['ArrowRight', 'poster-1'],
      ['ArrowRight', 'poster-2'],
      ['ArrowRight', 'poster-3'],
      ['ArrowRight', 'poster-4'],
      ['ArrowRight', 'poster-5'],
      ['ArrowRight', 'poster-5'],
      ['ArrowDown', 'poster-11'],
      ['ArrowLeft', 'poster-10'],
    ];
    for (const [key, expected] of steps) {
      await press(page, key);
      expect([key, await focusedId(page)]).toEqual([key, expected]);
    }
    await hold(page, 'ArrowRight', 4);
    expect(await focusedId(page)).toBe('poster-11');
    await hold(page, 'ArrowLeft', 8);
    expect(await focusedId(page)).toBe('poster-6');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('poster-0');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('chip');
    expect(await page.evaluate(() => (window as never as { widgetLab: { log: string[] } }).widgetLab.log)).toEqual([
      'leaveTop',
    ]);

    await page.waitForSelector('[data-testid="poster-1"] [data-artwork="picture"]');
    expect(problems).toEqual([]);
  });

  it('builds only the rows near the view while scrolling, keeps each item’s node, and leaves at the bottom to the footer', async () => {
    const { page, problems } = await openLab('grid', { count: '60' });
    await page.waitForSelector('[data-testid="chip"][data-focused]');
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await focusedId(page)).toBe('poster-1');
    const built: number[] = [];
    for (let row = 1; row < 10; row++) {
      await press(page, 'ArrowDown');
      expect(await focusedId(page)).toBe(`poster-${row * 6 + 1}`);
      await scrollStill(page);
      built.push((await rendered(page)).length);
    }
    // Never all 60: a few rows around the view, and the row past focus built ahead of the next key.
    expect(Math.max(...built)).toBeLessThanOrEqual(36);
    expect(await rendered(page)).not.toContain(0);
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('grid-footer');
    expect(await page.evaluate(() => (window as never as { widgetLab: { log: string[] } }).widgetLab.log)).toEqual([
      'leaveBottom',
    ]);

    // Back up into the last row, then row by row to the top: the same items take focus again through their nodes.
    await press(page, 'ArrowUp');
    const entered = Number((await focusedId(page))?.slice('poster-'.length));
    expect(entered).toBeGreaterThanOrEqual(54);
    for (let row = 8; row >= 0; row--) await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe(`poster-${entered - 54}`);
    await page.waitForFunction(() => document.querySelector('[data-poster-grid]')!.scrollTop === 0);
    const last = await page.evaluate(
      () =>
        (
          window as never as { widgetLab: { grid: { lastBuiltTile(): { debugLabel: string } | null } } }
        ).widgetLab.grid.lastBuiltTile()?.debugLabel,
    );
    expect(last).toBe(`poster${Math.max(...(await rendered(page)))}`);
    expect(Number(last?.slice('poster'.length))).toBeLessThan(59);

    // A longer list keeps the focused item's node and its focus.
    await press(page, 'ArrowDown');
    await hold(page, 'ArrowLeft', 6);
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedId(page)).toBe('poster-8');
    await page.evaluate(() =>
      (window as never as { widgetLab: { setCount(n: number): void } }).widgetLab.setCount(120),
    );
    await page.waitForFunction(() => document.querySelectorAll('[data-grid-index]').length > 0);
    expect(await focusedId(page)).toBe('poster-8');
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('poster-9');
    expect(problems).toEqual([]);
  });

  it('shows the rating, progress, playlist and selection marks, and scrolls a long caption while its poster has focus', async () => {
    const { page, problems } = await openLab('grid', { count: '12' });
    await page.waitForSelector('[data-testid="poster-0"] [data-artwork="picture"]');
    const chips = await page.$$eval('[data-grid-index]', (cells) =>
      cells.map((cell) => cell.querySelector('[data-rating-chip]')?.textContent ?? null),
    );
    expect(chips.slice(0, 5)).toEqual(['7.3', null, 'PG-13', null, '8']);
    expect(await attribute(page, '[data-testid="poster-2"] [data-progress]', 'data-progress')).toBe('0.4');
    expect(await attribute(page, '[data-testid="poster-3"] [data-progress]', 'data-progress')).toBe('1');
    expect(await page.$('[data-testid="poster-4"] [data-playlist-mark="p1"]')).not.toBeNull();
    expect(await attribute(page, '[data-testid="poster-6"] [data-selection-box]', 'data-selection-box')).toBe(
      'selected',
    );
    expect(await attribute(page, '[data-testid="poster-7"] [data-selection-box]', 'data-selection-box')).toBe(
      'unselected',
    );

    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('poster-0');
    await page.waitForSelector('[data-testid="poster-0"] [data-focus-look="on"]');
    await page.waitForFunction(() => {
      const ring = getComputedStyle(document.querySelector('[data-testid="poster-0"] [data-poster-ring]')!);
      return ring.borderTopColor === 'rgb(255, 255, 255)' && ring.opacity === '1';
    });
    expect(
      await page.$eval('[data-testid="poster-1"] [data-poster-ring]', (ring) => getComputedStyle(ring).opacity),
    ).toBe('0');
    // After 3 s the caption starts to slide.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="poster-0"] [data-scrolling-text]')?.scrollLeft ?? 0) > 0,
      undefined,
      { timeout: 5000 },
    );
    await page.screenshot({ path: screenshotPath('widgets_poster_grid') });
    await press(page, 'ArrowRight');
    expect(await page.$('[data-testid="poster-0"] [data-scrolling-text]')).toBeNull();
    expect(
      await page.$eval(
        '[data-testid="poster-0"] [data-testid="poster-caption"]',
        (caption) => getComputedStyle(caption).textOverflow,
      ),
    ).toBe('ellipsis');
    expect(problems).toEqual([]);
  });

  it('slides a long caption the reading way in a right-to-left page', async () => {
    const { page, problems } = await openLab('grid', { count: '12' });
    await page.waitForSelector('[data-testid="poster-0"] [data-artwork="picture"]');
    await press(page, 'ArrowDown');
    await page.waitForSelector('[data-testid="poster-0"] [data-focus-look="on"]');
    // The page turns right to left before the caption starts to slide.
    await page.evaluate(() => {
      document.documentElement.dir = 'rtl';
    });
    // Its end lies to the left: the offset runs negative.
    const offset = () =>
      page.evaluate(() => document.querySelector('[data-testid="poster-0"] [data-scrolling-text]')?.scrollLeft ?? 0);
    await untilValue(offset, (left) => left < -5, 'the caption sliding leftwards');
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('top navigation parts', () => {
  it.each([
    ['0', null],
    ['9', '9'],
    ['10', '9+'],
    ['42', '9+'],
  ])('shows %s friend requests as %j on the settings button', async (friends, badge) => {
    const { page } = await openLab('nav', { friends });
    await page.waitForSelector('[data-testid="top-nav-settings"]');
    const shown = await page.$('[data-testid="top-nav-settings-badge"]');
    expect(shown === null ? null : await shown.textContent()).toBe(badge);
    await page.close();
  });

  it('lets the cast button take part in the end stops, with settings still the last item', async () => {
    const { page, problems } = await openLab('nav', { cast: '1' });
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    const order: (string | null)[] = [];
    for (let i = 0; i < 10; i++) {
      await press(page, 'ArrowRight');
      order.push(await focusedId(page));
    }
    expect(order).toEqual([
      'top-nav-tab',
      'top-nav-tab',
      'top-nav-tab',
      'top-nav-tab',
      'top-nav-tab',
      'top-nav-cast',
      'top-nav-search',
      'top-nav-favourites',
      'top-nav-settings',
      'top-nav-settings',
    ]);
    await press(page, 'Enter');
    expect(await page.evaluate(() => (window as never as { widgetLab: { log: string[] } }).widgetLab.log)).toEqual([
      'settings',
    ]);
    expect(problems).toEqual([]);
  });

  it('shows only icons on unselected pills of a compact screen until one takes focus', async () => {
    const { page } = await openLab('nav', {}, { width: 800, height: 460 });
    await page.waitForSelector('[data-testid="top-nav"][data-compact]');
    const labels = () => page.$$eval('[data-testid="top-nav-tab"]', (pills) => pills.map((pill) => pill.textContent));
    expect(await labels()).toEqual(['Home', '', '', '', '', '']);
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await labels()).toEqual(['Home', '', 'Movies', '', '', '']);
    await page.screenshot({ path: screenshotPath('widgets_top_nav_compact') });
  });

  it('draws dialog buttons in their colour, filled while focused', async () => {
    const { page } = await openLab('nav');
    await page.waitForSelector('[data-testid="dialog-delete"]');
    const look = (id: string) =>
      page.$eval(`[data-testid="${id}"] [data-focus-look]`, (span) => {
        const style = getComputedStyle(span);
        return [span.getAttribute('data-focus-look'), style.color, style.backgroundColor];
      });
    expect(await look('dialog-delete')).toEqual(['off', 'rgb(229, 57, 53)', 'rgba(0, 0, 0, 0)']);
    await page.evaluate(() => (document.querySelector('[data-testid="dialog-delete"]') as HTMLElement).focus());
    await press(page, 'Shift');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="dialog-delete"] [data-focus-look]')!).backgroundColor ===
        'rgb(229, 57, 53)',
    );
    expect(await look('dialog-delete')).toEqual(['on', 'rgb(255, 255, 255)', 'rgb(229, 57, 53)']);
    await press(page, 'ArrowLeft');
    expect(await focusedId(page)).toBe('dialog-cancel');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="dialog-delete"] [data-focus-look]')!).backgroundColor ===
        'rgba(0, 0, 0, 0)',
    );
  });

  it('shows the wordmark at 0.42 of the logo height when the logo picture cannot be loaded', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.route(/\/assets\/logo-[^/]*\.png$/, (route) => route.abort());
    await page.goto(`${host.url}dev/widgets_lab.html?section=nav&token=${host.token}`);
    await page.waitForSelector('[data-testid="top-nav"] [data-testid="zanvik-wordmark"]');
    const wordmark = await page.$eval('[data-testid="top-nav"] [data-testid="zanvik-wordmark"]', (mark) => [
      mark.textContent,
      getComputedStyle(mark).fontSize,
    ]);
    expect(wordmark).toEqual(['Zanvikor', '19.32px']);
  });
});
