/*
 * Exercises the content repository against a fake panel, a temporary database and a fake clock. A
 * typical case scripts the panel's answers, starts a read, drives the clock until it settles and
 * waits for the saved copy, which may land after the answer. A second repository over the same
 * database starts without the first one's memory, so what it returns without a request came from
 * the saved copy. The guard is shared by the repositories of a test, and the counts of recorded
 * requests tell which source answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePanel, startFakePanel } from '../../../test/fakes/fake_panel';
import type { FakeClock } from '../../../test/fakes/fake_clock';
import { driveToEnd, driveUntil as driveUntilAtRest } from '../../../test/fakes/fake_clock_driver';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { ThreadWorkerJobs } from '../../platform/workers/node/thread_worker_jobs';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { LiveChannel } from '../models/live_channel';
import { ProviderHealthMarks } from '../provider_health_marks';
import { ProviderGuard } from '../sources/provider_guard';
import { RequestGate } from '../../platform/tasks/request_gate';
import { XtreamApi } from '../sources/xtream_api';
import { RequestCancelledException, XtreamException } from '../sources/xtream_exception';
import { putListCache } from '../database/queries/saved_list_parts';
import { liveToCache } from './content_cache_forms';
import { inThreadPayloadLimit } from './cached_payload_decoder';
import { ContentRepository, FetchPriority } from './content_repository';
import { PanelContentRepository, type PanelContentRepositoryOptions } from './panel_content_repository';
import { rejection } from '../../../test/fakes/test_waits';

const hourMs = 3_600_000;
const epochSecs = (ms: number) => Math.trunc(ms / 1000);

/** Runs the fake clock on in small steps, each once the network is at rest, until `promise` settles. */
const drive = <T>(clock: FakeClock, promise: Promise<T>): Promise<T> => driveToEnd(promise, clock, { stepMs: 25 });

const driveUntil = (clock: FakeClock, condition: () => boolean | Promise<boolean>) =>
  driveUntilAtRest(condition, clock, { stepMs: 25 });

/**
 * Ids follow the position in the list, from "1", so a test can tell by id which entries survived
 * when some are dropped.
 */
const categories = (...names: string[]) =>
  names.map((name, i) => ({ category_id: String(i + 1), category_name: name }));
const channels = (count: number, epgId?: string) =>
  Array.from({ length: count }, (_, i) => ({
    stream_id: String(i + 1),
    name: `Channel ${i + 1}`,
    epg_channel_id: epgId ?? null,
    category_id: '1',
  }));

let folder: TempDatabaseFolder;
let db: AppDatabase;
let clock: FakeClock;
let panel: FakePanel;
let guard: ProviderGuard;
let health: ProviderHealthMarks;
let lines: string[];

// The database folder's clock also drives the guard, the health marks and the API, so one advance
// both ages saved rows and moves waiting requests on. The static `ContentRepository.revalidated`
// is not reset here, which is why tests compare it with a value read beforehand.
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  clock = folder.clock;
  lines = [];
  guard = new ProviderGuard({ clock, log: (line) => lines.push(line) });
  health = new ProviderHealthMarks(() => clock.now());
  panel = await startFakePanel();
});

afterEach(async () => {
  await panel.close();
  await folder.remove();
});

/**
 * Each call builds a new API and repository over the same database, guard and panel, which stands
 * for a restart of the app: memory is empty, saved rows remain. `options` is spread last, so a
 * test can replace a default such as `workers`.
 */
function repository(scope = '17', options: Partial<PanelContentRepositoryOptions> = {}): PanelContentRepository {
  const log = (line: string) => lines.push(line);
  const api = new XtreamApi(panel.url, 'user', 'pass', {
    http: new NodeHttpClient(),
    clock,
    workers: null,
    guard,
    gate: new RequestGate(2),
    log,
  });
  return new PanelContentRepository(api, db, scope, { guard, clock, workers: null, health, log, ...options });
}

const asked = (action: string) => panel.requests.filter((request) => request.action === action).length;
const savedRow = (key: string) => db.contentCacheQueries.getCache(key, Number.MAX_SAFE_INTEGER);

