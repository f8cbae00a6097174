// Home on a TV by the remote: the hero that the first Down reaches is named, and a belt cut at its tile
// limit ends in a View All tile that opens every title of the belt in a grid; Back returns to Home.
import { describe, expect, it } from 'vitest';
import { inCategory } from '../fakes/fake_panel';
import { screenshotPath } from './browser_harness';
import { panelTvRig } from './panel_tv_rig';
import { focusBelt } from './home_steps';
import { addPanelPlaylist, focusedTestId, press } from './live_road_steps';

const movies = Array.from({ length: 32 }, (_, i) => ({
  stream_id: 700 + i,
  name: `Harbour Film ${i + 1}`,
  added: String(1_700_000_000 + i),
  category_id: '10',
  container_extension: 'mp4',
}));

const rig = panelTvRig({
  script: (panel) => {
    panel.script('get_vod_categories', { json: [{ category_id: '10', category_name: 'Harbour', parent_id: 0 }] });
    panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(movies, params) }));
    panel.script('get_series_categories', { json: [] });
    panel.script('get_series', { json: [] });
    panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
    panel.script('get_live_streams', { json: [{ stream_id: 42, name: 'City News', category_id: '1' }] });
  },
});

describe('a full home belt', () => {
  it('names the hero and ends the belt in View All, which opens every title of the belt', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(rig.host.url);
    await addPanelPlaylist(page, 'Harbour panel', rig.panel.url);
    await page.waitForSelector('[data-testid="belt-movies"] [data-testid="home-card"]', { timeout: 30_000 });
    // The first Down from the top bar lands on the hero, which is named after its slide.
    for (let i = 0; i < 6 && !(await focusedTestId(page))?.startsWith('top-nav'); i++) await press(page, 'ArrowUp');
    await press(page, 'ArrowDown');
    expect(await focusedTestId(page)).toBe('hero-billboard');
    const [named, shown] = await page.evaluate(() => {
      const billboard = document.activeElement!;
      return [billboard.getAttribute('aria-label') ?? '', billboard.parentElement?.textContent ?? ''];
    });
    expect(named).not.toBe('');
    expect(shown).toContain(named);
    await focusBelt(page, 'belt-movies');
    for (let i = 0; i < 40 && (await focusedTestId(page)) !== 'belt-view-all'; i++) await press(page, 'ArrowRight');
    expect(await focusedTestId(page)).toBe('belt-view-all');
    expect(await page.$$eval('[data-testid="belt-movies"] [data-testid="home-card"]', (c) => c.length)).toBeLessThan(
      movies.length,
    );
    // Once the row has scrolled, the tile is whole on screen.
    await page.waitForFunction(() => {
      const tile = document.activeElement?.getBoundingClientRect();
      return tile !== undefined && tile.right <= window.innerWidth - 24;
    });
    await page.screenshot({ path: screenshotPath('home_movies_view_all_tile') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="view-all-screen"]');
    expect(await page.textContent('[data-testid="view-all-screen"]')).toContain('Recently Added');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="view-all-screen"]') != null);
    await page.screenshot({ path: screenshotPath('home_movies_view_all_grid') });
    // The oldest film, left off the belt, is in the grid: Down to the last row.
    const oldestShown = () =>
      page.$$eval('[data-testid="view-all-screen"] [data-testid="poster-caption"]', (captions) =>
        captions.some((caption) => caption.textContent === 'Harbour Film 1'),
      );
    for (let i = 0; i < 12 && !(await oldestShown()); i++) await press(page, 'ArrowDown');
    expect(await oldestShown()).toBe(true);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="view-all-screen"]', { state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="belt-movies"]') != null);

    // A category belt opens its category, under the playlist's name.
    await focusBelt(page, 'belt-movie-category-10');
    for (let i = 0; i < 40 && (await focusedTestId(page)) !== 'belt-view-all'; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="view-all-screen"] [data-testid="poster-caption"]');
    expect(await page.textContent('[data-testid="view-all-playlist"]')).toBe('Harbour panel');
    await page.screenshot({ path: screenshotPath('home_category_view_all') });
  });
});
