import type { Clock } from '../../platform/clock/clock';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { type SqlConnection, SqlDatabase } from '../../platform/sql';
import { appMigration } from './app_migration';
import { ContentEpochs } from './content_epochs';
import { SqliteGaps } from './database_context';
import { FreshInstall, type FreshInstallSubject } from './fresh_install';
import { type MigrationStrategy, runSchemaStep } from './migration_strategy';
import type { HousekeepingContext } from './queries/housekeeping_queries';
import { channelOrderQueriesOn } from './queries/channel_order_queries';
import { contentCacheQueriesOn } from './queries/content_cache_statements';
import { favouriteQueriesOn } from './queries/favourite_queries';
import { followQueriesOn } from './queries/follow_queries';
import { guideQueriesOn } from './queries/guide_queries';
import { housekeepingQueriesOn } from './queries/housekeeping_queries';
import { mediaGroupQueriesOn } from './queries/media_group_queries';
import { newEpisodeQueriesOn } from './queries/new_episode_queries';
import { playlistQueriesOn } from './queries/playlist_queries';
import { profileQueriesOn } from './queries/profile_queries';
import { reminderQueriesOn } from './queries/reminder_queries';
import { type SearchIndexQueries, searchIndexQueriesOn } from './queries/search_index_queries';
import { seenMarkQueriesOn } from './queries/seen_mark_queries';
import { seriesSnapshotQueriesOn } from './queries/series_snapshot_queries';
import { settingsQueriesOn } from './queries/settings_queries';
import { watchHistoryQueriesOn } from './queries/watch_history_queries';
import { allSchemaEntities, schemaVersion } from './schema';
import { type SchemaUpgrade, upgradeFromEarlierVersions } from './schema_upgrade';
import { StoredRowLogins } from './stored_row_logins';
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
import { SyncSignal } from '../sync_signal';

export interface AppDatabaseOptions {
  readonly clock: Clock;
  /** Where the fresh-install id is kept. */
  readonly preferences: PreferencesStore;
  /** Diagnostic lines; defaults to the console. */
  readonly log?: (line: string) => void;
  /** The upgrade steps for files of earlier schema versions; tests replace them. */
  readonly upgrade?: SchemaUpgrade;
  /** Free bytes of the device's internal storage, below 0 when unknown; defaults to unknown. */
  readonly internalFreeBytes?: () => Promise<number>;
  /** Where playlists' logins are kept, for the placeholders of stored addresses. */
  readonly secureStore: Pick<SecureKeyStore, 'read'>;
  /** What writes of synced rows mark; a signal of its own by default. */
  readonly syncSignal?: SyncSignal;
}

/**
 * The app's one database: the declared tables, the schema step that runs before the first
 * statement, the per-playlist content epochs and one query object per query module (`reminderQueries`,
 * `playlistQueries`, ...). Times are epoch milliseconds, except the guide tables (epoch seconds).
 */
export class AppDatabase implements HousekeepingContext, FreshInstallSubject {
  readonly schemaVersion = schemaVersion;
  readonly allSchemaEntities = allSchemaEntities;
  readonly migration: MigrationStrategy;
  readonly sql: SqlDatabase;
  readonly contentEpochs = new ContentEpochs();
  readonly sqliteGaps = new SqliteGaps();
  /** Marked by writes of the rows the cross-device sync carries; the sync engine listens. */
  readonly syncSignal: SyncSignal;

  readonly profiles = profiles;
  readonly playlists = playlists;
  readonly favourites = favourites;
  readonly mediaGroups = mediaGroups;
  readonly mediaGroupMembers = mediaGroupMembers;
  readonly watchHistory = watchHistory;
  readonly epgEntries = epgEntries;
  readonly epgSources = epgSources;
  readonly reminders = reminders;
  readonly contentCache = contentCache;
  readonly appSettings = appSettings;
  readonly channelOrder = channelOrder;
  readonly seriesSnapshots = seriesSnapshots;
  readonly newEpisodes = newEpisodes;
  readonly guideQueries = guideQueriesOn(this);

  // The statements of the split-off query modules, each bound to this database.
  readonly newEpisodeQueries = newEpisodeQueriesOn(this);
  readonly seenMarkQueries = seenMarkQueriesOn(this);
  readonly seriesSnapshotQueries = seriesSnapshotQueriesOn(this);
  readonly followQueries = followQueriesOn(this);
  readonly channelOrderQueries = channelOrderQueriesOn(this);
  readonly profileQueries = profileQueriesOn(this);
  readonly housekeepingQueries = housekeepingQueriesOn(this);
  readonly reminderQueries = reminderQueriesOn(this);
  readonly settingsQueries = settingsQueriesOn(this);
  readonly contentCacheQueries = contentCacheQueriesOn(this);
  readonly playlistQueries = playlistQueriesOn(this);
  readonly favouriteQueries = favouriteQueriesOn(this);
  readonly mediaGroupQueries = mediaGroupQueriesOn(this);
  readonly watchHistoryQueries = watchHistoryQueriesOn(this);
  /** Stores rows with placeholders for their playlist's login and reads them with it filled in. */
  readonly searchIndexQueries: SearchIndexQueries;

  private readonly options: AppDatabaseOptions;
  private closing: Promise<void> | undefined;

  /** Nothing is opened here: the file opens, and the schema step runs, on the first statement. */
  constructor(connection: SqlConnection, options: AppDatabaseOptions) {
    this.options = options;
    this.syncSignal = options.syncSignal ?? new SyncSignal();
    const secureStore = options.secureStore;
    this.searchIndexQueries = searchIndexQueriesOn(this, new StoredRowLogins(() => secureStore));
    this.migration = appMigration(
      {
        now: () => this.now(),
        log: (line) => this.log(line),
        databaseCreated: () => FreshInstall.databaseCreated(this),
      },
      options.upgrade ?? upgradeFromEarlierVersions,
    );
    this.sql = new SqlDatabase(connection, {
      open: (session) =>
        runSchemaStep(session, this.migration, schemaVersion, (statements) => connection.batch(statements)),
    });
  }

  now(): number {
    return this.options.clock.now();
  }

  get preferences(): PreferencesStore {
    return this.options.preferences;
  }

  internalFreeBytes(): Promise<number> {
    return this.options.internalFreeBytes?.() ?? Promise.resolve(-1);
  }

  log(line: string): void {
    if (this.options.log !== undefined) this.options.log(line);
    else console.warn(line);
  }

  /** Closes once; every later call gets the same pending close. */
  close(): Promise<void> {
    this.closing ??= this.sql.close();
    return this.closing;
  }

  // Content epochs.

  /** The playlist's content epoch, at once; background work drops its results when it changed. */
  playlistContentEpoch(playlistId: string): number {
    return this.contentEpochs.epochOf(playlistId);
  }

  /** Raises the playlist's content epoch; yields the new value. */
  contentForgotten(playlistId: string): number {
    return this.contentEpochs.forget(playlistId);
  }
}

/** Makes the database over `connection`; the file opens on the first statement. */
export function createAppDatabase(connection: SqlConnection, options: AppDatabaseOptions): AppDatabase {
  return new AppDatabase(connection, options);
}
