import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../fixtures/temp_database';
import type { SearchIndexRow } from '../search_index_row';

const row = (playlistId: string, kind: number, itemId: string, nameLower: string): SearchIndexRow => ({
  playlistId,
  kind,
  itemId,
  nameLower,
  summaryJson: JSON.stringify({ id: itemId, name: nameLower }),
});

const names = (summaries: string[]) => summaries.map((summary) => (JSON.parse(summary) as { name: string }).name).sort();

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

describe('search index', () => {
  it('matches names holding the text anywhere, with "%", "_" and "\\" matching only themselves', async () => {
    const database = folder.database();
    await database.searchIndexInsert([
      row('p1', 1, '1', 'the matrix'),
      row('p1', 1, '2', 'matrix reloaded'),
      row('p1', 1, '3', 'animatrix'),
      row('p1', 1, '4', '100% wolf'),
      row('p1', 1, '5', '1000 wolves'),
      row('p1', 1, '6', 'my_show'),
      row('p1', 1, '7', 'my show'),
      row('p1', 1, '8', 'back\\slash'),
      row('p1', 2, '9', 'matrix series'),
      row('p2', 1, '10', 'matrix elsewhere'),
    ]);

    const cases: [string, string[]][] = [
      ['matrix', ['animatrix', 'matrix reloaded', 'the matrix']],
      ['matrix reloaded 2', []],
      ['0%', ['100% wolf']],
      ['y_s', ['my_show']],
      ['%', ['100% wolf']],
      ['_', ['my_show']],
      ['k\\s', ['back\\slash']],
      ["' or 1=1 --", []],
    ];
    for (const [query, expected] of cases) {
      expect(names(await database.searchIndexQuery('p1', 1, query)), query).toEqual(expected);
    }
    expect(await database.searchIndexQuery('p1', 1, '')).toHaveLength(8);
    expect(await database.searchIndexQuery('p1', 1, '', { limit: 2 })).toHaveLength(2);
  });

  it('adds the rows of each alsoLike pattern, used as a pattern', async () => {
    const database = folder.database();
    await database.searchIndexInsert([row('p1', 0, '1', 'bbc one - hd'), row('p1', 0, '2', 'bbc one'), row('p1', 0, '3', 'cnn')]);
    expect(names(await database.searchIndexQuery('p1', 0, 'cnn', { alsoLike: ['bbc one - %'] }))).toEqual(['bbc one - hd', 'cnn']);
  });

  it('replaces a row with the same key, and counts, tests, reads and clears per playlist', async () => {
    const database = folder.database();
    await database.searchIndexInsert([]);
    expect(folder.statements.filter((sql) => sql.includes('search_index') && sql.startsWith('INSERT'))).toEqual([]);

    await database.searchIndexInsert([row('p1', 0, '7', 'old'), row('p2', 0, '7', 'other')]);
    await database.searchIndexInsert([row('p1', 0, '7', 'new')]);
    expect(await database.searchIndexSummary('p1', 0, '7')).toBe(JSON.stringify({ id: '7', name: 'new' }));
    expect(await database.searchIndexSummary('p1', 1, '7')).toBeNull();
    expect(await database.searchIndexCount('p1')).toBe(1);
    expect(await database.searchIndexHasRows('p1')).toBe(true);

    await database.searchIndexClear('p1');
    expect([await database.searchIndexCount('p1'), await database.searchIndexHasRows('p1')]).toEqual([0, false]);
    expect(await database.searchIndexCount('p2')).toBe(1);
  });

  it('writes a batch entirely or not at all', async () => {
    const database = folder.database();
    const broken = { ...row('p1', 0, '2', 'two'), summaryJson: null as unknown as string };
    await expect(database.searchIndexInsert([row('p1', 0, '1', 'one'), broken])).rejects.toThrow(/NOT NULL/);
    expect(await database.searchIndexCount('p1')).toBe(0);
  });

  it('pages movie names by id as text, 500 at a time, leaving other kinds out', async () => {
    const database = folder.database();
    const movies = Array.from({ length: 1_203 }, (_, i) => row('p1', 1, String(i), `movie ${i}`));
    await database.searchIndexInsert([...movies, row('p1', 0, '5000', 'live'), row('p1', 2, '5001', 'series')]);

    const pages: number[] = [];
    const seen: string[] = [];
    for (let after = ''; ; ) {
      const page = await database.searchIndexNamesAfter('p1', after);
      pages.push(page.length);
      seen.push(...page.map((name) => name.itemId));
      if (page.length < 500) break;
      after = page[page.length - 1].itemId;
    }
    expect(pages).toEqual([500, 500, 203]);
    expect(seen).toEqual(movies.map((movie) => movie.itemId).sort());
    expect(seen.slice(0, 3)).toEqual(['0', '1', '10']);
  });
});
