// A followed series whose list shows it moved, on a device worked under the account's coordinator
// (the real service stand-in): a Check now 15 minutes after the one that took the baseline, and
// the next automatic round without any Check now, both read the list and then the series.
import { afterEach, describe, expect, it } from 'vitest';
import { HouseholdRig, type RigDevice } from '../fixtures/household_rig';

const minuteMs = 60_000;
const hourMs = 3_600_000;
let house: HouseholdRig;

afterEach(() => house.close());

const unseen = async (device: RigDevice) =>
  (await device.rig.db.newEpisodeQueries.unseenNewEpisodes()).map((row) => `${row.season}x${row.episodeNum}`);

async function checkNow(device: RigDevice) {
  const outcome = device.rig.service.checkNow();
  await house.together(2 * minuteMs);
  return outcome;
}

describe('a followed series that moved at the provider', { timeout: 240_000 }, () => {
  it('is read by the next Check now once its 15 minutes are over, and its find is counted', async () => {
    house = await HouseholdRig.start(1);
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    await house.together(3 * minuteMs);
    expect((await checkNow(a)).end).toBe('finished');
    expect(await unseen(a)).toEqual([]);
    // The coordinator dates the checks of its lines, not this device's clock.
    expect(a.rig.lines).toContain('NEWEP round: done (2 requests, Check now, dated by our server)');

    house.catalogue.addEpisode('10', 2);
    await house.together(14 * minuteMs);
    const before = a.rig.lines.length;
    const outcome = await checkNow(a);
    expect(outcome).toMatchObject({ end: 'finished', foundCount: 1 });
    expect(await unseen(a)).toEqual(['2x7']);
    // Read as a suspect: the list showed it moved, so it is no blind rotation ask.
    expect(a.rig.lines.slice(before).filter((line) => line.startsWith('NEWEP run '))).toEqual([
      expect.stringMatching(/ mode=brain t2=1 t3=1 t4=0 failed=0$/),
    ]);
  });

  it('is read by the next automatic round that may read its list, without any Check now', async () => {
    house = await HouseholdRig.start(1);
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    // The first automatic round takes the baseline; the episode comes right after it.
    for (let waited = 0; waited < 13 * hourMs; waited += 10 * minuteMs) {
      await house.together(10 * minuteMs);
      if ((await a.rig.store.snapshot(a.playlistId, '10'))?.checkedAt != null) break;
    }
    expect((await a.rig.store.snapshot(a.playlistId, '10'))?.checkedAt).not.toBeNull();
    const addedAt = a.rig.clock.now();
    house.catalogue.addEpisode('10', 2);
    let foundAt: number | null = null;
    for (let waited = 0; foundAt === null && waited < 14 * hourMs; waited += 10 * minuteMs) {
      await house.together(10 * minuteMs);
      if ((await unseen(a)).length > 0) foundAt = a.rig.clock.now();
    }
    expect(await unseen(a)).toEqual(['2x7']);
    // Slots are 12 h apart: the find comes with the next one.
    expect(foundAt! - addedAt).toBeLessThanOrEqual(12 * hourMs + 10 * minuteMs);
    console.info(`found ${Math.round((foundAt! - addedAt) / minuteMs)} min after the episode was added`);
  });
});
