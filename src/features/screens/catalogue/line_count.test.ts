/*
 * Runs the line counter against a temporary database and checks which categories it asks for and
 * what it leaves in the cache. A test opens a count with a counter that logs each request, drives
 * it to its end or to a pause, and reads the records back. Opening a second count in the same test
 * stands for a restart, since it shares nothing with the first but the database. Time moves only
 * when a test advances the fake clock, which lets exact timestamps be compared. The last tests
 * cover decoding of stored values and the totals left after hiding categories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../test/fakes/fake_clock';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { Category } from '../../../data/models/category';
import { ProviderPausedException } from '../../../data/sources/xtream_exception';
import type { AdultVisibility } from '../../../data/adult_list_filters';
import { decodeBy, progressKey, readCachedStats, statsKey } from './catalogue_count_records';
import { CatalogueStats } from './catalogue_stats';
import { LineCount, restMs } from './line_count';

let folder: TempDatabaseFolder;
let db: AppDatabase;
let clock: FakeClock;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  // The clock comes from the folder that makes the database, so advancing it also moves the time
  // by which records age and rests expire.
  clock = folder.clock;
  db = folder.database();
});

afterEach(async () => {
  await folder.remove();
});

/**
 * Ids are c0, c1 and so on; the default counter below relies on the digits after the first letter.
 */
const categories = (count: number): Category[] =>
  Array.from({ length: count }, (_, i) => ({ categoryId: `c${i}`, categoryName: `Cat ${i}` }));

interface Run {
  readonly count: LineCount;
  readonly asked: string[];
}

/**
 * By default category cN counts N + 1 titles, so five categories give 1 + 2 + 3 + 4 + 5 = 15.
 */
async function open(
  list: readonly Category[],
  counter: (category: Category) => Promise<number> = async (category) => Number(category.categoryId.slice(1)) + 1,
  { visibility = 'hidden' as AdultVisibility, hidden = new Set<string>(), stopped = () => false } = {},
): Promise<Run> {
  const asked: string[] = [];
  const count = await LineCount.open({
    categories: list,
    counter: (category) => {
      // Logged before the counter runs, so attempts that fail or pause appear in `asked` too.
      asked.push(category.categoryId);
      return counter(category);
    },
    db,
    stopped,
    kind: 'movie',
    hiddenIds: hidden,
    visibility,
    playlistId: 'p1',
    // Resolves at once and leaves the clock where it is, so rest times can be expected at exactly
    // `clock.now() + restMs`.
    wait: async () => undefined,
  });
  return { count, asked };
}

/**
 * The calling order the counter expects: a possible save after each handled category, then a flush
 * for whatever is left.
 */
async function runToEnd(count: LineCount): Promise<void> {
  while (await count.next()) await count.saveIfDue();
  await count.flush();
}

const record = async (key: string): Promise<Record<string, unknown> | null> => {
  // The huge age limit returns a record however old it is. An empty text is how a finished count
  // clears its progress, so it reads as no record.
  const text = await db.contentCacheQueries.getCache(key, Number.MAX_SAFE_INTEGER);
  return text === null || text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
};

