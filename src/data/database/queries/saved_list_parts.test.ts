import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../fixtures/temp_database';
import { getListCacheWithAge, listPayloads, putListCache } from './saved_list_parts';

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

const items = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => JSON.stringify({ id: i, name: `${tag} ${i} 映画` }));
const elements = (payloads: readonly string[]) => payloads.flatMap((payload) => JSON.parse(payload) as unknown[]);

async function keys(database: ReturnType<TempDatabaseFolder['database']>): Promise<string[]> {
  const rows = await database.sql.execute({
    sql: 'SELECT cache_key FROM content_cache ORDER BY cache_key',
    params: [],
  });
  return rows.rows.map((row) => String(row.cache_key));
}

describe('saved list copies', () => {
  it('groups items into arrays no longer than the limit, in order, an overlong item alone', () => {
    const long = JSON.stringify({ name: 'x'.repeat(50) });
    const cases: [string[], number][] = [
      [[], 1],
      [['{"a":1}'], 1],
      [['{"a":1}', '{"a":2}', '{"a":3}'], 2],
      [['{"a":1}', long, '{"a":3}'], 3],
    ];
    for (const [list, count] of cases) {
      const payloads = listPayloads(list, 20);
      expect(payloads).toHaveLength(count);
      expect(elements(payloads)).toEqual(list.map((item) => JSON.parse(item)));
      for (const payload of payloads) if (!payload.includes(long)) expect(payload.length).toBeLessThanOrEqual(20);
    }
  });

  it('writes a long list in parts and reads it back whole; a shorter copy replaces every part', async () => {
    const database = folder.database();
    const long = items(200, 'first');
    await putListCache(database, 'p1::films', long, 500);
    folder.clock.advance(2_000);
    const saved = await getListCacheWithAge(database, 'p1::films', 60_000);
    expect(saved?.age).toBe(2_000);
    expect(saved!.payloads.length).toBeGreaterThan(10);
    expect(elements(saved!.payloads)).toEqual(long.map((item) => JSON.parse(item)));
    expect(await getListCacheWithAge(database, 'p1::films', 1_999)).toBeNull();

    const again = items(150, 'second');
    await putListCache(database, 'p1::films', again, 500);
    const parts = (await keys(database)).filter((key) => key.startsWith('p1::films#'));
    expect(parts).toHaveLength((await getListCacheWithAge(database, 'p1::films', 60_000))!.payloads.length);
    expect(elements((await getListCacheWithAge(database, 'p1::films', 60_000))!.payloads)).toEqual(
      again.map((item) => JSON.parse(item)),
    );

    await putListCache(database, 'p1::films', items(2, 'short'), 500);
    expect(await keys(database)).toEqual(['p1::films']);
    expect(elements((await getListCacheWithAge(database, 'p1::films', 60_000))!.payloads)).toHaveLength(2);
    // The whole playlist's copies go, parts included.
    await putListCache(database, 'p1::films', long, 500);
    await database.contentCacheQueries.clearCacheForPlaylist('p1');
    expect(await keys(database)).toEqual([]);
  });

  it('counts a copy with a missing part as none, and reads copies written whole as before', async () => {
    const database = folder.database();
    await putListCache(database, 'p1::films', items(100, 'x'), 400);
    const [firstPart] = (await keys(database)).filter((key) => key.includes('#'));
    await database.contentCacheQueries.deleteCache(firstPart);
    expect(await getListCacheWithAge(database, 'p1::films', 60_000)).toBeNull();

    await database.contentCacheQueries.putCache('p1::old', '[{"id":1}]');
    expect((await database.contentCacheQueries.getListCacheWithAge('p1::old', 60_000))?.payloads).toEqual([
      '[{"id":1}]',
    ]);
  });
});
