/*
 * Runs the request gate, the pure helpers and the client against a fake clock, and a rig that
 * scripts replies per path and records requests, logs and key rejections. Most client tests set a
 * reply, call the service, then compare both the answer and the number of requests sent, since a
 * cached or paused lookup shows itself by a request that is missing. Time moves only by
 * `rig.clock.advance`, so cache ages, pauses and the request limit can be checked to the
 * millisecond. The steps within a test build on each other: later ages and request counts include
 * what earlier steps did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { until } from '../../../../test/fakes/test_waits';
import { dayMs, TmdbTestRig, testV3Key } from '../../../../test/fakes/tmdb_test_rig';
import { pruneUserTmdbCacheOnce, purgeUserTmdbCache } from './tmdb_cache';
import { TmdbGate } from './tmdb_gate';
import { tmdbLanguageFor, tmdbRequest } from './tmdb_request';
import { tmdbGapFill } from './user_tmdb_service';

// Each task stays open until the test calls its `finish` entry, so the test alone decides when a
// slot becomes free.
describe('the request gate', () => {
  it('lets four run, then serves waiters in arrival order as slots free', async () => {
    const gate = new TmdbGate(new FakeClock());
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const runs = [1, 2, 3, 4, 5, 6].map((n) =>
      gate.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(n);
            // Stored under the task's own number, while `runs` counts from 0: `finish[2]` ends the
            // task whose promise is `runs[1]`.
            finish[n] = () => resolve(n);
          }),
      ),
    );
    await Promise.resolve();
    expect(started).toEqual([1, 2, 3, 4]);
    // Task 2 ends before task 1, so the freed slot must go to the first waiter, 5, and not depend
    // on the order in which the running tasks started.
    finish[2]();
    await runs[1];
    // A zero timeout runs after the pending promise callbacks, which gives the gate time to start
    // the next waiter before `started` is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([1, 2, 3, 4, 5]);
    finish[1]();
    await runs[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    for (const n of [3, 4, 5, 6]) finish[n]();
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('passes the slot on when a task fails and rethrows the error', async () => {
    // With a limit of 1 the failing task holds the sole slot, so `next` can finish only if a
    // rejection frees the slot too.
    const gate = new TmdbGate(new FakeClock(), 1);
    const failing = gate.run(() => Promise.reject(new Error('boom')));
    const next = gate.run(async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe('next');
  });
});

describe('request forming', () => {
  it('sends an API key only as "api_key" and a token only as a bearer header', () => {
    // The space in the query becomes "+", the version segment "/3" is put after the base, and the
    // key follows the caller's own parameters.
    const v3 = tmdbRequest('/search/movie', { query: 'a b' }, testV3Key, 'v3', 'http://h');
    expect(v3).toEqual({
      url: `http://h/3/search/movie?query=a+b&api_key=${testV3Key}`,
      headers: { Accept: 'application/json' },
    });
    const v4 = tmdbRequest('/authentication', {}, 'tok', 'v4', 'http://h');
    expect(v4).toEqual({
      url: 'http://h/3/authentication',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
  });

  // Codes are trimmed and compared without regard to case; English and a missing code both give
  // "en-US", while other codes are just lower-cased.
  it.each([
    [undefined, 'en-US'],
    ['', 'en-US'],
    ['  EN ', 'en-US'],
    ['FR', 'fr'],
    ['de', 'de'],
  ])('language of %s is %s', (code, language) => {
    expect(tmdbLanguageFor(code)).toBe(language);
  });

  // A provider text wins whenever one is not blank, and `fromTmdb` is true only when the
  // database's text is really used.
  it.each([
    [['  ', undefined], '  TMDB text ', { fromTmdb: true, text: 'TMDB text' }],
    [[' own '], 'TMDB text', { fromTmdb: false, text: 'own' }],
    [[], undefined, { fromTmdb: false, text: undefined }],
    [[''], '  ', { fromTmdb: false, text: undefined }],
  ])('gap fill of %j and %j', (own, tmdb, result) => {
    expect(tmdbGapFill(own, tmdb)).toEqual(result);
  });
});

describe('the client', () => {
  let rig: TmdbTestRig;
  beforeEach(async () => {
    // A new rig for each test starts the request list, the logs and the rejection count afresh,
    // which the absolute counts below rely on.
    rig = await TmdbTestRig.start();
  });
  afterEach(() => rig.close());

  // The header is held to 1–60 seconds, so 120 becomes 60 and 0 becomes 1; a missing or unreadable
  // one gives 10.
  it.each([
    ['120', 60],
    ['0', 1],
    [undefined, 10],
    ['soon', 10],
  ])('pauses every lookup on a 429 with retry-after %s for %i s', async (header, seconds) => {
    rig.tmdb.reply('/movie/5', { status: 429, headers: header === undefined ? {} : { 'retry-after': header } });
    const service = rig.service();
    expect(await service._get('/movie/5', {})).toEqual({ body: undefined, outcome: 'failed' });
    expect(rig.gate.pausedUntil! - rig.clock.now()).toBe(seconds * 1000);
    expect(rig.logs).toEqual([`TMDBU 429 — every lookup paused ${seconds}s`]);
    // Another path is asked on purpose: the pause belongs to the gate, not to the title that met
    // the 429, so the count stays at 1.
    await service._get('/movie/6', {});
    expect(rig.tmdb.requests).toHaveLength(1);
    // Moving exactly to the end of the pause is enough; the next lookup goes out without a further
    // millisecond.
    rig.clock.advance(seconds * 1000);
    await service._get('/movie/6', {});
    expect(rig.tmdb.requests).toHaveLength(2);
  });

  it('never shortens a running pause', async () => {
    rig.tmdb.replies(
      '/movie/5',
      { status: 429, headers: { 'retry-after': '30' } },
      { status: 429, headers: { 'retry-after': '2' } },
    );
    const service = rig.service();
    await service._get('/movie/5', {});
    const until = rig.gate.pausedUntil;
    rig.gate.backOff(0);
    rig.clock.advance(1000);
    // One second in, a 2-second pause would end at second 3, well before the 30 seconds already
    // set, so the end must stay where it was.
    rig.gate.backOff(2000);
    expect(rig.gate.pausedUntil).toBe(until);
  });

  it('reports a 401 only while the service is current', async () => {
    rig.tmdb.reply('/movie/5', { status: 401 });
    await rig.service()._get('/movie/5', {});
    expect(rig.rejections).toBe(1);
    let current = true;
    // The service stops being current while its request is under way, so the check before sending
    // passes and the one on the 401 must hold the report back.
    rig.tmdb.reply('/movie/6', () => {
      current = false;
      return { status: 401 };
    });
    await rig.service({ current: () => current })._get('/movie/6', {});
    expect(rig.rejections).toBe(1);
  });

  it('gives up after eight seconds and treats a body that is no JSON as a failure', async () => {
    rig.tmdb.reply('/movie/7', { raw: '<html>' });
    expect((await rig.service()._get('/movie/7', {})).outcome).toBe('failed');
    let release = () => {};
    rig.tmdb.reply('/movie/8', { hold: new Promise<void>((resolve) => (release = resolve)) });
    const slow = rig.service()._get('/movie/8', {});
    // Waits until the request has arrived, so that the eight seconds pass while it is open and not
    // before it was sent.
    await until(() => rig.tmdb.requestsTo('/movie/8').length === 1);
    rig.clock.advance(8000);
    expect((await slow).outcome).toBe('failed');
    release();
  });

  it('keeps details 30 days, misses 3 days, uses a stale row after a failure and reads nothing past 150 days', async () => {
    rig.tmdb.reply('/movie/1', {
      body: { overview: ' Plot ', release_date: '1999-05-01', title: 'Élise', original_title: 'Элиза' },
    });
    rig.tmdb.reply('/movie/2', { status: 404 });
    const service = rig.service();
    const first = await service._details(false, 1, 'en-US');
    expect(first).toEqual({
      failed: false,
      row: { overview: 'Plot', year: 1999 },
      titles: new Set(['elise', 'элиза']),
    });
    expect(await service._details(false, 2, 'en-US')).toEqual({ failed: false, row: undefined, titles: undefined });
    // At exactly 3 days both the details and the miss still count as fresh; one millisecond later
    // only the miss is asked for again.
    rig.clock.advance(3 * dayMs);
    await service._details(false, 1, 'en-US');
    await service._details(false, 2, 'en-US');
    expect(rig.tmdb.requests.map((r) => r.path)).toEqual(['/movie/1', '/movie/2']);
    rig.clock.advance(1);
    await service._details(false, 2, 'en-US');
    expect(rig.tmdb.requestsTo('/movie/2')).toHaveLength(2);

    // The details are now 100 days old: past their 30 fresh days but within the 150 kept, so the
    // 500 is covered by the old row.
    rig.clock.advance(97 * dayMs);
    rig.tmdb.reply('/movie/1', { status: 500 });
    expect((await service._details(false, 1, 'en-US')).row).toEqual({ overview: 'Plot', year: 1999 });
    // At 151 days the row is no longer read, so the same failure now comes back as `failed: true`.
    rig.clock.advance(51 * dayMs);
    expect(await service._details(false, 1, 'en-US')).toEqual({ failed: true, row: undefined, titles: undefined });
  });

  it('prunes rows past 150 days once and purges every row of its own', async () => {
    await rig.database.contentCacheQueries.putCache('tmdbu:m:1:en-US', '{}');
    await rig.database.contentCacheQueries.putCache('other:1', '{}');
    // The first two rows are now 151 days old and the next one is new; "other:1" shows that age
    // alone doesn't let the prune touch a foreign row.
    rig.clock.advance(151 * dayMs);
    await rig.database.contentCacheQueries.putCache('tmdbu:m:2:en-US', '{}');
    await pruneUserTmdbCacheOnce(rig.cache);
    expect(await rig.database.contentCacheQueries.cacheWrittenAt('tmdbu:m:1:en-US')).toBeNull();
    expect(await rig.database.contentCacheQueries.cacheWrittenAt('other:1')).not.toBeNull();
    await purgeUserTmdbCache(rig.cache);
    expect(await rig.database.contentCacheQueries.cacheWrittenAt('tmdbu:m:2:en-US')).toBeNull();
    expect(await rig.database.contentCacheQueries.cacheWrittenAt('other:1')).not.toBeNull();
  });

  it('completes German episode texts with English only when some are missing', async () => {
    // Adds an entry that is no object and one without a number; if these were counted, season 2
    // would look incomplete and English would be asked for as well.
    const season = (texts: (string | undefined)[]) => ({
      body: {
        episodes: [
          ...texts.map((overview, i) => ({ episode_number: i + 1, overview })),
          'junk',
          { overview: 'no number' },
        ],
      },
    });
    rig.tmdb.reply('/tv/9/season/1', (request) =>
      request.query.get('language') === 'de' ? season(['Eins', '', undefined]) : season(['One', 'Two', 'Three']),
    );
    rig.tmdb.reply('/tv/9/season/2', (request) =>
      request.query.get('language') === 'de' ? season(['Eins', 'Zwei']) : season(['One', 'Two']),
    );
    const service = rig.service({ language: 'de' });
    expect(await service.episodeOverviews(9, 1)).toEqual(
      new Map([
        [1, 'Eins'],
        [2, 'Two'],
        [3, 'Three'],
      ]),
    );
    expect(await service.episodeOverviews(9, 2)).toEqual(
      new Map([
        [1, 'Eins'],
        [2, 'Zwei'],
      ]),
    );
    expect(rig.tmdb.requestsTo('/tv/9/season/2').map((r) => r.query.get('language'))).toEqual(['de']);
    expect(await service.episodeOverviews(9, 0)).toEqual(new Map());
    // Season 1 took a German and an English request, season 2 a German one, and season 0 none.
    expect(rig.tmdb.requests).toHaveLength(3);
  });

  it('stops asking and writing once it is no longer current', async () => {
    rig.tmdb.reply('/tv/9/season/1', { body: { episodes: [{ episode_number: 1, overview: 'One' }] } });
    const service = rig.service({ current: () => false });
    expect(await service.episodeOverviews(9, 1)).toEqual(new Map());
    expect(rig.tmdb.requests).toHaveLength(0);
  });
});
