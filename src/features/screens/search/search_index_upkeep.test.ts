/*
 * Drives the upkeep over a database in a temporary folder with a fake clock. Results are read from
 * the playlist ids asked of `repositoryOf`, the log lines and the stamps in the content cache.
 * Tests advance the clock for the timed waits and poll with `until` for what the asynchronous work
 * brings about. Unless a test says otherwise, the one-time repair is already marked as done, so a
 * sweep goes straight to its playlists. The last cases check the sweep order alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { until, untilValue } from '../../../../test/fakes/test_waits';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { ProviderPausedException } from '../../../data/sources/xtream_exception';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { type HiddenFolders, noHiddenFolders } from './search_index_build';
import { sweepOrder } from './search_index_providers';
import { ensuredKey, fullKey, leftOutKey, tenYearsMs, verKey } from './search_index_stamps';
import { repairFlagKey, SearchIndexUpkeep } from './search_index_upkeep';

let folder: TempDatabaseFolder;
let db: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
});
afterEach(() => folder.remove());

/** A repository that is always paused, reporting `resumeInMs` until background work may run again. */
function pausedRepository(resumeInMs: () => number): ContentRepository {
  // Only the two pause members exist, hence the cast: a test that gets past the pause to another
  // repository call would fail on a missing function.
  return {
    backgroundPause: () => ProviderPausedException.of('backgroundBudgetSpent'),
    backgroundResumeIn: resumeInMs,
  } as unknown as ContentRepository;
}

/**
 * With no options the repository is null, so a playlist is asked for, then skipped without a
 * build.
 */
function upkeepWith(options: { repository?: ContentRepository | null; hidden?: HiddenFolders; repaired?: boolean }) {
  const clock = new FakeClock(1_800_000_000_000);
  const lines: string[] = [];
  const asked: string[] = [];
  const upkeep = new SearchIndexUpkeep({
    db: () => db,
    repositoryOf: async (playlistId) => {
      asked.push(playlistId);
      return { repository: options.repository ?? null, release: () => {} };
    },
    hiddenFolders: async () => options.hidden ?? noHiddenFolders,
    // A negative number means the free space is unknown, which `hasRoomToIndex` takes as enough
    // room.
    freeBytes: async () => -1,
    preferences: new MemoryPreferencesStore(options.repaired === false ? {} : { [repairFlagKey]: true }),
    clock,
    isLowRam: () => false,
    log: (line) => lines.push(line),
  });
  return { upkeep, clock, lines, asked };
}

