/*
 * Checks that the demo repository serves its built-in catalogue through the ordinary
 * ContentRepository calls, with no network request and no cache row. Each test gets a temporary
 * database and an empty list of sent addresses. The HTTP client handed to the repository records a
 * request and then throws, so a stray request leaves a trace even if the repository were to
 * swallow the error. The rest pins category filtering and what unknown ids give.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http/http_client';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { ProviderGuard } from '../sources/provider_guard';
import type { ContentRepository } from './content_repository';
import { DemoContentRepository } from './demo_content_repository';

let folder: TempDatabaseFolder;
let db: AppDatabase;
let sent: string[];

beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  sent = [];
});
// Removes the database folder after each test, so no cache row carries over into the count of the
// next.
afterEach(() => folder.remove());

function demo(): ContentRepository {
  const http: HttpClient = {
    send: async (request) => {
      // Recorded before the throw, because the error alone could be caught on its way and go
      // unnoticed.
      sent.push(request.url);
      throw new Error('the demo catalogue never asks the network');
    },
  };
  // The guard, the client and the repository share the folder's clock, so they agree on the time.
  const guard = new ProviderGuard({ clock: folder.clock });
  return new DemoContentRepository(db, {
    guard,
    clock: folder.clock,
    workers: null,
    client: { http, clock: folder.clock, workers: null },
  });
}

const ids = <T>(items: readonly T[], id: (item: T) => string) => items.map(id);

describe('DemoContentRepository', () => {
  it('serves its fixed catalogue by category, without a request and without writing the cache', async () => {
    const repo = demo();
    expect(repo.scope).toBe('demo');
    expect(ids(await repo.liveCategories(), (c) => c.categoryName)).toEqual(['Movies 24/7', 'Classics']);
    expect(ids(await repo.vodCategories(), (c) => c.categoryId)).toEqual(['m1', 'm2']);
    expect(ids(await repo.seriesCategories(), (c) => c.categoryId)).toEqual(['s1', 's2']);
    expect(ids(await repo.liveStreams(), (c) => c.streamId)).toEqual(['dl1', 'dl2', 'dl3', 'dl4', 'dl5']);
    expect(ids(await repo.liveStreams({ categoryId: 'l2' }), (c) => c.name)).toEqual(['Silent Classics']);
    // An unknown category gives an empty list, whereas an unknown series or movie id falls back to
    // the first entry.
    expect(await repo.liveStreams({ categoryId: 'nope' })).toEqual([]);
    expect(ids(await repo.vodStreams({ categoryId: 'm2' }), (m) => m.streamId)).toEqual(['mv-nosferatu']);
    expect(ids(await repo.series(), (s) => s.seriesId)).toEqual(['sr-open', 'sr-classics']);

    const channels = await repo.liveStreams();
    // The optional chaining makes a channel without a stream address fail this check instead of
    // throwing.
    expect(channels.every((c) => c.streamUrl?.startsWith('https://') && !c.isAdult && !c.tvArchive)).toBe(true);
    for (const channel of channels) {
      expect(await repo.shortEpg(channel.streamId)).toEqual([]);
      expect(await repo.fullEpg(channel.streamId)).toEqual([]);
    }
    expect(sent).toEqual([]);
    // Counted in the database itself after all the calls above, so a cache write by any of them
    // would show.
    const rows = await db.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM content_cache', params: [] });
    expect(rows.rows[0].n).toBe(0);
  });

  // The third row is the fallback: an unknown id gets the first series along with that series'
  // episodes, not an empty season.
  it.each([
    ['sr-open', 'Open Movie Collection', ['ep-bbb', 'ep-ed', 'ep-sintel', 'ep-tos']],
    ['sr-classics', 'Cinema Classics', ['ep-nosferatu']],
    ['missing', 'Open Movie Collection', ['ep-bbb', 'ep-ed', 'ep-sintel', 'ep-tos']],
  ])('seriesInfo(%s) gives %s with its season-1 episodes', async (id, name, episodes) => {
    const series = await demo().seriesInfo(id);
    expect(series.name).toBe(name);
    expect([...series.episodesBySeason.keys()]).toEqual([1]);
    // With no season 1 the list would be empty and the every check below would pass, so the
    // comparison of ids is what catches missing episodes.
    const season = series.episodesBySeason.get(1) ?? [];
    expect(season.map((episode) => episode.id)).toEqual(episodes);
    expect(season.every((episode) => episode.streamUrl !== undefined && episode.season === 1)).toBe(true);
  });

  it('gives the first movie for an id not in the catalogue', async () => {
    const repo = demo();
    expect((await repo.vodInfo('mv-sintel')).name).toBe('Sintel');
    // Big Buck Bunny is the answer because it is first in demoMovies.
    expect((await repo.vodInfo('missing')).name).toBe('Big Buck Bunny');
  });
});
