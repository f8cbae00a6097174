/*
 * Checks `diffEpisodes` by its three results: the outcome, the episodes reported as found and the
 * baseline to store next. A table of named cases fixes single decisions, and further tests cover
 * new seasons, zero-numbered series and the reading of series info by `episodesOf`. Seeded random
 * lists then check rules that hold for whole families of lists, feeding the baseline from one look
 * into the next as stored state.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../test/fakes/fuzz_kit';
import type { EpisodeBaseline, EpisodeFound } from '../../../data/models/episode_snapshot';
import { Series } from '../../../data/models/series';
import { baselineOf, diffEpisodes, EpisodeDiffOutcome, episodesOf } from './episode_diff';

/**
 * The default id follows the numbers, so `ep(1, 11)` is `s1e11`. Pass an id where identity and
 * numbering must differ.
 */
const ep = (season: number, episodeNum: number, id = `s${season}e${episodeNum}`): EpisodeFound => ({
  episodeId: id,
  season,
  episodeNum,
  title: null,
  added: null,
});
/**
 * Both ends are included: `run(3, 11, 14)` gives four episodes.
 */
const run = (season: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ep(season, from + i));
/**
 * The id set is left empty, so a stored baseline built here describes a series by its top, count
 * and seasons alone.
 */
const base = (maxSeason: number, maxEpisode: number, count: number, seasons: number[]): EpisodeBaseline => ({
  maxSeason,
  maxEpisode,
  episodeCount: count,
  seasons: new Set(seasons),
  zeroNumbered: false,
  knownIds: new Set(),
});
/**
 * Sorting makes the order in which seasons entered the set irrelevant. A null baseline passes
 * through as null, which the table uses for "nothing to store".
 */
const shape = (b: EpisodeBaseline | null) =>
  b && [b.maxSeason, b.maxEpisode, b.episodeCount, [...b.seasons].sort((x, y) => x - y)];

