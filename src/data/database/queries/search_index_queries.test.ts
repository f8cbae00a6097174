/*
 * Checks what the search index answers and what its writes leave in the tables. Rows are inserted
 * in batches, or through a stepped writer, and many answers are compared with a plain JavaScript
 * model of the same search, ties and limits included. After writes and clears the text index is
 * compared with the rows it was built from, because a stale entry might not show in a query's
 * answer. Some tests close the database and open its file directly, to look at a query plan or to
 * damage the text index before opening it again.
 */
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { inspectWritable } from '../fixtures/expected_schema';
import { TempDatabaseFolder } from '../fixtures/temp_database';
import { clearStepRows, textCandidateCap } from './search_index_queries';
import { searchIndexWriter } from './search_index_stage';
import { searchTextMergesOn } from './search_text_merges';
import { WriteSteps } from '../write_steps';
import type { SearchIndexRow } from '../search_index_row';

/**
 * The name is passed on as given and not lowered here; callers hand in lowered text. The summary
 * repeats id and name, so a returned summary tells which row was hit.
 */
const row = (playlistId: string, kind: number, itemId: string, nameLower: string): SearchIndexRow => ({
  playlistId,
  kind,
  itemId,
  nameLower,
  summaryJson: JSON.stringify({ id: itemId, name: nameLower }),
});

/**
 * Sorts the names, so tests that use this say nothing about the order of the answer; inOrder is
 * the one that keeps it.
 */
const names = (summaries: string[]) =>
  summaries.map((summary) => (JSON.parse(summary) as { name: string }).name).sort();

/** What a query must answer, written plainly: names holding the text (ASCII letters in any case), in name then write order. */
function expectedNames(
  rows: readonly SearchIndexRow[],
  playlistId: string,
  kind: number,
  query: string,
  limit = 200,
  also: (name: string) => boolean = () => false,
): string[] {
  // Only A to Z are lowered, unlike toLowerCase. "ÉLAN" becomes "Élan", which the stored "élan"
  // does not contain, so the expected answer for that query is empty.
  const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  const latest = new Map<string, SearchIndexRow>();
  for (const row of rows) {
    const key = `${row.playlistId}|${row.kind}|${row.itemId}`;
    // Setting an existing key in a Map keeps its old position. Deleting it first moves the row to
    // the end, which is the place a rewritten row must take among rows of the same name.
    latest.delete(key);
    latest.set(key, row);
  }
  const hits = [...latest.values()].filter(
    (row) =>
      row.playlistId === playlistId &&
      row.kind === kind &&
      (row.nameLower.includes(lowerAscii(query)) || also(row.nameLower)),
  );
  return hits
    .map((row, order) => ({ name: row.nameLower, order }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.order - b.order))
    .slice(0, limit)
    .map((hit) => hit.name);
}

const inOrder = (summaries: string[]) => summaries.map((summary) => (JSON.parse(summary) as { name: string }).name);

/** Throws when the text index no longer matches the rows it was built from. */
async function checkTextIndex(database: AppDatabase): Promise<void> {
  // The rank value of 1 makes FTS5 compare the index with its content table. Without it, only the
  // index's own structure would be checked for a table whose content is stored elsewhere.
  await database.sql.execute({
    sql: "INSERT INTO search_fts(search_fts, rank) VALUES ('integrity-check', 1)",
    params: [],
  });
}

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

