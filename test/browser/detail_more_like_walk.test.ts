// On a 1080p TV with the remote alone: a movie's page shows titles of its category in its related
// rail; a related title opens in place of the page, so Back returns to the grid it was opened from; its
// video-site trailer plays in the embedded player (a loopback stand-in) and closes itself at its end.
// The movie-database key's how-to, reached from the settings, shows its sign-up page as a QR code.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakePanel } from '../fakes/fake_panel';
import { type FakeVideoEmbed, startFakeVideoEmbed } from '../fakes/fake_video_embed';
import { vodInfoReply } from '../fakes/panel_titles';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { focusFirstFilm, openTab, pressUntil, vodPanel, waitUntil } from './catalogue_steps';
import { textContrast } from './contrast_steps';
import { addPanelPlaylist, focusedTestId, press } from './live_road_steps';
import { focusRow, focusWhere, openSettingsPath } from './settings_steps';

let browser: Browser;
let panel: FakePanel;
let embed: FakeVideoEmbed;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  panel = await vodPanel(6);
  // The reply is built from the requested id, so titles stay distinct: vod_id 3 gives Film 3. Each
  // of them has a trailer, whichever related title the walk ends up opening.
  panel.answerWith('get_vod_info', (params) =>
    vodInfoReply({ id: params.vod_id, name: `Film ${params.vod_id}`, trailer: 'dQw4w9WgXcQ', durationSecs: 10 }),
  );
  embed = await startFakeVideoEmbed();
  browser = await launchBrowser();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, shortsEmbed: embed.url });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
});

afterAll(async () => {
  await closeOpenPages();
  await browser?.close();
  await host?.close();
  await panel?.close();
  await embed?.close();
});

// Each walk starts from the app's start, on Home's top bar.
beforeEach(async () => {
  // Reloading drops the screen and focus a previous walk left behind, while the playlist added
  // once in the setup is still there for the next walk.
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
});

/**
 * Gives the grid index of the cell around the focused element, or -1 when the focus is outside a
 * grid. Since -1 is no real position, a lost focus cannot pass for the first tile, which would be
 * 0.
 */
const focusedTile = () =>
  page.evaluate(() =>
    Number(document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? '-1'),
  );
/**
 * Playwright waits here until a detail page exists, so call it while one is open or opening, not
 * to find out whether there is one.
 */
const detailTitle = () => page.getAttribute('[data-testid="movie-detail"]', 'data-title');
/**
 * The loose comparison covers both a missing focused element, which gives undefined, and one
 * outside the rail, which gives null.
 */
const inRail = () => page.evaluate(() => document.activeElement?.closest('[data-testid="detail-more-like"]') != null);

