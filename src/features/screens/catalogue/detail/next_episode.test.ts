/*
 * Exercises the pure functions behind a series page's play choices, using hand-built series and
 * history maps, so no provider, database or clock takes part. The builders give episodes and
 * history rows matching ids, which is how the functions join the two. The first group goes from a
 * flattened list plus rows to a pick; the second turns such a pick into what is played and what is
 * offered next. The last groups cover progress reported by another device and the bar fractions.
 */
import { describe, expect, it } from 'vitest';
import type { WatchHistoryData } from '../../../../data/database/tables/watch_history';
import type { Episode } from '../../../../data/models/episode';
import type { Series } from '../../../../data/models/series';
import { flatEpisodes, householdResumeFor, nextToWatch, SeriesPlayRow, seasonFractions } from './next_episode';

/**
 * The 2700 second default equals the one in `row`, so the episode and its history agree on the
 * length unless a case changes one of them.
 */
const episode = (season: number, n: number, durationSecs = 2700): Episode => ({
  id: `s${season}e${n}`,
  season,
  episodeNum: n,
  durationSecs,
  subtitles: [],
});

/**
 * `{ 1: 3 }` yields s1e1 to s1e3. Object.entries hands back string keys, so they are converted to
 * numbers for the season lookups to hit.
 */
function seriesOf(seasons: Record<number, number>): Series {
  const map = new Map<number, Episode[]>();
  for (const [season, count] of Object.entries(seasons))
    map.set(
      Number(season),
      Array.from({ length: count }, (_, i) => episode(Number(season), i + 1)),
    );
  return { seriesId: 'x', name: 'Show', episodesBySeason: map };
}

/**
 * Pass null, not undefined, for a row without a duration: undefined would bring back the 2700
 * default.
 */
function row(
  id: string,
  watchedAt: number,
  positionSeconds: number,
  completed = false,
  durationSeconds: number | null = 2700,
): [string, WatchHistoryData] {
  return [id, { contentId: id, watchedAt, positionSeconds, completed, durationSeconds } as WatchHistoryData];
}

const rows = (...entries: [string, WatchHistoryData][]) => new Map(entries);

describe('the next episode to watch', () => {
  const series = seriesOf({ 1: 8 });
  const flat = flatEpisodes(series);
  const ids = (n: number) => `s1e${n}`;

  // The watchedAt values are plain ordinals; only their comparison matters. In the rewatch case
  // episode 2 at 100 is the newest finished, so the walk starts at 3, skips 3 to 7 and stops at 8,
  // although episode 1 has no row either.
  it.each<[string, Map<string, WatchHistoryData>, string, number | undefined]>([
    ['nothing watched: the first', rows(), ids(1), undefined],
    ['the newest unfinished wins over an earlier one', rows(row(ids(3), 10, 600), row(ids(5), 20, 900)), ids(5), 900],
    [
      'a rewatch of episode 2 walks past the finished ones',
      rows(row(ids(2), 100, 2700, true), ...[3, 4, 5, 6, 7].map((n) => row(ids(n), n, 2700, true))),
      ids(8),
      undefined,
    ],
    [
      'everything finished: the first',
      rows(...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => row(ids(n), n, 2700, true))),
      ids(1),
      undefined,
    ],
    [
      'in its credits and a later one finished after it: dropped',
      rows(row(ids(2), 10, 2650), row(ids(3), 20, 2700, true)),
      ids(4),
      undefined,
    ],
    ['in its credits and nothing later: kept', rows(row(ids(2), 10, 2650)), ids(2), 2650],
  ])('%s', (_, history, id, position) => {
    const next = nextToWatch(flat, history);
    expect(next?.episode.id).toBe(id);
    expect(next?.positionSecs).toBe(position);
  });

  it('a position past the declared duration with no row duration is not in the credits', () => {
    // With a null row duration the episode's own 2700 is used, and 2800 is past it, so the credits
    // check answers false and episode 2 stays the one to play.
    const next = nextToWatch(flat, rows(row(ids(2), 10, 2800, false, null)));
    expect(SeriesPlayRow.of(series, next)).toMatchObject({ playsNext: false, offersNext: true });
  });
});

describe('the play row', () => {
  const series = seriesOf({ 0: 1, 1: 3, 2: 2 });
  // The destructuring relies on season 0 coming first; the gap skips s1e2.
  const [special, s1e1, , s1e3, s2e1, s2e2] = flatEpisodes(series);

  it('orders season 0 first and flattens across seasons', () => {
    expect(flatEpisodes(series).map((e) => e.id)).toEqual(['s0e1', 's1e1', 's1e2', 's1e3', 's2e1', 's2e2']);
  });

  it.each<[string, Episode, number | undefined, Partial<SeriesPlayRow>]>([
    [
      'no position: the episode itself',
      s1e1,
      undefined,
      { episode: s1e1, next: undefined, playsNext: false, offersNext: false },
    ],
    [
      'mid-episode: offers the next across the season end',
      s1e3,
      600,
      { episode: s1e3, next: s2e1, playsNext: false, offersNext: true },
    ],
    ['in its credits: plays the next', s1e3, 2650, { episode: s2e1, next: s2e1, playsNext: true, offersNext: false }],
    ['the last episode: nothing follows', s2e2, 600, { episode: s2e2, next: undefined, offersNext: false }],
    ['a special does not lead into season 1', special, 600, { episode: special, next: undefined, offersNext: false }],
  ])('%s', (_, ep, position, expected) => {
    expect(SeriesPlayRow.of(series, { episode: ep, positionSecs: position, durationSecs: 2700 })).toMatchObject(
      expected,
    );
  });
});

describe('the household hand-over', () => {
  it('counts only the newest entry of the series, and only from another device', () => {
    const own = { isSeries: true, seriesId: 'x', seriesPlaylistId: 'p', contentId: 'e1', positionSecs: 5 };
    const other = { ...own, deviceName: 'Bedroom TV', contentId: ' e2 ', positionSecs: 754 };
    // The first matching entry decides, so the list must be newest first: an own entry in front
    // hides the other device's.
    expect(householdResumeFor([own, other], 'p', 'x')).toBeUndefined();
    expect(householdResumeFor([other, own], 'p', 'x')).toEqual({
      episodeId: 'e2',
      seconds: 754,
      durationSecs: undefined,
    });
    expect(householdResumeFor([other], '', 'x')).toBeUndefined();
  });
});

describe("the season rows' bars", () => {
  it('fills a finished episode, shows one under way at its position, and none without a duration', () => {
    const rows = new Map([
      row('1', 1, 2700, true),
      row('2', 2, 900),
      row('3', 3, 600, false, null),
      row('4', 4, 5000, false, 2700),
      row('5', 5, 0, true, null),
    ]);
    // 900 of 2700 gives 1/3 and 5000 of 2700 is capped at 1. Row 3 has no duration and is left
    // out, while row 5 is full because it is completed.
    expect([...seasonFractions(rows)]).toEqual([
      ['1', 1],
      ['2', 1 / 3],
      ['4', 1],
      ['5', 1],
    ]);
  });
});
