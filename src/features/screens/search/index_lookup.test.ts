/*
 * Checks the two ways a search gets its candidates. The category walk runs on plain fetch
 * functions with a real clock and guard, and the lists of requested ids show when it stops asking.
 * The index lookup runs against a temporary database, made anew before each test and removed after
 * it, through a provider container that records which playlists are sent for a build. The cases
 * pin down the limits of both: the hit cap, the time budget, disposal, rows that cannot be
 * decoded, and the difference between no match and no complete index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { LiveChannel } from '../../../data/models/live_channel';
import { ProviderGuard } from '../../../data/sources/provider_guard';
import { SystemClock } from '../../../platform/clock/system_clock';
import { futureProvider, ProviderContainer, type Ref } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { indexHits, scanCategories, searchHitLimit } from './index_lookup';
import { searchIndexUpkeepProvider } from './search_index_providers';
import { fullKey, verKey } from './search_index_stamps';

/**
 * A promise that does not settle, so a batch waiting on it can end only through the time budget.
 */
const never = <T>() => new Promise<T>(() => {});

describe('the category walk', () => {
  // Accepts the dispose callback and ignores it, so walks given this ref are not cancelled from
  // outside.
  const ref = { onDispose: () => {} } as Pick<Ref, 'onDispose'>;
  const clock = new SystemClock();
  const guard = new ProviderGuard({ clock });
  const named = (names: string[]) => names.map((name) => ({ name }));

  it('asks for ten categories at a time and stops at the 200th hit without looking further', async () => {
    const requested: string[] = [];
    const fetch = async (id: string) => {
      requested.push(id);
      // Every even index matches, which gives 25 hits per category.
      return named(Array.from({ length: 50 }, (_, i) => (i % 2 === 0 ? `News ${id}.${i}` : `Other ${i}`)));
    };
    const ids = Array.from({ length: 35 }, (_, i) => String(i));
    const walked = await scanCategories(ids, fetch, 'news', ref, { guard, clock });
    expect(walked.items).toHaveLength(searchHitLimit);
    // 200 hits at 25 per category are reached in the eighth category, id 7, whose last match has
    // index 48. Categories 8 and 9 were fetched in the same batch but add nothing.
    expect(walked.items.at(-1)?.name).toBe('News 7.48');
    // Stopping at the hit limit does not count as truncated; the flag is kept for a spent budget
    // or a cancelled walk.
    expect(walked.truncated).toBe(false);
    expect(requested).toEqual(ids.slice(0, 10));

    // Without a hit the walk goes through all 35 categories, in batches of 10, 10, 10 and 5, and
    // still ends untruncated.
    const all = await scanCategories(ids, async () => named(['Plain']), 'news', ref, { guard, clock });
    expect(all).toEqual({ items: [], truncated: false });
  });

  it('asks for no further category once its search is disposed', async () => {
    let dispose = () => {};
    // Keeps the callback that scanCategories registers, so the test can end the search from inside
    // a fetch.
    const disposable = { onDispose: (run: () => void) => (dispose = run) } as Pick<Ref, 'onDispose'>;
    const requested: string[] = [];
    const fetch = async (id: string) => {
      requested.push(id);
      // The tenth request ends the search while the first batch is under way, so the walk finds
      // itself cancelled before it slices the second batch.
      if (id === '9') dispose();
      return named([`News ${id}`]);
    };
    const ids = Array.from({ length: 30 }, (_, i) => String(i));
    const walked = await scanCategories(ids, fetch, 'news', disposable, { guard, clock });
    expect(requested).toEqual(ids.slice(0, 10));
    expect(walked.truncated).toBe(true);
  });

  it('ends with the earlier batches when a batch does not answer within its budget, and counts failed categories as empty', async () => {
    const lines: string[] = [];
    const fetch = async (id: string) => {
      // Ids 10 to 19 make up the whole second batch, so none of its slots is filled when the
      // budget runs out.
      if (Number(id) >= 10) return never<{ name: string }[]>();
      // The failure becomes an empty list: News 3 is absent from the hits, yet the category still
      // counts as covered, hence 10/20 in the log line.
      if (id === '3') throw new Error('HTTP 500');
      return named([`News ${id}`]);
    };
    const ids = Array.from({ length: 20 }, (_, i) => String(i));
    const walked = await scanCategories(ids, fetch, 'news', ref, {
      guard,
      clock,
      budgetMs: 200,
      log: (line) => lines.push(line),
    });
    expect(walked.items.map((item) => item.name)).toEqual(
      ['0', '1', '2', '4', '5', '6', '7', '8', '9'].map((id) => `News ${id}`),
    );
    expect(walked.truncated).toBe(true);
    expect(lines[0]).toMatch(
      /^SEARCHSCAN truncated \(budget spent mid-batch\): kept 0\/10 of the last batch, covered 10\/20 cats/,
    );
  });
});

