/*
 * Checks the seen-mark statements against a temporary database by what they return, what they
 * leave in new_episodes and how often they announce a change to that table. Each test gets its own
 * folder and database and sets up its rows through the other query objects. Many tests then empty
 * the list of notices, or of statements sent, just before the call under test, so that the setup
 * does not count. The order of setup, reset and call therefore matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { addFollow, episodeHistory, newEpisode, seenStates } from '../fixtures/new_episode_rows';
import { TempDatabaseFolder } from '../fixtures/temp_database';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let notices: string[][];
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  // Runs before the subscription below, so whatever this first query announces is not recorded.
  await database.settingsQueries.getSettings();
  notices = [];
  // The callback reads the variable at each call, so a test can assign a new array and still
  // receive later notices.
  database.sql.tableUpdates.subscribe((tables) => notices.push([...tables]));
});
afterEach(() => folder.remove());

const newEpisodeNotices = () => notices.filter((tables) => tables.includes('new_episodes')).length;

describe('marking one episode seen', () => {
  it('marks the episode id under every series of the playlist for that profile, and says so once', async () => {
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('e'),
      newEpisode('e', { seriesId: 't' }),
      newEpisode('e', { playlistId: 'q' }),
      newEpisode('e', { profileId: 'them' }),
    ]);
    notices = [];
    expect(await database.seenMarkQueries.markNewEpisodeSeen('me', 'p', 'e')).toBe(2);
    expect(newEpisodeNotices()).toBe(1);
    expect(await seenStates(database, "profile_id = 'me' AND playlist_id = 'p'")).toEqual([
      ['e', folder.clock.now()],
      ['e', folder.clock.now()],
    ]);

    // With the clock moved, a second write would show as a later time; the update takes only rows
    // whose seen_at is null, so the first mark stays.
    folder.clock.advance(10);
    expect(await database.seenMarkQueries.markNewEpisodeSeen('me', 'p', 'e')).toBe(0);
    expect(newEpisodeNotices()).toBe(1);
    expect((await seenStates(database, "profile_id = 'me' AND playlist_id = 'p'"))[0][1]).toBe(folder.clock.now() - 10);
  });
});

describe('marking a show seen', () => {
  it('marks all of 401 unseen rows in slices and answers their ids; nothing to mark writes nothing', async () => {
    await database.newEpisodeQueries.insertNewEpisodes(Array.from({ length: 401 }, (_, i) => newEpisode(`e${i}`)));
    const ids = await database.seenMarkQueries.markShowNewEpisodesSeenReturningIds('me', 'p', 's', 777);
    expect(ids.size).toBe(401);
    // The ids are read before the updates run, so their number alone would not show a slice left
    // unmarked; this does.
    expect((await seenStates(database)).every(([, seenAt]) => seenAt === 777)).toBe(true);
    folder.statements.length = 0;
    expect((await database.seenMarkQueries.markShowNewEpisodesSeenReturningIds('me', 'p', 's', 888)).size).toBe(0);
    expect(folder.statements.filter((sql) => sql.startsWith('UPDATE'))).toEqual([]);
  });
});

describe('seen marks from other devices', () => {
  it('marks a followed show through a time, inclusive; an unfollowed show gets 0 and no notice', async () => {
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('at', { detectedAt: 500 }),
      newEpisode('later', { detectedAt: 501 }),
    ]);
    notices = [];
    expect(await database.seenMarkQueries.applySeenThrough('me', 'p', 's', 900, 500)).toBe(0);
    expect(newEpisodeNotices()).toBe(0);

    // The same call gave 0 above because the follow is looked up before the update; now 500 is
    // within the bound and 501 is past it.
    await addFollow(database);
    notices = [];
    expect(await database.seenMarkQueries.applySeenThrough('me', 'p', 's', 900, 500)).toBe(1);
    expect(newEpisodeNotices()).toBe(1);
    expect(await seenStates(database)).toEqual([
      ['at', 900],
      ['later', null],
    ]);
  });

  it('marks stored unseen ids, keeps seen ones, adds uncounted placeholders for the rest', async () => {
    await addFollow(database);
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('unseen'), newEpisode('seen', { seenAt: 5 })]);
    notices = [];
    // Only 'unseen' counts: 'seen' keeps its 5, 'missing' gets a placeholder outside the count,
    // and the empty id is dropped first.
    expect(
      await database.seenMarkQueries.applySeenElsewhere('me', 'p', 's', ['unseen', 'seen', 'missing', ''], 900),
    ).toBe(1);
    expect(newEpisodeNotices()).toBe(1);
    expect(await seenStates(database)).toEqual([
      ['missing', 900],
      ['seen', 5],
      ['unseen', 900],
    ]);
    const placeholder = await database.sql.execute({
      sql: "SELECT * FROM new_episodes WHERE episode_id = 'missing'",
      params: [],
    });
    expect(placeholder.rows[0]).toMatchObject({
      season: 0,
      episode_num: 0,
      detected_at: 900,
      via: 'follow',
      new_season: 0,
      source: 'elsewhere',
    });

    notices = [];
    // Only a placeholder is added here, and the notice depends on the count of marked rows, so
    // none is sent.
    expect(await database.seenMarkQueries.applySeenElsewhere('me', 'p', 's', ['another'], 901)).toBe(0);
    expect(newEpisodeNotices()).toBe(0);
    folder.statements.length = 0;
    expect(await database.seenMarkQueries.applySeenElsewhere('me', 'p', 's', [''], 902)).toBe(0);
    // With no id left the call returns before its transaction, so not even the follow is looked
    // up.
    expect(folder.statements).toEqual([]);
  });
});

describe('mirroring alerts of other devices', () => {
  it('stores rows of followed shows the profile has not watched or holds, and reports only their keys', async () => {
    await addFollow(database);
    // The history is under another series on purpose: the watched check is given the playlist and
    // episode id, not the series.
    await database.watchHistoryQueries.upsertHistory(episodeHistory('watched', { seriesId: 'elsewhere' }));
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('held', { seenAt: 3 })]);
    const keys = new Set(['older|key|x']);
    const household = { source: 'household' } as const;
    const stored = await database.seenMarkQueries.insertMirroredNewEpisodes(
      'me',
      [
        newEpisode('fresh', household),
        newEpisode('fresh', household),
        newEpisode('watched', household),
        newEpisode('held', household),
        newEpisode('', household),
        newEpisode('theirs', { ...household, profileId: 'them' }),
        newEpisode('unfollowed', { ...household, seriesId: 'u' }),
      ],
      keys,
    );
    // The second 'fresh' finds the row the first one stored in the same transaction, so it adds
    // neither a row nor to the count.
    expect(stored).toBe(1);
    expect([...keys]).toEqual(['older|key|x', 'p|s|fresh']);
    expect(await seenStates(database)).toEqual([
      ['fresh', null],
      ['held', 3],
    ]);
  });
});
