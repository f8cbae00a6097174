/*
 * Tests the splitting of genre texts and the look-up of genre names, the latter over HTTP against
 * a service started for the suite with a temporary data folder. The tests share that one service,
 * so its received requests and scripted replies are emptied before each; names and preferences
 * belong to the SharedGenres each test builds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { FakeClock } from '../../test/fakes/fake_clock';
import { genresPath, genreWords, SharedGenres, sharedGenresPrefKey } from './shared_genres';

describe('genreWords', () => {
  it('splits at commas, slashes and bars', () => {
    expect(genreWords('Action,  Drama / Thriller|  ')).toEqual(new Set(['action', 'drama', 'thriller']));
  });
});

describe('SharedGenres', () => {
  let service: RunningService;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zanvikor-genres-'));
    service = await startService({ port: 0, dataDir: root, log: () => {} });
  });
  afterAll(async () => {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });
  beforeEach(() => {
    service.received.length = 0;
    service.scripted.clear();
  });

  // One entry per request, so the outer length counts requests and each inner list is one chunk of
  // ids.
  const asked = () => service.received.filter((each) => each.path === genresPath).map((each) => each.fields.ids);
  const genres = (preferences = new MemoryPreferencesStore()) =>
    new SharedGenres({
      preferences,
      http: new NodeHttpClient(),
      clock: new FakeClock(0),
      serviceAddress: () => service.url,
    });

  it('asks only for unknown ids of 1 or more, stores the names and never asks again for ids without one', async () => {
    // Only 18 survives loading: "x" is no integer and 5 has an empty name.
    const preferences = new MemoryPreferencesStore({
      [sharedGenresPrefKey]: JSON.stringify({ 18: 'Drama', x: 'junk', 5: '' }),
    });
    const shared = genres(preferences);
    await shared.ensure([0, -3]);
    expect(asked()).toEqual([]);
    // 18 is known from the store and the second 28 is a duplicate, which leaves two ids to ask
    // for.
    await shared.ensure([18, 28, 424242, 28]);
    expect(asked()).toEqual([[28, 424242]]);
    expect(shared.genreOf(28)).toBe('Action');
    expect(shared.genreOf(18)).toBe('Drama');
    // The junk entries are gone because the store is rewritten from the names in memory.
    expect(JSON.parse(preferences.getString(sharedGenresPrefKey) ?? '{}')).toEqual({ 18: 'Drama', 28: 'Action' });
    // 28 now has a name and 424242 is marked as asked without an answer, so no second request goes
    // out.
    await shared.ensure([424242, 28]);
    expect(asked()).toHaveLength(1);
  });

  it('asks in chunks of 200 and goes on past a refused chunk', async () => {
    service.scripted.add(genresPath, { status: 503 });
    const shared = genres();
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    await shared.ensure(ids);
    expect(asked().map((chunk) => (chunk as number[]).length)).toEqual([200, 50]);
    // Both ids were in the refused first chunk, which marks nothing as asked, so they may be
    // requested again.
    await shared.ensure([28, 12]);
    expect(asked().at(-1)).toEqual([28, 12]);
    expect(shared.genreOf(12)).toBe('Adventure');
  });

  it('stops quietly when the service cannot be reached', async () => {
    const shared = new SharedGenres({
      preferences: new MemoryPreferencesStore(),
      http: new NodeHttpClient(),
      clock: new FakeClock(0),
      serviceAddress: () => 'http://127.0.0.1:9',
    });
    // The network failure is caught inside ensure, so this await resolves and the name simply
    // stays unknown.
    await shared.ensure([28]);
    expect(shared.genreOf(28)).toBeNull();
  });
});
