/*
 * Runs the follow repository against a temporary database and a recording brain, so the stored
 * rows and the calls that reach the brain can be checked together. Before each test the settings
 * row names 'me' as the current profile, and playlists p, p2 and q get their line keys. The tests
 * act through the repository or straight on the queries, then read back rows, streams or the
 * recorded calls. Streams are observed through a probe, which has to see its first value before
 * data changes when the test expects that first value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { addFollow, newEpisode } from '../database/fixtures/new_episode_rows';
import { StreamProbe, TempDatabaseFolder } from '../database/fixtures/temp_database';
import { FollowRepository, FollowResult } from './follow_repository';
import { NewEpisodeEvents } from './new_episode_events';
import { type NewepBrain, quietNewepBrain } from './newep_brain';

/** A brain that knows the given line keys and records what it is told. */
function recordingBrain(lineKeys: Record<string, string> = {}): NewepBrain & { readonly calls: string[] } {
  // Calls are kept as plain strings in the order they arrive, so one toEqual checks the method,
  // the arguments and the order at once.
  const calls: string[] = [];
  return {
    ...quietNewepBrain,
    calls,
    // A playlist missing from the map answers null, meaning no line is known for it.
    keyOf: (playlistId) => lineKeys[playlistId] ?? null,
    // Records first and throws afterwards, so a test can see that the call was made and also that
    // following survives its failure.
    withdrawStopFor: async (...args) => {
      calls.push(`withdraw ${args.join(' ')}`);
      throw new Error('brain down');
    },
    queueStopFor: async (...args) => {
      calls.push(`stop ${args.join(' ')}`);
    },
    markHaveDirty: () => calls.push('dirty'),
    noteEpisodeSeen: async (...args) => {
      calls.push(`episode ${args.join(' ')}`);
    },
    // The ids arrive as a set, so they are sorted before joining to keep the expected text
    // independent of insertion order.
    noteShowSeen: async (profileId, playlistId, seriesId, ids) => {
      calls.push(`show ${profileId} ${playlistId} ${seriesId} ${[...ids].sort().join(',')}`);
    },
  };
}

let folder: TempDatabaseFolder;
let database: AppDatabase;
let brain: ReturnType<typeof recordingBrain>;
let events: NewEpisodeEvents;
let repository: FollowRepository;
// Each test gets its own database, brain and event source, so rows, recorded calls and change
// counts start from nothing. The profile has to be set before an operation runs, because the
// repository reads it from the settings row at that moment.
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  await database.settingsQueries.updateSettings({ currentProfileId: 'me' });
  brain = recordingBrain({ p: 'line-a', p2: 'line-a', q: 'line-b' });
  events = new NewEpisodeEvents();
  repository = new FollowRepository(database, brain, events);
});
afterEach(() => folder.remove());

/**
 * Counts all snapshot rows with raw SQL; Number turns the driver's value into something toBe can
 * compare.
 */
