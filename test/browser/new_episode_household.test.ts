import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../service/service_server';
import type { FakePanel } from '../fakes/fake_panel';
import { episodeIdOf, type FakeSeriesCatalogue } from '../fakes/fake_series_catalogue';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { type NewepHousehold, startNewepHousehold, waitFor } from './newep_household_rig';
import { checkNowFinds, fastForwardUntilBell, followFromPage, linkBToA, openBell } from './newep_household_steps';
import { textContrast } from './contrast_steps';
import { checkNowFromHub } from './notify_me_steps';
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

const episodeCalls = (action: string) =>
  service.received.filter((r) => r.path === '/api/episodes.php' && r.fields.action === action);
const infoAsks = () => panel.requests.filter((r) => r.action === 'get_series_info').length;
const inboxesOfA = () => rig.inboxesOfA();

/** A's Check now from the notify-me screen; answers which of `answers` the screen gave. */
const checkNowOnA = (answers: readonly string[], shot: string) =>
  checkNowFromHub(a, answers, `newep_household_a_${shot}`, inboxesOfA);

describe('new-episode alerts across a household', () => {
  it('links B to A through the link screen', async () => {
    expect(await linkBToA(a, b)).not.toBe('');
  });

  it("shows on B's bell the episode that A's Check now found", async () => {
    expect(await linkBToA(a, b)).not.toBe('');
    // A follows the series from its page.
    await followFromPage(a, 'Harbour Lights');
    // Past the checker's quiet start; the first Check now gives the coordinator its first look.
    await a.clock.fastForward(3 * 60_000);
    await checkNowOnA(['No new episodes'], 'first');
    expect(episodeCalls('confirm_report').map((r) => (r.fields.report as { outcome: string }).outcome)).toEqual([
      'first',
    ]);

    // A new episode; an hour on, A checks again and finds it.
    catalogue.addEpisode('201', 1);
    await a.clock.fastForward(61 * 60_000);
    await checkNowFinds(a, '1 new episode found', '1', inboxesOfA, 'newep_household_a_found');
    const found = episodeIdOf('201', 1, 3);
    expect(
      episodeCalls('confirm_report').some((r) =>
        JSON.stringify((r.fields.report as { found: unknown }).found).includes(found),
      ),
    ).toBe(true);

    // B never asks the panel for the series; its checker's ticks bring the follow and then the alert.
    const asksBefore = infoAsks();
    await fastForwardUntilBell(b, '1', "B's bell to show the episode");
    expect(infoAsks()).toBe(asksBefore);
    await openBell(b, 'newep_household_b_bell');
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
