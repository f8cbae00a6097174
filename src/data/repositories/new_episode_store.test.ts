/*
 * Exercises DatabaseNewEpisodeStore against a database in a temporary folder that is built anew
 * before each test and removed after it. The tests write follow and history rows through the
 * database's own queries, call the store, then check both its answers and the rows left behind.
 * Time comes from the folder's clock and seen-through times from a small fake brain, so both are
 * set by the test. The groups cover recording findings, saving and reading snapshots, and
 * gathering watched shows with their labels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { addFollow, episodeHistory, seenStates } from '../database/fixtures/new_episode_rows';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import type { EpisodeFound, EpisodeSnapshot } from '../models/episode_snapshot';
import { DatabaseNewEpisodeStore, type Findings } from './new_episode_store';
import { quietNewepBrain } from './newep_brain';

let folder: TempDatabaseFolder;
let database: AppDatabase;
/**
 * Read by the fake brain at call time, so a test can assign a new record after the store has been
 * built.
 */
let seenThrough: Record<string, number>;
let store: DatabaseNewEpisodeStore;
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  seenThrough = {};
  const brain = {
    ...quietNewepBrain,
    // A profile missing from the record answers null, as if it had never seen the series. The
    // profile 'broken' rejects instead, which drives the store's path for a failed look-up.
    seenThrough: async (profileId: string) => {
      if (profileId === 'broken') throw new Error('brain down');
      return seenThrough[profileId] ?? null;
    },
  };
  store = new DatabaseNewEpisodeStore(database, brain, () => folder.clock.now());
});
afterEach(() => folder.remove());

/**
 * The season and number default to 1, and the title is derived from the id so that a row can be
 * traced back to its episode.
 */
const found = (episodeId: string, season = 1, episodeNum = 1): EpisodeFound => ({
  episodeId,
  season,
  episodeNum,
  title: `T ${episodeId}`,
  added: 42,
});
/**
 * The defaults match playlist 'p' and series 's', and detection at 5000 is the time the
 * seen-through cases are measured against.
 */
const findings = (episodes: EpisodeFound[], extra: Partial<Findings> = {}): Findings => ({
  detectedAt: 5000,
  episodes,
  newSeasons: new Set(),
  playlistId: 'p',
  seriesId: 's',
  seriesTitle: 'Show',
  ...extra,
});

describe('recording findings', () => {
  it('adds each episode once per following profile that has not watched it', async () => {
    await addFollow(database, { profileId: 'me' });
    await addFollow(database, { profileId: 'you' });
    await addFollow(database, { profileId: 'me', seriesId: 'other' });
    // The profile 'you' has history for x, so just y is new to it, while 'me' has watched neither.
    await database.watchHistoryQueries.upsertHistory(episodeHistory('x', { profileId: 'you' }));

    // Three rows: x and y for 'me', y for 'you'. The follow of 'other' adds none because its
    // series differs.
    expect(await store.recordFindings(findings([found('x'), found('y')]))).toBe(3);
    expect(await seenStates(database, "profile_id = 'you'")).toEqual([['y', null]]);
    // Repeating the same findings counts nothing, since the rows are held already.
    expect(await store.recordFindings(findings([found('x'), found('y')]))).toBe(0);
  });

  it('records nothing without ids or without followers', async () => {
    await addFollow(database, { profileId: 'me' });
    // Cleared after the follow is written, so that the check below sees just the statements that
    // recordFindings itself ran.
    folder.statements.length = 0;
    expect(await store.recordFindings(findings([found('')]))).toBe(0);
    expect(folder.statements).toEqual([]);
    expect(await store.recordFindings(findings([found('x')], { seriesId: 'nobody' }))).toBe(0);
  });

  it('skips a profile that has seen the series through the detection time; a failed look-up counts as none', async () => {
    for (const profileId of ['at', 'before', 'broken']) await addFollow(database, { profileId });
    // With detection at 5000, 'at' is skipped because 5000 >= 5000, and 'before' is recorded
    // because 4999 falls short. 'broken' has no usable answer and is recorded too, which makes two
    // rows.
    seenThrough = { at: 5000, before: 4999 };
    expect(await store.recordFindings(findings([found('x')]))).toBe(2);
    expect((await database.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.profileId).sort()).toEqual([
      'before',
      'broken',
    ]);
  });

  it('stores the new-season flag, the source, and a blank series title as none', async () => {
    await addFollow(database, { profileId: 'me' });
    // Season 2 is listed as new and season 1 is not, so b gets the flag 1 and a gets 0.
    await store.recordFindings(
      findings([found('a', 1), found('b', 2)], { newSeasons: new Set([2]), seriesTitle: '  ', source: 'household' }),
    );
    const rows = await database.newEpisodeQueries.unseenNewEpisodes();
    expect(
      rows.map((row) => [row.episodeId, row.newSeason, row.seriesTitle, row.source, row.episodeTitle, row.added]),
    ).toEqual([
      ['a', 0, null, 'household', 'T a', 42],
      ['b', 1, null, 'household', 'T b', 42],
    ]);
  });
});

