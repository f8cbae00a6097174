/*
 * Runs the suspect ordering and the baseline filling against a database-backed store in a
 * temporary folder. Each test builds its parts with one helper, writes snapshots straight into the
 * store and passes a plain map of watches, so no provider is asked. Times are offsets from the
 * folder's clock, which the store and the pickers share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { DatabaseNewEpisodeStore } from '../../../data/repositories/new_episode_store';
import { quietNewepBrain } from '../../../data/repositories/newep_brain';
import { baselineOf } from './episode_diff';
import type { NewepLine } from './new_episode_lines';
import { patch } from './new_episode_snapshots';
import type { NewepWatch } from './new_episode_watch_index';
import { NewepCandidates } from './newep_candidates';
import { NewepLineRegistry } from './newep_line_registry';
import { NewepRoundStore } from './newep_round_store';
import { NewepSeeding } from './newep_seeding';

let folder: TempDatabaseFolder;
afterEach(() => folder?.remove());

/**
 * The empty repo is enough only while isLowRam answers false: savedCopySize then returns before it
 * touches a repo.
 */
const line: NewepLine = {
  key: 'line',
  realKey: true,
  playlistId: 'p1',
  repo: {} as ContentRepository,
  playlistIds: ['p1'],
};
const watch = (s: string): NewepWatch => ({
  s,
  c: null,
  name: null,
  cover: null,
  playlists: new Set(['p1']),
  local: true,
});
/**
 * Two episodes, far below the limit of 1000, so size plays no part in these tests.
 */
const baseline = baselineOf([
  { episodeId: 'e1', season: 1, episodeNum: 1, title: null, added: null },
  { episodeId: 'e2', season: 1, episodeNum: 2, title: null, added: null },
]);

function candidates() {
  folder = new TempDatabaseFolder();
  const store = new DatabaseNewEpisodeStore(folder.database(), quietNewepBrain, () => folder.clock.now());
  const rounds = new NewepRoundStore(
    folder.preferences,
    folder.clock,
    () => {},
    () => 0.5,
  );
  const registry = new NewepLineRegistry(
    folder.clock,
    async () => {},
    () => [],
  );
  const breathe = async () => {};
  const seeding = new NewepSeeding({
    clock: folder.clock,
    registry,
    rounds,
    log: () => {},
    breathe,
    // Runs the task at once, with no queue.
    serial: (task) => task(),
  });
  const picks = new NewepCandidates({ clock: folder.clock, rounds, seeding, registry, breathe, isLowRam: () => false });
  return { store, rounds, picks };
}

describe('confirm candidates of a line', () => {
  it('takes suspects oldest first, leaving out unverified baselines, unfollowed and backed-off series', async () => {
    const { store, rounds, picks } = candidates();
    const now = folder.clock.now();
    const snap = (seriesId: string, suspectAt: number | null, source: 'local' | 'unverified' = 'local') =>
      store.saveSnapshot(
        patch('p1', seriesId, null, { baseline, checkedAt: now - 1000, baselineSource: source, suspectAt }),
      );
    // The suspect times are deliberately not in insertion order, so the result shows sorting and
    // not the order of saving.
    await snap('new', now - 10);
    await snap('old', now - 500);
    await snap('unverified', now - 900, 'unverified');
    await snap('calm', null);
    await snap('elsewhere', now - 800);
    await snap('backed', now - 700);
    // Three fails with the last ask at this moment put the series in back-off; by its suspect time
    // alone it would come before 'old'.
    rounds.tries.set('line', 'backed', { at: now, fails: 3 });
    // 'elsewhere' has a suspect snapshot but no watch, which stands for a series that nobody
    // follows.
    const watches = new Map(['new', 'old', 'unverified', 'calm', 'backed'].map((s) => [s, watch(s)]));
    // 'old' became suspect 500 ms ago and 'new' 10 ms ago, so 'old' leads.
    expect(await picks.suspectOrder(store, line, watches)).toEqual(['old', 'new']);
  });

  it('fills the first followed series without a checked baseline, and none once each has one', async () => {
    const { store, picks } = candidates();
    const watches = new Map(['a', 'b'].map((s) => [s, watch(s)]));
    await store.saveSnapshot(
      patch('p1', 'a', null, { baseline, checkedAt: folder.clock.now(), baselineSource: 'local' }),
    );
    // 'a' comes first by id but has a local baseline, so the search moves on to 'b', which has no
    // snapshot.
    expect(await picks.fillCandidate(store, line, watches)).toBe('b');
    await store.saveSnapshot(
      patch('p1', 'b', null, { baseline, checkedAt: folder.clock.now(), baselineSource: 'local' }),
    );
    expect(await picks.fillCandidate(store, line, watches)).toBeNull();
  });
});
