import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FreshInstall } from './fresh_install';
import { TempDatabaseFolder } from './fixtures/temp_database';
import type { SchemaUpgrade } from './schema_upgrade';

// [column, SQL type ("BOOL" = INTEGER with its 0/1 check), NOT NULL, default, position in the key]
type Column = readonly [string, 'TEXT' | 'INTEGER' | 'BOOL', 0 | 1, string | null, number];

const expectedTables: Readonly<Record<string, readonly Column[]>> = {
  profiles: [
    ['id', 'TEXT', 1, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['avatar', 'TEXT', 1, null, 0],
    ['is_kid', 'BOOL', 1, '0', 0],
    ['parental_pin', 'TEXT', 0, null, 0],
    ['adult_content_visible', 'BOOL', 1, '0', 0],
    ['created_at', 'INTEGER', 1, null, 0],
  ],
  playlists: [
    ['id', 'TEXT', 1, null, 1],
    ['name', 'TEXT', 1, null, 0],
    ['type', 'TEXT', 1, null, 0],
    ['server_url', 'TEXT', 0, null, 0],
    ['username', 'TEXT', 0, null, 0],
    ['password', 'TEXT', 0, null, 0],
    ['m3u_url', 'TEXT', 0, null, 0],
    ['epg_url', 'TEXT', 0, null, 0],
    ['is_active', 'BOOL', 1, '0', 0],
    ['last_synced', 'INTEGER', 0, null, 0],
    ['created_at', 'INTEGER', 1, null, 0],
    ['position', 'INTEGER', 1, '0', 0],
  ],
  favourites: [
    ['profile_id', 'TEXT', 1, null, 1],
    ['content_type', 'TEXT', 1, null, 2],
    ['content_id', 'TEXT', 1, null, 3],
    ['playlist_id', 'TEXT', 1, null, 4],
    ['added_at', 'INTEGER', 1, null, 0],
    ['is_adult', 'BOOL', 1, '0', 0],
    ['title', 'TEXT', 0, null, 0],
    ['image_url', 'TEXT', 0, null, 0],
    ['year', 'TEXT', 0, null, 0],
    ['container_ext', 'TEXT', 0, null, 0],
    ['category_id', 'TEXT', 0, null, 0],
    ['position', 'INTEGER', 1, '0', 0],
  ],
  media_groups: [
    ['id', 'TEXT', 1, null, 1],
    ['profile_id', 'TEXT', 1, null, 0],
    ['content_type', 'TEXT', 1, null, 0],
    ['name', 'TEXT', 1, null, 0],
    ['position', 'INTEGER', 1, '0', 0],
    ['created_at', 'INTEGER', 1, null, 0],
  ],
  media_group_members: [
    ['group_id', 'TEXT', 1, null, 1],
    ['content_id', 'TEXT', 1, null, 2],
    ['playlist_id', 'TEXT', 1, null, 3],
    ['added_at', 'INTEGER', 1, null, 0],
    ['is_adult', 'BOOL', 1, '0', 0],
    ['position', 'INTEGER', 1, '0', 0],
    ['title', 'TEXT', 0, null, 0],
    ['image_url', 'TEXT', 0, null, 0],
    ['year', 'TEXT', 0, null, 0],
    ['container_ext', 'TEXT', 0, null, 0],
    ['category_id', 'TEXT', 0, null, 0],
  ],
  watch_history: [
    ['profile_id', 'TEXT', 1, null, 1],
    ['content_type', 'TEXT', 1, null, 2],
    ['content_id', 'TEXT', 1, null, 3],
    ['series_id', 'TEXT', 0, null, 0],
    ['playlist_id', 'TEXT', 1, null, 4],
    ['position_seconds', 'INTEGER', 1, null, 0],
    ['duration_seconds', 'INTEGER', 0, null, 0],
    ['watched_at', 'INTEGER', 1, null, 0],
    ['completed', 'BOOL', 1, '0', 0],
    ['is_adult', 'BOOL', 1, '0', 0],
    ['title', 'TEXT', 0, null, 0],
    ['image_url', 'TEXT', 0, null, 0],
    ['container_ext', 'TEXT', 0, null, 0],
    ['year', 'TEXT', 0, null, 0],
    ['category_id', 'TEXT', 0, null, 0],
    ['episode_label', 'TEXT', 0, null, 0],
  ],
  epg_entries: [
    ['channel_id', 'TEXT', 1, null, 1],
    ['start_time', 'INTEGER', 1, null, 2],
    ['end_time', 'INTEGER', 1, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['description', 'TEXT', 0, null, 0],
  ],
  epg_sources: [
    ['id', 'TEXT', 1, null, 1],
    ['playlist_id', 'TEXT', 1, null, 0],
    ['url', 'TEXT', 1, null, 0],
    ['label', 'TEXT', 1, null, 0],
    ['enabled', 'BOOL', 1, '1', 0],
    ['last_fetched_at', 'INTEGER', 0, null, 0],
    ['last_count', 'INTEGER', 0, null, 0],
    ['last_error', 'TEXT', 0, null, 0],
  ],
  reminders: [
    ['id', 'TEXT', 1, null, 1],
    ['profile_id', 'TEXT', 1, null, 0],
    ['channel_id', 'TEXT', 1, null, 0],
    ['start_time', 'INTEGER', 1, null, 0],
    ['title', 'TEXT', 1, null, 0],
  ],
  content_cache: [
    ['cache_key', 'TEXT', 1, null, 1],
    ['payload', 'TEXT', 1, null, 0],
    ['cached_at', 'INTEGER', 1, null, 0],
  ],
  app_settings: [
    ['id', 'INTEGER', 1, null, 1],
    ['current_profile_id', 'TEXT', 0, null, 0],
    ['current_playlist_id', 'TEXT', 0, null, 0],
    ['theme', 'TEXT', 1, "'dark'", 0],
    ['external_player', 'TEXT', 0, null, 0],
    ['show_stream_stats', 'BOOL', 1, '0', 0],
    ['subtitles_enabled', 'BOOL', 1, '0', 0],
  ],
  channel_order: [
    ['playlist_id', 'TEXT', 1, null, 1],
    ['kind', 'TEXT', 1, null, 2],
    ['category_id', 'TEXT', 1, null, 3],
    ['item_id', 'TEXT', 1, null, 4],
    ['position', 'INTEGER', 1, null, 0],
  ],
  series_snapshots: [
    ['playlist_id', 'TEXT', 1, null, 1],
    ['series_id', 'TEXT', 1, null, 2],
    ['category_id', 'TEXT', 0, null, 0],
    ['name', 'TEXT', 0, null, 0],
    ['cover', 'TEXT', 0, null, 0],
    ['last_modified', 'INTEGER', 0, null, 0],
    ['max_season', 'INTEGER', 0, null, 0],
    ['max_episode', 'INTEGER', 0, null, 0],
    ['episode_count', 'INTEGER', 1, '0', 0],
    ['seasons', 'TEXT', 1, "''", 0],
    ['zero_numbered', 'INTEGER', 1, '0', 0],
    ['known_ids', 'TEXT', 0, null, 0],
    ['baseline_source', 'TEXT', 0, null, 0],
    ['suspect_at', 'INTEGER', 0, null, 0],
    ['checked_at', 'INTEGER', 0, null, 0],
    ['sighted_at', 'INTEGER', 0, null, 0],
    ['misses', 'INTEGER', 1, '0', 0],
    ['updated_at', 'INTEGER', 1, null, 0],
    ['reported_at', 'INTEGER', 0, null, 0],
  ],
  new_episodes: [
    ['profile_id', 'TEXT', 1, null, 1],
    ['playlist_id', 'TEXT', 1, null, 2],
    ['series_id', 'TEXT', 1, null, 3],
    ['episode_id', 'TEXT', 1, null, 4],
    ['season', 'INTEGER', 1, null, 0],
    ['episode_num', 'INTEGER', 1, null, 0],
    ['episode_title', 'TEXT', 0, null, 0],
    ['series_title', 'TEXT', 0, null, 0],
    ['added', 'INTEGER', 0, null, 0],
    ['detected_at', 'INTEGER', 1, null, 0],
    ['seen_at', 'INTEGER', 0, null, 0],
    ['via', 'TEXT', 1, "'follow'", 0],
    ['new_season', 'INTEGER', 1, '0', 0],
    ['source', 'TEXT', 1, "'local'", 0],
  ],
  search_index: [
    ['playlist_id', 'TEXT', 1, null, 1],
    ['kind', 'INTEGER', 1, null, 2],
    ['item_id', 'TEXT', 1, null, 3],
    ['name_lower', 'TEXT', 1, null, 0],
    ['summary_json', 'TEXT', 1, null, 0],
  ],
};

const expectedIndexes = [
  ['idx_fav_profile_type', 'favourites', 'profile_id,content_type'],
  ['idx_history_profile_type', 'watch_history', 'profile_id,content_type'],
  ['idx_history_profile_watched', 'watch_history', 'profile_id,watched_at'],
  ['idx_newep_episode', 'new_episodes', 'profile_id,playlist_id,episode_id'],
  ['idx_newep_profile_seen', 'new_episodes', 'profile_id,seen_at'],
  ['idx_search_name', 'search_index', 'playlist_id,kind,name_lower'],
];

interface TableInfoRow {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** Reads the file as another SQLite client would, after the database object let go of it. */
function inspect<T>(path: string, read: (file: Database.Database) => T): T {
  const file = new Database(path, { readonly: true });
  try {
    return read(file);
  } finally {
    file.close();
  }
}

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

describe('a new file', () => {
  it('gets the fifteen tables with their columns, keys, defaults and boolean checks', async () => {
    const database = folder.database();
    await database.getSettings();
    await database.close();

    inspect(folder.path, (file) => {
      const tables = file.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string; sql: string }[];
      expect(tables.map((t) => t.name)).toEqual(Object.keys(expectedTables));
      for (const { name, sql } of tables) {
        const actual = (file.prepare(`PRAGMA table_info("${name}")`).all() as TableInfoRow[]).map(
          (c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk] as const,
        );
        const expected = expectedTables[name].map(([column, type, notNull, dflt, pk]) => [column, type === 'BOOL' ? 'INTEGER' : type, notNull, dflt, pk]);
        expect(actual, name).toEqual(expected);
        for (const [column, type] of expectedTables[name]) {
          expect(sql.includes(`CHECK ("${column}" IN (0, 1))`), `${name}.${column} check`).toBe(type === 'BOOL');
        }
      }
    });
  });

  it('gets the indexes, user version 15, one default profile and one settings row', async () => {
    const database = folder.database();
    const settings = await database.getSettings();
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
      const indexes = file
        .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
        .all() as { name: string; tbl_name: string }[];
      const withColumns = indexes.map(({ name, tbl_name }) => [
        name,
        tbl_name,
        (file.prepare(`PRAGMA index_info("${name}")`).all() as { name: string }[]).map((c) => c.name).join(','),
      ]);
      expect(withColumns).toEqual(expectedIndexes);
      expect(file.pragma('user_version', { simple: true })).toBe(15);
      expect(file.prepare('SELECT * FROM profiles').all()).toEqual([
        { id: 'default', name: 'Default', avatar: 'letter:D:0', is_kid: 0, parental_pin: null, adult_content_visible: 1, created_at: folder.clock.now() },
      ]);
      expect(file.prepare('SELECT COUNT(*) AS n FROM app_settings').get()).toEqual({ n: 1 });
    });
  });

  it('gets a new fresh-install id once, which later calls and later opens keep', async () => {
    await folder.preferences.setString(FreshInstall.preferenceKey, 'older-file-id');
    const database = folder.database();
    await database.getSettings();
    const first = await FreshInstall.id(database);
    expect(first).toMatch(new RegExp(`^${Math.floor(folder.clock.now() / 1000)}-[0-9a-f]{32}$`));
    expect(await FreshInstall.id(database)).toBe(first);
    await database.close();

    const reopened = folder.database();
    await reopened.getSettings();
    expect(await FreshInstall.id(reopened)).toBe(first);
  });
});