describe('snapshots', () => {
  // The baseline holds a known id although it is not zero-numbered, which lets the first test show
  // that such ids are dropped on saving.
  const snapshot = (extra: Partial<EpisodeSnapshot> = {}): EpisodeSnapshot => ({
    playlistId: 'p',
    seriesId: 's',
    categoryId: '3',
    name: 'Show',
    cover: null,
    lastModified: 1_600_000_000,
    baseline: {
      maxSeason: 2,
      maxEpisode: 8,
      episodeCount: 18,
      seasons: new Set([1, 2]),
      zeroNumbered: false,
      knownIds: new Set(['x']),
    },
    baselineSource: 'local',
    suspectAt: null,
    checkedAt: 4000,
    sightedAt: 3000,
    misses: 1,
    updatedAt: null,
    reportedAt: null,
    ...extra,
  });

  it('save whole rows that read back as they were saved, the second save winning', async () => {
    await store.saveSnapshot(snapshot({ misses: 0 }));
    // Moves the clock between the saves, so updatedAt shows which of them wrote the row.
    folder.clock.advance(5);
    await store.saveSnapshot(snapshot());
    const back = await store.snapshot('p', 's');
    // Two fields differ from what was passed in: knownIds comes back empty, and updatedAt is the
    // time of the save rather than the null in the snapshot.
    expect(back).toEqual({
      ...snapshot(),
      baseline: { ...snapshot().baseline, knownIds: new Set() },
      updatedAt: folder.clock.now(),
    });
    expect((await database.seriesSnapshotQueries.seriesSnapshotRow('p', 's'))?.knownIds).toBeNull();
    expect(await store.snapshotsFor('p')).toHaveLength(1);
  });

  it('keep the ids of a zero-numbered baseline, and no baseline without a check time', async () => {
    // The id with a comma is missing from the saved text, where the comma separates ids. The
    // others are stored in text order, so 'e10' precedes 'e9'.
    const ids = new Set(['e9', 'e10', 'a,b']);
    await store.saveSnapshot(snapshot({ baseline: { ...snapshot().baseline!, zeroNumbered: true, knownIds: ids } }));
    expect((await database.seriesSnapshotQueries.seriesSnapshotRow('p', 's'))?.knownIds).toBe('e10,e9');
    expect((await store.snapshot('p', 's'))?.baseline?.knownIds).toEqual(new Set(['e10', 'e9']));

    // The fixture still carries a full baseline here; the missing check time alone makes the save
    // write blank baseline columns over the earlier ones.
    await store.saveSnapshot(snapshot({ checkedAt: null }));
    expect(await database.seriesSnapshotQueries.seriesSnapshotRow('p', 's')).toMatchObject({
      checkedAt: null,
      episodeCount: 0,
      seasons: '',
      maxSeason: null,
      zeroNumbered: 0,
    });
    expect((await store.snapshot('p', 's'))?.baseline).toBeNull();
  });

  it('are reported and deleted by key alone', async () => {
    await store.saveSnapshot(snapshot());
    await store.saveSnapshot(snapshot({ playlistId: 'q' }));
    expect(await database.seriesSnapshotQueries.setSnapshotReportedAt('p', 'none', 1)).toBe(0);
    expect(await database.seriesSnapshotQueries.setSnapshotReportedAt('p', 's', 77)).toBe(1);
    expect(await database.seriesSnapshotQueries.deleteSeriesSnapshot('p', 's')).toBe(1);
    // The row of playlist 'q' shares the series id but was neither reported nor deleted, so both
    // parts of the key count.
    expect((await store.snapshot('q', 's'))?.reportedAt).toBeNull();
  });
});

describe('watched shows and their labels', () => {
  it('gives one show per followed series with all its profiles and the first labels that are not blank', async () => {
    await database.followQueries.upsertFollowRow({
      profileId: 'a',
      contentType: 'follow_series',
      contentId: 's',
      playlistId: 'p',
      addedAt: 1,
      title: '  ',
    });
    await database.followQueries.upsertFollowRow({
      profileId: 'b',
      contentType: 'follow_series',
      contentId: 's',
      playlistId: 'p',
      addedAt: 2,
      title: 'Real',
      imageUrl: 'http://a/c.jpg',
    });
    // A follow without a playlist must not turn up as a show of its own below.
    await database.followQueries.upsertFollowRow({
      profileId: 'a',
      contentType: 'follow_series',
      contentId: 's',
      playlistId: '',
      addedAt: 3,
    });
    expect(await store.watchedShows()).toEqual([
      {
        playlistId: 'p',
        seriesId: 's',
        profileIds: new Set(['a', 'b']),
        title: 'Real',
        cover: 'http://a/c.jpg',
        categoryId: null,
      },
    ]);

    // A null cover leaves the stored images as they are, while the title changes on the rows of
    // both profiles.
    await store.refreshFollowLabels('p', 's', null, 'Renamed');
    const rows = await database.followQueries.allFollowRows();
    expect(rows.filter((row) => row.playlistId === 'p').map((row) => [row.title, row.imageUrl])).toEqual([
      ['Renamed', null],
      ['Renamed', 'http://a/c.jpg'],
    ]);
  });
});
