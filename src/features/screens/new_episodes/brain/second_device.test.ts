// What the account's coordinator brings to a second device, against the real service stand-in:
// the follows of another device, filtered for a kid profile, and alerts named from the device's own
// saved copy of the series.
import { afterEach, describe, expect, it } from 'vitest';
import { episodeIdOf } from '../../../../../test/fakes/fake_series_catalogue';
import { HouseholdRig, type RigDevice } from '../fixtures/household_rig';

const minuteMs = 60_000;
let house: HouseholdRig;

afterEach(() => house.close());

const followsOf = async (device: RigDevice) =>
  (await device.rig.db.followQueries.allFollowRows()).map((row) => `${row.profileId}|${row.contentId}`).sort();
const unseenOf = async (device: RigDevice) =>
  (await device.rig.db.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.episodeId);

describe('the second device of an account', { timeout: 240_000 }, () => {
  it("keeps adult series out of a kid profile's follows and wakes its checker when a sync changes follows", async () => {
    house = await HouseholdRig.start(2);
    house.catalogue.add('12', { name: 'XXX - Night Shift' });
    house.catalogue.add('13', { name: '| XXX | Late Hours' });
    house.catalogue.add('14', { name: '  (x) Blue Room' });
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    // Followed on the grown-up profile without the adult flag, as an older device may have sent them.
    for (const [seriesId, title] of [
      ['12', 'XXX - Night Shift'],
      ['13', '| XXX | Late Hours'],
      ['14', '  (x) Blue Room'],
    ])
      await a.rig.follows('default').follow({ playlistId: a.playlistId, seriesId, title, categoryId: '1' });
    const b = await house.device(1, 'tv-b', { owner: a.link, follows: null, brain: true });
    await b.rig.db.profileQueries.patchProfile('default', { isKid: true });
    let wakes = 0;
    b.rig.events.changes.subscribe(() => wakes++);

    await house.together(4 * minuteMs);
    expect(await followsOf(a)).toEqual(['default|10', 'default|12', 'default|13', 'default|14']);
    expect(await followsOf(b)).toEqual(['default|10']);
    expect(b.rig.lines).toContain('NEWEP brain follows: +1 −0 (skipped: playlist 0, adult 3, cap 0, stopped here 0)');
    // The follow the sync added woke B's checker once; the syncs after it changed nothing.
    expect(wakes).toBe(1);
  });

  it("names a coordinator's alert after the episode in the device's saved copy of the series", async () => {
    house = await HouseholdRig.start(2);
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    const b = await house.device(1, 'tv-b', { owner: a.link, follows: 'default', brain: true });
    await house.together(4 * minuteMs);
    // B is put away; A finds a new episode meanwhile.
    b.rig.service.stop(b.rig.shell);
    const first = a.rig.service.checkNow();
    await house.together(2 * minuteMs);
    await first;
    house.catalogue.addEpisode('10', 2);
    const found = episodeIdOf('10', 2, 7);
    // Check now until A's round finds it; one within minutes of the last waits its turn.
    for (let tries = 0; tries < 8 && !(await unseenOf(a)).includes(found); tries++) {
      const check = a.rig.service.checkNow();
      await house.together(16 * minuteMs);
      await check;
    }
    expect(await unseenOf(a)).toEqual([found]);
    // Before B's checker is back, its user opened the series: the page saved the series info.
    const repo = (await b.rig.env.contentRepoFor(b.playlistId))!;
    await b.rig.drive(repo.seriesInfo('10'));

    b.rig.service.start(b.rig.shell, b.env);
    const rows = await b.rig.advanceUntil(
      () => b.rig.db.newEpisodeQueries.unseenNewEpisodes(),
      (list) => list.length > 0,
      "B's alert",
      10 * minuteMs,
    );
    expect(rows.map((row) => [row.episodeId, row.source, row.episodeTitle])).toEqual([
      [found, 'household', 'Harbour S2E7'],
    ]);
  });
});
