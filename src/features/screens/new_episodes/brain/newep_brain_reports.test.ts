/*
 * Checks what a device exchanges with the coordinator, from parsing its grants and asks to
 * building the answers. Small builders make series lists, episode lists and asks, which go
 * straight into the pure report functions with no service or clock behind them. Ages are passed in
 * as milliseconds and come out as whole seconds, and the cases sit close to the limits: one hour,
 * 6000 series, 200 episodes.
 */
import { describe, expect, it } from 'vitest';
import { Series } from '../../../../data/models/series';
import { EpisodeBrainClient } from '../../../../data/sources/episode_brain_client';
import { asksOf, grantsOf, type NbAsk, NbBase } from '../../../../data/sources/episode_brain_scans';
import { brainReportOf, keptReport, type NbUnsent, scanOf } from './newep_brain_reports';

/**
 * A bare id has no `lastModified`, which a scan sends as null; a pair sets the stamp.
 */
const listOf = (ids: readonly (string | [string, number])[]): Series[] =>
  ids.map((entry) => {
    const [id, lm] = typeof entry === 'string' ? [entry, undefined] : entry;
    return { seriesId: id, name: `Show ${id}`, lastModified: lm, episodesBySeason: new Map() };
  });
/**
 * Goes through `Series.fromInfo`, so the reports see episodes parsed from a provider-shaped
 * answer. Ids read season x number: `{ 1: 3 }` gives 1x1, 1x2 and 1x3.
 */
const infoOf = (name: string, episodes: Record<string, number>) =>
  Series.fromInfo(
    {
      info: { name },
      episodes: Object.fromEntries(
        Object.entries(episodes).map(([season, count]) => [
          season,
          Array.from({ length: count }, (_, i) => ({ id: `${season}x${i + 1}`, episode_num: i + 1, season })),
        ]),
      ),
    },
    '10',
  );
const ask = (fields: Partial<NbAsk> = {}): NbAsk => ({
  s: '10',
  tok: 't1',
  why: 'chg',
  base: null,
  check: [],
  ...fields,
});

describe('the coordinator wire', () => {
  it('reads grants and asks leniently, one malformed entry at a time', () => {
    // An entry without a token and one that is no object are dropped alone, numbers become
    // strings, and only the exact lower-case `own` makes an own grant.
    expect(
      grantsOf([
        { c: '5', tok: 'a', kind: 'own' },
        { c: '6', tok: 'b', kind: 'OWN' },
        { c: '7' },
        'x',
        { c: 8, tok: 9 },
      ]),
    ).toEqual([
      { c: '5', tok: 'a', own: true },
      { c: '6', tok: 'b', own: false },
      { c: '8', tok: '9', own: false },
    ]);
    // Inside `check` only non-empty strings and numbers survive. A base without its count reads as
    // null, a `check` that is no array as an empty one, and an ask without `why` is dropped.
    const asks = asksOf([
      { s: '1', tok: 'a', why: 'check', check: ['e1', 7, {}, [], true, '', 'e2'], base: { max_s: 1 } },
      { s: '2', tok: 'b', why: 'chg', check: 'e1', base: { count: '3', zero: '1', ids: '' } },
      { s: '3', tok: 'c' },
    ]);
    expect(asks.map((a) => [a.s, a.check, a.base])).toEqual([
      ['1', ['e1', '7', 'e2'], null],
      ['2', [], new NbBase(null, null, 3, '', true, null)],
    ]);
    expect(asksOf({ s: '1' })).toEqual([]);
  });

  it('writes and reads a baseline on the wire', () => {
    expect(new NbBase(null, 4, 2, '1', false, 'x').toJson()).toEqual({
      max_s: null,
      max_e: null,
      count: 2,
      seasons: '1',
      zero: false,
      ids: null,
    });
    // A negative count from the wire is raised to 0 before the diff can use it.
    expect(new NbBase(2, 5, -4, '1,2', false, null).toBaseline().episodeCount).toBe(0);
    const zero = NbBase.fromJson({ max_s: 0, max_e: 3, count: 3, seasons: '0', zero: true, ids: 'a,b,c' })!;
    expect([...zero.toBaseline().knownIds]).toEqual(['a', 'b', 'c']);
    expect(NbBase.fromJson({ seasons: '1' })).toBeNull();
    // Inside an encoded value a base writes its wire object.
    expect(JSON.parse(JSON.stringify({ base: zero })).base.max_e).toBe(3);
    // The size counts UTF-8 bytes: `é` takes two and `x` one. Counting characters would let a list
    // with accents pass the byte limit.
    expect(EpisodeBrainClient.scanBytes({ c: 'é' })).toBe(JSON.stringify({ c: 'x' }).length + 1);
  });
});

