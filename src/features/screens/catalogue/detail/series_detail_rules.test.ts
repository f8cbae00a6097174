/*
 * Checks the series page's rules as plain functions, on hand-built series and episodes, with no
 * rendering and no providers. Two small factories fill in the required fields, so a case spells
 * out little beyond the values it turns on. The translator made without a language supplies the
 * English texts that the season bar case expects.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../../core/i18n/translator';
import type { Episode } from '../../../../data/models/episode';
import type { Series } from '../../../../data/models/series';
import { defaultSeason, guardSeries, initialSeason, seasonBarTexts } from './series_detail_rules';

const { tr } = translatorFor(undefined);
const episode = (season: number, n: number | undefined, id = `s${season}e${n}`): Episode => ({
  id,
  season,
  episodeNum: n,
  subtitles: [],
});
/**
 * Object.entries turns the season numbers into strings, so they are made numbers again for the
 * map's keys.
 */
const series = (seasons: Record<number, Episode[]>, fields: Partial<Series> = {}): Series => ({
  seriesId: 'x',
  name: 'Show',
  episodesBySeason: new Map(Object.entries(seasons).map(([k, v]) => [Number(k), v])),
  ...fields,
});

describe('the series page rules', () => {
  it('opens on season 1 over specials, on the specials when they are all there is', () => {
    expect(defaultSeason(series({ 0: [episode(0, 1)], 1: [episode(1, 1)], 2: [episode(2, 1)] }))).toBe(1);
    expect(defaultSeason(series({ 0: [episode(0, 1)] }))).toBe(0);
    expect(defaultSeason(series({}))).toBeUndefined();
  });

  it("opens on the hand-over's season", () => {
    const show = series({ 0: [episode(0, 1)], 1: [episode(1, 1)], 2: [episode(2, 1), episode(2, 2)] });
    // An episode found in the series settles the season; the empty hand-over falls back to season
    // 1 and stays unsettled.
    expect(initialSeason(show, { episodeId: 's2e2', seconds: 754 })).toEqual({ season: 2, settled: true });
    expect(initialSeason(show, {})).toEqual({ season: 1, settled: false });
  });

  it('keeps the opening name and 4K category over the fetched record', () => {
    const fetched = series({}, { name: 'Unknown', categoryId: '5' });
    // The opening name looks high-res, so its category 44 replaces the fetched 5.
    expect(guardSeries(fetched, series({}, { name: 'Show 4K', categoryId: '44' }))).toMatchObject({
      name: 'Show 4K',
      categoryId: '44',
    });
    // The name unknown is refused in any letter case, yet the opening category still fills the gap
    // in the fetched record.
    expect(guardSeries(series({}, { name: 'Show' }), series({}, { name: 'unknown', categoryId: '3' })).categoryId).toBe(
      '3',
    );
  });

  it('writes the season bar texts from the episode span', () => {
    // Eight episodes, i from 0 to 7, numbered 5 to 12.
    const fiveToTwelve = Array.from({ length: 8 }, (_, i) => episode(1, i + 5));
    expect(seasonBarTexts(fiveToTwelve, false, 960, tr, 'en')).toEqual({
      count: '8 episodes',
      inOrder: 'Episodes 5–12',
      reversed: 'Episodes 12–5',
      caption: 'Sort: Episodes 5–12',
    });
    // 400 is below the 480 limit, so the caption is bare numbers, highest first.
    expect(seasonBarTexts(fiveToTwelve, true, 400, tr, 'en').caption).toBe('12 - 5');
    // With no numbers at all the span is 1 to the count, here 2.
    expect(seasonBarTexts([episode(1, undefined, 'a'), episode(1, undefined, 'b')], false, 960, tr, 'en').inOrder).toBe(
      'Episodes 1–2',
    );
    expect(seasonBarTexts([episode(1, 1)], false, 960, tr, 'en').count).toBe('1 episode');
  });
});