describe('opening an existing file', () => {
  it('seeds the default profile again when every profile was deleted, and never changes an existing settings row', async () => {
    const database = folder.database();
    await database.updateSettings({ currentProfileId: 'kids', subtitlesEnabled: true });
    await database.sql.customStatement({ sql: 'DELETE FROM profiles', params: [] });
    await database.close();

    const reopened = folder.database();
    const settings = await reopened.getSettings();
    expect(settings.currentProfileId).toBe('kids');
    expect(settings.subtitlesEnabled).toBe(true);
    const profileIds = await reopened.sql.execute({ sql: 'SELECT id FROM profiles', params: [] });
    expect(profileIds.rows).toEqual([{ id: 'default' }]);
  });

  it('leaves the version unchanged when a step fails, and runs the steps again at the next open', async () => {
    // A leftover table without the column an index needs makes the opening fail.
    inspectWritable(folder.path, (file) => file.exec('CREATE TABLE favourites (profile_id TEXT)'));
    const database = folder.database();
    await expect(database.getSettings()).rejects.toThrow(/content_type/);
    await expect(database.allPlaylists()).rejects.toThrow(/content_type/);
    await database.close();
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(0);

    inspectWritable(folder.path, (file) => file.exec('DROP TABLE favourites'));
    const retried = folder.database();
    expect((await retried.getSettings()).currentProfileId).toBe('default');
    await retried.close();
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(15);
  });

  it('opens a file of a newer version with the current steps, stamps 15 and says so in one line', async () => {
    const database = folder.database();
    await database.getSettings();
    await database.close();
    inspectWritable(folder.path, (file) => file.pragma('user_version = 17'));

    const newer = folder.database();
    await newer.getSettings();
    await newer.close();
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(15);
    expect(folder.lines.filter((line) => line.startsWith('DB'))).toEqual([expect.stringMatching(/schema version 17.*newer.*15/)]);
  });

  it('hands a file of an earlier version to the upgrade steps, and refuses it untouched without them', async () => {
    const database = folder.database();
    await database.getSettings();
    await database.close();
    inspectWritable(folder.path, (file) => file.pragma('user_version = 9'));

    const withoutSteps = folder.database();
    await expect(withoutSteps.getSettings()).rejects.toThrow(/version 9/);
    await withoutSteps.close();
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(9);

    const calls: string[] = [];
    const upgrade: SchemaUpgrade = async (_migrator, before, now) => {
      calls.push(`${before}->${now}`);
    };
    const upgraded = folder.database({ upgrade });
    await upgraded.getSettings();
    await upgraded.close();
    expect(calls).toEqual(['9->15']);
    expect(inspect(folder.path, (file) => file.pragma('user_version', { simple: true }))).toBe(15);
  });
});

function inspectWritable(path: string, write: (file: Database.Database) => void): void {
  const file = new Database(path);
  try {
    write(file);
  } finally {
    file.close();
  }
}