describe('scan objects', () => {
  const household = new Set(['s2', 's4']);
  it('sends a whole list, each series once, a stamp of 0 as null', () => {
    // The first s1 wins, so its stamp stays 100, and the id with a space and an exclamation mark
    // is left out of `total` too. 61,500 ms is cut to 61 s, not rounded.
    const scan = scanOf(
      { c: '5', tok: 't', own: false },
      listOf([['s1', 100], ['s2', 0], ['s1', 7], 'bad id!']),
      household,
      61_500,
    );
    expect(scan).toEqual({
      c: '5',
      tok: 't',
      age_s: 61,
      total: 2,
      items: [
        ['s1', 100],
        ['s2', null],
      ],
    });
  });

  it('cuts a list past 6000 series to the household, and an own grant to the household without "big"', () => {
    // 7000 is over the 6000 limit, so only s2 and s4 remain and `total` counts those two. `big`
    // tells this cut apart from a whole list that is short.
    const many = listOf(Array.from({ length: 7000 }, (_, i) => `s${i}`));
    const big = scanOf({ c: '5', tok: 't', own: false }, many, household, null);
    expect([big.total, big.items, big.big]).toEqual([
      2,
      [
        ['s2', null],
        ['s4', null],
      ],
      true,
    ]);
    // An own grant is answered before the size is looked at, so the same 7000 series never set
    // `big`.
    const own = scanOf({ c: '5', tok: 't', own: true }, many, household, null);
    expect([own.total, own.big]).toEqual([2, undefined]);
  });
});

describe('confirm reports', () => {
  const old = NbBase.of({
    maxSeason: 1,
    maxEpisode: 3,
    episodeCount: 3,
    seasons: new Set([1]),
    zeroNumbered: false,
    knownIds: new Set(),
  });
  // Columns: series read, ask, age of the copy in ms, expected outcome, expected count in the base
  // sent. 3,601,000 ms is 3601 s, one past the hour, so the copy counts as failed. A null count
  // means no base goes out, which keeps an empty list from replacing the base held.
  it.each([
    ['a failed read', null, ask(), 0, 'failed', null],
    ['a copy past an hour', infoOf('Show', { 1: 3 }), ask(), 3_601_000, 'failed', null],
    ['no base yet', infoOf('Show', { 1: 3 }), ask(), 0, 'first', 3],
    ['the same list', infoOf('Show', { 1: 3 }), ask({ base: old }), 0, 'same', 3],
    ['a new episode', infoOf('Show', { 1: 4 }), ask({ base: old }), 0, 'new', 4],
    ['an empty list of an unknown show', infoOf(' Unknown ', {}), ask(), 0, 'missing', null],
    ['an empty list without a base', infoOf('Show', {}), ask(), 0, 'empty', null],
    ['an empty list against a base', infoOf('Show', {}), ask({ base: old }), 0, 'shrink', null],
  ])('%s', (_name, series, theAsk, ageMs, outcome, count) => {
    const report = brainReportOf(theAsk, series, ageMs);
    expect(report.outcome).toBe(outcome);
    expect((report.base as { count: number } | null)?.count ?? null).toBe(count);
  });

  it('lists the new episodes, at most 200, and which checked ids a "check" ask still finds', () => {
    // Season 2 brings 250 new episodes; the first 200 are sent, in list order from 2x1.
    const grown = brainReportOf(ask({ base: old }), infoOf('Show', { 1: 3, 2: 250 }), 0);
    expect((grown.found as { e: string }[]).map((f) => f.e).slice(0, 2)).toEqual(['2x1', '2x2']);
    expect((grown.found as unknown[]).length).toBe(200);
    // 1x9 is not among the three episodes read, so only 1x2 is present. For other asks `present`
    // is null, which differs from an empty list, where none was found.
    const check = brainReportOf(ask({ why: 'check', check: ['1x9', '1x2'], base: old }), infoOf('Show', { 1: 3 }), 0);
    expect(check.present).toEqual(['1x2']);
    expect(brainReportOf(ask({ base: old }), infoOf('Show', { 1: 3 }), 0).present).toBeNull();
  });

  it('reuses a held report within its hour, with the new token, and only for the same ask', () => {
    // The report is held from time 0, so the `now` passed below is also the time it has waited.
    const held = (age: number): Map<string, NbUnsent> =>
      new Map([['line|10', { ask: ask({ tok: 'old' }), report: { s: '10', tok: 'old', age_s: age }, at: 0 }]]);
    // The tokens differ but reason, checked ids and base match, so the report is reused: 3550 s
    // plus 40 s waited gives 3590, still within 3600.
    expect(keptReport(held(3550), 'line|10', ask({ tok: 'new' }), 40_000)).toEqual({
      s: '10',
      tok: 'new',
      age_s: 3590,
    });
    // 3550 plus 60 is 3610 s, past the hour: the lookup returns null and also removes the entry.
    const stale = held(3550);
    expect(keptReport(stale, 'line|10', ask({ tok: 'new' }), 60_000)).toBeNull();
    expect(stale.size).toBe(0);
    // At 1 s old the age is no obstacle; the differing `check` list alone rules the report out.
    expect(keptReport(held(0), 'line|10', ask({ tok: 'new', check: ['e1'] }), 1_000)).toBeNull();
  });
});
