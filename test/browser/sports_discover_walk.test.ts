// The sports screen from the home screen's discover row on a TV, with no online service and no
// results key: the built-in archive stands in (one category, two featured clips), no results are
// asked for, and a sport chip without clips shows nothing below the strip. Back on the row keeps a key
// pressed at once. Right to left, each chip's icon keeps its gap from the chip's name.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { FakeSportsResults } from '../fakes/fake_sports_results';
import { screenshotPath } from './browser_harness';
import { openDiscoverCard } from './discover_steps';
import { type ExtrasWalk, focusedLabel, pressUntil, startExtrasWalk } from './extras_walk_rig';
import { focusedTestId, press, waitFocus } from './live_road_steps';
import { chooseLanguage } from './settings_steps';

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

/** From the next Back until the next other key: the focused item's test id on every frame drawn. */
const recordDrawnFocus = (page: Page) =>
  page.evaluate(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnFocus: string[] }).drawnFocus = drawn;
    let recording = false;
    const onFrame = () => {
      if (!recording) return;
      drawn.push((document.activeElement as HTMLElement | null)?.dataset.testid ?? '');
      requestAnimationFrame(onFrame);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !recording) {
        recording = true;
        requestAnimationFrame(onFrame);
      } else if (event.key !== 'Escape') {
        recording = false;
        document.removeEventListener('keydown', onKey, true);
      }
    };
    document.addEventListener('keydown', onKey, true);
  });

const radioFocused = `document.activeElement?.getAttribute('data-testid') === 'discover-card-radio'`;

// In this order: the Arabic walk, last, leaves the app in Arabic.
describe('the sports screen from the discover row', { shuffle: false }, () => {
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

  it('keeps a Right pressed at once after Back, so that OK opens the card to the right', async () => {
    const { page } = walk;
    await openSports(page);
    await recordDrawnFocus(page);
    await press(page, 'Escape');
    // The screen's answer to Back, and nothing more: Right goes the moment the row is back.
    await page.waitForSelector('[data-testid="sports-hub-screen"]', { state: 'detached' });
    await press(page, 'ArrowRight');
    await waitFocus(page, radioFocused);
    // Every frame drawn between Back and Right showed the card just closed, never the row's first card.
    const drawn = await page.evaluate(() => (window as unknown as { drawnFocus: string[] }).drawnFocus);
    expect(drawn.filter((id) => id !== 'discover-card-sports')).toEqual([]);
    await press(page, 'Enter');
    const opened = await page.waitForSelector('[data-testid="radio-screen"], [data-testid="sports-hub-screen"]');
    expect(await opened.getAttribute('data-testid')).toBe('radio-screen');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="radio-screen"]', { state: 'detached' });
    await waitFocus(page, radioFocused);
    expect(await focusedTestId(page)).toBe('discover-card-radio');
  });

  it("in Arabic keeps each chip's icon apart from its name, on the name's right", async () => {
    const { page } = walk;
    await chooseLanguage(page, 'ar');
    const home = (await languageTableLoaders.ar()).home;
    await openDiscoverCard(page, 'sports', home, { rightToLeft: true });
    await page.waitForSelector('[data-testid="sports-chip"][data-focused]');
    const gaps = await page.$$eval('[data-testid="sports-chip"] svg', (icons) =>
      icons.flatMap((icon) => {
        const name = icon.parentElement?.nextElementSibling;
        return name == null
          ? []
          : [icon.parentElement!.getBoundingClientRect().left - name.getBoundingClientRect().right];
      }),
    );
    expect(gaps.length).toBeGreaterThan(0);
    for (const gap of gaps) expect(gap, JSON.stringify(gaps)).toBeGreaterThanOrEqual(6);
    await page.screenshot({ path: screenshotPath('sports_discover_arabic') });
    expect(walk.problems).toEqual([]);
  });
});
