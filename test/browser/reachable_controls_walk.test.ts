// Controls a remote must reach on a 1080p TV: the search fields straight below what leads to them, the
// discover card that opened a screen when Back returns, and City Cams with its feeds unreachable.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePodcasts, startFakePodcasts } from '../fakes/fake_podcasts';
import { screenshotPath } from './browser_harness';
import { type ExtrasWalk, startExtrasWalk } from './extras_walk_rig';
import { focusedTestId, press, pressUntil } from './live_road_steps';
import { frames } from './page_waits';
import { waitFocused } from './recordings_steps';

let pods: FakePodcasts;
let walk: ExtrasWalk;
let page: Page;

beforeAll(async () => {
  pods = await startFakePodcasts();
  walk = await startExtrasWalk({ podcastSearch: pods.origin });
  page = walk.page;
});

// Each walk starts from the app's start, on Home's top bar.
beforeEach(() => walk.restart());

afterAll(async () => {
  await walk?.close();
  await pods?.close();
});

/** From Home's top navigation down onto the discover row and along it to `card`. */
async function toDiscoverCard(page: Page, card: string): Promise<void> {
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page))?.startsWith('discover-card') === true,
    'the discover row',
    6,
  );
  await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === card, card);
}

describe('controls a remote reaches', () => {
  it('Back from a discover card’s screen lands on that card', async () => {
    await toDiscoverCard(page, 'discover-card-audiobooks');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="audiobooks-screen"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="audiobooks-screen"]', { state: 'detached' });
    await waitFocused(page, 'discover-card-audiobooks');
    // The row's own reveal runs a few frames after the return: the focus stays on the card through it.
    await frames(page, 6);
    expect(await focusedTestId(page)).toBe('discover-card-audiobooks');
    await page.screenshot({ path: screenshotPath('reachable_discover_back') });
    expect(walk.problems).toEqual([]);
  });

  it('Up from the first podcast topic reaches the podcast search field', async () => {
    await toDiscoverCard(page, 'discover-card-podcasts');
    await press(page, 'Enter');
    await waitFocused(page, 'podcasts-topic-News');
    await press(page, 'ArrowUp');
    await waitFocused(page, 'podcasts-search-button');
    await page.screenshot({ path: screenshotPath('reachable_podcast_search') });
    await press(page, 'Escape');
    await waitFocused(page, 'discover-card-podcasts');
    expect(walk.problems).toEqual([]);
  });

  it('City Cams with its feeds unreachable says so and keeps the focus on its back arrow', async () => {
    await toDiscoverCard(page, 'discover-card-cams');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="cams-unavailable"]');
    await waitFocused(page, 'cams-app-back');
    await page.screenshot({ path: screenshotPath('reachable_city_cams_unavailable') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="city-cams"]', { state: 'detached' });
    await waitFocused(page, 'discover-card-cams');
    expect(walk.problems).toEqual([]);
  });

  it('Down from the search icon reaches the search field below it', async () => {
    await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === 'top-nav-search', 'Search', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-search-screen]');
    await press(page, 'ArrowDown');
    await waitFocused(page, 'search-box-button');
    await page.screenshot({ path: screenshotPath('reachable_search_field') });
    expect(walk.problems).toEqual([]);
  });
});
