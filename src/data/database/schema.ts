import type { SqlTable } from '../../platform/sql';
import { appSettings } from './tables/app_settings';
import { channelOrder } from './tables/channel_order';
import { contentCache } from './tables/content_cache';
import { epgEntries } from './tables/epg_entries';
import { epgSources } from './tables/epg_sources';
import { favourites } from './tables/favourites';
import { mediaGroupMembers } from './tables/media_group_members';
import { mediaGroups } from './tables/media_groups';
import { newEpisodes } from './tables/new_episodes';
import { playlists } from './tables/playlists';
import { profiles } from './tables/profiles';
import { reminders } from './tables/reminders';
import { seriesSnapshots } from './tables/series_snapshots';
import { watchHistory } from './tables/watch_history';

/** The schema version this code writes; a file's version is SQLite's user version. */
export const schemaVersion = 15;

/** A declared table as the schema step sees it. */
export type SchemaEntity = Pick<SqlTable<unknown>, 'spec' | 'createTableSql'>;

/** The declared tables, in declaration order: the order a new file's tables are created in. */
export const allSchemaEntities: readonly SchemaEntity[] = [
  profiles,
  playlists,
  favourites,
  mediaGroups,
  mediaGroupMembers,
  watchHistory,
  epgEntries,
  epgSources,
  reminders,
  contentCache,
  appSettings,
  channelOrder,
  seriesSnapshots,
  newEpisodes,
];

/** The plain-SQL table of the search index; not declared, created on every open. */
export const createSearchIndexSql =
  'CREATE TABLE IF NOT EXISTS search_index (playlist_id TEXT NOT NULL, kind INTEGER NOT NULL, item_id TEXT NOT NULL, ' +
  'name_lower TEXT NOT NULL, summary_json TEXT NOT NULL, text_key INTEGER, PRIMARY KEY (playlist_id, kind, item_id))';

/** The column that keys a row in the text index (see search_text_key.ts); files from before it lack it. */
export const searchTextKeyColumn = 'text_key';

/** Created on every open before the search index table; a failure fails the open. */
export const requiredIndexesSql = [
  'CREATE INDEX IF NOT EXISTS idx_history_profile_watched ON watch_history (profile_id, watched_at)',
  'CREATE INDEX IF NOT EXISTS idx_history_profile_type ON watch_history (profile_id, content_type)',
  'CREATE INDEX IF NOT EXISTS idx_fav_profile_type ON favourites (profile_id, content_type)',
] as const;

export const searchIndexNameIndexSql =
  'CREATE INDEX IF NOT EXISTS idx_search_name ON search_index (playlist_id, kind, name_lower)';

/**
 * The trigram text index over `search_index.name_lower` (keyed by `text_key`, in name order bucket by
 * bucket), which finds names holding a term of 3+ characters without visiting every row. It holds no copy of the names (they are read from
 * `search_index`) and no positions; every write of `search_index` keeps it in step (see the search index
 * queries). Created, and filled from the rows already there, on the first open that lacks it.
 */
export const searchTextTable = 'search_fts';

/** Marks a text-index fill that has not reached its end; the next open starts it over. */
export const searchTextFillingMark = 'search_fts_filling';
export const createSearchTextSql =
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${searchTextTable} USING fts5(name_lower, content='search_index', content_rowid='text_key', ` +
  "detail=none, columnsize=0, tokenize='trigram')";

/**
 * The text index merges its segments sixteen at a time instead of four: a long build commits many
 * small segments, and fewer rounds of merging rewrite each of their entries fewer times. FTS5 merges
 * nothing by itself ('automerge' 0): the app's long writes merge between their steps, in steps of
 * their own (see search_text_merges.ts), so no write step also carries a merge. Only a level left
 * with 64 segments (merges that failed) is merged whole, inside the write that fills it.
 */
export const searchTextMergeSqls = [
  `INSERT INTO ${searchTextTable}(${searchTextTable}, rank) VALUES ('automerge', 0)`,
  `INSERT INTO ${searchTextTable}(${searchTextTable}, rank) VALUES ('usermerge', 16)`,
  `INSERT INTO ${searchTextTable}(${searchTextTable}, rank) VALUES ('crisismerge', 64)`,
] as const;

/** Indexes whose failure is ignored. */
export const optionalIndexesSql = [
  'CREATE INDEX IF NOT EXISTS idx_newep_profile_seen ON new_episodes (profile_id, seen_at)',
  'CREATE INDEX IF NOT EXISTS idx_newep_episode ON new_episodes (profile_id, playlist_id, episode_id)',
] as const;