describe('counting a line', () => {
  it('counts every category, writes the finished record with the hidden ids and clears the progress key', async () => {
    const { count, asked } = await open(categories(5), undefined, { hidden: new Set(['gone']) });
    await runToEnd(count);
    expect(asked).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    expect(count.complete).toBe(true);
    expect(await record(statsKey('p1', 'movie'))).toEqual({
      total: 15,
      by: { c0: 1, c1: 2, c2: 3, c3: 4, c4: 5 },
      complete: true,
      since: clock.now(),
      mode: 'hidden',
      hidden: ['gone'],
    });
    expect(await db.contentCacheQueries.getCache(progressKey('p1', 'movie'), 1000)).toBe('');
    const again = await open(categories(5), undefined, { hidden: new Set(['gone']) });
    // All five counts come back from the finished record, so the queue is empty from the start.
    expect(again.count.hasWork).toBe(false);
    expect((await readCachedStats(db, 'movie', categories(5), 'p1'))?.total).toBe(15);
  });

  it('saves progress after 20 counted categories, stops at a pause without blaming the category, and resumes', async () => {
    let pauseAt = 'c25';
    const counter = async (category: Category) => {
      if (category.categoryId === pauseAt) throw ProviderPausedException.of('backgroundBudgetSpent');
      return 2;
    };
    const { count } = await open(categories(30), counter);
    const saves: boolean[] = [];
    while (await count.next()) saves.push(await count.saveIfDue());
    // Index 19 is the 20th counted category. Five more follow before the pause at c25, too few for
    // a second save.
    expect(saves.indexOf(true)).toBe(19);
    expect(saves.filter(Boolean)).toHaveLength(1);
    expect(count.pausedFlag).toBe(true);
    // c0 to c24 were handled; the paused c25 is not counted as attempted.
    expect(count.attempted).toBe(25);
    await count.flush();
    const progress = await record(progressKey('p1', 'movie'));
    // 25 categories of 2 titles make 50. `failed` is empty because a pause is not recorded as a
    // failure.
    expect(progress).toMatchObject({ total: 50, complete: false, of: 30, failed: [], mode: 'hidden' });

    // Matches no category id, so the resumed run isn't paused.
    pauseAt = '';
    const resumed = await open(categories(30), counter);
    expect(resumed.count.resumed).toBe(true);
    await runToEnd(resumed.count);
    expect(resumed.asked).toEqual(['c25', 'c26', 'c27', 'c28', 'c29']);
    expect((await record(statsKey('p1', 'movie')))?.total).toBe(60);
  });

  it('merges the counts of two counters of one line, counts already held winning', async () => {
    // Both are opened before either saves, so neither knows of the other's counts until a save
    // merges them.
    const first = await open(categories(4), async () => 10);
    const second = await open(categories(4), async () => 20);
    await first.count.next();
    await first.count.next();
    await first.count.flush();
    await second.count.next();
    await second.count.flush();
    // The second counter took c0 itself and now holds c1 from the first one's record.
    expect(second.count.total).toBe(30);
    await runToEnd(second.count);
    expect((await record(statsKey('p1', 'movie')))?.by).toEqual({ c0: 20, c1: 10, c2: 20, c3: 20 });
    const third = await open(categories(4));
    expect(third.count.hasWork).toBe(false);
  });

  it('retries a failing category once in the run, then rests it for 24 hours', async () => {
    let failing = true;
    const counter = async (category: Category) => {
      if (failing && category.categoryId === 'c1') throw new Error('HTTP 500');
      return 1;
    };
    const first = await open(categories(3), counter);
    await runToEnd(first.count);
    // c1 comes round again only after the rest of the queue, and the second failure ends its tries
    // for this run.
    expect(first.asked).toEqual(['c0', 'c1', 'c2', 'c1']);
    const progress = await record(progressKey('p1', 'movie'));
    expect(progress).toMatchObject({ failed: ['c1'], skip: { c1: clock.now() + restMs } });

    const resting = await open(categories(3), counter);
    expect(resting.count.hasWork).toBe(false);
    // Just past the end of the rest. The counts of c0 and c2 are still stored, so only c1 is asked
    // for.
    clock.advance(restMs + 1);
    failing = false;
    const after = await open(categories(3), counter);
    await runToEnd(after.count);
    expect(after.asked).toEqual(['c1']);
    expect(after.count.complete).toBe(true);
  });

  it('a category that already failed in an earlier run rests at once when it fails again', async () => {
    // A progress record in which c1 has failed before but isn't resting, so it is queued again.
    await db.contentCacheQueries.putCache(
      progressKey('p1', 'movie'),
      JSON.stringify({
        total: 0,
        by: {},
        complete: false,
        of: 2,
        failed: ['c1'],
        skip: {},
        since: clock.now(),
        mode: 'hidden',
      }),
    );
    const { count, asked } = await open(categories(2), async (category) => {
      if (category.categoryId === 'c1') throw new Error('timeout');
      return 3;
    });
    await runToEnd(count);
    // c1 goes behind c0 because of its earlier failure, and is tried once instead of twice.
    expect(asked).toEqual(['c0', 'c1']);
    expect(await record(progressKey('p1', 'movie'))).toMatchObject({
      by: { c0: 3 },
      skip: { c1: clock.now() + restMs },
    });
  });
});