const snapshotCount = async () =>
  Number((await database.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM series_snapshots', params: [] })).rows[0].n);

describe('following', () => {
  it('allows 50 follows a profile, refuses the 51st, and answers a followed series as already followed', async () => {
    // 49 rows for 'me' leave exactly one free place, so the follow of 'new' is the 50th and
    // 'one-more' would be the 51st.
    for (let i = 0; i < 49; i++) await addFollow(database, { seriesId: `s${i}` });
    // Another profile's follow must not use up a place; if it counted, 'new' would already be
    // refused.
    await addFollow(database, { profileId: 'them', seriesId: 'x' });
    expect(
      await repository.follow({
        playlistId: 'p',
        seriesId: 'new',
        title: 'New',
        cover: 'http://a/c.jpg',
        isAdult: true,
      }),
    ).toBe(FollowResult.followed);
    expect(await repository.follow({ playlistId: 'p', seriesId: 'one-more' })).toBe(FollowResult.limitReached);
    // The profile is full here, yet the answer is alreadyFollowing, because the repository looks
    // for an existing follow before it counts.
    expect(await repository.follow({ playlistId: 'p', seriesId: 'new' })).toBe(FollowResult.alreadyFollowing);
    expect(await database.followQueries.followCount('me')).toBe(50);

    const row = (await database.followQueries.allFollowRows()).find((follow) => follow.contentId === 'new');
    expect(row).toMatchObject({
      profileId: 'me',
      addedAt: folder.clock.now(),
      position: 0,
      isAdult: true,
      title: 'New',
      imageUrl: 'http://a/c.jpg',
    });
    // The brain's failure to withdraw a stop does not stop the follow.
    expect(brain.calls).toEqual(['withdraw me p new', 'dirty']);
  });

  it('streams whether a series is followed without repeating a value', async () => {
    const probe = new StreamProbe(repository.watchIsFollowed('p', 's'));
    // The initial false must arrive before the follow is made, or the probe might see true as its
    // first value.
    await probe.received(1);
    await repository.follow({ playlistId: 'p', seriesId: 's' });
    await probe.until((value) => value);
    // A write to the same table that leaves this answer unchanged; a repeated true would show up
    // in the list of values below.
    await addFollow(database, { seriesId: 'unrelated' });
    await repository.unfollow('p', 's');
    await probe.until((value) => !value);
    expect(probe.values).toEqual([false, true, false]);
    probe.stop();
  });

  it('tells the checker each time the followed set changes', async () => {
    const counts: number[] = [];
    events.changes.subscribe((count) => counts.push(count));
    await repository.follow({ playlistId: 'p', seriesId: 's' });
    await repository.unfollow('p', 's');
    // One follow and one unfollow raise the count by one each, giving 1 and then 2.
    expect(counts).toEqual([1, 2]);
  });
});

describe('unfollowing', () => {
  it("deletes the profile's new episodes of the show, and the snapshot only with the last follow", async () => {
    await addFollow(database);
    await addFollow(database, { profileId: 'them' });
    await database.seriesSnapshotQueries.upsertSeriesSnapshot({ playlistId: 'p', seriesId: 's', updatedAt: 1 });
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('e'), newEpisode('e', { profileId: 'them' })]);

    await repository.unfollow('p', 's');
    // The follow by 'them' still needs the snapshot, so it stays, while the new episode of 'me' is
    // already gone.
    expect(await snapshotCount()).toBe(1);
    expect((await database.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.profileId)).toEqual(['them']);

    // A second repository over the same database acts as 'them' through the profileId option. Its
    // unfollow takes away the last follow of the show, so the snapshot goes too.
    await new FollowRepository(database, brain, events, { profileId: async () => 'them' }).unfollow('p', 's');
    expect(await snapshotCount()).toBe(0);
  });

  // Playlists p and p2 both have key line-a, so the remaining follow keeps the series on that line
  // and no stop is queued. Playlist q has line-b, so line-a loses its follow and one stop is
  // queued, stamped with the time of the unfollow.
  it.each([
    ['the same line', 'p2', []],
    ['another line', 'q', ['stop me p s 1700000000000']],
  ])('with a follow of the same series on %s queues a stop accordingly', async (_case, otherPlaylist, stops) => {
    await addFollow(database);
    await addFollow(database, { playlistId: otherPlaylist });
    await repository.unfollow('p', 's');
    expect(brain.calls.filter((call) => call.startsWith('stop'))).toEqual(stops);
  });

  it('from the account removes only a follow made before the cut-off, all or nothing', async () => {
    await addFollow(database, { addedAt: 100 });
    await database.seriesSnapshotQueries.upsertSeriesSnapshot({ playlistId: 'p', seriesId: 's', updatedAt: 1 });
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('e')]);
    // The cut-off is strict: a follow added at 100 is not before 100, so nothing is removed, but
    // it is before 101.
    expect(await database.followQueries.unfollowFromSync('me', 'p', 's', 100)).toBe(false);
    expect(await database.followQueries.followCount('me')).toBe(1);
    expect(await database.followQueries.unfollowFromSync('me', 'p', 's', 101)).toBe(true);
    expect(await database.followQueries.followCount('me')).toBe(0);
    // A successful removal takes the snapshot and the new episodes along with the follow row.
    expect(await snapshotCount()).toBe(0);
    expect(await database.newEpisodeQueries.unseenNewEpisodes()).toEqual([]);
  });
});

describe('follow pictures', () => {
  it('fills a missing or blank picture with the trimmed address and leaves a real one', async () => {
    await addFollow(database);
    // A blank address changes no row even though the picture is missing, so the count is 0.
    expect(await database.followQueries.setFollowImageIfMissing('me', 'p', 's', '   ')).toBe(0);
    // Stores spaces to show that a blank picture counts as missing, just as null does.
    await database.sql.execute({ sql: "UPDATE favourites SET image_url = '  '", params: [] });
    expect(await database.followQueries.setFollowImageIfMissing('me', 'p', 's', ' http://a/1.jpg ')).toBe(1);
    expect(await database.followQueries.setFollowImageIfMissing('me', 'p', 's', 'http://a/2.jpg')).toBe(0);
    expect((await database.followQueries.allFollowRows())[0].imageUrl).toBe('http://a/1.jpg');
  });
});

