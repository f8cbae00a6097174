// A follow that reaches a device from the account's coordinator comes without a picture; the device
// takes one from the series list it saved when its user browsed, without asking the panel.
import { afterEach, describe, expect, it } from 'vitest';
import { HouseholdRig } from '../fixtures/household_rig';

let house: HouseholdRig;
afterEach(() => house.close());

describe('follow pictures with the coordinator on', { timeout: 120_000 }, () => {
  it('fills the picture of the follow another device made from the series list saved while browsing, asking the panel nothing for it', async () => {
    house = await HouseholdRig.start(2);
    (house.catalogue.series.get('10') as { cover?: string }).cover = 'http://img/harbour.jpg';
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    const b = await house.device(1, 'tv-b', { owner: a.link, follows: null, brain: true });
    // B's user opened the category: its list is saved on B.
    const repo = await b.rig.env.contentRepoFor(b.playlistId);
    expect((await b.rig.drive(repo!.series({ categoryId: '1' }))).map((series) => series.seriesId)).toEqual(['10']);
    const asked = b.panelCalls();
    await house.together(10 * 60_000);
    const rows = await b.rig.db.followQueries.allFollowRows();
    expect(rows.map((row) => [row.playlistId, row.contentId, row.imageUrl])).toEqual([
      [b.playlistId, '10', 'http://img/harbour.jpg'],
    ]);
    expect(b.rig.lines).toContain('NEWEP follow pictures: 1 filled from what this TV holds (0 still without one)');
    expect(b.panelCalls()).toBe(asked);
  });
});