describe('the index lookup', () => {
  let folder: TempDatabaseFolder;
  let db: AppDatabase;
  beforeEach(() => {
    folder = new TempDatabaseFolder();
    db = folder.database();
  });
  afterEach(() => folder.remove());

  // Runs one lookup in a container of its own over the shared database. It returns the hits
  // together with the playlists a build was asked for and those reported as incomplete.
  async function lookup(scopeIds: string[], query: string) {
    const ensured: string[] = [];
    const incomplete: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(db),
        searchIndexUpkeepProvider.overrideWithValue({
          ensureSearchIndexFor: (id: string) => ensured.push(id),
        } as never),
      ],
    });
    // indexHits needs a full Ref, which a provider body receives, so the call is wrapped in a
    // throwaway provider.
    const probe = futureProvider((ref) =>
      indexHits(ref, 0, query, LiveChannel.fromJson, { scopeIds, incompleteOut: incomplete }),
    );
    try {
      return { found: await readFuture(container, probe.future), ensured, incomplete };
    } finally {
      container.dispose();
    }
  }

  it('answers complete indexes only, asks a build for the others, and skips rows that do not decode', async () => {
    await db.searchIndexQueries.searchIndexInsert([
      {
        playlistId: 'B',
        kind: 0,
        itemId: '1',
        nameLower: 'world news',
        summaryJson: JSON.stringify({ stream_id: '1', name: 'World News' }),
      },
      { playlistId: 'B', kind: 0, itemId: '2', nameLower: 'news broken', summaryJson: '{"stream_id":' },
      { playlistId: 'B', kind: 0, itemId: '3', nameLower: 'news list', summaryJson: '[1]' },
      {
        playlistId: 'B',
        kind: 0,
        itemId: '4',
        nameLower: 'news 100%',
        summaryJson: JSON.stringify({ stream_id: '4', name: 'News 100%', playlist_id: 'C' }),
      },
      {
        playlistId: 'A',
        kind: 0,
        itemId: '9',
        nameLower: 'news a',
        summaryJson: JSON.stringify({ stream_id: '9', name: 'News A' }),
      },
    ]);
    // These two entries make B count as complete. A has a matching row but neither entry, so its
    // News A must not appear.
    await db.contentCacheQueries.putCache(verKey('B'), '2');
    await db.contentCacheQueries.putCache(fullKey('B'), '1');
    const { found, ensured, incomplete } = await lookup(['A', 'B'], 'news');
    // News 100% keeps the playlist id C from its own JSON, while World News has none and gets B,
    // the playlist it was read from. Row 2 is cut-off JSON and row 3 an array, so both are
    // skipped.
    expect(found?.map((channel) => [channel.name, channel.playlistId])).toEqual([
      ['News 100%', 'C'],
      ['World News', 'B'],
    ]);
    expect(ensured).toEqual(['A']);
    expect(incomplete).toEqual(['A']);
    // The percent sign has to be matched literally; as an SQL wildcard it would bring back World
    // News as well.
    expect((await lookup(['B'], '%')).found?.map((channel) => channel.name)).toEqual(['News 100%']);
    // A complete index without a match gives an empty list. Null, as in the next two checks, means
    // that no playlist in the scope could answer.
    expect((await lookup(['B'], 'nothing')).found).toEqual([]);
    expect((await lookup(['A'], 'news')).found).toBeNull();
    expect((await lookup([], 'news')).found).toBeNull();
  });
});