describe('a movie page on a TV', () => {
  it('lists related titles; one opens in place, and Back returns to the grid', async () => {
    await focusFirstFilm(page, 'Movies Drama');
    // Noted before Enter, because the grid position is compared again once the detail pages are
    // closed.
    const tile = await focusedTile();
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movie-detail"]');
    const opened = await detailTitle();

    const rail = await page.waitForSelector('[data-testid="detail-more-like"]');
    const names = await rail.$$eval('[data-testid="poster-caption"]', (captions) =>
      captions.map((caption) => caption.textContent),
    );
    expect(names.length).toBeGreaterThanOrEqual(3);
    // The rail is built from related titles, and the film whose page this is must not be offered
    // to itself.
    expect(names).not.toContain(opened);
    expect(await rail.textContent()).toContain('More like this');
    await pressUntil(page, 'ArrowDown', inRail, 'Down reaches the related titles', 12);
    await press(page, 'ArrowRight');
    await waitUntil(inRail, 'focus stays in the rail');
    // Reads the caption of the focused card while it is still on screen; it is the title the next
    // page has to carry.
    const chosen = await page.evaluate(
      () =>
        document.activeElement
          ?.closest('[data-testid="more-like-card"]')
          ?.querySelector('[data-testid="poster-caption"]')?.textContent ?? null,
    );
    // Measured while the card has the focus, since focused colours can differ from those at rest.
    expect(await textContrast(page, ':focus')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('walk_more_like_this') });
    await press(page, 'Enter');
    await waitUntil(async () => (await detailTitle()) === chosen, 'the related title opens');
    // One detail page in the document shows that the related title replaced the first instead of
    // lying on top of it. That is why a single Escape later reaches the grid although two titles
    // were opened.
    expect(await page.$$('[data-testid="movie-detail"]')).toHaveLength(1);

    // The trailer plays in the page and its dialog closes at the end, with focus back on Trailer.
    await pressUntil(page, 'ArrowUp', async () => !(await inRail()), 'Up leaves the rail', 4);
    // The page offers Trailer once the provider's full record has arrived.
    await page.waitForSelector('[data-testid="detail-action-trailer"]');
    // The closest lookup also accepts an element inside the action, so the walk does not depend on
    // which node takes the focus.
    await focusWhere(page, `el.closest('[data-testid="detail-action-trailer"]') !== null`, 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="trailer-dialog"] [data-testid="trailer-frame"]');
    await page.screenshot({ path: screenshotPath('walk_trailer_playing') });
    // This query does not wait, so it has to run while the dialog is still open; after the dialog
    // has closed it would find nothing in any case.
    expect(await page.$('[data-testid="trailer-unavailable"]')).toBeNull();
    // No key is pressed between the trailer's start and this wait: the dialog has to leave the
    // document by itself.
    await page.waitForSelector('[data-testid="trailer-dialog"]', { state: 'detached' });
    await waitUntil(
      () => page.evaluate(() => document.activeElement?.closest('[data-testid="detail-action-trailer"]') != null),
      'focus back on Trailer',
    );

    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
    // Polled, because the focus may return a moment after the page is gone. If the walk began on
    // index 2, then 2 is the value that ends the wait.
    await waitUntil(async () => (await focusedTile()) === tile, 'Back returns to the tile');
  });

  it('offers Manage shares in the Shared section, opening the whole list, and Back returns to it', async () => {
    await openTab(page, 'Movies');
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'movies-chip-categories',
      'Up reaches the chips',
      8,
    );
    // Starts from the Categories chip reached just above and moves along the row of chips, so the
    // Up walk has to come first.
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'movies-chip-sharedWithMe',
      'Right reaches Shared',
      8,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="manage-shares"]');
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'manage-shares',
      'Down reaches Manage shares',
      4,
    );
    await page.screenshot({ path: screenshotPath('walk_manage_shares') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shared-with-me-screen"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="shared-with-me-screen"]', { state: 'detached' });
    // The focus must be back on the button that opened the list, not just somewhere in the
    // section.
    await waitUntil(async () => (await focusedTestId(page)) === 'manage-shares', 'Back returns to Manage shares');
  });

  it("shows the key's sign-up page as a QR code in the how-to", async () => {
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'top-nav-tab',
      'Up reaches the top navigation',
      8,
    );
    await openSettingsPath(page, [['settings-row-content', 1]]);
    await focusRow(page, 'settings-row-tmdb', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tmdb-key-screen"]');
    await focusRow(page, 'tmdb-howto', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tmdb-howto-dialog"] [data-testid="qr-code"]');
    // The picture itself is not decoded; the address is compared through the code's aria-label.
    expect(await page.getAttribute('[data-testid="tmdb-howto-dialog"] [data-testid="qr-code"]', 'aria-label')).toBe(
      'https://www.themoviedb.org/settings/api',
    );
    await page.screenshot({ path: screenshotPath('walk_tmdb_howto_qr') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="tmdb-howto-dialog"]', { state: 'detached' });
    // Read once without polling, so the focus has to be back on the how-to row by the time the
    // dialog is gone.
    expect(await focusedTestId(page)).toBe('tmdb-howto');
  });
});
