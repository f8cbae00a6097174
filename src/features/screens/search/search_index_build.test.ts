/*
 * Runs whole index builds for one playlist, 'p', against a temporary database and checks the rows
 * and stamps they leave. A stub repository serves fixed lists and logs each live or movie request,
 * and a stub environment controls time, free space and stopping. The tests cover complete builds
 * and builds cut short by a stop, a pause, forgotten content or low disk space. Rows show what was
 * copied; stamps show whether the build counts as complete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { searchIndexWindowRows } from '../../../data/database/queries/search_index_stage';
import type { Category } from '../../../data/models/category';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { ContentRepository, ListOptions } from '../../../data/repositories/content_repository';
import { ProviderPausedException } from '../../../data/sources/xtream_exception';
import {
  buildSearchIndex,
  freeSpaceFloorBytes,
  type HiddenFolders,
  IndexForgotten,
  IndexStopped,
  noHiddenFolders,
  rowBatchSize,
  type SearchIndexBuildEnvironment,
} from './search_index_build';
import { searchIndexCompleteEver, searchIndexReady } from './search_index_readiness';
import { doneKey, fullKey, leftOutKey, tenYearsMs, verKey } from './search_index_stamps';

const channel = (id: string, name: string, categoryId = '1'): LiveChannel => ({
  streamId: id,
  name,
  categoryId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
const movie = (id: string, name: string, categoryId: string): Movie => ({
  streamId: id,
  name,
  categoryId,
  subtitles: [],
});
const categories = (...ids: string[]): Category[] =>
  ids.map((categoryId) => ({ categoryId, categoryName: `Group ${categoryId}` }));

interface StubLists {
  live?: LiveChannel[];
  movies?: Movie[];
  liveCategories?: Category[];
  vodCategories?: Category[];
  /** Movies of a category; a thrown error fails that category. */
  moviesOf?: (categoryId: string) => Movie[];
  /**
   * Asked through backgroundPause; undefined lets the build go on.
   */
  pause?: () => ProviderPausedException | undefined;
}

/** A repository over fixed lists: the whole lists, their categories, and a request log. */
function repositoryOf(lists: StubLists) {
  const asked: string[] = [];
  const repository = {
    backgroundPause: () => lists.pause?.(),
    backgroundResumeIn: () => 0,
    liveCategories: async () => lists.liveCategories ?? [],
    vodCategories: async () => lists.vodCategories ?? [],
    seriesCategories: async () => [],
    liveStreams: async (options: ListOptions = {}) => {
      // Log entries look like 'live:all', 'live:1' or 'live:2:saved', which lets a test compare
      // the exact order of requests.
      asked.push(`live:${options.categoryId ?? 'all'}${options.savedOnly ? ':saved' : ''}`);
      const live = lists.live ?? [];
      // A category asked for with savedOnly answers empty, as if no copy were saved, which forces
      // the build to show what it does next.
      return options.categoryId === undefined
        ? live
        : options.savedOnly
          ? []
          : live.filter((c) => c.categoryId === options.categoryId);
    },
    vodStreams: async (options: ListOptions = {}) => {
      asked.push(`vod:${options.categoryId ?? 'all'}`);
      if (options.categoryId === undefined) return lists.movies ?? [];
      return lists.moviesOf?.(options.categoryId) ?? [];
    },
    series: async () => [],
  } as unknown as ContentRepository;
  return { repository, asked };
}

let folder: TempDatabaseFolder;
let db: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
});
afterEach(() => folder.remove());

/**
 * By default time stands at 0, sleeping ends at once and nothing asks the build to stop. A test
 * overrides just the part it needs and can read the log through lines.
 */
function environment(
  overrides: Partial<SearchIndexBuildEnvironment> = {},
): SearchIndexBuildEnvironment & { lines: string[] } {
  const lines: string[] = [];
  return {
    freeBytes: async () => -1,
    isLowRam: () => false,
    now: () => 0,
    sleep: async () => {},
    log: (line) => lines.push(line),
    lines,
    ...overrides,
  };
}

/**
 * The content epoch is taken when the build starts, so content forgotten later no longer matches
 * it.
 */
const build = (repository: ContentRepository, env = environment(), hidden: HiddenFolders = noHiddenFolders) =>
  buildSearchIndex(db, repository, 'p', db.playlistContentEpoch('p'), hidden, env);
/**
 * Returns at most 1,000 names, so the larger test counts rows instead of comparing names.
 */
