// Two TVs of one household, the second on a kid profile: the grown-up on the first follows a
// series and an adult one; the kid's TV takes only the first from the account, and its bell shows
// only that series' new episode.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../service/service_server';
import type { FakeSeriesCatalogue } from '../fakes/fake_series_catalogue';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { climbToTopNav } from './link_steps';
import { press } from './live_road_steps';
import { type NewepHousehold, startNewepHousehold } from './newep_household_rig';
import { checkNowFinds, fastForwardUntilBell, followFromPage, linkBToA, openBell } from './newep_household_steps';
import { checkNowFromHub } from './notify_me_steps';
import { makeKidProfile, openSettingsPath, parentalPath, unlockAdultAndLeave } from './settings_steps';

let rig: NewepHousehold;
let catalogue: FakeSeriesCatalogue;
let service: RunningService;
let a: Page;
let b: Page;

const adultSeries = 'XXX - Night Shift';

// Each walk starts on a household of its own: both TVs with the panel added, not yet linked.
beforeEach(async () => {
  rig = await startNewepHousehold('zanvikor-newep-kid-', undefined, (series) =>
    series.add('301', { name: adultSeries, categoryId: '1', seasons: { 1: 2 } }),
  );
  ({ catalogue, service, a, b } = rig);
}, 180_000);

afterEach(() => rig?.close());

/** The series of each follow set the device sent to the account's coordinator. */
const followSetsSent = (deviceId: string) =>
  service.received
    .filter((r) => r.path === '/api/episodes.php' && r.fields.action === 'sync' && r.fields.device_id === deviceId)
    .flatMap((r) => Object.values((r.fields.have as Record<string, { s: string }[]> | undefined) ?? {}))
    .map((entries) => entries.map((entry) => entry.s).sort());
/** The service's ids of A (which showed the link code) and B (which typed it). */
const deviceIds = () => {
  const linking = service.received.filter((r) => r.path === '/api/device-link.php');
  return {
    a: String(linking.find((r) => r.fields.action === 'code_get')?.fields.device_id),
    b: String(linking.find((r) => r.fields.action === 'claim')?.fields.device_id),
  };
};

/** B linked to A through the link screen, and B's main profile made the kid profile "Kid". */
async function linkKidToA(): Promise<void> {
  expect(await linkBToA(a, b)).not.toBe('');
  await climbToTopNav(b);
  await makeKidProfile(b, 'Kid', 'newep_kid_b_profile');
}

describe('a kid profile in the household', () => {
  it('links B to A, and makes B a kid profile', async () => {
    await linkKidToA();
    expect(rig.problems).toEqual([]);
  });

  it("keeps the adult series out of the kid's follows and bell, and shows the other series' new episode", async () => {
    await linkKidToA();
    // The grown-up unlocks adult content and follows both series.
    await climbToTopNav(a);
    await openSettingsPath(a, parentalPath);
    await unlockAdultAndLeave(a, '0000');
    await followFromPage(a, 'Harbour Lights');
    await followFromPage(a, adultSeries);
    await a.clock.fastForward(3 * 60_000);
    await checkNowFromHub(a, ['No new episodes'], 'newep_kid_a_first', rig.inboxesOfA);

    // A new episode of each; an hour on, A's Check now finds both.
    catalogue.addEpisode('201', 1);
    catalogue.addEpisode('301', 1);
    await a.clock.fastForward(61 * 60_000);
    await checkNowFinds(a, '2 new episodes found', '2', rig.inboxesOfA, 'newep_kid_a_found');

    // B's checker brings the account's follows and then the alerts: of one series only.
    await fastForwardUntilBell(b, '1', "B's bell to show the episode");
    // The follow set B sends back after that sync holds the one series; no set of B's ever held the other.
    const ids = deviceIds();
    expect(followSetsSent(ids.a).at(-1)).toEqual(['201', '301']);
    await untilValue(
      async () => {
        await b.clock.fastForward(60_000);
        return followSetsSent(ids.b);
      },
      (sets) => sets.some((set) => set.includes('201')),
      "B's follow set with the series it took",
      { timeoutMs: 60_000, pauseMs: 50 },
    );
    expect(followSetsSent(ids.b).flat()).not.toContain('301');

    await openBell(b, 'newep_kid_b_bell');
    const tiles = await b.$$eval('[data-testid^="newepTile:"]', (els) => els.map((el) => el.textContent ?? ''));
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toContain('Harbour Lights');
    expect(tiles[0]).toContain('1 new episode · S1 E3');
    await b.screenshot({ path: screenshotPath('newep_kid_b_notifications') });
    await press(b, 'Escape');
    await b.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });
    expect(rig.problems).toEqual([]);
  });
});