describe('PanelContentRepository reads', () => {
  // Three sources are told apart by one request count: the first read asks the panel, the second
  // is answered by the same repository's memory, and the third by a new repository that has
  // nothing but the saved row. The count stays at 1 throughout.
  it('answers from memory, then from the saved copy, under scoped keys', async () => {
    panel.script('get_live_categories', { json: categories('News', 'Sport') });
    panel.script('get_vod_streams', { json: [{ stream_id: 9, name: 'Film', category_id: '7' }] });
    const repo = repository();
    expect((await drive(clock, repo.liveCategories())).map((c) => c.categoryName)).toEqual(['News', 'Sport']);
    // Awaited without driving the clock. A lane sleeps 150 ms on the guard's clock before it
    // sends, so a read that needed the panel would not settle here.
    expect(await repo.liveCategories()).toHaveLength(2);
    // The row is waited for because the read can settle before its copy is written; a new
    // repository started too early would ask the panel again.
    await driveUntil(clock, async () => (await savedRow('17::v4::live_categories')) !== null);
    expect(await repository().liveCategories()).toHaveLength(2);
    expect(asked('get_live_categories')).toBe(1);

    await drive(clock, repo.vodStreams());
    await driveUntil(clock, async () => (await savedRow('17::v4::vod_streams:all:0')) !== null);
    expect(panel.requests.filter((r) => r.action === 'get_vod_streams').map((r) => r.params.category_id)).toEqual([
      undefined,
    ]);

    // With an empty scope the key has no prefix at all: "live_categories" instead of
    // "17::v4::live_categories".
    await drive(clock, repository('').liveCategories());
    await driveUntil(clock, async () => (await savedRow('live_categories')) !== null);
  });

  // Both long names go, the one of 10 × 1,048,576 characters and the one of 257, so the longest
  // name kept is below 257. The remaining entries keep the ids they came with, "1" and "3", and
  // are not renumbered. The second repository shows that the saved copy was made from the filtered
  // list.
  it('drops a live category whose name is megabytes long and keeps the others, also in the saved copy', async () => {
    panel.script('get_live_categories', {
      json: categories('News', 'x'.repeat(10 * 1_048_576), 'Sport', 'y'.repeat(257)),
    });
    const repo = repository();
    expect((await drive(clock, repo.liveCategories())).map((c) => c.categoryName)).toEqual(['News', 'Sport']);
    await driveUntil(clock, async () => (await savedRow('17::v4::live_categories')) !== null);
    expect((await repository().liveCategories()).map((c) => c.categoryId)).toEqual(['1', '3']);
  });

  // One fetch at the start and one refresh make two requests, although three reads find the copy
  // stale. Two reads come from the repository that holds the list in memory and one from a second
  // repository on the same host; the guard's `revalidating` set is shared by both, so the refresh
  // runs once.
  it('serves a stale copy at once and revalidates it once per key and host, raising `revalidated` once', async () => {
    panel.script('get_series_categories', [{ json: categories('Old') }, { json: categories('New'), delayMs: 30 }]);
    const first = repository();
    await drive(clock, first.seriesCategories());
    await driveUntil(clock, async () => (await savedRow('17::v4::series_categories')) !== null);
    // One millisecond past six hours makes the copy stale for this list.
    clock.advance(6 * hourMs + 1);

    // The counter is static and keeps its value from earlier tests, so the check is for a rise of
    // exactly one over this value.
    const raisedBefore = ContentRepository.revalidated.value;
    const sameHost = repository();
    const reads = await Promise.all([first.seriesCategories(), first.seriesCategories(), sameHost.seriesCategories()]);
    expect(reads.map((list) => list.map((c) => c.categoryName))).toEqual([['Old'], ['Old'], ['Old']]);
    await driveUntil(clock, () => ContentRepository.revalidated.value > raisedBefore);
    await drive(clock, Promise.resolve());
    expect(ContentRepository.revalidated.value).toBe(raisedBefore + 1);
    expect(asked('get_series_categories')).toBe(2);
    // The key must leave the set when the refresh ends; a leftover entry would pass for a refresh
    // still under way.
    expect(guard.forBase(panel.url).revalidating.size).toBe(0);
    expect((await first.seriesCategories()).map((c) => c.categoryName)).toEqual(['New']);
    expect(await savedRow('17::v4::series_categories')).toContain('New');
  });

  // A scripted array is answered in order, so the first request for the live list and the film
  // succeeds and the next gets a 404. Two requests per action show that the provider was tried
  // before the 400-day-old copy was returned. The series reads have no saved copy to turn to, so
  // their failure reaches the caller.
  it('falls back to a saved copy of any age when the provider fails, and without one reports the failure', async () => {
    panel.script('get_live_streams', [{ json: channels(3) }, { status: 404 }]);
    panel.script('get_vod_info', [
      { json: { info: { name: 'Saved film' }, movie_data: { stream_id: 4 } } },
      { status: 404 },
    ]);
    panel.script('get_series_info', { status: 404 });
    panel.script('get_series', { status: 503 });
    const repo = repository();
    await drive(clock, repo.liveStreams());
    await drive(clock, repo.vodInfo('4'));
    await driveUntil(clock, async () => (await savedRow('17::v4::live_streams:all')) !== null);
    // 400 days is far beyond the six hours after which a list counts as stale, so age alone does
    // not rule a copy out as a fallback.
    clock.advance(400 * 24 * hourMs);

    const later = repository();
    expect(await drive(clock, later.liveStreams({ revalidate: false }))).toHaveLength(3);
    expect((await drive(clock, later.vodInfo('4'))).name).toBe('Saved film');
    expect(asked('get_live_streams')).toBe(2);
    expect(asked('get_vod_info')).toBe(2);

    const missing = await rejection(drive(clock, later.seriesInfo('8')), XtreamException);
    // The failure kinds differ by status: 404 is reported as a refusal of the line, 503 as the
    // provider being down. After the 503 the health marks show the provider down under the
    // repository's scope, "17".
    expect([missing.kind, missing.message]).toEqual(['refused', 'Provider refused the line (HTTP 404)']);
    const down = await rejection(drive(clock, later.series()), XtreamException);
    expect([down.kind, down.message]).toEqual(['providerDown', 'Server error 503']);
    expect(health.isDown('17')).toBe(true);
  });

  // An empty answer must not replace what is known. For film categories nothing is known yet, so
  // both reads return an empty list, both ask the panel, and no row appears. For series a full
  // list is saved first, and the later empty refresh has to leave it in place.
  it('returns an empty answer but neither remembers nor writes it', async () => {
    panel.script('get_vod_categories', { json: [] });
    panel.script('get_series', [{ json: [{ series_id: 1, name: 'Kept' }] }, { json: [] }]);
    const repo = repository();
    expect(await drive(clock, repo.vodCategories())).toEqual([]);
    expect(await drive(clock, repo.vodCategories())).toEqual([]);
    expect(asked('get_vod_categories')).toBe(2);
    expect(await savedRow('17::v4::vod_categories')).toBeNull();

    await drive(clock, repo.series());
    await driveUntil(clock, async () => (await savedRow('17::v4::series:all')) !== null);
    const writtenAt = await db.contentCacheQueries.cacheWrittenAt('17::v4::series:all');
    clock.advance(7 * hourMs);
    const raisedBefore = ContentRepository.revalidated.value;
    expect((await repo.series()).map((s) => s.name)).toEqual(['Kept']);
    // The request is counted before its answer has been dealt with, so the wait also covers the
    // end of the refresh. Without the second condition the checks below, that nothing was raised
    // or written, could pass merely by running too early.
    await driveUntil(clock, () => asked('get_series') === 2 && guard.forBase(panel.url).revalidating.size === 0);
    expect(ContentRepository.revalidated.value).toBe(raisedBefore);
    // An unchanged write time shows that the row was not touched, not just that its content is the
    // same.
    expect(await db.contentCacheQueries.cacheWrittenAt('17::v4::series:all')).toBe(writtenAt);
    expect((await repo.series()).map((s) => s.name)).toEqual(['Kept']);
  });

  // Three category reads at once cost two requests. The first is for the whole list, from which
  // categories 1 and 2 are picked; 9 is not in it and is then asked for by itself.
  it('answers film and series categories out of one whole list, and asks for a category only where the provider gives no whole list', async () => {
    const film = (id: number, category: string) => ({ stream_id: id, name: `Film ${id}`, category_id: category });
    panel.answerWith('get_vod_streams', (params) => ({
      json: params.category_id === undefined ? [film(1, '1'), film(2, '2'), film(3, '1')] : [],
    }));
    // This provider answers series only by category.
    panel.answerWith('get_series', (params) => ({
      json: params.category_id === undefined ? [] : [{ series_id: 5, name: 'Show', category_id: params.category_id }],
    }));
    const repo = repository();
    const [one, two, none] = await drive(
      clock,
      Promise.all(['1', '2', '9'].map((categoryId) => repo.vodStreams({ categoryId }))),
    );
    expect([one, two, none].map((films) => films.map((f) => f.streamId))).toEqual([['1', '3'], ['2'], []]);
    // A category the whole list lacks is asked for on its own.
    expect(panel.requests.filter((r) => r.action === 'get_vod_streams').map((r) => r.params.category_id)).toEqual([
      undefined,
      '9',
    ]);

    expect((await drive(clock, repo.series({ categoryId: '4' }))).map((s) => s.name)).toEqual(['Show']);
    expect((await drive(clock, repo.series({ categoryId: '6' }))).map((s) => s.categoryId)).toEqual(['6']);
    // The empty whole list is asked for once. Category 4 triggers it and then falls back to its
    // own request, while category 6 goes straight to its own.
    expect(panel.requests.filter((r) => r.action === 'get_series').map((r) => r.params.category_id)).toEqual([
      undefined,
      '4',
      '6',
    ]);

    // Saved copies of the whole list serve the next start's categories without a request.
    await driveUntil(clock, async () => (await savedRow('17::v4::vod_streams:all:0')) !== null);
    const before = panel.requests.length;
    expect((await drive(clock, repository().vodStreams({ categoryId: '1' }))).map((f) => f.streamId)).toEqual([
      '1',
      '3',
    ]);
    expect(panel.requests).toHaveLength(before);

    // A device short of memory never holds a whole list for a category.
    await drive(clock, repository('18', { isLowRam: () => true }).vodStreams({ categoryId: '1' }));
    // Scope "18" has no saved copy, so the read must go to the panel, and its one request names
    // the category. The panel answers it with an empty list here; only the request matters.
    expect(panel.requests.slice(before).map((r) => r.params.category_id)).toEqual(['1']);
  });

  // Ten films per category lie in order: 0 to 9 in category 1, 10 to 19 in 2, 20 to 29 in 3.
  // Losing one part therefore hurts category 1 and leaves 2 readable, which separates reading by
  // parts from reading the whole copy.
  it("serves a category from the parts of the whole list's saved copy that hold it, without the whole list", async () => {
    const film = (id: number) => ({ stream_id: id, name: `Film ${id}`, category_id: String(1 + Math.trunc(id / 10)) });
    const films = Array.from({ length: 30 }, (_, i) => film(i));
    const items = films.map((item) => JSON.stringify(item));
    // The part size is the length of the first five films joined by commas, plus 2. A film with a
    // one-digit id takes 49 characters, so that is 5 × 49 + 4 + 2 = 251. Films with two-digit ids
    // take 51 characters, and five of them no longer fit. `groups` gives the category of each item
    // in the same order, which is what ties a category to its parts.
    await putListCache(db, '17::v4::vod_streams:all:0', items, {
      partChars: items.slice(0, 5).join(',').length + 2,
      groups: films.map((item) => item.category_id),
    });
    // A part holding only category 1 is lost: the whole copy counts as none, category 2 still reads.
    const [, lost] = (
      await db.sql.execute({ sql: 'SELECT cache_key FROM content_cache ORDER BY cache_key', params: [] })
    ).rows
      .map((row) => String(row.cache_key))
      .filter((key) => key.includes('#'));
    // The keys are sorted and the second one is taken, an early part that lies wholly within
    // category 1.
    await db.contentCacheQueries.deleteCache(lost);
    panel.answerWith('get_vod_streams', (params) => ({
      json: params.category_id === undefined ? [film(0), film(40)] : [],
    }));
    const repo = repository();
    const two = await drive(clock, repo.vodStreams({ categoryId: '2', savedOnly: true }));
    expect(two.map((f) => f.streamId)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19']);
    expect((await drive(clock, repo.vodStreams({ categoryId: '2' }))).map((f) => f.name)).toEqual(
      two.map((f) => f.name),
    );
    expect(asked('get_vod_streams')).toBe(0);
    // With a part gone, category 1 cannot be put together from the saved copy, so the whole list
    // is fetched. The panel now has films 0 and 40 alone, and category 1 shrinks to film 0.
    expect((await drive(clock, repo.vodStreams({ categoryId: '1' }))).map((f) => f.streamId)).toEqual(['0']);
    expect(asked('get_vod_streams')).toBe(1);
    // Once the whole list is held, categories come from it, and one it lacks is asked for.
    expect((await drive(clock, repo.vodStreams({ categoryId: '5' }))).map((f) => f.streamId)).toEqual(['40']);
    // Category 2 gave ten films from the saved parts a moment ago. The newly fetched whole list
    // takes precedence and lacks it, so a request for the category itself follows and its empty
    // answer is returned, which is the second request.
    expect(await drive(clock, repo.vodStreams({ categoryId: '2' }))).toEqual([]);
    expect(asked('get_vod_streams')).toBe(2);
  });

  it('reads a part shared by neighbouring categories once, whether they are read together or in turn', async () => {
    const film = (id: number) => ({ stream_id: id, name: `Film ${id}`, category_id: String(1 + Math.trunc(id / 10)) });
    const films = Array.from({ length: 30 }, (_, i) => film(i));
    const items = films.map((item) => JSON.stringify(item));
    // Three films a part: categories 1 and 2 share part 3 (films 9-11), categories 2 and 3 part 6 (films 18-20).
    await putListCache(db, '17::v4::vod_streams:all:0', items, {
      partChars: items.slice(-3).join(',').length + 2,
      groups: films.map((item) => item.category_id),
    });
    const partReads = vi.spyOn(db.contentCacheQueries, 'getListPart');
    const repo = repository();
    const ids = (list: readonly { readonly streamId: string }[]) => list.map((f) => Number(f.streamId));
    // Categories 1 and 2 are read together, so both want part 3 at the same time; category 3 is
    // read afterwards and wants part 6, which category 2 has already read.
    const [one, two] = await drive(
      clock,
      Promise.all([
        repo.vodStreams({ categoryId: '1', savedOnly: true }),
        repo.vodStreams({ categoryId: '2', savedOnly: true }),
      ]),
    );
    const three = await drive(clock, repo.vodStreams({ categoryId: '3', savedOnly: true }));
    expect([ids(one), ids(two), ids(three)]).toEqual(
      [0, 1, 2].map((c) => films.slice(c * 10, c * 10 + 10).map((f) => f.stream_id)),
    );
    const keys = partReads.mock.calls.map(([key]) => key);
    // Each category spans four parts: 0 to 3, 3 to 6 and 6 to 9. Read separately that makes 12
    // reads; with parts 3 and 6 shared it is 10, one for each part.
    expect(keys).toHaveLength(10);
    expect(new Set(keys).size).toBe(10);
    expect(asked('get_vod_streams')).toBe(0);
  });

  // Films 0, 3, 6 and so on are in category 2, one in each of the ten parts. Reading whole parts
  // for it would mean loading the entire list, so ten share reads are expected, no part read, and
  // no read of the whole copy.
  it("reads a category found in every part from each part's share of it, not the whole list", async () => {
    // Three films a part, one of category 2 in each; the others are category 1, then 3.
    const category = (id: number) => (id % 3 === 0 ? '2' : id < 15 ? '1' : '3');
    const films = Array.from({ length: 30 }, (_, i) => ({ stream_id: i, name: `Film ${i}`, category_id: category(i) }));
    const items = films.map((item) => JSON.stringify(item));
    await putListCache(db, '17::v4::vod_streams:all:0', items, {
      partChars: items.slice(-3).join(',').length + 2,
      groups: films.map((item) => item.category_id),
    });
    const partReads = vi.spyOn(db.contentCacheQueries, 'getListPart');
    const shareReads = vi.spyOn(db.contentCacheQueries, 'getListPartGroup');
    const wholeReads = vi.spyOn(db.contentCacheQueries, 'getListCacheWithAge');
    const repo = repository();
    const ids = (list: readonly { readonly streamId: string }[]) => list.map((f) => Number(f.streamId));
    const ofCategory = (c: string) => films.filter((f) => f.category_id === c).map((f) => f.stream_id);
    expect(ids(await drive(clock, repo.vodStreams({ categoryId: '2', savedOnly: true })))).toEqual(ofCategory('2'));
    expect(shareReads).toHaveBeenCalledTimes(10);
    expect(partReads).not.toHaveBeenCalled();
    expect(wholeReads.mock.calls.map(([key]) => key)).not.toContain('17::v4::vod_streams:all:0');
    // A category in some parts still reads those parts whole; a share of a part read already comes from it.
    expect(ids(await drive(clock, repo.vodStreams({ categoryId: '1', savedOnly: true })))).toEqual(ofCategory('1'));
    // Category 1 has the films below 15 that are not multiples of three, which fill parts 0 to 4,
    // hence five part reads.
    expect(partReads).toHaveBeenCalledTimes(5);
    expect(asked('get_vod_streams')).toBe(0);
  });

  // The 40 ms delay keeps the first request open while the second reader arrives. The two plain
  // reads get the very same list object, and the background read adds a request of its own, two in
  // all.
  it('shares one request among readers of the same list; a catalogue walk reads on its own', async () => {
    panel.script('get_live_streams', { json: channels(2), delayMs: 40 });
    const repo = repository();
    const [a, b, walk] = await drive(
      clock,
      Promise.all([
        repo.liveStreams(),
        repo.liveStreams(),
        repo.liveStreams({ priority: FetchPriority.background, revalidate: false }),
      ]),
    );
    expect(a).toBe(b);
    expect(walk).toHaveLength(2);
    expect(asked('get_live_streams')).toBe(2);
  });

  // The cancel check is taken when the request is queued but asked again when its turn comes.
  // `wanted` turns false after the read has started and before the clock moves, so the lane finds
  // the job cancelled at the head of the queue and fails it instead of running it.
  it('never sends a queued request its caller no longer wants', async () => {
    const repo = repository();
    let wanted = true;
    const read = guard.runCancellable(
      () => repo.liveCategories(),
      () => !wanted,
    );
    wanted = false;
    const error = await rejection(drive(clock, read), XtreamException);
    // Compared by identity, because a cancelled job is failed with the one shared instance.
    expect(error).toBe(RequestCancelledException.instance);
    expect(error.message).toBe('Request no longer wanted — not sent');
    expect(panel.requests).toHaveLength(0);
  });

  it('decodes a long saved list in a worker', async () => {
    // The suffix adds 379 characters to each of the 3000 names, which takes the payload past a
    // million characters.
    const longer = ` with a longer name${' and more'.repeat(40)}`;
    const saved = channels(3000).map((entry) =>
      liveToCache(LiveChannel.fromJson({ ...entry, name: `${entry.name}${longer}` })),
    );
    const payload = JSON.stringify(saved);
    // Guards the premise of the test: if the limit were raised above this payload, the test should
    // fail here rather than at the worker count.
    expect(payload.length).toBeGreaterThan(inThreadPayloadLimit);
    await db.contentCacheQueries.putCache('17::v4::live_streams:all', payload);
    const threads = new ThreadWorkerJobs();
    let started = 0;
    // Counts the starts and passes them on to real worker threads, so the list is actually decoded
    // there.
    const workers: WorkerJobs = {
      start: (module, options) => {
        started++;
        return threads.start(module, options);
      },
    };
    const list = await drive(clock, repository('17', { workers }).liveStreams());
    expect(list).toHaveLength(3000);
    expect(list[2999].name).toBe(`Channel 3000${longer}`);
    expect(started).toBe(1);
    expect(panel.requests).toHaveLength(0);
  });
});

describe('PanelContentRepository saved copies', () => {
  // Compares whole records, so a field lost or changed on its way into or out of the saved form
  // shows up. The scripted entries mix strings, numbers, a padded cover address and nested
  // subtitles to cover the conversions.
  it('reads saved copies back as the records that were fetched', async () => {
    panel.script('get_live_streams', {
      json: [
        {
          stream_id: 5,
          name: 'News',
          stream_icon: 'http://i/5.png',
          epg_channel_id: 'news.de',
          category_id: '2',
          num: 3,
          tv_archive: 1,
          added: '1700000000',
          stream_headers: { Referer: 'http://r' },
        },
      ],
    });
    panel.script('get_series', {
      json: [
        {
          series_id: 8,
          name: 'Show',
          cover: ' http://c/8.jpg ',
          rating: '7.5',
          tmdb: 12,
          backdrop_path: ['http://b'],
          last_modified: 99,
          category_id: '4',
        },
      ],
    });
    panel.script('get_series_info', {
      json: {
        info: { name: 'Show', cover: 'http://c/8.jpg', tmdb_id: 12, genre: 'Drama' },
        episodes: {
          '2': [
            {
              id: 81,
              episode_num: 1,
              title: 'Pilot',
              container_extension: 'mkv',
              info: { duration_secs: 1800, bitrate: 900, subtitles: [{ url: 'http://s/en.srt', lang: 'en' }] },
            },
          ],
        },
      },
    });
    panel.script('get_vod_info', {
      json: {
        info: { name: 'Film', movie_image: 'http://p', duration: '01:30:00', tmdb_id: 7, backdrop_path: 'http://bd' },
        movie_data: { stream_id: 4, name: 'Film', container_extension: 'mp4', added: 5 },
      },
    });
    const fetching = repository();
    const live = await drive(clock, fetching.liveStreams());
    const series = await drive(clock, fetching.series({ categoryId: '4' }));
    const info = await drive(clock, fetching.seriesInfo('8'));
    const movie = await drive(clock, fetching.vodInfo('4'));
    // Both lists must be on disk before the second repository starts. The series were read by
    // category, yet the row awaited is that of the whole list, since that is what was fetched.
    await driveUntil(
      clock,
      async () =>
        (await savedRow('17::v4::series:all')) !== null && (await savedRow('17::v4::live_streams:all')) !== null,
    );

    const reading = repository();
    expect(await reading.liveStreams()).toEqual(live);
    expect(await reading.series({ categoryId: '4' })).toEqual(series);
    expect(await reading.seriesInfo('8')).toEqual(info);
    expect(await reading.vodInfo('4')).toEqual(movie);
    // One request for each of the four actions, all made by the first repository.
    expect(panel.requests).toHaveLength(4);

    const fresh = repository('17', { isLowRam: () => true });
    expect(await fresh.savedSeriesInfo('8')).toEqual(info);
    expect(await fresh.savedSeriesInfoSize('8')).toBe('small');
    // For a series without a saved copy the answer depends on the device: "unknown" when it is
    // short of memory, "small" otherwise, as the next line shows.
    expect(await fresh.savedSeriesInfoSize('9')).toBe('unknown');
    expect(await repository().savedSeriesInfoSize('9')).toBe('small');
    // Series "1" is not in the saved list and is left out of the map. The cover comes back without
    // the spaces it had in the panel's answer.
    expect(await fresh.savedSeriesCovers('4', new Set(['8', '1']))).toEqual(new Map([['8', 'http://c/8.jpg']]));
    expect(await fresh.savedSeriesCovers('', new Set(['8']))).toEqual(new Map());
    clock.advance(5000);
    // The key is given without the scope and version prefix, and the age is in milliseconds, as is
    // the clock.
    expect(await fresh.savedCopyAge('series_info:8')).toBeGreaterThanOrEqual(5000);
    expect(await fresh.savedCopyAge('series_info:9')).toBeUndefined();
  });

  // Of 200 wanted channels 120 are sent, with a span of 48 hours. Programmes without a title are
  // dropped: channel 1 keeps "Morning", and channel 2 has nothing left, so the result is 1.
  it('fills guides from the pooled guide for at most 120 channels and reads them back', async () => {
    const now = epochSecs(clock.now());
    const asks: { entries: number; first: unknown; hours: number }[] = [];
    const source = {
      async pooledEpg(_id: string, _key: string, entries: readonly { sid: string }[], hours: number) {
        asks.push({ entries: entries.length, first: entries[0], hours });
        return new Map([
          [
            '1',
            [
              { t: 'Morning', s: now, e: now + 3600 },
              { t: '', s: now + 3600, e: now + 7200 },
            ],
          ],
          ['2', [{ t: '', s: now, e: now + 60 }]],
        ]);
      },
    };
    const wanted = Array.from({ length: 200 }, (_, i) => ({ streamId: String(i + 1), name: `C${i + 1}` }));
    const repo = repository();
    // Without a key nothing is asked: the call returns 0, and `asks` later holds a single entry,
    // from the second call.
    expect(await repo.primePooledEpg(source, 'DEVICE', '', wanted)).toBe(0);
    expect(await repo.primePooledEpg(source, 'DEVICE', 'KEY', wanted)).toBe(1);
    expect(asks).toEqual([{ entries: 120, first: { sid: '1', id: '', name: 'C1' }, hours: 48 }]);
    expect((await repo.fullEpg('1')).map((p) => p.title)).toEqual(['Morning']);
    await driveUntil(clock, async () => (await repo.pooledEpgFor('1')).length === 1);
    expect(panel.requests).toHaveLength(0);
  });
});

describe('PanelContentRepository guide', () => {
  it('turns to the local guide for an empty short guide, and extends a short full listing with it', async () => {
    const now = epochSecs(clock.now());
    // The padded, mixed-case guide id must still match the local rows stored under "news.de".
    panel.script('get_live_streams', { json: channels(1, ' News.DE ') });
    panel.script('get_short_epg', { json: { epg_listings: [] } });
    panel.script('get_simple_data_table', {
      json: { epg_listings: [{ title: 'Panel show', start_timestamp: now, stop_timestamp: now + 2 * 86_400 }] },
    });
    // Ten one-hour programmes follow each other from now on. The short guide takes the first six
    // of them, while for the full guide they all fall within the panel's two-day programme.
    await db.guideQueries.upsertEpg(
      Array.from({ length: 10 }, (_, i) => ({
        channelId: 'news.de',
        startTime: now + i * 3600,
        endTime: now + (i + 1) * 3600,
        title: `Local ${i}`,
        description: null,
      })),
    );
    await db.guideQueries.upsertEpg([
      {
        channelId: 'news.de',
        startTime: now + 2 * 86_400,
        endTime: now + 3 * 86_400,
        title: 'After',
        description: null,
      },
      {
        channelId: 'news.de',
        startTime: now + 9 * 86_400,
        endTime: now + 10 * 86_400,
        title: 'Too far',
        description: null,
      },
    ]);
    const repo = repository();
    // The live list is loaded first because the guide reads are given just the stream id, and this
    // list is what ties stream 1 to its guide id.
    await drive(clock, repo.liveStreams());

    const short = await drive(clock, repo.shortEpg('1'));
    expect(short.map((p) => p.title)).toEqual(['Local 0', 'Local 1', 'Local 2', 'Local 3', 'Local 4', 'Local 5']);
    expect(short.every((p) => !p.hasArchive && p.channelId === 'news.de')).toBe(true);

    const full = await drive(clock, repo.fullEpg('1'));
    // Local rows are added only from where the panel's listing ends. "After" starts exactly there,
    // at two days, and is kept; the hourly rows lie before it, and "Too far", starting at nine
    // days, is beyond the reach of the extension.
    expect(full.map((p) => p.title)).toEqual(['Panel show', 'After']);

    // No programme has an archive: the panel is asked again, and that answer stays in memory.
    await drive(clock, repo.catchupEpg('1'));
    expect(asked('get_simple_data_table')).toBe(2);
    expect(await savedRow('17::v4::catchup_full_epg:1')).toBeNull();
  });
});