const names = async (kind: number, query = '') =>
  (await db.searchIndexQueries.searchIndexQuery('p', kind, query, { limit: 1000 })).map((row) => JSON.parse(row).name);
/**
 * Reads with a very long maximum age, so null means the stamp was not written, not that it grew
 * old.
 */
const stamp = (key: string) => db.contentCacheQueries.getCache(key, tenYearsMs);

describe('a search index build', () => {
  it('copies whole lists in one pass, skips items without a name or id, and stamps a complete index', async () => {
    // The second channel has no id and the third no name, so two of the four remain. 'Sports' is
    // expected before 'World News' although it comes later in the list.
    const live = [channel('1', 'World News'), channel('', 'No id'), channel('3', ''), channel('4', 'Sports')];
    const { repository } = repositoryOf({ live, movies: [movie('10', 'The News Desk', '5')] });
    await build(repository);
    expect(await names(0)).toEqual(['Sports', 'World News']);
    expect(await names(1)).toEqual(['The News Desk']);
    // In order: '1' for a full build, '2' for the index version, and an empty list of left-out
    // live folders.
    expect([await stamp(fullKey('p')), await stamp(verKey('p')), await stamp(leftOutKey('p', 0))]).toEqual([
      '1',
      '2',
      '[]',
    ]);
    expect(await searchIndexReady(db, 'p')).toBe(true);
    expect(await searchIndexCompleteEver(db, 'p')).toBe(true);
  });

  it('walks a list the host keeps window by window, never asking for it whole', async () => {
    const live = Array.from({ length: 5_000 }, (_, i) => channel(String(i + 1), `Channel ${i + 1}`));
    const { repository, asked } = repositoryOf({ live });
    const windows = async function* () {
      // Ten windows of 500 channels each make up the 5,000.
      for (let from = 0; from < live.length; from += 500) yield live.slice(from, from + 500);
    };
    await build(Object.assign(repository, { liveStreamWindows: windows }));
    // No request at all, whole or by category, may reach liveStreams when the windows are there.
    expect(asked.filter((ask) => ask.startsWith('live:'))).toEqual([]);
    expect(await db.searchIndexQueries.searchIndexCount('p')).toBe(live.length);
    expect(await names(0, 'channel 4999')).toEqual(['Channel 4999']);
    expect(await searchIndexCompleteEver(db, 'p')).toBe(true);
  });

  it('stops at its next step once its owner is stopped, keeping whole steps and stamping nothing', async () => {
    // Long enough for the stop to fall after one full database window with batches still to come.
    const live = Array.from({ length: searchIndexWindowRows + 5 * rowBatchSize }, (_, i) =>
      channel(String(i + 1), `Channel ${i + 1}`),
    );
    const { repository } = repositoryOf({ live });
    let stopped = false;
    const windows = async function* () {
      // The stop below needs from to hit its value exactly, so searchIndexWindowRows must be a
      // multiple of rowBatchSize; otherwise the flag would never be set.
      for (let from = 0; from < live.length; from += rowBatchSize) {
        // The app is rebuilt once the database's first window of rows is full and more has come.
        if (from === searchIndexWindowRows + 3 * rowBatchSize) stopped = true;
        yield live.slice(from, from + rowBatchSize);
      }
    };
    const env = environment({ isStopped: () => stopped });
    await expect(build(Object.assign(repository, { liveStreamWindows: windows }), env)).rejects.toThrow(IndexStopped);
    // Some rows must have been kept, but not all of them. The exact number is left open because it
    // depends on where the build notices the stop.
    const written = await db.searchIndexQueries.searchIndexCount('p');
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(live.length);
    expect(await searchIndexCompleteEver(db, 'p')).toBe(false);
    expect(await stamp(fullKey('p'))).toBeNull();
    // SQLite's FTS5 runs its own consistency check for this special insert and raises an error on
    // a mismatch, so the statement needs no expect.
    await db.sql.execute({ sql: "INSERT INTO search_fts(search_fts, rank) VALUES ('integrity-check', 1)", params: [] });
  });

  it('walks categories when the whole list is empty, leaves hidden movie folders out and reads hidden live folders from their saved copy', async () => {
    // The live and movie lists are left out, so both whole-list requests answer empty and the
    // build turns to the categories.
    const { repository, asked } = repositoryOf({
      liveCategories: categories('1', '2'),
      vodCategories: categories('5', '6'),
      moviesOf: (id) => [movie(`m${id}`, `Film ${id}`, id)],
    });
    const hidden = { live: new Set(['2']), movie: new Set(['6']), series: new Set<string>() };
    await build(repository, environment(), hidden);
    // Hidden live folder '2' is tried from its saved copy first and, that being empty, asked for
    // normally. Hidden movie folder '6' is never requested.
    expect(asked).toEqual(['live:all', 'live:1', 'live:2:saved', 'live:2', 'vod:all', 'vod:5']);
    expect(await names(1)).toEqual(['Film 5']);
    // Only the movie folder counts as left out; the hidden live folder was read, so its list stays
    // empty.
    expect([await stamp(leftOutKey('p', 1)), await stamp(leftOutKey('p', 0))]).toEqual(['["6"]', '[]']);
  });

  it('saves its done set when the provider pauses it; the next build skips the finished categories and counts a failed one', async () => {
    let paused = false;
    const { repository, asked } = repositoryOf({
      vodCategories: categories('1', '2', '3', '4'),
      // The pause begins while category '2' is being fetched, but its film is still returned. That
      // is why the done set holds both '1' and '2'.
      moviesOf: (id) => {
        if (id === '2') paused = true;
        if (id === '4') throw new Error('HTTP 500');
        return [movie(`m${id}`, `Film ${id}`, id)];
      },
      pause: () => (paused ? ProviderPausedException.of('backgroundBudgetSpent') : undefined),
    });
    await expect(build(repository)).rejects.toBeInstanceOf(ProviderPausedException);
    expect(await db.contentCacheQueries.getCache(doneKey('p', 1), 60_000)).toBe('["1","2"]');
    // A paused build leaves no version stamp; only the done set carries its progress over.
    expect(await stamp(verKey('p'))).toBeNull();

    paused = false;
    // Emptied in place because the stub keeps writing to this same array.
    asked.length = 0;
    await build(repository);
    // The whole list is asked for again, then only the two categories missing from the done set.
    expect(asked.filter((entry) => entry.startsWith('vod:'))).toEqual(['vod:all', 'vod:3', 'vod:4']);
    expect(await names(1)).toEqual(['Film 1', 'Film 2', 'Film 3']);
    // Category '4' failed, so the build finishes as not full, yet the films of the other three are
    // kept.
    expect(await stamp(fullKey('p'))).toBe('0');
    expect(await searchIndexCompleteEver(db, 'p')).toBe(false);
  });

  it('writes nothing more once the playlist content is thrown away', async () => {
    const { repository } = repositoryOf({ live: [channel('1', 'One')] });
    const env = environment({
      log: (line) => {
        // The log line serves as a hook to forget the content after the build has taken its epoch
        // and before the list arrives. If the wording of that message changes, nothing is
        // forgotten and the test fails.
        if (line.includes('asking for the whole list')) db.contentEpochs.forget('p');
      },
    });
    await expect(build(repository, env)).rejects.toBeInstanceOf(IndexForgotten);
    expect([await stamp(verKey('p')), await stamp(fullKey('p'))]).toEqual([null, null]);
  });

  it('stops at the free-space floor, keeps its rows and stamps the index as not complete', async () => {
    // Two full batches and a part of a third, so a stop after the first batch leaves rows
    // unwritten.
    const live = Array.from({ length: 2 * rowBatchSize + 500 }, (_, i) => channel(String(i), `Channel ${i}`));
    let now = 0;
    // The first reading is exactly at the floor, which still passes; the second is one byte below
    // and stops the build. Later readings stay below it.
    const free = [freeSpaceFloorBytes, freeSpaceFloorBytes - 1];
    const { repository } = repositoryOf({ live, movies: [movie('10', 'Kept out', '5')] });
    const env = environment({
      // Each look at the clock moves it on by 3 s, so time always passes between two checks.
      now: () => (now += 3_000),
      freeBytes: async () => free.shift() ?? freeSpaceFloorBytes - 1,
    });
    await build(repository, env);
    expect(await db.searchIndexQueries.searchIndexCount('p')).toBe(rowBatchSize);
    // The movies come after the live list, so a build stopped there has written none.
    expect(await names(1)).toEqual([]);
    // The version is stamped even though the build was given up, but the full stamp '0' records
    // that it is not complete.
    expect([await stamp(fullKey('p')), await stamp(verKey('p'))]).toEqual(['0', '2']);
    expect(env.lines.some((line) => line.includes('ABANDONING build'))).toBe(true);
  });
});