describe('diffEpisodes', () => {
  // Columns are name, list, stored baseline, outcome, found ids and next baseline as `shape`
  // prints it. In "shrunk but newer", 14 of 30 episodes remain, but the top rises from S3E10 to
  // S3E14, so episodes 11 to 14 are found. Seasons 1 and 2 stay in the next baseline though the
  // list no longer has them.
  it.each([
    ['first look', [...run(1, 1, 2)], null, EpisodeDiffOutcome.firstBaseline, [], [1, 2, 2, [1]]],
    [
      'one more episode',
      run(1, 1, 11),
      base(1, 10, 10, [1]),
      EpisodeDiffOutcome.newEpisodes,
      ['s1e11'],
      [1, 11, 11, [1]],
    ],
    [
      'new season',
      [...run(1, 1, 10), ...run(2, 1, 5), ...run(3, 1, 2)],
      base(2, 5, 15, [1, 2]),
      EpisodeDiffOutcome.newEpisodes,
      ['s3e1', 's3e2'],
      [3, 2, 17, [1, 2, 3]],
    ],
    [
      'a whole season inside the growth',
      [...run(1, 1, 20), ...run(2, 1, 25)],
      base(1, 20, 20, [1]),
      EpisodeDiffOutcome.newEpisodes,
      run(2, 1, 25).map((e) => e.episodeId),
      [2, 25, 45, [1, 2]],
    ],
    [
      'moved to a new season, list grew little',
      run(2, 1, 25),
      base(1, 20, 20, [1]),
      EpisodeDiffOutcome.reindexed,
      [],
      [2, 25, 25, [2]],
    ],
    [
      'same episodes renumbered into season 2',
      run(2, 1, 10),
      base(1, 10, 10, [1]),
      EpisodeDiffOutcome.reindexed,
      [],
      [2, 10, 10, [2]],
    ],
    [
      'shrunk but newer',
      run(3, 1, 14),
      base(3, 10, 30, [1, 2, 3]),
      EpisodeDiffOutcome.newEpisodes,
      ['s3e11', 's3e12', 's3e13', 's3e14'],
      [3, 14, 14, [1, 2, 3]],
    ],
    ['shrunk, nothing newer', run(1, 1, 14), base(3, 10, 30, [1, 2, 3]), EpisodeDiffOutcome.shrinkIgnored, [], null],
    [
      'shrunk into a lower unknown season',
      [...run(3, 1, 5), ...run(2, 1, 3)],
      base(3, 10, 30, [1, 3]),
      EpisodeDiffOutcome.shrinkIgnored,
      [],
      null,
    ],
    [
      'fewer, same top',
      [...run(1, 1, 10), ...run(2, 1, 8)],
      base(2, 10, 20, [1, 2]),
      EpisodeDiffOutcome.absorbed,
      [],
      [2, 10, 18, [1, 2]],
    ],
    [
      'numbered down',
      [...run(1, 1, 12), ...run(2, 1, 8)],
      base(2, 10, 20, [1, 2]),
      EpisodeDiffOutcome.reindexed,
      [],
      [2, 8, 20, [1, 2]],
    ],
    [
      'the same list',
      [...run(1, 1, 10), ...run(2, 1, 5)],
      base(2, 5, 15, [1, 2]),
      EpisodeDiffOutcome.unchanged,
      [],
      [2, 5, 15, [1, 2]],
    ],
    ['empty with a baseline', [], base(1, 3, 3, [1]), EpisodeDiffOutcome.shrinkIgnored, [], null],
    ['empty without one', [], null, EpisodeDiffOutcome.empty, [], null],
  ] as const)('%s', (_, list, stored, outcome, found, next) => {
    const diff = diffEpisodes(list, stored);
    expect(diff.outcome).toBe(outcome);
    expect(diff.found.map((e) => e.episodeId)).toEqual(found);
    expect(shape(diff.next)).toEqual(next);
  });

  it('a new season is one season, not news of a bigger season', () => {
    const diff = diffEpisodes([...run(1, 1, 10), ...run(2, 1, 8)], base(1, 10, 10, [1]));
    expect(diff.outcome).toBe(EpisodeDiffOutcome.newEpisodes);
    expect([...diff.newSeasons]).toEqual([2]);
    expect(diff.found).toHaveLength(8);
  });

  it('compares zero-numbered series by id, and a capped id set skips ids that fell out of it', () => {
    // With each number at 0 the top cannot move, so only the id tells a new episode from a known
    // one.
    const zero = (id: string) => ep(1, 0, id);
    const stored = baselineOf(['a', 'b', 'c'].map(zero));
    const diff = diffEpisodes(['a', 'b', 'c', 'd'].map(zero), stored);
    expect(diff.outcome).toBe(EpisodeDiffOutcome.newEpisodes);
    expect(diff.found.map((e) => e.episodeId)).toEqual(['d']);
    expect(diff.next?.knownIds).toEqual(new Set(['a', 'b', 'c', 'd']));
    expect(shape(diff.next)).toEqual([1, 0, 4, [1]]);

    // One more than the set holds, so one listed id is missing from the stored baseline. It must
    // not surface as new beside `fresh`.
    const long = Array.from({ length: 4001 }, (_, i) => zero(`id${i}`));
    const capped = baselineOf(long);
    expect(capped.knownIds.size).toBe(4000);
    const again = diffEpisodes([...long, zero('fresh')], capped);
    expect(again.found.map((e) => e.episodeId)).toEqual(['fresh']);

    // A numbered baseline meeting the same three episodes with their numbers lost counts as a
    // reindex, not as three new episodes.
    expect(
      diffEpisodes(
        run(1, 1, 3).map((e) => zero(e.episodeId)),
        base(1, 3, 3, [1]),
      ).outcome,
    ).toBe(EpisodeDiffOutcome.reindexed);
  });

  it('reads series info leniently: trimmed ids, first wins, bad numbers count as 0', () => {
    const series = Series.fromInfo(
      {
        info: { name: 'Show' },
        episodes: {
          '1': [
            { id: ' 7 ', episode_num: '3', season: '1' },
            { id: '7', episode_num: 9, season: 1 },
            { id: '', episode_num: 1 },
            { id: 8, episode_num: 'x', season: -2 },
          ],
          bogus: 'not a list',
        },
      },
      '9',
    );
    // ` 7 ` trims to `7` and keeps number 3, as the later `7` with number 9 is a repeat. The entry
    // with an empty id goes, and `x` and -2 both read as 0.
    expect(episodesOf(series).map((e) => [e.episodeId, e.season, e.episodeNum])).toEqual([
      ['7', 1, 3],
      ['8', 0, 0],
    ]);
  });
});

