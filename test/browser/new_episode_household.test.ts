import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../service/service_server';
import type { FakePanel } from '../fakes/fake_panel';
import { episodeIdOf, type FakeSeriesCatalogue } from '../fakes/fake_series_catalogue';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { type NewepHousehold, startNewepHousehold, text, waitFor } from './newep_household_rig';
import { textContrast } from './contrast_steps';
import { pressUntil } from './favourites_steps';
import { checkNowFromHub, pressNotifyOnFirstSeries } from './notify_me_steps';
import { climbToTopNav, leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import { press } from './live_road_steps';

let rig: NewepHousehold;
let panel: FakePanel;
let catalogue: FakeSeriesCatalogue;
let service: RunningService;
let a: Page;
let b: Page;

// Each walk starts on a household of its own: both TVs with the panel added, not yet linked.
beforeEach(async () => {
  rig = await startNewepHousehold('zanvikor-newep-household-');
  ({ panel, catalogue, service, a, b } = rig);
}, 180_000);

afterEach(() => rig?.close());

const bodySays = (page: Page, words: string) =>
  waitFor(
    () => page.evaluate(() => document.body.textContent ?? ''),
    (body) => body.includes(words),
    `the words "${words}"`,
  );
const episodeCalls = (action: string) =>
  service.received.filter((r) => r.path === '/api/episodes.php' && r.fields.action === action);
const infoAsks = () => panel.requests.filter((r) => r.action === 'get_series_info').length;
const inboxesOfA = () => rig.inboxesOfA();

const justChecked = 'Checked a moment ago';

/** A's Check now from the notify-me screen; answers which of `answers` the screen gave. */
const checkNowOnA = (answers: readonly string[], shot: string) =>
  checkNowFromHub(a, answers, `newep_household_a_${shot}`, inboxesOfA);

/** B linked to A through A's link screen, which is left again. */
async function linkBToA(): Promise<void> {
  await climbToTopNav(a);
  await openLinkScreen(a);
  const pair = await shownPair(a);
  expect(await linkTvWith(b, pair)).not.toBe('');
  await leaveLinkScreen(a);
}

describe('new-episode alerts across a household', () => {
  it('links B to A through the link screen', linkBToA);

  it("shows on B's bell the episode that A's Check now found", async () => {
    await linkBToA();
    // A follows the series from its page.
    await pressNotifyOnFirstSeries(a);
    await bodySays(a, "You'll be notified about new episodes of Harbour Lights");
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
    // Past the checker's quiet start; the first Check now gives the coordinator its first look.
    await a.clock.fastForward(3 * 60_000);
    await checkNowOnA(['No new episodes'], 'first');
    expect(episodeCalls('confirm_report').map((r) => (r.fields.report as { outcome: string }).outcome)).toEqual([
      'first',
    ]);

    // A new episode; an hour on, A checks again and finds it. A's own twice-daily round may fall in
    // that hour: then Check now asks the user to wait, and the round or the Check now after the wait
    // finds the episode.
    catalogue.addEpisode('201', 1);
    await a.clock.fastForward(61 * 60_000);
    if ((await checkNowOnA(['1 new episode found', justChecked], 'found')) === justChecked) {
      await a.clock.fastForward(16 * 60_000);
      await checkNowOnA(['1 new episode found', 'No new episodes'], 'found');
      await waitFor(
        () => text(a, '[data-testid="top-nav-notifications-badge"]'),
        (count) => count === '1',
        "A's bell to show the episode",
      );
    }
    const found = episodeIdOf('201', 1, 3);
    expect(
      episodeCalls('confirm_report').some((r) =>
        JSON.stringify((r.fields.report as { found: unknown }).found).includes(found),
      ),
    ).toBe(true);

    // B never asks the panel for the series; its checker's ticks bring the follow and then the alert.
    const asksBefore = infoAsks();
    await untilValue(
      async () => {
        await b.clock.fastForward(16 * 60_000);
        return text(b, '[data-testid="top-nav-notifications-badge"]');
      },
      (count) => count === '1',
      "B's bell to show the episode",
      { timeoutMs: 120_000, pauseMs: 50 },
    );
    expect(infoAsks()).toBe(asksBefore);
    await climbToTopNav(b);
    await pressUntil(b, 'ArrowRight', 'top-nav-notifications', 8);
    await b.screenshot({ path: screenshotPath('newep_household_b_bell') });
    await press(b, 'Enter');
    await b.waitForSelector('[data-testid="notifications-screen"]');
    const tile = await b.waitForSelector('[data-testid^="newepTile:"]');
    expect(await tile.textContent()).toContain('1 new episode · S1 E3');
    await waitFor(
      () => b.evaluate(() => document.activeElement?.textContent ?? ''),
      (label) => label === 'Watch',
      'Watch focused',
    );
    expect(await textContrast(b, '[data-testid^="newepTile:"] [data-focused]')).toBeGreaterThanOrEqual(4.5);
    await b.screenshot({ path: screenshotPath('newep_household_b_notifications') });
    // Leaving the bell tells the coordinator it was looked at there.
    await press(b, 'Escape');
    await b.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });
    await untilValue(
      async () => {
        await b.clock.fastForward(10_000);
        return episodeCalls('sync').some((r) =>
          ((r.fields.ops as { op: string; e?: string }[]) ?? []).some((op) => op.op === 'bell' && op.e === found),
        );
      },
      (sent) => sent,
      "B's bell look to reach the coordinator",
      { timeoutMs: 60_000, pauseMs: 50 },
    );
    expect(rig.problems).toEqual([]);
  });
});
