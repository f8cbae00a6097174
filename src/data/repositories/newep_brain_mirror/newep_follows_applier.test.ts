// A sync's follows and stops applied over a real database: stops end follows made before them,
// follows land on the line's preferred playlist, and what cannot land asks for the follows again.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { newepBrainPolicy } from '../../../features/screens/new_episodes/brain/newep_brain_policy';
import type { AppDatabase } from '../../database/app_database';
import { TempDatabaseFolder } from '../../database/fixtures/temp_database';
import type { NbFollow, NbStop, NbSyncResult } from '../../sources/episode_brain_client';
import { HouseholdStatus } from '../../sources/episodes_endpoint';
import { NewepBrainOutbox } from './newep_brain_outbox';
import { NewepBrainStateStore } from './newep_brain_state_store';
import { NewepFollowSet } from './newep_follow_set';
import { NewepFollowsApplier } from './newep_follows_applier';

/**
 * Both playlists of the test device are on this line. The other key below belongs to no playlist,
 * so a follow naming it has nowhere to land.
 */
const lineKey = 'ab12cd34ef56ab12cd34ef56ab12cd34';
const otherLine = 'ff12cd34ef56ab12cd34ef56ab12cd34';
let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: NewepBrainStateStore;
let outbox: NewepBrainOutbox;
let applier: NewepFollowsApplier;

/**
 * The answer carries times in seconds, while the test clock counts milliseconds.
 */
const seconds = () => Math.floor(folder.clock.now() / 1000);
/**
 * A follow is made 60 seconds before the test's now unless a test says otherwise, so a stop must
 * be newer than that to end it.
 */
const follow = (s: string, extra: Partial<NbFollow> = {}): NbFollow => ({
  k: lineKey,
  s,
  c: null,
  t: `Show ${s}`,
  adult: false,
  at: seconds() - 60,
  ...extra,
});

/**
 * Null for follows or stops means the answer says nothing about them and the applier leaves that
 * part alone. An empty list would be a statement of its own.
 */
function answer(follows: readonly NbFollow[] | null, stops: readonly NbStop[] | null = null): NbSyncResult {
  return {
    status: HouseholdStatus.ok,
    serverNow: seconds(),
    sentAtMs: folder.clock.now(),
    acked: 0,
    needHave: false,
    haveCut: false,
    fsig: null,
    follows: follows === null ? null : new Map([['default', follows]]),
    stops: stops === null ? null : new Map([['default', stops]]),
    retryAfter: null,
  };
}

const followed = async () =>
  (await db.followQueries.allFollowRows()).map((row) => `${row.playlistId}|${row.contentId}`).sort();

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new NewepBrainStateStore({ preferences: folder.preferences, clock: folder.clock, log: () => {} });
  await store.load();
  // Two playlists share one line, so each follow has two possible homes and the order below has to
  // decide.
  store.s.keys = new Map([
    ['p1', lineKey],
    ['p2', lineKey],
  ]);
  // The second playlist comes first although the key map lists it last, which shows that the order
  // wins over the map.
  store.s.order = ['p2', 'p1'];
  outbox = new NewepBrainOutbox(store, new NewepFollowSet(store), newepBrainPolicy);
  applier = new NewepFollowsApplier(store, outbox);
});

afterEach(() => folder.remove());

it('adds follows on the preferred playlist and ends follows that a later stop names', async () => {
  expect(await applier.apply(db, answer([follow('10'), follow('11')]), ['default'])).toBe(true);
  expect(await followed()).toEqual(['p2|10', 'p2|11']);
  // The remembered follows are named by line and series, not by playlist.
  expect(store.s.follows.get('default')).toEqual(new Set([`${lineKey}|10`, `${lineKey}|11`]));

  // The follows date from 60 seconds before now. The stop for 10 is newer than that and ends it;
  // the stop for 11 is an hour old, so the follow made after it stays.
  const stops = [
    { k: lineKey, s: '10', at: seconds() + 1 },
    { k: lineKey, s: '11', at: seconds() - 3600 },
  ];
  // Two seconds on, the stop dated one second ahead lies in the past.
  folder.clock.advance(2_000);
  expect(await applier.apply(db, answer(null, stops), ['default'])).toBe(true);
  expect(await followed()).toEqual(['p2|11']);
});

it('skips a follow stopped here, an adult one for a kid, and asks again for one it cannot place', async () => {
  await db.profileQueries.patchProfile('default', { isKid: true });
  // The stop waits in the outbox, so the answer still lists 12 as followed although the user ended
  // it here.
  await outbox.queueStop('default', lineKey, '12', folder.clock.now());
  // One follow for each reason to skip: 13 is adult by its title alone, 14 by its flag alone, and
  // 15 names a line without a playlist.
  const follows = [
    follow('12'),
    follow('13', { t: '  [X] Late show' }),
    follow('14', { adult: true }),
    follow('15', { k: otherLine }),
  ];
  // Nothing was written, hence false. The request for the follows is due to 15 alone; the stopped
  // and the adult ones do not ask again.
  expect(await applier.apply(db, answer(follows), ['default'])).toBe(false);
  expect([await followed(), store.s.pend]).toEqual([[], true]);
});

it('stops at the profile cap of 50 follows and asks again', async () => {
  // Each follow is a second newer than the one before, the last at 8 seconds before now. Oldest
  // first, 100 to 149 fill the cap and 150 to 152 are left over.
  const many = Array.from({ length: 53 }, (_, i) => follow(String(100 + i), { at: seconds() - 60 + i }));
  expect(await applier.apply(db, answer(many), ['default'])).toBe(true);
  expect([(await followed()).length, store.s.pend]).toEqual([50, true]);
});