describe('the search index upkeep', () => {
  it('restarts a paused sweep 30 s after the provider allows it, at least 60 s on, keeping the earlier restart', async () => {
    let resumeIn = 10_000;
    const { upkeep, clock, asked } = upkeepWith({ repository: pausedRepository(() => resumeIn) });
    upkeep.start(['p']);
    // This is the settle wait of `maybeBuild`. The build then meets the pause at 8,000 ms, and
    // 10,000 + 30,000 is raised to the 60,000 floor, so the restart is due at 68,000.
    await clock.advanceAsync(8_000);
    resumeIn = 60_000;
    // The second pass pauses again with a later time; the first restart stays due 60 s after the first pause.
    await clock.advanceAsync(8_000);
    // Both requests belong to one sweep: the paused playlist counts as failed, so the second pass
    // asks for it again. That pause would be due at 16,000 + 90,000 = 106,000, later than the
    // 68,000 already set.
    expect(asked).toEqual(['p', 'p']);
    // The clock stands at 16,000, so this stops at 67,999, one millisecond before the restart.
    await clock.advanceAsync(68_000 - 16_000 - 1);
    expect(asked).toHaveLength(2);
    await clock.advanceAsync(2);
    expect(asked).toHaveLength(3);
    upkeep.stop();
  });

  it('once stopped (the app rebuilt), ends its sweep without a build, a retry or a failure', async () => {
    const { upkeep, clock, lines, asked } = upkeepWith({ repository: pausedRepository(() => 0) });
    upkeep.start(['p', 'q']);
    // Stopping only after the first request puts the sweep inside its first playlist, with 'q'
    // still to come.
    await until(() => asked.length === 1, 'the first repository');
    upkeep.stop();
    // Runs past the 8 s settle wait, after which the build sees the stop and ends.
    await clock.advanceAsync(60_000);
    await until(() => lines.some((line) => line.includes('stopped')), 'the stopped line');
    expect(asked).toEqual(['p']);
    expect(lines.filter((line) => /FAILED|retrying|skipped|sweep finished/.test(line))).toEqual([]);
  });

  it('runs one on-demand job per playlist, and writes the ensured stamp so none runs again within 12 h', async () => {
    const { upkeep, asked } = upkeepWith({ repository: null });
    // The second call is dropped because a job for 'p' is still under way, and the empty id is
    // turned away at once.
    upkeep.ensureSearchIndexFor('p');
    upkeep.ensureSearchIndexFor('p');
    upkeep.ensureSearchIndexFor('');
    await untilValue(
      () => db.contentCacheQueries.getCache(ensuredKey('p'), tenYearsMs),
      (stamp) => stamp !== null,
      'the ensured stamp',
      { pauseMs: 5 },
    );
    // The next ask reads the stamp and stops there: wait for that read to be answered.
    const reads = vi.spyOn(db.contentCacheQueries, 'getCache');
    upkeep.ensureSearchIndexFor('p');
    await until(() => reads.mock.results.length > 0, 'the stamp read');
    expect(await reads.mock.results[0].value).not.toBeNull();
    // Gives the job a turn to go on after its read, so a wrong request for the repository would be
    // in `asked` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual(['p']);
  });

  it('reopens an index whose left-out folder is shown again', async () => {
    // Kind 1 is movies, so this folder is compared with the hidden movie set only.
    await db.contentCacheQueries.putCache(leftOutKey('p', 1), '["6"]');
    await db.contentCacheQueries.putCache(verKey('p'), '2');
    await db.contentCacheQueries.putCache(fullKey('p'), '1');
    const stillHidden = upkeepWith({ hidden: { ...noHiddenFolders, movie: new Set(['6']) } });
    expect(await stillHidden.upkeep.reopenIfShown(db, 'p')).toBe(false);
    const shown = upkeepWith({});
    expect(await shown.upkeep.reopenIfShown(db, 'p')).toBe(true);
    // Reopening overwrites both stamps rather than deleting them, so the reads give the written
    // texts and not null.
    expect([
      await db.contentCacheQueries.getCache(verKey('p'), tenYearsMs),
      await db.contentCacheQueries.getCache(fullKey('p'), tenYearsMs),
    ]).toEqual(['', '0']);
  });

  it('clears the indexes of the first sweep once, then never again', async () => {
    await db.searchIndexQueries.searchIndexInsert([
      { playlistId: 'p', kind: 0, itemId: '1', nameLower: 'one', summaryJson: '{}' },
    ]);
    // Without the flag in the preferences, the first sweep runs the repair before it looks at the
    // playlist.
    const { upkeep, clock, lines } = upkeepWith({ repaired: false });
    upkeep.start(['p']);
    await clock.advanceAsync(0);
    await until(() => lines.includes('SEARCHINDEX sweep finished'), 'the first sweep');
    expect(await db.searchIndexQueries.searchIndexCount('p')).toBe(0);
    await db.searchIndexQueries.searchIndexInsert([
      { playlistId: 'p', kind: 0, itemId: '1', nameLower: 'one', summaryJson: '{}' },
    ]);
    // The same preferences now hold the flag, so the row inserted after the repair must survive
    // this sweep.
    upkeep.start(['p']);
    await until(() => lines.filter((line) => line === 'SEARCHINDEX sweep finished').length === 2, 'the second sweep');
    expect(await db.searchIndexQueries.searchIndexCount('p')).toBe(1);
    expect(lines.filter((line) => line.startsWith('SEARCHINDEX repaired'))).toHaveLength(1);
    // Cancels the compaction timers that the sweeps set.
    upkeep.stop();
  });

  // The active playlist moves to the front; an active id outside the list, or none, leaves the
  // order as it was.
  it.each([
    [['a', 'b'], 'b', ['b', 'a']],
    [['a', 'b'], 'c', ['a', 'b']],
    [['a', 'b'], null, ['a', 'b']],
  ] as const)('sweeps %j with %s active in the order %j', (ids, active, order) => {
    expect(sweepOrder(ids, active)).toEqual(order);
  });
});
