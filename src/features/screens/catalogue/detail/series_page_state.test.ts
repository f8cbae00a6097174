/*
 * Checks the series page's state as a plain step function: openSeriesPage makes the first state,
 * and each event passed to seriesPageStep gives the next, with no rendering involved. Several
 * cases compare by identity, because returning the same object is how a step reports that nothing
 * changed. The last group checks which plots are still missing once the TVmaze texts are counted
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { Episode } from '../../../../data/models/episode';
import type { Series } from '../../../../data/models/series';
import { TvmazeEpisode, TvmazeShow } from '../../title_metadata';
import type { NextEpisode } from './next_episode';
import { seriesPlotGaps } from './series_detail_rules';
import { lacksNewEpisode, openSeriesPage, otherRoomOf, seriesPageStep } from './series_page_state';

/**
 * Ids follow the pattern s2e1, which the hand-over, the new-episode sets and the next helper below
 * all rely on.
 */
const episode = (season: number, n: number, plot?: string): Episode => ({
  id: `s${season}e${n}`,
  season,
  episodeNum: n,
  plot,
  subtitles: [],
});
/**
 * Object keys are strings, so they are turned back into numbers; otherwise looking up season 1 in
 * the map would find nothing.
 */
const series = (seasons: Record<number, Episode[]>, seriesId = 'x'): Series => ({
  seriesId,
  name: 'Show',
  episodesBySeason: new Map(Object.entries(seasons).map(([k, v]) => [Number(k), v])),
});
// Specials, season 1 and season 2.
const show = series({ 0: [episode(0, 1)], 1: [episode(1, 1), episode(1, 2)], 2: [episode(2, 1), episode(2, 2)] });
/**
 * Points into season 2, so a page opened with it starts there, already settled, instead of on the
 * default season 1.
 */
const handOver = { episodeId: 's2e2', seconds: 754 };

describe('series page state', () => {
  it('follows the series drawn: a new one opens afresh, a season that went falls back, and the hand-over stops after a play', () => {
    let state = openSeriesPage(show, handOver);
    expect(state).toMatchObject({ season: 2, settled: true, newestFirst: false, playedHere: false });
    // Drawn again unchanged: the very same state, so the page does not draw once more.
    expect(seriesPageStep(state, { kind: 'shown', series: show, handOver })).toBe(state);

    state = seriesPageStep(state, { kind: 'sorted', newestFirst: true });
    state = seriesPageStep(state, { kind: 'played' });
    // Once something has played here the hand-over is dropped, although the caller still passes
    // it.
    expect(otherRoomOf(state, handOver)).toEqual({});
    // Season 2 is gone, so the page falls back to season 1, not the specials, and is unsettled
    // again. The sort order and the played mark survive because the series is the same.
    const withoutTwo = series({ 0: [episode(0, 1)], 1: [episode(1, 1)] });
    state = seriesPageStep(state, { kind: 'shown', series: withoutTwo, handOver });
    expect(state).toMatchObject({ season: 1, settled: false, newestFirst: true, playedHere: true });

    // A different series id discards everything, including the sort order and the played mark, so
    // the hand-over counts again and picks season 2.
    const other = series({ 1: [episode(1, 1)], 2: [episode(2, 1), episode(2, 2)] }, 'y');
    expect(seriesPageStep(state, { kind: 'shown', series: other, handOver })).toEqual({
      seriesId: 'y',
      season: 2,
      settled: true,
      newestFirst: false,
      playedHere: false,
    });
  });

  it('gains a season once its first episode comes', () => {
    const empty = series({});
    const state = openSeriesPage(empty, {});
    expect(state.season).toBeUndefined();
    expect(seriesPageStep(state, { kind: 'shown', series: empty, handOver: {} })).toBe(state);
    // The state had no season to keep, so the default applies: season 1, although the specials
    // come first in the map.
    expect(seriesPageStep(state, { kind: 'shown', series: show, handOver: {} })).toMatchObject({ season: 1 });
  });

  // Reads the season and number from fixed places in the id, so 's2e1' gives 2 and 1; it works for
  // single digits only.
  const next = (episodeId: string, positionSecs?: number): NextEpisode => ({
    episode: { id: episodeId, season: Number(episodeId[1]), episodeNum: Number(episodeId[3]), subtitles: [] },
    positionSecs,
  });
  it.each([
    { name: 'a part-watched episode moves the season', next: next('s2e1', 300), season: 2, settled: true },
    { name: 'nothing watched (the first special) keeps the default', next: next('s0e1'), season: 1, settled: false },
    { name: 'one of a season the list lacks settles the shown one', next: next('s3e1', 300), season: 1, settled: true },
  ])('the next episode: $name', ({ next: nextEpisode, season, settled }) => {
    const state = seriesPageStep(openSeriesPage(show, {}), { kind: 'nextToWatch', series: show, next: nextEpisode });
    expect(state).toMatchObject({ season, settled });
  });

  it('the next episode moves the season only once, and never off a season the user picked', () => {
    // The first answer settles the season at 2, so a later one pointing at season 1 must return
    // the same state object.
    const moved = seriesPageStep(openSeriesPage(show, {}), {
      kind: 'nextToWatch',
      series: show,
      next: next('s2e1', 9),
    });
    expect(seriesPageStep(moved, { kind: 'nextToWatch', series: show, next: next('s1e2', 9) })).toBe(moved);
    // Season 0 also proves that a pick of the specials is not mistaken for no pick.
    const picked = seriesPageStep(openSeriesPage(show, {}), { kind: 'seasonPicked', season: 0 });
    expect(seriesPageStep(picked, { kind: 'nextToWatch', series: show, next: next('s2e1', 9) }).season).toBe(0);
  });

  it.each([
    { ids: undefined, lacks: false },
    { ids: new Set<string>(), lacks: false },
    { ids: new Set(['s1e2', 's2e1']), lacks: false },
    { ids: new Set(['s1e2', 's2e3']), lacks: true },
  ])('new episodes $ids: the shown list lacks one: $lacks', ({ ids, lacks }) => {
    // One unlisted id is enough: s1e2 is in the list but s2e3 is not, so the last case is true.
    // Undefined and an empty set both count as nothing missing.
    expect(lacksNewEpisode(show, ids)).toBe(lacks);
  });
});

describe('series plot gaps', () => {
  // Episode texts are keyed in the form S1E1, in capitals, unlike the lower-case episode ids
  // above.
  const maze = (plot: string, episodes: Record<string, string>) =>
    new TvmazeShow(
      'Show',
      plot,
      [],
      0,
      '',
      '',
      [],
      '',
      new Map(Object.entries(episodes).map(([key, text]) => [key, new TvmazeEpisode('', text, '', '', 0)])),
    );
  it.each([
    {
      name: 'TVmaze fills every plot',
      maze: maze('A show.', { S1E1: 'One.', S1E2: 'Two.' }),
      season: 1,
      gaps: [false, false],
    },
    { name: 'an episode neither has', maze: maze('A show.', { S1E1: 'One.' }), season: 1, gaps: [false, true] },
    { name: 'specials are never asked for', maze: maze('', {}), season: 0, gaps: [true, false] },
  ])('$name', ({ maze: tvmaze, season, gaps }) => {
    const shown = show.episodesBySeason.get(season) ?? [];
    // The first flag is about the show's plot, the second about the season's episodes. With only
    // S1E1 filled, S1E2 leaves a gap; the special has no plot either, yet season 0 reports none.
    const found = seriesPlotGaps(show, tvmaze, season, shown);
    expect([found.plotMissing, found.episodeGap]).toEqual(gaps);
  });
});
