// The sports screen from the home screen's discover row on a TV, with no online service and no
// results key: the built-in archive stands in (one category, two featured clips), no results are
// asked for, and a sport chip without clips shows nothing below the strip.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSportsResults } from '../fakes/fake_sports_results';
import { screenshotPath } from './browser_harness';
import { openDiscoverCard } from './discover_steps';
import { type ExtrasWalk, focusedLabel, pressUntil, startExtrasWalk } from './extras_walk_rig';
import { press } from './live_road_steps';

let results: FakeSportsResults;
let walk: ExtrasWalk;

beforeAll(async () => {
  results = await FakeSportsResults.start('7');
  walk = await startExtrasWalk({ sportsResults: results.origin });
});

afterAll(async () => {
  await walk?.close();
  await results?.close();
});

// Each walk starts from the app's start.
beforeEach(() => walk.restart());

/** From the app's start: the discover row's sports card, opened with its first chip focused. */
async function openSports(page: Page): Promise<void> {
  await openDiscoverCard(page, 'sports');
  await page.waitForSelector('[data-testid="sports-hub-screen"]');
  await page.waitForSelector('[data-testid="sports-chip"][data-focused]');
}

describe('the sports screen from the discover row', () => {
  it('opens with the first chip focused, the built-in archive featured and no results', async () => {
    const { page } = walk;
    await openSports(page);
    await page.waitForSelector('[data-testid="sports-featured"] [data-testid="sports-clip-card"]');
    expect(
      await page.$$eval('[data-testid="sports-featured"] [data-testid="sports-clip-card"]', (els) =>
        els.map((el) => el.getAttribute('aria-label')),
      ),
    ).toEqual(['Thrilla in Manila', 'Ali vs Frazier III — full highlights']);
    expect(await page.$$('[data-testid="latest-results"]')).toHaveLength(0);
    expect(results.requests).toEqual([]);
    await page.screenshot({ path: screenshotPath('sports_discover') });
    expect(walk.problems).toEqual([]);
  });

  it('shows nothing below the strip for a sport without clips, and Back returns to the discover row', async () => {
    const { page } = walk;
    await openSports(page);
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Cricket', 'the Cricket chip', 5);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="sports-hub-screen"][data-chip="Cricket"]');
    expect(await page.$$('[data-testid="sports-featured"], [data-testid="sports-category"]')).toHaveLength(0);
    expect(await focusedLabel(page)).toBe('Cricket');
    await press(page, 'Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('discover-card'));
    expect(await page.$$('[data-testid="sports-hub-screen"]')).toHaveLength(0);
    expect(walk.problems).toEqual([]);
  });
});
