// An inbox answer applied over a real database: alerts become rows on every playlist of the line
// that follows the series, seen marks of other devices mark rows seen, bell looks reach the bell.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newepBrainPolicy } from '../../../features/screens/new_episodes/brain/newep_brain_policy';
import type { AppDatabase } from '../../database/app_database';
import { TempDatabaseFolder } from '../../database/fixtures/temp_database';
import type { NbAlert, NbInboxResult, NbSeen } from '../../sources/episode_brain_client';
import { HouseholdStatus } from '../../sources/episodes_endpoint';
import { DatabaseNewEpisodeStore } from '../new_episode_store';
import { quietNewepBrain } from '../newep_brain';
import { NewepBrainStateStore } from './newep_brain_state_store';
import { NewepInboxApplier } from './newep_inbox_applier';

const lineKey = 'ab12cd34ef56ab12cd34ef56ab12cd34';
let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: NewepBrainStateStore;
let applier: NewepInboxApplier;

/**
 * Alerts and marks carry seconds; the test clock runs in milliseconds.
 */
const seconds = () => Math.floor(folder.clock.now() / 1000);
/**
 * Detected a minute ago and not yet looked at in the bell, for a series that both playlists
 * follow.
 */
const alert = (e: string, extra: Partial<NbAlert> = {}): NbAlert => ({
  k: lineKey,
  s: '10',
  e,
  sn: 1,
  en: 2,
  a: null,
  d: seconds() - 60,
  ns: false,
  b: false,
  ...extra,
});

/**
 * Null alerts leave the alert half of the applier out, so a test can send seen marks alone.
 */
function answer(alerts: readonly NbAlert[] | null, seen: readonly NbSeen[] = []): NbInboxResult {
  return {
    status: HouseholdStatus.ok,
    serverNow: seconds(),
    sentAtMs: folder.clock.now(),
    fsig: null,
    asig: 'a1',
    alerts: alerts === null ? null : new Map([['default', alerts]]),
    seen,
    seenCursor: 0,
    seenHead: 0,
    more: false,
    checked: null,
    retryAfter: null,
  };
}

/**
 * No saved copy of the series knows a title; the rows must go in all the same.
 */
const title = async () => null;

/**
 * Clears first, because the set of inserted rows would otherwise still hold those of the previous
 * call. The follow rows are read anew and handed in, as the applier does not fetch them itself.
 */
async function apply(inbox: NbInboxResult) {
  applier.clear();
  const rows = await db.followQueries.allFollowRows();
  return applier.apply(db, inbox, rows, folder.clock.now(), new DatabaseNewEpisodeStore(db, quietNewepBrain), title);
}

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new NewepBrainStateStore({ preferences: folder.preferences, clock: folder.clock, log: () => {} });
  await store.load();
  store.s.keys = new Map([
    ['p1', lineKey],
    ['p2', lineKey],
  ]);
  applier = new NewepInboxApplier(store, newepBrainPolicy);
  // The same series is followed on both playlists of the line, so one alert is expected to give
  // two rows. The follow time lies long before the alerts.
  for (const playlistId of ['p1', 'p2'])
    await db.followQueries.upsertFollowRow({
      profileId: 'default',
      playlistId,
      contentId: '10',
      contentType: 'follow_series',
      addedAt: 1,
      isAdult: false,
      position: 0,
    });
});

afterEach(() => folder.remove());

describe('alerts', () => {
  it('land on each playlist of the line once, and bell looks of a linked device reach the bell', async () => {
    const acked: string[] = [];
    // Stands in for the bell and records the badge keys it is handed.
    applier.bellAckHook = async (keys) => void acked.push(...keys);
    const first = await apply(answer([alert('e1', { b: true })]));
    // One alert counts as two added rows, one for each playlist.
    expect(first).toEqual({ applied: true, acknowledged: true, added: 2, cleared: 0 });
    expect([...applier.lastInserted].sort()).toEqual(['p1|10|e1', 'p2|10|e1']);
    expect(acked.sort()).toEqual(['newep:default|p1|10|e1', 'newep:default|p2|10|e1']);

    // The rows exist by now, so the same alert adds nothing and the set of inserted rows stays
    // empty.
    const again = await apply(answer([alert('e1')]));
    expect([again.added, applier.lastInserted.size]).toEqual([0, 0]);
  });

  it('count as not acknowledged when the bell is not there or fails, and as not applied when a write fails', async () => {
    // No hook is set yet. The rows still land; only the bell's part is reported as open.
    expect(await apply(answer([alert('e1', { b: true })]))).toMatchObject({ applied: true, acknowledged: false });
    applier.bellAckHook = async () => {
      throw new Error('bell');
    };
    expect(await apply(answer([alert('e2', { b: true })]))).toMatchObject({ applied: true, acknowledged: false });
    // The rows are read while the database is still there, so that the failure happens inside the
    // applier and not in the test's own query.
    const rows = await db.followQueries.allFollowRows();
    const episodes = new DatabaseNewEpisodeStore(db, quietNewepBrain);
    // Takes the database away, which makes the next write fail. The applier has to report this in
    // its result and not throw.
    await folder.remove();
    const failed = await applier.apply(db, answer([alert('e3')]), rows, folder.clock.now(), episodes, title);
    expect(failed).toMatchObject({ applied: false });
  });
});

describe('seen marks', () => {
  it('mark the episodes seen elsewhere and the series seen through its latest mark, on every playlist', async () => {
    await apply(answer([alert('e1'), alert('e2')]));
    // Kind m names a single episode; kind t has no episode and covers the series up to its time.
    const mark = (id: number, kind: NbSeen['kind'], e: string | null, at: number): NbSeen => ({
      id,
      pr: 'default',
      k: lineKey,
      s: '10',
      e,
      kind,
      at,
    });
    // The first mark clears e1 on both playlists, which gives 2. The series mark is two hours old
    // and the alerts were detected a minute ago, so it clears nothing.
    const outcome = await apply(answer(null, [mark(1, 'm', 'e1', seconds()), mark(2, 't', null, seconds() - 7200)]));
    expect(outcome.cleared).toBe(2);
    // A series mark at the present time reaches e2 on both playlists. The e1 rows are seen already
    // and do not count again, so the result is 2 and not 4.
    const later = await apply(answer(null, [mark(3, 't', null, seconds())]));
    expect(later.cleared).toBe(2);
    // Kept in milliseconds, and raised from the older mark's time two hours back.
    expect(store.s.thru.get('default|p1|10')).toBe(seconds() * 1000);
  });
});
