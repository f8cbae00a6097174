/*
 * Writes database files as earlier schema versions left them, opens them through the app's own
 * database, and checks the tables, rows and version number afterwards. A test fills a legacy file,
 * lets the first query bring on the upgrade, and in most cases closes the database before reading
 * the file directly. The tests share one temporary folder variable, renewed for each test, which
 * supplies the path, the clock and the captured log lines. The last case hands over a file that
 * isn't SQLite at all.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectedIndexes,
  expectedInfo,
  expectedTables,
  inspect,
  inspectWritable,
  plainTablesSql,
  tableInfo,
} from './fixtures/expected_schema';
import { writeLegacyFile } from './fixtures/legacy_schemas';
import { TempDatabaseFolder } from './fixtures/temp_database';

/**
 * Replaced before each test and removed after it, so no file, clock reading or log line carries
 * over to the next one.
 */
let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

/** The rows a user made, as a file of `version` holds them. */
function fillUserRows(version: number) {
  // Returned as a callback because the legacy file writer runs it on the file it is making, before
  // the app opens it.
  return (file: Database.Database) => {
    // Columns are named only where the version has them: playlists gain `position` in the step for
    // files below 13, so an insert naming it earlier would fail.
    const positioned = version >= 13 ? ', position' : '';
    // From version 13 on, p1 gets position 1 rather than the column default 0, so a lost value
    // would show.
    file.exec(`INSERT INTO playlists (id, name, type, m3u_url, is_active, created_at${positioned}) VALUES
      ('p1', 'Home', 'm3u', 'http://a/list.m3u', 1, 10${version >= 13 ? ', 1' : ''}),
      ('p2', 'Work', 'xtream', NULL, 0, 20${version >= 13 ? ', 0' : ''})`);
    file.exec("INSERT INTO profiles (id, name, avatar, created_at) VALUES ('default', 'Default', 'letter:D:0', 1)");
    // Subtitles start switched on, so that the step for files below 12, which switches them off,
    // leaves a visible change.
    file.exec("INSERT INTO app_settings (id, current_profile_id, subtitles_enabled) VALUES (1, 'default', 1)");
    for (let i = 0; i < 3; i++) {
      file.exec(`INSERT INTO favourites (profile_id, content_type, content_id, playlist_id, added_at)
        VALUES ('default', 'channel', 'c${i}', 'p1', ${100 + i})`);
      file.exec(`INSERT INTO watch_history (profile_id, content_type, content_id, series_id, playlist_id, position_seconds, watched_at)
        VALUES ('default', 'episode', 'e${i}', 's1', 'p1', ${60 * i}, ${200 + i})`);
    }
    // Media groups exist from version 7, and their members have a position from version 9. Older
    // files get a channel group instead, which the upgrade drops.
    if (version >= 7) {
      file.exec(
        "INSERT INTO media_groups (id, profile_id, content_type, name, created_at) VALUES ('g1', 'default', 'channel', 'News', 5)",
      );
      file.exec(`INSERT INTO media_group_members (group_id, content_id, playlist_id, added_at${version >= 9 ? ', position' : ''})
        VALUES ('g1', 'c1', 'p1', 300${version >= 9 ? ', 0' : ''}), ('g1', 'c2', 'p1', 301${version >= 9 ? ', 1' : ''})`);
    } else {
      file.exec("INSERT INTO channel_groups (id, profile_id, name, created_at) VALUES ('old', 'default', 'Old', 5)");
    }
  };
}

/**
 * The query is needed: a failing upgrade shows up as its rejection, not when the database object
 * is made. Closing is awaited so that the file can then be inspected on its own.
 */
async function openAndClose(): Promise<void> {
  const database = folder.database();
  await database.settingsQueries.getSettings();
  await database.close();
}

function userVersion(): number {
  return inspect(folder.path, (file) => file.pragma('user_version', { simple: true }) as number);
}

