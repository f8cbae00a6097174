// Steps to the followed shows as a user takes them: up to the top navigation, the favourites hub,
// and down into its notify-me rail.
import type { Page } from 'playwright-core';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { openTab, pressUntil as pressUntilDone } from './catalogue_steps';
import { openHub, pressUntil } from './favourites_steps';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';
import { snackSays, waitFor } from './new_episode_steps';

/** From the shell: Up to the top navigation, then the favourites hub. */
export async function toHub(page: Page): Promise<void> {
  for (let i = 0; i < 10 && !((await focusedTestId(page)) ?? '').startsWith('top-nav'); i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowUp'))) break;
  }
  if ((await focusedTestId(page)) === 'top-nav-tab') {
    await openHub(page);
    return;
  }
  await pressUntil(page, 'ArrowRight', 'top-nav-favourites', 4);
  await press(page, 'Enter');
  // The hub opens on its All chip, or on the place it was left at.
  await page.waitForSelector('[data-testid="favourites-hub"] [data-focused]');
}

/** From the hub's All tab: Down into the notify-me rail. */
export async function intoNotifyRail(page: Page): Promise<void> {
  await pressUntilDone(
    page,
    'ArrowDown',
    () => page.evaluate(() => document.activeElement?.closest('[data-testid="hub-rail-notify"]') != null),
    'Down reaches the notify-me rail',
    10,
  );
}

/**
 * Check now from the notify-me screen, reached through the hub's rail; ends back on the hub and
 * answers which of `answers` the screen gave. `inboxes` counts the device's asks for news: the
 * screen's own ask goes first, and one within a minute of the last waits out that minute, so the
 * page's clock moves on meanwhile. With `waitOut`, a wait the check bar names before Check now may
 * run (an automatic round may have ended since) is waited out through it first.
 */
export async function checkNowFromHub(
  page: Page,
  answers: readonly string[],
  shot: string,
  inboxes: () => number,
  waitOut?: (ms: number) => Promise<void>,
): Promise<string> {
  await toHub(page);
  await intoNotifyRail(page);
  await pressUntilDone(page, 'ArrowRight', async () => (await focusedTestId(page)) === 'belt-view-all', 'See all', 4);
  const before = inboxes();
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="notify-me-screen"]');
  await untilValue(
    async () => {
      const asked = inboxes();
      if (asked <= before) await page.clock.fastForward(5_000);
      return asked;
    },
    (n) => n > before,
    "the screen's ask for news",
    { timeoutMs: 60_000, pauseMs: 50 },
  );
  await untilValue(
    () => focusedTestId(page),
    (id) => id === 'notifyMeCheckNow',
    'Check now focused',
    { timeoutMs: 30_000, pauseMs: 50 },
  );
  if (waitOut !== undefined) await waitOutCheckBar(page, waitOut);
  await press(page, 'Enter');
  const body = await untilValue(
    () => page.evaluate(() => document.body.textContent ?? ''),
    (words) => answers.some((answer) => words.includes(answer)),
    `one of ${JSON.stringify(answers)}`,
    { timeoutMs: 30_000, pauseMs: 50 },
  );
  await page.screenshot({ path: screenshotPath(shot) });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="notify-me-screen"]', { state: 'detached' });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });
  return answers.find((answer) => body.includes(answer)) as string;
}

/** From the notify-me rail's See all: the notify-me screen, Check now pressed until it says `answer`, then Back to the rail. */
export async function checkNowFromSeeAll(page: Page, answer: string): Promise<void> {
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="notify-me-screen"]');
  await waitFor(
    () => focusedTestId(page),
    (id) => id === 'notifyMeCheckNow',
    'Check now focused',
  );
  await press(page, 'Enter');
  await snackSays(page, answer);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="notify-me-screen"]', { state: 'detached' });
}

/** Waits out, through `waitOut`, the minutes the check bar names until Check now may run. */
async function waitOutCheckBar(page: Page, waitOut: (ms: number) => Promise<void>): Promise<void> {
  const why = () => page.evaluate(() => document.querySelector('[data-testid="notifyMeCheckWhy"]')?.textContent ?? '');
  for (let named = /(\d+) min/.exec(await why()); named !== null; named = /(\d+) min/.exec(await why())) {
    const before = await why();
    await waitOut(Number(named[1]) * 60_000);
    // The bar reads the clock again on its own refresh.
    await untilValue(why, (now) => now !== before, 'the check bar after the wait', { timeoutMs: 30_000, pauseMs: 50 });
  }
}

/** From the top navigation: the Series tab, Down onto its grid's first title. */
async function toSeriesGrid(page: Page): Promise<void> {
  await openTab(page, 'Series');
  await pressUntilDone(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'catalog-tile', 'the grid', 8);
}

/** On a series tile: its page opened, Notify me pressed there. */
async function pressNotifyOnFocusedSeries(page: Page): Promise<void> {
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="detail-action-notify"]');
  await pressUntil(page, 'ArrowRight', 'detail-action-notify');
  await press(page, 'Enter');
}

/** From the top navigation: the Series tab's first title opened, Notify me pressed on its page. */
export async function pressNotifyOnFirstSeries(page: Page): Promise<void> {
  await toSeriesGrid(page);
  await pressNotifyOnFocusedSeries(page);
}

/** From the top navigation: the Series tab's title that shows `name` opened, Notify me pressed on its page. */
export async function pressNotifyOnSeries(page: Page, name: string): Promise<void> {
  await toSeriesGrid(page);
  const onTitle = async () => (await page.evaluate(() => document.activeElement?.textContent ?? '')).includes(name);
  await pressUntilDone(page, 'ArrowRight', onTitle, `the title ${name}`, 12);
  await pressNotifyOnFocusedSeries(page);
}