describe('search index', () => {
  it('matches names holding the text anywhere, with "%", "_" and "\\" matching only themselves', async () => {
    const database = folder.database();
    await database.searchIndexQueries.searchIndexInsert([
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

    // The near misses are in the fixture: "1000 wolves" would match "0%" and "my show" would match
    // "y_s" if the characters acted as wildcards. "matrix reloaded 2" has no hit because the text
    // must occur as a whole, not word by word.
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
      expect(names(await database.searchIndexQueries.searchIndexQuery('p1', 1, query)), query).toEqual(expected);
    }
    // An empty text matches every name, but still only within the playlist and kind: ids 1 to 8
    // count, while the series row and the row of p2 do not.
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 1, '')).toHaveLength(8);
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 1, '', { limit: 2 })).toHaveLength(2);
  });

  it('adds the rows of each alsoLike pattern, used as a pattern', async () => {
    const database = folder.database();
    await database.searchIndexQueries.searchIndexInsert([
      row('p1', 0, '1', 'bbc one - hd'),
      row('p1', 0, '2', 'bbc one'),
      row('p1', 0, '3', 'cnn'),
    ]);
    // "bbc one" lacks the " - " of the pattern, so it stays out here. In the next query the text
    // matches both names and the pattern matches one of them again, yet that row must come back
    // once.
    expect(
      names(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'cnn', { alsoLike: ['bbc one - %'] })),
    ).toEqual(['bbc one - hd', 'cnn']);
    expect(
      names(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'one', { alsoLike: ['bbc one - %'] })),
    ).toEqual(['bbc one', 'bbc one - hd']);
  });

  it('replaces a row with the same key, and counts, tests, reads and clears per playlist', async () => {
    const database = folder.database();
    await database.searchIndexQueries.searchIndexInsert([]);
    // An empty batch must not send any INSERT for the index, which is read from the statements the
    // folder has recorded.
    expect(folder.statements.filter((sql) => sql.includes('search_index') && sql.startsWith('INSERT'))).toEqual([]);

    // Both playlists use item id 7, so the later replacement and the clear of p1 show that the
    // playlist is part of the key.
    await database.searchIndexQueries.searchIndexInsert([row('p1', 0, '7', 'old'), row('p2', 0, '7', 'other')]);
    await database.searchIndexQueries.searchIndexInsert([row('p1', 0, '7', 'new')]);
    expect(await database.searchIndexQueries.searchIndexSummary('p1', 0, '7')).toBe(
      JSON.stringify({ id: '7', name: 'new' }),
    );
    expect(await database.searchIndexQueries.searchIndexSummary('p1', 1, '7')).toBeNull();
    expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(1);
    expect(await database.searchIndexQueries.searchIndexHasRows('p1')).toBe(true);

    await database.searchIndexQueries.searchIndexClear('p1');
    expect([
      await database.searchIndexQueries.searchIndexCount('p1'),
      await database.searchIndexQueries.searchIndexHasRows('p1'),
    ]).toEqual([0, false]);
    expect(await database.searchIndexQueries.searchIndexCount('p2')).toBe(1);
    await checkTextIndex(database);
    expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p2', 0, 'other'))).toEqual(['other']);
  });

  it('stores every text of a batch as given, and the last row of a key repeated in it', async () => {
    const database = folder.database();
    const odd = [`a "quoted" name`, 'back\\slash \\u0041', 'ünïcödé 東京 🎬', 'tab\tand\nnewline'];
    // The summary has odd spacing and the number 1.50. Parsing and writing it again would drop the
    // spaces and give 1.5, so equality below proves that the text is stored untouched.
    const rows = odd.map((name, i) => ({
      ...row('p1', 2, String(i), name),
      summaryJson: ` { "name" : ${JSON.stringify(name)} , "n": 1.50 } `,
    }));
    await database.searchIndexQueries.searchIndexInsert([...rows, row('p1', 2, '0', 'first again')]);
    for (const written of rows.slice(1))
      expect(await database.searchIndexQueries.searchIndexSummary('p1', 2, written.itemId)).toBe(written.summaryJson);
    expect(await database.searchIndexQueries.searchIndexSummary('p1', 2, '0')).toBe(
      JSON.stringify({ id: '0', name: 'first again' }),
    );
    const stored = await database.sql.execute({
      sql: 'SELECT typeof(kind) AS t, name_lower FROM search_index ORDER BY name_lower',
      params: [],
    });
    // The kind must be stored as an integer, not as text. The name of the first odd row is missing
    // from the list because its key came again at the end of the batch.
    expect(stored.rows.map((r) => [r.t, r.name_lower])).toEqual(
      [...odd.slice(1), 'first again'].sort().map((name) => ['integer', name]),
    );
    await checkTextIndex(database);
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 2, 'ïcödé 東')).toEqual([rows[2].summaryJson]);
    expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 2, 'again'))).toEqual(['first again']);
  });

  it('answers rows of one name in the order they were written, a key written twice in its last place', async () => {
    const database = folder.database();
    await database.searchIndexQueries.searchIndexInsert([
      row('p1', 0, 'a', 'news'),
      row('p1', 0, 'b', 'arte'),
      row('p1', 0, 'c', 'news'),
      row('p1', 0, 'a', 'news'),
      row('p1', 0, 'd', 'news'),
    ]);
    await database.searchIndexQueries.searchIndexInsert([row('p1', 0, 'e', 'news'), row('p1', 0, 'c', 'zdf')]);
    await checkTextIndex(database);
    const ids = (summaries: string[]) => summaries.map((summary) => (JSON.parse(summary) as { id: string }).id);
    // After the first batch the rows named news stand as c, a, d, since a was written again after
    // c. The second batch adds e and renames c to zdf. That leaves arte with b, news with a, d, e,
    // and zdf with c.
    expect(ids(await database.searchIndexQueries.searchIndexQuery('p1', 0, ''))).toEqual(['b', 'a', 'd', 'e', 'c']);
    expect(ids(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'news'))).toEqual(['a', 'd', 'e']);
  });

  it('writes rows handed over in parts through windows of a few rows as one plain write of the list would', async () => {
    const database = folder.database();
    const words = ['sky sport', 'ερτ ειδήσεις', 'первый канал', '中央电视台', 'news', 'Über kino'];
    const list: SearchIndexRow[] = [];
    // Sixty rows share 23 ids, so later rows replace earlier ones. Rows 30 to 33 are of kind 2 and
    // have keys of their own, which leaves 23 + 4 = 27 rows in the end.
    for (let i = 0; i < 60; i++) {
      // Keys come back in later parts with new names; another kind's run breaks a window in the middle.
      const id = String(i % 23);
      const kind = i >= 30 && i < 34 ? 2 : 0;
      const name = `${words[(i * 7) % words.length]} ${i % 4}`.toLowerCase();
      list.push({ ...row('p1', kind, id, name), summaryJson: JSON.stringify({ id, name, i }) });
    }
    const writer = searchIndexWriter(
      database,
      new WriteSteps({ firstRows: 2, minRows: 1, maxRows: 3, budgetMs: 100 }),
      {},
      searchTextMergesOn(database),
      new WriteSteps({ firstRows: 4, minRows: 1, maxRows: 4, budgetMs: 100 }),
      5,
    );
    // Parts of 7 rows do not line up with the small step limits above, so rows have to be carried
    // properly across the borders. The end call comes before any reading.
    for (let from = 0; from < list.length; from += 7) await writer.add(list.slice(from, from + 7));
    await writer.end();

    // A repeated key keeps its first position in this Map but takes the last value. That is enough
    // here, as the maps are compared by content; the order is tested by the queries further down.
    const latest = new Map(list.map((written) => [`${written.kind}|${written.itemId}`, written]));
    const stored = await database.sql.execute({
      sql: 'SELECT kind, item_id, name_lower, summary_json FROM search_index',
      params: [],
    });
    expect(stored.rows).toHaveLength(latest.size);
    expect(new Map(stored.rows.map((r) => [`${r.kind}|${r.item_id}`, [r.name_lower, r.summary_json]]))).toEqual(
      new Map([...latest].map(([key, written]) => [key, [written.nameLower, written.summaryJson]])),
    );
    await checkTextIndex(database);
    for (const query of ['', 'sky', 'ειδ', 'перв', '电视', 'über', 'news 1', ' 3'])
      for (const kind of [0, 2])
        expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', kind, query)), query).toEqual(
          expectedNames(list, 'p1', kind, query),
        );
    // Temporary tables live as long as the connection, so any left behind would meet the next
    // write on the same database. None with this prefix may remain once the writer has ended.
    const left = await database.sql.execute({
      sql: "SELECT name FROM sqlite_temp_master WHERE name GLOB 'search_index_s*'",
      params: [],
    });
    expect(left.rows).toEqual([]);
  });

  it('writes a batch entirely or not at all', async () => {
    const database = folder.database();
    // The first row of the batch is valid and the second breaks the NOT NULL rule, so a count of 0
    // proves that the good row was undone as well.
    const broken = { ...row('p1', 0, '2', 'two'), summaryJson: null as unknown as string };
    await expect(database.searchIndexQueries.searchIndexInsert([row('p1', 0, '1', 'one'), broken])).rejects.toThrow(
      /NOT NULL/,
    );
    expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(0);
  });

  it('pages movie names by id as text, 500 at a time, leaving other kinds out', async () => {
    const database = folder.database();
    const movies = Array.from({ length: 1_203 }, (_, i) => row('p1', 1, String(i), `movie ${i}`));
    await database.searchIndexQueries.searchIndexInsert([
      ...movies,
      row('p1', 0, '5000', 'live'),
      row('p1', 2, '5001', 'series'),
    ]);

    const pages: number[] = [];
    const seen: string[] = [];
    // Each page starts after the last id of the one before, and the empty string sorts before
    // every id. A page shorter than 500 ends the loop, so 1,203 movies take three reads.
    for (let after = ''; ; ) {
      const page = await database.searchIndexQueries.searchIndexNamesAfter('p1', after);
      pages.push(page.length);
      seen.push(...page.map((name) => name.itemId));
      if (page.length < 500) break;
      after = page[page.length - 1].itemId;
    }
    expect(pages).toEqual([500, 500, 203]);
    // Ids are compared as text, so "10" comes before "2". Sorting them as numbers here would no
    // longer match the order the cursor relies on.
    expect(seen).toEqual(movies.map((movie) => movie.itemId).sort());
    expect(seen.slice(0, 3)).toEqual(['0', '1', '10']);
  });

  describe('through the text index', () => {
    const fixture: SearchIndexRow[] = [
      ...[
        'The Matrix',
        'Matrix Reloaded',
        'animatrix',
        '100% wolf',
        'my_show',
        'say "hi"',
        'not or and',
        'near(abc)',
        'x*y^z',
        'élan vital',
        'Élan',
        '東京物語',
        '😀😀😀 party',
      ].map((name, i) => row('p1', 1, String(i), name.toLowerCase())),
      row('p1', 1, 'dup-a', 'same name'),
      row('p1', 1, 'dup-b', 'same name'),
      row('p1', 0, 'live', 'matrix live'),
      row('p2', 1, 'other', 'matrix elsewhere'),
    ];

    it('answers what a walk over the rows answers, in the same order, with user text never read as query syntax', async () => {
      const database = folder.database();
      await database.searchIndexQueries.searchIndexInsert(fixture);
      // Many of these are operators or punctuation in the FTS5 query language, such as not, near(,
      // quotes, * and ^. They must be searched for as plain characters, without a syntax error.
      // Others cover accents, wide characters, equal names and a text longer than any name.
      const queries = [
        'matrix',
        'MATRIX',
        'atri',
        '0% w',
        'y_s',
        '"hi"',
        'say "',
        'not',
        'or and',
        'near(',
        'x*y',
        '^z',
        'élan',
        'ÉLAN',
        '東京物',
        '😀😀😀',
        'same name',
        'nothing here',
        '=====',
        "' or 1=1 --",
        'a'.repeat(200),
      ];
      for (const query of queries)
        expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, query)), query).toEqual(
          expectedNames(fixture, 'p1', 1, query),
        );
      // Equal answers could also come from walking the rows alone, so this makes sure that at
      // least one query really went through the text index.
      expect(folder.statements.filter((sql) => sql.includes('MATCH')).length).toBeGreaterThan(0);
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'matrix'))).toEqual(['matrix live']);
    });

    it('keeps the text index in step when rows are replaced, cleared per playlist or cleared whole', async () => {
      const database = folder.database();
      await database.searchIndexQueries.searchIndexInsert(fixture);
      // Item 0 is replaced twice within one batch and item 1 is written again under its old name.
      // The text index must forget "the matrix" and "the lobster", and must not list "matrix
      // reloaded" twice.
      await database.searchIndexQueries.searchIndexInsert([
        row('p1', 1, '0', 'the lobster'),
        row('p1', 1, '0', 'the lobster twice'),
        row('p1', 1, '1', 'matrix reloaded'),
      ]);
      await checkTextIndex(database);
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'matrix'))).toEqual([
        'animatrix',
        'matrix reloaded',
      ]);
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'lobster'))).toEqual([
        'the lobster twice',
      ]);

      await database.searchIndexQueries.searchIndexClear('p1');
      await checkTextIndex(database);
      expect(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'matrix')).toEqual([]);
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p2', 1, 'matrix'))).toEqual([
        'matrix elsewhere',
      ]);

      // A row is added after the playlist's clear, and another after the full clear below, to show
      // that the text index still takes new rows once it has been emptied.
      await database.searchIndexQueries.searchIndexInsert([row('p1', 1, '5', 'matrix again')]);
      await database.searchIndexQueries.searchIndexClearAll();
      await checkTextIndex(database);
      await database.searchIndexQueries.searchIndexInsert([row('p3', 1, '5', 'matrix at last')]);
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p3', 1, 'matrix'))).toEqual([
        'matrix at last',
      ]);
      expect(await database.searchIndexQueries.searchIndexQuery('p2', 1, 'matrix')).toEqual([]);
      await checkTextIndex(database);
    });

    it("clears a playlist in steps that walk the rows in order, keeping another playlist's rows between them", async () => {
      const database = folder.database();
      // Even positions belong to p1 and odd ones to p2, 600 each, so any run of rows that a step
      // walks over contains rows it must leave alone.
      const mixed = Array.from({ length: 1200 }, (_, i) => row(i % 2 === 0 ? 'p1' : 'p2', 1, String(i), `matrix ${i}`));
      await database.searchIndexQueries.searchIndexInsert(mixed);
      await database.searchIndexQueries.searchIndexClear('p1');
      expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(0);
      expect(await database.searchIndexQueries.searchIndexCount('p2')).toBe(600);
      await checkTextIndex(database);
      await database.close();
      // Through the playlist's index a step would read and sort every row of the playlist.
      inspectWritable(folder.path, (file: Database.Database) => {
        // A poor plan would give the same rows, only slower, so the counts above could not reveal
        // it. EXPLAIN QUERY PLAN reports the access path without running the statement, and the
        // first step must be a search by the integer primary key.
        const plan = file.prepare(`EXPLAIN QUERY PLAN ${clearStepRows}`).all('p2', 0, 250) as { detail: string }[];
        expect(plan.map((step) => step.detail).join(' | ')).toMatch(/^SEARCH search_index USING INTEGER PRIMARY KEY/);
      });
    });

    it('walks the rows in name order when a term has more candidates than the text index is quicker for', async () => {
      const database = folder.database();
      // 7919 and 10,007 have no common factor, so the numbers do not repeat for i below 10,007 and
      // come out of order: i = 1 gives 07919 and i = 2 gives 05831. Padding to five digits makes
      // text order equal to number order, so rows returned in write order would fail.
      const many = Array.from({ length: textCandidateCap + 10 }, (_, i) =>
        row('p1', 1, String(i), `${String((i * 7919) % 10_007).padStart(5, '0')} common`),
      );
      for (let i = 0; i < many.length; i += 2_000)
        await database.searchIndexQueries.searchIndexInsert(many.slice(i, i + 2_000));
      const answer = inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'common'));
      expect(answer).toEqual(expectedNames(many, 'p1', 1, 'common'));
      expect(answer).toHaveLength(200);
    });

    it('answers a wide term bucket by bucket as a walk over every name would', async () => {
      const database = folder.database();
      // Candidates that hold every trigram of "common" but not the word come first, names without any
      // candidate between, and the hits spread over buckets of odd first characters after them.
      const decoys = Array.from({ length: textCandidateCap }, (_, i) =>
        row('p1', 1, `d${i}`, `a${i % 10} commo mmon ${i}`),
      );
      const fillers = Array.from({ length: 2_000 }, (_, i) => row('p1', 1, `f${i}`, `b${i % 40} filler ${i}`));
      const starts = ['c', 'c ', 'co', 'cz', 'e', 'z', 'é', 'ÿ', 'ÿx', 'ā', '東京', '😀', '\u00fe'];
      // The 13 beginnings are used 30 times each. With the two rows named just "common" that makes
      // 392 hits, so a limit of 200 cuts through them and 1,000 returns them all.
      const hits = Array.from({ length: 390 }, (_, i) =>
        row('p1', 1, `h${i}`, `${starts[i % starts.length]}common ${i % 97}`),
      );
      // The rows of the other playlist and the other kind begin with "b" and would sort ahead of
      // the first real hit, so even the limit of 1 fails if either is let in. The row tagged zz
      // does not hold the term and is reached only by the pattern below.
      const rows = [
        ...decoys,
        ...fillers,
        ...hits,
        row('p1', 1, 'same-a', 'common'),
        row('p1', 1, 'same-b', 'common'),
        row('p1', 1, 'tag', 'zz - the film'),
        row('p2', 1, 'elsewhere', 'b1 common'),
        row('p1', 0, 'other-kind', 'b2 common'),
      ];
      for (let i = 0; i < rows.length; i += 3_000)
        await database.searchIndexQueries.searchIndexInsert(rows.slice(i, i + 3_000));
      for (const limit of [1, 200, 1_000])
        expect(
          inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'common', { limit })),
          `${limit}`,
        ).toEqual(expectedNames(rows, 'p1', 1, 'common', limit));
      // The pattern's row must be merged into name order with the 392 hits of the term, not put
      // after them, which is why the model takes the same condition as a predicate.
      expect(
        inOrder(
          await database.searchIndexQueries.searchIndexQuery('p1', 1, 'common', { alsoLike: ['zz - %'], limit: 1_000 }),
        ),
      ).toEqual(expectedNames(rows, 'p1', 1, 'common', 1_000, (name) => name.startsWith('zz - ')));
      await checkTextIndex(database);
    });

    it('is built from the rows of a file that had none, and again when it was left empty', async () => {
      let database = folder.database();
      await database.searchIndexQueries.searchIndexInsert(fixture);
      await database.close();
      // Dropping the table while the database is closed leaves a file that has rows but no text
      // index. Opening it again must create the index and fill it from those rows.
      inspectWritable(folder.path, (file: Database.Database) => file.exec('DROP TABLE search_fts'));
      database = folder.database();
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'matrix'))).toEqual(
        expectedNames(fixture, 'p1', 1, 'matrix'),
      );
      await checkTextIndex(database);
      await database.close();

      // This time the table stays but all its entries are removed, so checking only whether the
      // table exists would not be enough to notice that it must be filled again.
      inspectWritable(folder.path, (file: Database.Database) =>
        file.exec("INSERT INTO search_fts(search_fts) VALUES ('delete-all')"),
      );
      database = folder.database();
      expect(inOrder(await database.searchIndexQueries.searchIndexQuery('p1', 1, 'reloaded'))).toEqual([
        'matrix reloaded',
      ]);
      await checkTextIndex(database);
    });
  });
});
