// Steps of the two-TV new-episode walks as a user takes them: B linked to A, a series followed from
// its page, A's Check now until it finds what is new, and a TV's bell waited for on its own clock.
import type { Page } from 'playwright-core';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { pressUntil } from './favourites_steps';
import { climbToTopNav, leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import { press } from './live_road_steps';
import { text, waitFor } from './newep_household_rig';
import { checkNowFromHub, pressNotifyOnSeries } from './notify_me_steps';

const justChecked = 'Checked a moment ago';

export const bodySays = (page: Page, words: string) =>
  waitFor(
    () => page.evaluate(() => document.body.textContent ?? ''),
    (body) => body.includes(words),
    `the words "${words}"`,
  );

export const bellCount = (page: Page) => text(page, '[data-testid="top-nav-notifications-badge"]');

/** A shows its link code and B types it in; answers what B's link screen said. */
export async function linkBToA(a: Page, b: Page): Promise<string> {
  await climbToTopNav(a);
  await openLinkScreen(a);
  const said = await linkTvWith(b, await shownPair(a));
  await leaveLinkScreen(a);
  return said;
}

/** Follows the series shown as `name` from its page, and leaves the page again. */
export async function followFromPage(page: Page, name: string): Promise<void> {
  await climbToTopNav(page);
  await pressNotifyOnSeries(page, name);
  await bodySays(page, `You'll be notified about new episodes of ${name}`);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
}

/**
 * A's Check now once new episodes are there, until it answers `found` and A's bell counts `bell`. A's
 * own twice-daily round may fall in the hour before: then Check now asks the user to wait, and the
 * round or the Check now after the wait finds them; the bell tells which did. `shot` names the screenshot.
 */
export async function checkNowFinds(
  a: Page,
  found: string,
  bell: string,
  inboxes: () => number,
  shot: string,
): Promise<void> {
  if ((await checkNowFromHub(a, [found, justChecked], shot, inboxes)) === justChecked) {
    await a.clock.fastForward(16 * 60_000);
    // The round may come due in that quarter hour as well, and check just before the press.
    await checkNowFromHub(a, [found, 'No new episodes', justChecked], shot, inboxes);
  }
  await waitFor(
    () => bellCount(a),
    (count) => count === bell,
    `A's bell to count ${bell}`,
  );
}

/** Moves the TV's clock on a quarter of an hour at a time until its bell counts `bell`. */
export const fastForwardUntilBell = (page: Page, bell: string, what: string) =>
  untilValue(
    async () => {
      await page.clock.fastForward(16 * 60_000);
      return bellCount(page);
    },
    (count) => count === bell,
    what,
    { timeoutMs: 120_000, pauseMs: 50 },
  );

/** From anywhere on the shell: up to the top navigation and into the bell's notifications screen. */
export async function openBell(page: Page, shot: string): Promise<void> {
  await climbToTopNav(page);
  await pressUntil(page, 'ArrowRight', 'top-nav-notifications', 8);
  await page.screenshot({ path: screenshotPath(shot) });
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="notifications-screen"]');
}
