// Devices of one account on one provider line, each a checker over its own database and fake clock,
// against one real service stand-in and one fake panel: who holds the line, who asks the provider,
// what members pull, and the hand-over when the holder plays.
import { afterEach, describe, expect, it } from 'vitest';
import { HouseholdRig, householdModeOf, type RigDevice } from '../fixtures/household_rig';

const minuteMs = 60_000;
const hourMs = 3_600_000;
let house: HouseholdRig;

afterEach(() => house.close());

const alertsOf = async (d: RigDevice) =>
  (await d.rig.db.newEpisodeQueries.unseenNewEpisodes())
    .map((row) => [row.seriesId, row.season, row.episodeNum])
    .sort();

// Several app instances against one service, each step waiting for every reply: a bound that fits a loaded machine.
describe('a household of devices on one line', { timeout: 240_000 }, () => {
  it('lets only the holder ask the provider; the member pulls its find and alerts; playback trouble hands the line over', async () => {
    house = await HouseholdRig.start(2);
    const a = await house.device(0, 'tv-a');
    const b = await house.device(1, 'tv-b', { owner: a.link });
    await house.together(4 * minuteMs);
    expect([householdModeOf(a), householdModeOf(b)]).toEqual(['holder', 'member']);

    await house.together(25 * hourMs);
    expect(a.panelCalls()).toBeGreaterThan(0);
    expect(b.panelCalls()).toBe(0);
    // The member learnt the holder's baseline from a pull, without asking the provider.
    expect(await b.rig.store.snapshot(b.playlistId, '10')).toMatchObject({
      baselineSource: 'household',
      baseline: { maxSeason: 2, maxEpisode: 6 },
    });

    house.catalogue.addEpisode('10', 2);
    await house.together(13 * hourMs);
    expect(await alertsOf(a)).toEqual([['10', 2, 7]]);
    expect(await alertsOf(b)).toEqual([['10', 2, 7]]);
    expect(b.panelCalls()).toBe(0);

    // Playback trouble on the holder: it hands the line over and the member takes it at its next claim.
    a.rig.watching = { reason: 'player', title: 'Film' };
    await house.together(2 * minuteMs);
    a.rig.signals.trouble += 1;
    await house.together(2 * minuteMs);
    expect(a.rig.lines.some((line) => line.includes('handed to another room (playback trouble'))).toBe(true);
    await house.together(6 * minuteMs);
    expect([householdModeOf(a), householdModeOf(b)]).toEqual(['member', 'holder']);
    const before = b.panelCalls();
    house.catalogue.addEpisode('10', 2);
    await house.together(13 * hourMs);
    expect(b.panelCalls()).toBeGreaterThan(before);
    expect(await alertsOf(a)).toEqual([
      ['10', 2, 7],
      ['10', 2, 8],
    ]);
  });

  it('keeps three devices to one holder, and a device of another account out of the household', async () => {
    house = await HouseholdRig.start(3);
    const a = await house.device(0, 'tv-a');
    const b = await house.device(1, 'tv-b', { owner: a.link });
    const stranger = await house.device(2, 'tv-z');
    await house.together(4 * minuteMs);
    expect([householdModeOf(a), householdModeOf(b), householdModeOf(stranger)]).toEqual(['holder', 'member', 'holder']);
    const claims = house.service.received.filter((r) => r.path === '/api/episodes.php' && r.fields.action === 'claim');
    expect(new Set(claims.map((r) => r.fields.line_key)).size).toBe(1);
    expect(new Set(claims.map((r) => r.fields.device_id))).toEqual(new Set(['tv-a', 'tv-b', 'tv-z']));
    // Nothing in the service's requests holds the panel login.
    expect(JSON.stringify(house.service.received.filter((r) => r.path === '/api/episodes.php'))).not.toMatch(
      /"pass"|user:pass/,
    );
  });
});