describe('diffEpisodes over random lists', () => {
  // The fixed seed makes a failing round repeatable. Both tests below draw from this one
  // generator, so an added draw changes the lists that follow it.
  const random = seededRandom(20_261_228);
  function randomList(): EpisodeFound[] {
    const seasons = 1 + random.int(5);
    const list: EpisodeFound[] = [];
    const zero = random.chance(0.2);
    for (let season = 1; season <= seasons; season++) {
      const count = 1 + random.int(25);
      // The id uses `n` even when the number is 0, so zero-numbered episodes stay distinct.
      for (let n = 1; n <= count; n++) list.push(ep(season, zero ? 0 : n, `${season}-${n}`));
    }
    if (random.chance(0.3)) list.push(ep(0, 1, 'special'));
    return list;
  }
  function shuffled<T>(items: readonly T[]): T[] {
    // Shuffles a copy, because callers go on using the original order.
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = random.int(i + 1);
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  }
  function kept(stored: EpisodeBaseline, next: EpisodeBaseline | null): void {
    // A null `next` means the stored baseline stays in force, so that is the one to check.
    const after = next ?? stored;
    for (const season of stored.seasons) expect(after.seasons.has(season)).toBe(true);
    const top = [after.maxSeason ?? 0, after.maxEpisode ?? 0];
    const old = [stored.maxSeason ?? 0, stored.maxEpisode ?? 0];
    // Season decides first and episode only breaks a tie: S3E2 is above S2E5, while S2E4 is not.
    expect(top[0] > old[0] || (top[0] === old[0] && top[1] >= old[1])).toBe(true);
  }

  it('never alerts on a first look, an empty, shrunk or reindexed list, and never erases on a shrink', () => {
    for (let round = 0; round < 400; round++) {
      const list = randomList();
      const first = diffEpisodes(list, null);
      expect(first.found).toEqual([]);
      // `randomList` has at least one episode, so a first look yields a baseline.
      const stored = first.next!;
      expect(diffEpisodes(list, stored).found).toEqual([]);
      expect(diffEpisodes(shuffled(list), stored).found).toEqual([]);

      const empty = diffEpisodes([], stored);
      expect(empty.found).toEqual([]);
      expect(empty.next).toBeNull();

      // Any subset: nothing new can appear, and the stored top and seasons survive.
      const subset = list.filter(() => random.chance(random.chance(0.5) ? 0.3 : 0.8));
      const shrunk = diffEpisodes(subset, stored);
      expect(shrunk.found).toEqual([]);
      // Held only when under half of the stored count is left: of 30, 14 qualify and 15 do not. A
      // milder loss may lower the top, as in the "numbered down" case.
      if (2 * subset.length < stored.episodeCount) kept(stored, shrunk.next);

      // Renumbered: every season moved past the stored ones, or numbers permuted within seasons, or re-keyed.
      const offset = (stored.maxSeason ?? 0) + 1 + random.int(3);
      // The offset puts even season 1 beyond the stored top: with a top season of 5 it lands on 7
      // or later. Specials in season 0 stay where they are.
      const moved = list.map((e) => (e.season >= 1 ? { ...e, season: e.season + offset } : e));
      expect(diffEpisodes(shuffled(moved), stored).found).toEqual([]);
      const bySeason = new Map<number, number[]>();
      for (const e of list) bySeason.set(e.season, [...(bySeason.get(e.season) ?? []), e.episodeNum]);
      // Each season keeps its set of numbers, but they change places and each episode gets a new
      // id.
      const permuted = [...bySeason.entries()].flatMap(([season, numbers]) =>
        shuffled(numbers).map((n, i) => ep(season, n, `p${season}-${i}`)),
      );
      // Zero-numbered series are compared by id, and these ids are all new, so the rule is not
      // claimed for them.
      if (!stored.zeroNumbered) expect(diffEpisodes(permuted, stored).found).toEqual([]);
      const rekeyed = moved.map((e, i) => ({ ...e, episodeId: `k${round}-${i}` }));
      expect(diffEpisodes(rekeyed, stored).found).toEqual([]);
    }
  });

  it('alerts on exactly the episodes appended after the stored top', () => {
    for (let round = 0; round < 200; round++) {
      // Appending after the top needs real numbers, so zero-numbered episodes are removed. That
      // can empty the list, and a baseline without a top season is skipped below.
      const list = randomList().filter((e) => e.episodeNum > 0 || e.season === 0);
      const stored = baselineOf(list);
      if (stored.maxSeason === null) continue;
      const top = stored.maxSeason!;
      const extra = 1 + random.int(2);
      // Numbers continue directly from the top: after S3E10 come S3E11 and perhaps S3E12.
      const added = Array.from({ length: extra }, (_, i) => ep(top, (stored.maxEpisode ?? 0) + 1 + i, `new${i}`));
      const diff = diffEpisodes([...list, ...added], stored);
      expect(diff.outcome).toBe(EpisodeDiffOutcome.newEpisodes);
      expect(diff.found.map((e) => e.episodeId)).toEqual(added.map((e) => e.episodeId));
      // The additions extend a season already stored, so no season counts as new.
      expect(diff.newSeasons.size).toBe(0);
    }
  });
});