describe('marks and alerts of new episodes', () => {
  it("marks a show's unseen episodes and seasons, and the empty marks without any", async () => {
    const probe = new StreamProbe(repository.watchMarks('p', 's'));
    // With no unseen rows there is no row to take a profile from, so the profileId of the empty
    // marks is ''.
    expect((await probe.received(1))[0]).toEqual({ profileId: '', episodeIds: new Set(), seasons: new Set() });
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('a', { season: 2 }),
      newEpisode('b', { season: 3 }),
    ]);
    const marks = await probe.until((value) => value.episodeIds.size === 2);
    expect(marks).toEqual({ profileId: 'me', episodeIds: new Set(['a', 'b']), seasons: new Set([2, 3]) });
    probe.stop();
  });

  it('tells the brain of a seen episode even when it was seen already, and of a seen show with its ids', async () => {
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('a'), newEpisode('b')]);
    expect(await repository.markEpisodeSeen('a', 'p')).toBe(1);
    // The row is already seen, so nothing changes and the result is 0, but its series can still be
    // looked up and the brain is told again.
    expect(await repository.markEpisodeSeen('a', 'p')).toBe(0);
    // An episode without a row has no series to report, so this call leaves no entry in the
    // recorded calls.
    expect(await repository.markEpisodeSeen('unknown', 'p')).toBe(0);
    // Episode a was seen above, so b is the one id marked and reported; the repeat marks none and
    // tells the brain nothing.
    expect(await repository.markShowSeen('p', 's')).toBe(1);
    expect(await repository.markShowSeen('p', 's')).toBe(0);
    const now = folder.clock.now();
    expect(brain.calls).toEqual([`episode me p s a ${now}`, `episode me p s a ${now}`, 'show me p s b']);
  });

  it('turns unseen rows into one alert a show, newest first, titled by the newest row', async () => {
    await addFollow(database);
    // Supplies the follow details that an alert borrows: picture, category and adult flag. The
    // title 'Followed' must lose to the newest episode's own series title.
    await database.followQueries.upsertFollowRow({
      profileId: 'me',
      contentType: 'follow_series',
      contentId: 's',
      playlistId: 'p',
      addedAt: 1,
      title: 'Followed',
      imageUrl: 'http://a/s.jpg',
      categoryId: '7',
      isAdult: true,
    });
    // Rows s2 and s3 tie at 900, and the expected title shows that the later season wins the tie.
    // Row 'gone' at 950 puts its show first. The seen row and the row of 'them' must stay out of
    // the alerts.
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('s2', { season: 2, detectedAt: 900, seriesTitle: 'Older title' }),
      newEpisode('s3', { season: 3, detectedAt: 900, seriesTitle: 'Newest title' }),
      newEpisode('gone', { seriesId: 'lost', detectedAt: 950 }),
      newEpisode('seen', { seriesId: 'lost', seenAt: 1 }),
      newEpisode('theirs', { profileId: 'them' }),
    ]);
    const probe = new StreamProbe(repository.watchAlerts());
    const [alerts] = await probe.received(1);
    // The show 'lost' has no follow row, so its picture and category are null, its adult flag is
    // false and its title falls back to the empty string.
    expect(
      alerts.map((alert) => [
        alert.seriesId,
        alert.title,
        alert.items.map((item) => item.episodeId),
        alert.imageUrl,
        alert.categoryId,
        alert.isAdult,
      ]),
    ).toEqual([
      ['lost', '', ['gone'], null, null, false],
      ['s', 'Newest title', ['s2', 's3'], 'http://a/s.jpg', '7', true],
    ]);
    probe.stop();
    // Badge keys cover all profiles, so the row of 'them' appears here although it was absent from
    // the alerts; the seen row has no key.
    expect(await repository.unseenBadgeKeys()).toEqual(
      new Set(['newep:me|p|s|s2', 'newep:me|p|s|s3', 'newep:me|p|lost|gone', 'newep:them|p|s|theirs']),
    );
  });
});