describe('reading count records', () => {
  it('counts everything anew 3 days after the oldest count', async () => {
    const { count } = await open(categories(2));
    await runToEnd(count);
    // One second short of 3 days the record still holds; the 2 seconds added below take it one
    // second past the limit.
    clock.advance(259_200_000 - 1000);
    expect((await open(categories(2))).count.hasWork).toBe(false);
    clock.advance(2000);
    expect(await readCachedStats(db, 'movie', categories(2), 'p1')).toBeNull();
    expect((await open(categories(2))).count.hasWork).toBe(true);
  });

  it('ignores records taken under the other adult visibility', async () => {
    const { count } = await open(categories(2));
    await count.next();
    await count.flush();
    const visible = await open(categories(2), undefined, { visibility: 'visible' });
    expect(visible.count.resumed).toBe(false);
    // The first half left a progress record under 'hidden'; this finishes the count, so the same
    // check is made on a finished record.
    await runToEnd((await open(categories(2))).count);
    expect((await open(categories(2), undefined, { visibility: 'visible' })).count.hasWork).toBe(true);
  });

  it('counts only categories new since a finished count, keeps its "since" and drops vanished ones', async () => {
    const { count } = await open([...categories(3)]);
    await runToEnd(count);
    // The clock hasn't moved since the first count, so this is also the `since` written in its
    // record.
    const since = clock.now();
    clock.advance(60_000);
    const changed = [...categories(2), { categoryId: 'n1', categoryName: 'New one' }];
    const run = await open(changed, async () => 7);
    await runToEnd(run.count);
    expect(run.asked).toEqual(['n1']);
    // c2 has gone with its 3 titles, and 1 + 2 + 7 = 10. `since` stays at the older time although
    // n1 was counted a minute later.
    expect(await record(statsKey('p1', 'movie'))).toMatchObject({ by: { c0: 1, c1: 2, n1: 7 }, total: 10, since });
  });

  it.each([
    ['not JSON', '{"total": 3,'],
    ['an array', '[1,2]'],
    ['total as text', JSON.stringify({ total: '3', by: {}, complete: true })],
    ['complete false', JSON.stringify({ total: 3, by: {}, complete: false })],
  ])('reads a malformed finished record (%s) as none', async (_name, text) => {
    await db.contentCacheQueries.putCache(statsKey('p1', 'movie'), text);
    expect(await readCachedStats(db, 'movie', categories(1), 'p1')).toBeNull();
    expect((await open(categories(1))).count.resumed).toBe(false);
  });

  it('reads "by" values written as the text of a number and drops the others', () => {
    // Surrounding spaces are accepted, but a fraction, a word or null drops the entry without
    // spoiling the others.
    expect(decodeBy({ a: 3, b: '12', c: 'twelve', d: null, e: '4.5', f: ' 7 ' })).toEqual(
      new Map([
        ['a', 3],
        ['b', 12],
        ['f', 7],
      ]),
    );
    expect(decodeBy([1, 2])).toEqual(new Map());
  });
});

describe('counts as shown with hidden categories', () => {
  it('drops hidden categories from the numbers and the progress, never below 0', () => {
    const list = categories(10);
    const counts = new Map(list.slice(0, 6).map((category) => [category.categoryId, 10] as const));
    const stats = new CatalogueStats(60, counts, list, false, 6);
    // c1 was counted, so hiding it takes 10 off the total; c7 was not, so it only shortens the
    // list. That leaves 8 categories, 5 of them counted, and 50 titles.
    const shown = stats.withoutHidden(new Set(['c1', 'c7']));
    expect(shown.categories).toHaveLength(8);
    expect(shown.countedCategories).toBe(5);
    expect(shown.total).toBe(50);
    expect(new CatalogueStats(5, new Map([['c0', 10]]), list, true, 1).withoutHidden(new Set(['c0', 'c9'])).total).toBe(
      0,
    );
    // With nothing to hide the same instance comes back, not an equal copy.
    expect(stats.withoutHidden(new Set())).toBe(stats);
  });
});