describe('a file of an earlier version', () => {
  // Version 2 runs every step, 6 still has channel groups, 10 is below the order adoption's bound
  // of 11, 12 is past it, and 14 runs only the last step.
  it.each([2, 6, 10, 12, 14])(
    'version %i opens with the version-15 tables and every row the user made',
    async (version) => {
      writeLegacyFile(folder.path, version, fillUserRows(version));
      await openAndClose();

      expect(userVersion()).toBe(15);
      inspect(folder.path, (file) => {
        const tables = (file.prepare(plainTablesSql).all() as { name: string }[]).map((t) => t.name);
        // Both sides are sorted, since upgraded files create their tables in another order than
        // new ones.
        expect(tables.sort()).toEqual(Object.keys(expectedTables).sort());
        for (const name of tables) expect(tableInfo(file, name), `${name} at ${version}`).toEqual(expectedInfo(name));
        // The name pattern leaves out the indexes SQLite makes itself for primary keys, whose
        // names start with `sqlite_autoindex`. The result comes in name order, so the expected
        // list must be in that order too.
        const indexes = file
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
          .all();
        expect(indexes).toEqual(expectedIndexes.map(([name]) => ({ name })));

        // A file below 13 gets the column with default 0 for both playlists; a later one keeps the
        // 1 stored for p1.
        expect(file.prepare('SELECT id, position FROM playlists ORDER BY id').all()).toEqual([
          { id: 'p1', position: version >= 13 ? 1 : 0 },
          { id: 'p2', position: 0 },
        ]);
        // The fill never sets `is_adult`, so 0 is the column's default, whether the file had the
        // column or the upgrade added it.
        expect(file.prepare('SELECT content_id, is_adult FROM favourites ORDER BY content_id').all()).toEqual(
          ['c0', 'c1', 'c2'].map((id) => ({ content_id: id, is_adult: 0 })),
        );
        expect(
          file
            .prepare('SELECT content_id, position_seconds, episode_label FROM watch_history ORDER BY content_id')
            .all(),
        ).toEqual([0, 1, 2].map((i) => ({ content_id: `e${i}`, position_seconds: 60 * i, episode_label: null })));
        // Below version 7 the groups' rows are not carried over, so the newly created member table
        // is empty.
        const members = file.prepare('SELECT content_id, position FROM media_group_members ORDER BY content_id').all();
        expect(members).toEqual(
          version >= 7
            ? [
                { content_id: 'c1', position: 0 },
                { content_id: 'c2', position: 1 },
              ]
            : [],
        );
        // The step for files below 12 sets every settings row to 0, overriding the stored 1; from
        // 12 on the user's choice stays.
        expect(file.prepare('SELECT subtitles_enabled FROM app_settings').get()).toEqual({
          subtitles_enabled: version < 12 ? 0 : 1,
        });
      });
    },
  );

  // The ids count the rows from 0 (`m1-0`, `m1-1`, `m1-2`), a `file` source becomes an M3U
  // playlist like a `url` one, and the creation time is the clock's reading at the upgrade.
  it('of version 1 keeps its three playlists as M3U playlists, the first active', async () => {
    writeLegacyFile(folder.path, 1, (file) => {
      file.exec(`INSERT INTO playlists (title, source_type, url) VALUES
        ('First', 'url', 'http://a/1.m3u'), ('Second', 'file', '/lists/2.m3u'), ('Third', 'url', 'http://a/3.m3u')`);
      file.exec("INSERT INTO channels (playlist_id, name, url) VALUES (1, 'One', 'http://a/one.ts')");
    });
    const database = folder.database();
    const playlists = await database.playlistQueries.allPlaylists();
    await database.close();

    expect(playlists.map((p) => [p.id, p.name, p.type, p.m3uUrl, p.isActive, p.createdAt])).toEqual([
      ['m1-0', 'First', 'm3u', 'http://a/1.m3u', true, folder.clock.now()],
      ['m1-1', 'Second', 'm3u', '/lists/2.m3u', false, folder.clock.now()],
      ['m1-2', 'Third', 'm3u', 'http://a/3.m3u', false, folder.clock.now()],
    ]);
    inspect(folder.path, (file) => {
      const tables = (file.prepare(plainTablesSql).all() as { name: string }[]).map((t) => t.name);
      expect(tables.sort()).toEqual(Object.keys(expectedTables).sort());
      expect(file.prepare('SELECT id FROM profiles').all()).toEqual([{ id: 'default' }]);
    });
  });

  // Reading stops at the row whose title is NULL: the complete row after it is lost as well, but
  // the open still succeeds.
  it('of version 1 keeps the playlists read before a row with a missing value', async () => {
    writeLegacyFile(folder.path, 1, (file) => {
      file.exec(
        "INSERT INTO playlists (title, source_type, url) VALUES ('Kept', 'url', 'http://a/1.m3u'), (NULL, 'url', 'x'), ('Lost', 'url', 'y')",
      );
    });
    const database = folder.database();
    expect((await database.playlistQueries.allPlaylists()).map((p) => p.id)).toEqual(['m1-0']);
  });

  it('of version 6 loses its channel groups and gets media groups in their current form', async () => {
    writeLegacyFile(folder.path, 6, fillUserRows(6));
    await openAndClose();
    inspect(folder.path, (file) => {
      const names = file.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'channel_group%'").all();
      expect(names).toEqual([]);
      // The step for files below 7 already creates the table with `position`, so the step for
      // files below 9 must find it there; adding it again would fail as a duplicate column.
      expect(tableInfo(file, 'media_group_members').filter(([name]) => name === 'position')).toHaveLength(1);
    });
  });

  it('that fails a step keeps its version, and the next open upgrades it in full', async () => {
    writeLegacyFile(folder.path, 12, (file) => {
      fillUserRows(12)(file);
      // An index holding the name of a table the upgrade creates makes that step fail.
      file.exec('CREATE INDEX channel_order ON playlists (name)');
    });
    const database = folder.database();
    await expect(database.settingsQueries.getSettings()).rejects.toThrow(/channel_order/);
    await database.close();
    // The version must stay at 12, as it decides which steps the next open runs.
    expect(userVersion()).toBe(12);

    // With the blocking index gone the steps from 13 on run again; `position` is added to
    // playlists only if it is missing, so repeating that step does no harm.
    inspectWritable(folder.path, (file) => file.exec('DROP INDEX channel_order'));
    await openAndClose();
    expect(userVersion()).toBe(15);
    inspect(folder.path, (file) => {
      expect(tableInfo(file, 'playlists')).toEqual(expectedInfo('playlists'));
      expect(file.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 3 });
    });
  });
});

