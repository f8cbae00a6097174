/*
 * Looks up film descriptions against a fake movie database and checks which film is picked, which
 * requests go out and what is cached. Each test gets a fresh rig with canned replies by path, a
 * request log, a cache database and a clock that can be moved. Replies are registered before the
 * lookup, and a later reply for the same path replaces the earlier one. An answer of `undefined`
 * means no film was matched, while an empty `overview` means a matched film without a description.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayMs, TmdbTestRig } from '../../../../test/fakes/tmdb_test_rig';
import type { TmdbTitleArgs } from './tmdb_overview_lookup';

const movie = (name: string, extra: Partial<TmdbTitleArgs> = {}): TmdbTitleArgs => ({
  isSeries: false,
  name,
  ...extra,
});
const result = (id: number, title: string, release_date?: string, vote_count?: number, poster_path?: string) => ({
  id,
  title,
  release_date,
  vote_count,
  poster_path,
});
const stem = 'AbCdEfGhIjKlMnOpQrStUvWxYz1';

describe('the overview lookup', () => {
  let rig: TmdbTestRig;
  beforeEach(async () => {
    rig = await TmdbTestRig.start();
    // The three films share the title "Dusk" and differ by year, 2001 to 2003, so a title alone
    // cannot tell them apart.
    for (const id of [1, 2, 3])
      rig.tmdb.reply(`/movie/${id}`, {
        body: { overview: `Plot ${id}`, release_date: `200${id}-01-01`, title: 'Dusk' },
      });
  });
  afterEach(() => rig.close());

  it('lets the exact year win over a result one year off listed first', async () => {
    // Results 2 and 3 both have the wanted year 2002, and the one listed earlier is expected.
    // Result 1 is listed first but is a year off.
    rig.tmdb.reply('/search/movie', {
      body: {
        results: [result(1, 'Dusk', '2001-02-02'), result(2, 'Dusk', '2002-03-03'), result(3, 'Dusk', '2002-04-04')],
      },
    });
    expect(await rig.service().overview(movie('EN - Dusk (2002) FHD'))).toEqual({ id: 2, overview: 'Plot 2' });
    const [search] = rig.tmdb.requestsTo('/search/movie');
    // The language prefix, the year and the quality tag are gone from the query, and the year
    // travels as its own parameter.
    expect(Object.fromEntries(search.query)).toMatchObject({
      query: 'Dusk',
      year: '2002',
      include_adult: 'false',
      language: 'en-US',
    });
  });

  // 1500 votes against 50 is 30 to 1 and gives a pick; 1500 against 100 is 15 to 1 and does not.
  // 999 against 1 has a far larger ratio and still fails, so the leader also needs enough votes of
  // its own.
  it.each([
    [1500, 50, 1],
    [1500, 100, undefined],
    [999, 1, undefined],
  ])('without a year picks %i votes over %i only when overwhelming', async (first, second, picked) => {
    rig.tmdb.reply('/search/movie', {
      body: { results: [result(1, 'Dusk', '2001-01-01', first), result(2, 'Dusk', '2002-01-01', second)] },
    });
    const found = await rig.service().overview(movie('Dusk'));
    expect(found?.id).toBe(picked);
    const row = await rig.database.contentCacheQueries.getCache('tmdbu:q2:m:dusk:', 150 * dayMs);
    // A failed match is cached too, as `miss`, and a pick made on votes is stored with `fav` next
    // to its id.
    expect(JSON.parse(row!)).toEqual(picked === undefined ? { miss: true } : { id: 1, fav: true });
  });

  it('makes no favourite pick for a title labelled in another language', async () => {
    rig.tmdb.reply('/search/movie', {
      body: { results: [result(1, 'Dusk', '2001-01-01', 5000), result(2, 'Dusk', '2002-01-01', 5)] },
    });
    expect(await rig.service().overview(movie('DE - Dusk'))).toBeUndefined();
  });

  it('matches nothing when poster and backdrop name different IMDb ids', async () => {
    const found = await rig
      .service()
      .overview(
        movie('Dusk', { poster: 'https://i.example/tt1234567.jpg', backdrop: 'https://i.example/tt7654321.jpg' }),
      );
    expect(found).toBeUndefined();
    // The conflict ends the lookup before any request; there is no fallback to a title search.
    expect(rig.tmdb.requests).toHaveLength(0);
  });

  it('takes the id behind an IMDb id when its title agrees', async () => {
    rig.tmdb.reply('/find/tt1234567', { body: { movie_results: [{ id: 3 }] } });
    // The poster has the id in capitals, yet the request uses lower case. The find reply holds a
    // bare id, so the title and year 2003 to compare with come from `/movie/3`.
    const found = await rig.service().overview(movie('Dusk (2003)', { poster: 'https://i.example/TT1234567.jpg' }));
    expect(found).toEqual({ id: 3, overview: 'Plot 3' });
    expect(rig.tmdb.requestsTo('/find/tt1234567')[0].query.get('external_source')).toBe('imdb_id');
  });

  it('picks the result carrying the provider artwork and calls two of them a conflict', async () => {
    // Host and size folder differ from the `poster_path` in the results; the shared file name is
    // what links them.
    const art = `https://image.example/t/p/w500/${stem}.jpg`;
    rig.tmdb.reply('/search/movie', {
      body: { results: [result(1, 'Dusk', '2001-01-01', 9000), result(2, 'Dusk', '2002-01-01', 3, `/${stem}.jpg`)] },
    });
    // Film 2 wins with 3 votes against 9000, so matching artwork outranks popularity.
    expect((await rig.service().overview(movie('Dusk', { poster: art })))?.id).toBe(2);
    rig.tmdb.reply('/search/movie', {
      body: {
        results: [
          result(1, 'Dawn', '2001-01-01', 1, `/${stem}.jpg`),
          result(2, 'Dawn', '2002-01-01', 3, `/${stem}.jpg`),
        ],
      },
    });
    expect(await rig.service().overview(movie('Dawn', { poster: art }))).toBeUndefined();
  });

  it('refuses a provider id two years off and never takes it back from the search', async () => {
    rig.tmdb.reply('/search/movie', { body: { results: [result(1, 'Dusk', '2001-01-01')] } });
    // Film 1 is from 2001, two years before the wanted 2003. The search offers the same id again,
    // and the earlier refusal has to hold there as well.
    expect(await rig.service().overview(movie('Dusk', { year: '2003', tmdbId: 1 }))).toBeUndefined();
    expect(rig.tmdb.requestsTo('/search/movie')).toHaveLength(2);
  });

  it('accepts a provider id whose English title agrees, caching the verdict with the language', async () => {
    // The German title does not agree with "Dusk", so the id can be accepted only through the
    // English details, which also supply the description missing in German.
    rig.tmdb.reply('/movie/4', (request) => ({
      body:
        request.query.get('language') === 'de'
          ? { overview: '', title: 'Abenddämmerung' }
          : { overview: 'English plot', title: 'Dusk' },
    }));
    const found = await rig.service({ language: 'de' }).overview(movie('Dusk', { tmdbId: 4 }));
    expect(found).toEqual({ id: 4, overview: 'English plot' });
    expect(JSON.parse((await rig.database.contentCacheQueries.getCache('tmdbu:v:m:4:dusk:de', dayMs))!)).toEqual({
      ok: true,
    });
  });

  it('falls back from an empty German overview to the English one, and keeps an empty English one', async () => {
    rig.tmdb.reply('/search/movie', {
      body: { results: [result(5, 'Dusk', '2005-01-01'), result(6, 'Dawn', '2006-01-01')] },
    });
    // A single space counts as an empty description and triggers the English fallback.
    rig.tmdb.reply('/movie/5', (request) => ({
      body: { overview: request.query.get('language') === 'de' ? ' ' : 'Night falls', title: 'Dusk' },
    }));
    expect(await rig.service({ language: 'de' }).overview(movie('Dusk (2005)'))).toEqual({
      id: 5,
      overview: 'Night falls',
    });
    rig.tmdb.reply('/search/movie', { body: { results: [result(7, 'Dawn', '2006-01-01')] } });
    // Both languages get this empty text, so the fallback finds nothing better and the match is
    // returned with an empty description.
    rig.tmdb.reply('/movie/7', { body: { overview: '', title: 'Dawn' } });
    expect(await rig.service({ language: 'de' }).overview(movie('Dawn (2006)'))).toEqual({ id: 7, overview: '' });
  });

  it('answers with its stale pick while lookups are paused', async () => {
    rig.tmdb.reply('/search/movie', { body: { results: [result(1, 'Dusk', '2001-01-01')] } });
    const service = rig.service();
    expect((await service.overview(movie('Dusk (2001)')))?.id).toBe(1);
    // After 31 days the cached pick is stale, so the service tries to renew it and meets the 429
    // replies below. The old id and description must survive that.
    rig.clock.advance(31 * dayMs);
    rig.tmdb.reply('/search/movie', { status: 429, headers: { 'retry-after': '30' } });
    rig.tmdb.reply('/movie/1', { status: 429 });
    expect(await service.overview(movie('Dusk (2001)'))).toEqual({ id: 1, overview: 'Plot 1' });
    expect(rig.gate.paused).toBe(true);
  });

  it.each([
    ['a list of junk', { results: ['x', 7, null, { id: 'one', title: 'Dusk' }] }],
    ['no results list', { results: 'none' }],
    ['an array', [1, 2]],
  ])('gives no metadata for %s', async (_what, body) => {
    rig.tmdb.reply('/search/movie', { body });
    expect(await rig.service().overview(movie('Dusk (2001)'))).toBeUndefined();
    // The JSON is cut off in the middle. A different title is looked up, so nothing remembered for
    // the first one can answer in its place.
    rig.tmdb.reply('/search/movie', { raw: '{"results": [' });
    expect(await rig.service().overview(movie('Dawn (2001)'))).toBeUndefined();
  });

  it('never searches a title without a match key', async () => {
    // The Cyrillic name yields no match key, so the lookup ends without a request.
    expect(await rig.service().overview(movie('Брат'))).toBeUndefined();
    expect(rig.tmdb.requests).toHaveLength(0);
  });
});
