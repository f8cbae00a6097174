/*
 * Opens database files on disk and checks what opening leaves in them: tables, indexes, seeded
 * rows, the search text index and the stamped version. The tests share one pattern: run a query so
 * that the opening steps take place, close the database, then read or alter the file directly.
 * Those about existing files then open the same folder again and check what that opening repaired,
 * kept or reported. Closing comes before direct access, so the file is looked at when the database
 * is done with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FreshInstall } from './fresh_install';
import {
  expectedIndexes,
  expectedInfo,
  expectedTables,
  inspect,
  inspectWritable,
  plainTablesSql,
  searchTextTables,
  tableInfo,
} from './fixtures/expected_schema';
import { TempDatabaseFolder } from './fixtures/temp_database';
import type { SchemaUpgrade } from './schema_upgrade';

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

describe('a new file', () => {
  it('gets the fifteen tables with their columns, keys, defaults and boolean checks', async () => {
    const database = folder.database();
    // The result is not needed; the query makes the opening steps run, and a failure in them would
    // surface here.
    await database.settingsQueries.getSettings();
    await database.close();

    inspect(folder.path, (file) => {
      const tables = file.prepare(plainTablesSql).all() as { name: string; sql: string }[];
      // Names are compared as an ordered list, so the keys of `expectedTables` must stand in the
      // order that `plainTablesSql` returns.
      expect(tables.map((t) => t.name)).toEqual(Object.keys(expectedTables));
      // FTS5 keeps its data in helper tables named after the virtual table, so the prefix finds
      // those along with `search_fts` itself.
      const textTables = file
        .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'search_fts%' ORDER BY name")
        .all();
      expect(textTables).toEqual(searchTextTables.map((name) => ({ name })));
      for (const { name, sql } of tables) {
        expect(tableInfo(file, name), name).toEqual(expectedInfo(name));
        for (const [column, type] of expectedTables[name]) {
          // Works both ways: a BOOL column must have the check and any other column must not. It
          // is a plain text search in the stored CREATE statement, so quoting and spacing have to
          // match exactly.
          expect(sql.includes(`CHECK ("${column}" IN (0, 1))`), `${name}.${column} check`).toBe(type === 'BOOL');
        }
      }
    });
  });

  it('gets the indexes, user version 15, one default profile and one settings row', async () => {
    const database = folder.database();
    const settings = await database.settingsQueries.getSettings();
    await database.close();

    expect(settings).toEqual({
      id: 1,
      currentProfileId: 'default',
      currentPlaylistId: null,
      theme: 'dark',
      externalPlayer: null,
      showStreamStats: false,
      subtitlesEnabled: false,
    });
    inspect(folder.path, (file) => {
      // The name pattern leaves out the `sqlite_autoindex_` entries that SQLite makes itself for
      // primary keys and unique columns.
      const indexes = file
        .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
        .all() as { name: string; tbl_name: string }[];
      // `index_info` lists columns by their place in the index, so the joined text also checks
      // column order.
      const withColumns = indexes.map(({ name, tbl_name }) => [
        name,
        tbl_name,
        (file.prepare(`PRAGMA index_info("${name}")`).all() as { name: string }[]).map((c) => c.name).join(','),
      ]);
      expect(withColumns).toEqual(expectedIndexes);
      expect(file.pragma('user_version', { simple: true })).toBe(15);
      // `created_at` matches only if the folder's clock gives the same value here as at seeding.
      expect(file.prepare('SELECT * FROM profiles').all()).toEqual([
        {
          id: 'default',
          name: 'Default',
          avatar: 'letter:D:0',
          is_kid: 0,
          parental_pin: null,
          adult_content_visible: 1,
          created_at: folder.clock.now(),
        },
      ]);
      expect(file.prepare('SELECT COUNT(*) AS n FROM app_settings').get()).toEqual({ n: 1 });
    });
  });

  it('gets a new fresh-install id once, which later calls and later opens keep', async () => {
    // An id already in the preferences must not be taken over by a new file; the pattern below
    // would refuse 'older-file-id'.
    await folder.preferences.setString(FreshInstall.preferenceKey, 'older-file-id');
    const database = folder.database();
    await database.settingsQueries.getSettings();
    const first = await FreshInstall.id(database);
    // The id starts with the clock divided by 1000 and rounded down, so a reading of 1700000000123
    // gives 1700000000, then a dash and 32 hex digits.
    expect(first).toMatch(new RegExp(`^${Math.floor(folder.clock.now() / 1000)}-[0-9a-f]{32}$`));
    expect(await FreshInstall.id(database)).toBe(first);
    await database.close();

    const reopened = folder.database();
    await reopened.settingsQueries.getSettings();
    expect(await FreshInstall.id(reopened)).toBe(first);
  });
});

describe('opening an existing file', () => {
  it('seeds the default profile again when every profile was deleted, and never changes an existing settings row', async () => {
    const database = folder.database();
    // An update never seeds, so this takes effect only because opening the file has already put
    // the settings row there.
    await database.settingsQueries.updateSettings({ currentProfileId: 'kids', subtitlesEnabled: true });
    await database.sql.customStatement({ sql: 'DELETE FROM profiles', params: [] });
    await database.close();

    const reopened = folder.database();
    const settings = await reopened.settingsQueries.getSettings();
    // No profile 'kids' exists after the reopening, yet the setting keeps that value: seeding adds
    // missing rows and leaves present ones alone.
    expect(settings.currentProfileId).toBe('kids');
    expect(settings.subtitlesEnabled).toBe(true);
    const profileIds = await reopened.sql.execute({ sql: 'SELECT id FROM profiles', params: [] });
    expect(profileIds.rows).toEqual([{ id: 'default' }]);
  });

  // Each case gives its label, the SQL to run before the two rows are inserted and the SQL to run
  // after. In the third, 'rebuild' fills the old index from its content table, so that index is
  // complete but keyed by rowid instead of by text key.
  it.each([
    ['had no text index', 'DROP TABLE search_fts', ''],
    ['kept rows its text index never took in', '', ''],
    [
      'was written before the text key, its text index keyed by rowid',
      'DROP TABLE search_fts; DROP TABLE search_index; CREATE TABLE search_index (playlist_id TEXT NOT NULL, kind INTEGER NOT NULL, ' +
        'item_id TEXT NOT NULL, name_lower TEXT NOT NULL, summary_json TEXT NOT NULL, PRIMARY KEY (playlist_id, kind, item_id)); ' +
        "CREATE VIRTUAL TABLE search_fts USING fts5(name_lower, content='search_index', content_rowid='rowid', detail=none, " +
        "columnsize=0, tokenize='trigram')",
      "INSERT INTO search_fts(search_fts) VALUES ('rebuild')",
    ],
  ])('fills the search text index from the rows there when the file %s', async (_case, before, after) => {
    const database = folder.database();
    await database.settingsQueries.getSettings();
    await database.close();
    inspectWritable(folder.path, (file) => {
      if (before !== '') file.exec(before);
      // Both rows carry the summary '{}', so a single '{}' from the search below means that just
      // one row matched.
      file.exec(
        "INSERT INTO search_index (playlist_id, kind, item_id, name_lower, summary_json) VALUES ('p', 0, '1', 'the terminal', '{}'), ('p', 0, '2', 'up', '{}')",
      );
      if (after !== '') file.exec(after);
    });
    const reopened = folder.database();
    await reopened.settingsQueries.getSettings();
    expect(await reopened.searchIndexQueries.searchIndexQuery('p', 0, 'termin')).toEqual(['{}']);
    // With rank 1, FTS5 also compares the index with the content table, and the statement fails if
    // the two disagree.
    await reopened.sql.execute({
      sql: "INSERT INTO search_fts(search_fts, rank) VALUES ('integrity-check', 1)",
      params: [],
    });
    await reopened.close();
    // The join goes through `text_key`, so a row comes back only if the index is keyed by it. The
    // three quoted pieces are the first trigrams of "terminal".
    const found = inspect(folder.path, (file) =>
      file
        .prepare(
          'SELECT s.item_id FROM search_fts JOIN search_index s ON s.text_key = search_fts.rowid WHERE search_fts MATCH ?',
        )
        .all('"ter" AND "erm" AND "rmi"'),
    );
    expect(found).toEqual([{ item_id: '1' }]);
  });

  it('leaves the version unchanged when a step fails, and runs the steps again at the next open', async () => {
    // A leftover table without the column an index needs makes the opening fail.
    inspectWritable(folder.path, (file) => file.exec('CREATE TABLE favourites (profile_id TEXT)'));
    const database = folder.database();
    await expect(database.settingsQueries.getSettings()).rejects.toThrow(/content_type/);
    // A query on another table fails with the same error, so a failed opening blocks the whole
    // database and not just its first caller.
    await expect(database.playlistQueries.allPlaylists()).rejects.toThrow(/content_type/);
    await database.close();
    // SQLite reports 0 for a file whose version was never set, so the failed opening stamped
    // nothing.
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(0);

    inspectWritable(folder.path, (file) => file.exec('DROP TABLE favourites'));
    // A new database object on the same file, now that the table in the way is gone, has to run
    // the steps from the start.
    const retried = folder.database();
    expect((await retried.settingsQueries.getSettings()).currentProfileId).toBe('default');
    await retried.close();
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(15);
  });

  it('opens a file of a newer version with the current steps, stamps 15 and says so in one line', async () => {
    const database = folder.database();
    await database.settingsQueries.getSettings();
    await database.close();
    inspectWritable(folder.path, (file) => file.pragma('user_version = 17'));

    const newer = folder.database();
    await newer.settingsQueries.getSettings();
    await newer.close();
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(15);
    // The lines of both openings are searched, so a normal opening must write no line starting
    // with 'DB' and the newer file exactly one.
    expect(folder.lines.filter((line) => line.startsWith('DB'))).toEqual([
      expect.stringMatching(/schema version 17.*newer.*15/),
    ]);
  });

  it('hands a file of an earlier version to the upgrade hook with its version', async () => {
    const database = folder.database();
    await database.settingsQueries.getSettings();
    await database.close();
    // Only the version number is set back; the tables are already the current ones, so the hook
    // has nothing to convert.
    inspectWritable(folder.path, (file) => file.pragma('user_version = 9'));

    const calls: string[] = [];
    const upgrade: SchemaUpgrade = async (_migrator, before, now) => {
      calls.push(`${before}->${now}`);
    };
    const upgraded = folder.database({ upgrade });
    await upgraded.settingsQueries.getSettings();
    await upgraded.close();
    expect(calls).toEqual(['9->15']);
    // The hook above only records its call, so the stamp must come from the opening itself.
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(15);
  });
});