describe('adopting the saved order of files older than version 11', () => {
  it('rewrites only the lists whose positions disagree with their stamps, and says how many', async () => {
    writeLegacyFile(folder.path, 10, (file) => {
      file.exec(
        "INSERT INTO media_groups (id, profile_id, content_type, name, created_at) VALUES ('g', 'default', 'channel', 'G', 1)",
      );
      // Stamps alone already give this list's order.
      file.exec(`INSERT INTO favourites (profile_id, content_type, content_id, playlist_id, added_at, position) VALUES
        ('default', 'movie', 'm1', 'p', 10, 0), ('default', 'movie', 'm2', 'p', 20, 0), ('default', 'movie', 'm3', 'p', 30, 0)`);
      // Visible order b, a, c by position; stamps say a, b, c.
      file.exec(`INSERT INTO favourites (profile_id, content_type, content_id, playlist_id, added_at, position) VALUES
        ('default', 'channel', 'a', 'p', 500, 1), ('default', 'channel', 'b', 'p', 700, 0), ('default', 'channel', 'c', 'p', 600, 2)`);
      // All at position 0: the saved order is newest first.
      file.exec(`INSERT INTO media_group_members (group_id, content_id, playlist_id, added_at, position) VALUES
        ('g', 'x', 'p', 100, 0), ('g', 'y', 'p', 300, 0), ('g', 'z', 'p', 200, 0)`);
    });
    await openAndClose();

    inspect(folder.path, (file) => {
      const list = (type: string) =>
        file
          .prepare('SELECT content_id, position, added_at FROM favourites WHERE content_type = ? ORDER BY position')
          .all(type);
      expect(list('movie')).toEqual([
        { content_id: 'm1', position: 0, added_at: 10 },
        { content_id: 'm2', position: 0, added_at: 20 },
        { content_id: 'm3', position: 0, added_at: 30 },
      ]);
      // The list's lowest stamp, 500, goes to the first item and each later one gets one more, so
      // position and stamp now give the same order b, a, c.
      expect(list('channel')).toEqual([
        { content_id: 'b', position: 0, added_at: 500 },
        { content_id: 'a', position: 1, added_at: 501 },
        { content_id: 'c', position: 2, added_at: 502 },
      ]);
      // Stamps 300, 200, 100 put y, z, x newest first; they are then restamped upwards from the
      // lowest, 100.
      expect(
        file.prepare('SELECT content_id, position, added_at FROM media_group_members ORDER BY position').all(),
      ).toEqual([
        { content_id: 'y', position: 0, added_at: 100 },
        { content_id: 'z', position: 1, added_at: 101 },
        { content_id: 'x', position: 2, added_at: 102 },
      ]);
    });
    // Two lists: the channel favourites and group g. The movie favourites were left alone and
    // don't count.
    expect(folder.lines).toContain('DB 1363 order adopted — 2 list(s)');
  });

  // Position and stamp disagree here just as in a list that version 10 would have rewritten, so
  // unchanged rows show that the bound of 11 excludes version 11 itself.
  it('does not run for files of version 11 and later', async () => {
    writeLegacyFile(folder.path, 11, (file) => {
      file.exec(`INSERT INTO favourites (profile_id, content_type, content_id, playlist_id, added_at, position) VALUES
        ('default', 'channel', 'a', 'p', 500, 1), ('default', 'channel', 'b', 'p', 700, 0)`);
    });
    await openAndClose();
    inspect(folder.path, (file) => {
      expect(file.prepare('SELECT content_id, position, added_at FROM favourites ORDER BY content_id').all()).toEqual([
        { content_id: 'a', position: 1, added_at: 500 },
        { content_id: 'b', position: 0, added_at: 700 },
      ]);
    });
    expect(folder.lines.filter((line) => line.includes('1363'))).toEqual([]);
  });
});

describe('a file that is not a database', () => {
  it('is refused with a clear error and left as it was', async () => {
    const bytes = Buffer.from('#EXTM3U\n#EXTINF:-1,One\nhttp://a/one.ts\n'.repeat(50));
    writeFileSync(folder.path, bytes);
    // This error is thrown while the database object is made, unlike a failed upgrade step, which
    // rejects the first query.
    expect(() => folder.database()).toThrow(/file is not a database/);
    expect(readFileSync(folder.path).equals(bytes)).toBe(true);
  });
});
