import type { Clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { installedSecureStore, SerialSecureStorage } from '../../core/settings/app_secure_storage';
import { type SqlConnection, SqlDatabase, type Subscribable, type UpdatesOption } from '../../platform/sql';
import { appMigration } from './app_migration';
import { ContentEpochs } from './content_epochs';
import { FreshInstall, type FreshInstallSubject } from './fresh_install';
import { type MigrationStrategy, runSchemaStep } from './migration_strategy';
import type { HousekeepingContext } from './queries/housekeeping_queries';
import { channelOrderQueriesOn } from './queries/channel_order_queries';
import * as contentCacheQueries from './queries/content_cache_queries';
import * as favouriteQueries from './queries/favourite_queries';
import { followQueriesOn } from './queries/follow_queries';
import { guideQueriesOn } from './queries/guide_queries';
import { housekeepingQueriesOn } from './queries/housekeeping_queries';
import * as mediaGroupQueries from './queries/media_group_queries';
import { newEpisodeQueriesOn } from './queries/new_episode_queries';
import * as playlistQueries from './queries/playlist_queries';
import { profileQueriesOn } from './queries/profile_queries';
import { reminderQueriesOn } from './queries/reminder_queries';
import * as searchIndexQueries from './queries/search_index_queries';
import { seenMarkQueriesOn } from './queries/seen_mark_queries';
import { seriesSnapshotQueriesOn } from './queries/series_snapshot_queries';
import * as settingsQueries from './queries/settings_queries';
import * as watchHistoryQueries from './queries/watch_history_queries';
import { allSchemaEntities, schemaVersion } from './schema';
import { type SchemaUpgrade, upgradeFromEarlierVersions } from './schema_upgrade';
import { StoredRowLogins } from './stored_row_logins';
import type { SearchIndexName, SearchIndexRow } from './search_index_row';
import { type AppSetting, type AppSettingsCompanion, appSettings } from './tables/app_settings';
import { channelOrder } from './tables/channel_order';
import { contentCache } from './tables/content_cache';
import { epgEntries } from './tables/epg_entries';
import { epgSources } from './tables/epg_sources';
import { type Favourite, type FavouritesCompanion, favourites } from './tables/favourites';
import {
  type MediaGroupMember,
  type MediaGroupMembersCompanion,
  mediaGroupMembers,
} from './tables/media_group_members';
import { type MediaGroup, type MediaGroupsCompanion, mediaGroups } from './tables/media_groups';
import { newEpisodes } from './tables/new_episodes';
import { type Playlist, type PlaylistsCompanion, playlists } from './tables/playlists';
import { profiles } from './tables/profiles';
import { reminders } from './tables/reminders';
import { seriesSnapshots } from './tables/series_snapshots';
import { type WatchHistoryData, watchHistory } from './tables/watch_history';
import { SyncSignal } from '../sync_signal';

export interface AppDatabaseOptions {
  /** Defaults to the platform clock. */
  readonly clock?: Clock;
  /** Where the fresh-install id is kept; defaults to the platform preferences. */
  readonly preferences?: PreferencesStore;
  /** Diagnostic lines; defaults to the console. */
  readonly log?: (line: string) => void;
  /** The upgrade steps for files of earlier schema versions; tests replace them. */
  readonly upgrade?: SchemaUpgrade;
  /** Free bytes of the device's internal storage, below 0 when unknown; defaults to unknown. */
  readonly internalFreeBytes?: () => Promise<number>;
  /** Where playlists' logins are kept, for the placeholders of stored addresses; defaults to the app's secure store. */
  readonly secureStore?: Pick<SecureKeyStore, 'read'>;
  /** What writes of synced rows mark; a signal of its own by default. */
  readonly syncSignal?: SyncSignal;
}

/**
 * The app's one database: the declared tables, the schema step that runs before the first
 * statement, the per-playlist content epochs, one query object per query module (`reminderQueries`,
 * `followQueries`, ...) and, for the modules whose callers have not moved to theirs yet, the same
 * statements as methods. Times are epoch milliseconds, except the guide tables (epoch seconds).
 */
export class AppDatabase implements HousekeepingContext, FreshInstallSubject {
  readonly schemaVersion = schemaVersion;
  readonly allSchemaEntities = allSchemaEntities;
  readonly migration: MigrationStrategy;
  readonly sql: SqlDatabase;
  readonly contentEpochs = new ContentEpochs();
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

  private readonly options: AppDatabaseOptions;
  private readonly storedLogins: StoredRowLogins;
  private closing: Promise<void> | undefined;

  /** Nothing is opened here: the file opens, and the schema step runs, on the first statement. */
  constructor(connection: SqlConnection, options: AppDatabaseOptions = {}) {
    this.options = options;
    this.syncSignal = options.syncSignal ?? new SyncSignal();
    const secureStore = options.secureStore ?? new SerialSecureStorage(installedSecureStore);
    this.storedLogins = new StoredRowLogins(() => secureStore);
    this.migration = appMigration(
      {
        now: () => this.now(),
        log: (line) => this.log(line),
        databaseCreated: () => FreshInstall.databaseCreated(this),
      },
      options.upgrade ?? upgradeFromEarlierVersions,
    );
    this.sql = new SqlDatabase(connection, {
      open: (session) => runSchemaStep(session, this.migration, schemaVersion),
    });
  }

  now(): number {
    return (this.options.clock ?? platform().clock).now();
  }

  get preferences(): PreferencesStore {
    return this.options.preferences ?? platform().preferences;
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

  // Settings row.

  getSettings(): Promise<AppSetting> {
    return settingsQueries.getSettings(this);
  }

  watchSettings(): Subscribable<AppSetting | null> {
    return settingsQueries.watchSettings(this);
  }

  updateSettings(changes: AppSettingsCompanion): Promise<void> {
    return settingsQueries.updateSettings(this, changes);
  }

  // Content cache and content epochs.

  putCache(key: string, payload: string): Promise<void> {
    return contentCacheQueries.putCache(this, key, payload);
  }

  deleteCache(key: string): Promise<void> {
    return contentCacheQueries.deleteCache(this, key);
  }

  getCache(key: string, maxAgeMs: number): Promise<string | null> {
    return contentCacheQueries.getCache(this, key, maxAgeMs);
  }

  getCacheWithAge(key: string, maxAgeMs: number): Promise<contentCacheQueries.CachedPayload | null> {
    return contentCacheQueries.getCacheWithAge(this, key, maxAgeMs);
  }

  cacheWrittenAt(key: string): Promise<number | null> {
    return contentCacheQueries.cacheWrittenAt(this, key);
  }

  cachePayloadLength(key: string): Promise<number | null> {
    return contentCacheQueries.cachePayloadLength(this, key);
  }

  clearCacheForPlaylist(playlistId: string): Promise<void> {
    return contentCacheQueries.clearCacheForPlaylist(this, playlistId);
  }

  clearCache(): Promise<void> {
    return contentCacheQueries.clearCache(this);
  }

  /** The playlist's content epoch, at once; background work drops its results when it changed. */
  playlistContentEpoch(playlistId: string): number {
    return this.contentEpochs.epochOf(playlistId);
  }

  /** Raises the playlist's content epoch; yields the new value. */
  contentForgotten(playlistId: string): number {
    return this.contentEpochs.forget(playlistId);
  }

  // Search index.

  /** Rows are stored with placeholders for their playlist's login. */
  async searchIndexInsert(rows: readonly SearchIndexRow[]): Promise<void> {
    return searchIndexQueries.searchIndexInsert(this, await this.storedLogins.hiddenRows(rows));
  }

  /** Summaries with their playlist's login filled in. */
  async searchIndexQuery(
    playlistId: string,
    kind: number,
    query: string,
    options?: searchIndexQueries.SearchIndexQueryOptions,
  ): Promise<string[]> {
    return this.storedLogins.filledIn(
      playlistId,
      await searchIndexQueries.searchIndexQuery(this, playlistId, kind, query, options),
    );
  }

  searchIndexClear(playlistId: string): Promise<void> {
    return searchIndexQueries.searchIndexClear(this, playlistId);
  }

  searchIndexClearAll(options?: UpdatesOption): Promise<void> {
    return searchIndexQueries.searchIndexClearAll(this, options);
  }

  searchIndexCount(playlistId: string): Promise<number> {
    return searchIndexQueries.searchIndexCount(this, playlistId);
  }

  searchIndexHasRows(playlistId: string): Promise<boolean> {
    return searchIndexQueries.searchIndexHasRows(this, playlistId);
  }

  /** The summary with its playlist's login filled in. */
  async searchIndexSummary(playlistId: string, kind: number, itemId: string): Promise<string | null> {
    const summary = await searchIndexQueries.searchIndexSummary(this, playlistId, kind, itemId);
    return summary === null ? null : (await this.storedLogins.filledIn(playlistId, [summary]))[0];
  }

  searchIndexNamesAfter(playlistId: string, afterItemId: string): Promise<SearchIndexName[]> {
    return searchIndexQueries.searchIndexNamesAfter(this, playlistId, afterItemId);
  }

  // Playlists.

  allPlaylists(): Promise<Playlist[]> {
    return playlistQueries.allPlaylists(this);
  }

  watchPlaylists(): Subscribable<Playlist[]> {
    return playlistQueries.watchPlaylists(this);
  }

  playlistById(id: string): Promise<Playlist | null> {
    return playlistQueries.playlistById(this, id);
  }

  setActivePlaylist(id: string): Promise<void> {
    return playlistQueries.setActivePlaylist(this, id);
  }

  upsertPlaylist(playlist: PlaylistsCompanion): Promise<void> {
    return playlistQueries.upsertPlaylist(this, playlist);
  }

  patchPlaylist(id: string, changes: PlaylistsCompanion): Promise<number> {
    return playlistQueries.patchPlaylist(this, id, changes);
  }

  writePlaylistPositions(ids: readonly string[]): Promise<void> {
    return playlistQueries.writePlaylistPositions(this, ids);
  }

  playlistDataCounts(id: string): Promise<playlistQueries.PlaylistDataCounts> {
    return playlistQueries.playlistDataCounts(this, id);
  }

  deletePlaylist(id: string): Promise<void> {
    return playlistQueries.deletePlaylist(this, id);
  }

  forgetPlaylistContent(id: string): Promise<void> {
    return playlistQueries.forgetPlaylistContent(this, id);
  }

  // Favourites, watch list and follows.

  addFavourite(favourite: FavouritesCompanion): Promise<void> {
    return favouriteQueries.addFavourite(this, favourite);
  }

  removeFavourite(profileId: string, contentType: string, contentId: string, playlistId: string): Promise<void> {
    return favouriteQueries.removeFavourite(this, profileId, contentType, contentId, playlistId);
  }

  isFavourite(profileId: string, contentType: string, contentId: string, playlistId: string): Promise<boolean> {
    return favouriteQueries.isFavourite(this, profileId, contentType, contentId, playlistId);
  }

  favouritesFor(profileId: string, contentType: string): Promise<Favourite[]> {
    return favouriteQueries.favouritesFor(this, profileId, contentType);
  }

  watchFavourites(profileId: string, contentType: string): Subscribable<Favourite[]> {
    return favouriteQueries.watchFavourites(this, profileId, contentType);
  }

  writeFavouritePositions(rows: readonly Favourite[], options?: { readonly restamp?: boolean }): Promise<void> {
    return favouriteQueries.writeFavouritePositions(this, rows, options);
  }

  moveFavouritePlaylist(
    profileId: string,
    contentType: string,
    contentId: string,
    oldPlaylistId: string,
    newPlaylistId: string,
  ): Promise<void> {
    return favouriteQueries.moveFavouritePlaylist(
      this,
      profileId,
      contentType,
      contentId,
      oldPlaylistId,
      newPlaylistId,
    );
  }

  // Media groups and their members.

  mediaGroupsFor(profileId: string, contentType: string): Promise<MediaGroup[]> {
    return mediaGroupQueries.mediaGroupsFor(this, profileId, contentType);
  }

  watchMediaGroups(profileId: string, contentType: string): Subscribable<MediaGroup[]> {
    return mediaGroupQueries.watchMediaGroups(this, profileId, contentType);
  }

  mediaGroupById(groupId: string): Promise<MediaGroup | null> {
    return mediaGroupQueries.mediaGroupById(this, groupId);
  }

  upsertMediaGroup(group: MediaGroupsCompanion): Promise<void> {
    return mediaGroupQueries.upsertMediaGroup(this, group);
  }

  renameMediaGroup(groupId: string, name: string): Promise<void> {
    return mediaGroupQueries.renameMediaGroup(this, groupId, name);
  }

  deleteMediaGroup(groupId: string): Promise<void> {
    return mediaGroupQueries.deleteMediaGroup(this, groupId);
  }

  writeMediaGroupPositions(groupIds: readonly string[]): Promise<void> {
    return mediaGroupQueries.writeMediaGroupPositions(this, groupIds);
  }

  groupMembersFor(groupId: string): Promise<MediaGroupMember[]> {
    return mediaGroupQueries.groupMembersFor(this, groupId);
  }

  watchGroupMembers(groupId: string): Subscribable<MediaGroupMember[]> {
    return mediaGroupQueries.watchGroupMembers(this, groupId);
  }

  addGroupMember(member: MediaGroupMembersCompanion): Promise<void> {
    return mediaGroupQueries.addGroupMember(this, member);
  }

  removeGroupMember(groupId: string, contentId: string, playlistId: string): Promise<void> {
    return mediaGroupQueries.removeGroupMember(this, groupId, contentId, playlistId);
  }

  writeGroupMemberPositions(
    members: readonly MediaGroupMember[],
    options?: { readonly restamp?: boolean },
  ): Promise<void> {
    return mediaGroupQueries.writeGroupMemberPositions(this, members, options);
  }

  groupIdsForItem(contentId: string, playlistId: string): Promise<string[]> {
    return mediaGroupQueries.groupIdsForItem(this, contentId, playlistId);
  }

  // Watch history.

  upsertHistory(row: WatchHistoryData): Promise<void> {
    return watchHistoryQueries.upsertHistory(this, row);
  }

  historyFor(
    profileId: string,
    contentType: string,
    contentId: string,
    playlistId: string,
  ): Promise<WatchHistoryData | null> {
    return watchHistoryQueries.historyFor(this, profileId, contentType, contentId, playlistId);
  }

  historyForMany(
    profileId: string,
    contentIds: readonly string[],
    playlistId: string,
  ): Promise<Map<string, WatchHistoryData>> {
    return watchHistoryQueries.historyForMany(this, profileId, contentIds, playlistId);
  }

  recentHistory(profileId: string, limit: number): Promise<WatchHistoryData[]> {
    return watchHistoryQueries.recentHistory(this, profileId, limit);
  }

  hasAnyHistory(): Promise<boolean> {
    return watchHistoryQueries.hasAnyHistory(this);
  }

  watchRecentHistory(profileId: string): Subscribable<WatchHistoryData[]> {
    return watchHistoryQueries.watchRecentHistory(this, profileId);
  }

  continueWatchingVod(profileId: string): Promise<WatchHistoryData[]> {
    return watchHistoryQueries.continueWatchingVod(this, profileId);
  }

  removeFromHistory(
    contentId: string,
    contentType: string,
    playlistId: string,
    profileId: string,
    seriesId?: string | null,
  ): Promise<number> {
    return watchHistoryQueries.removeFromHistory(this, contentId, contentType, playlistId, profileId, seriesId);
  }

  clearHistory(profileId: string, live: boolean, vod: boolean): Promise<number> {
    return watchHistoryQueries.clearHistory(this, profileId, live, vod);
  }

  mostWatched(profileId: string, playlistId: string): Promise<watchHistoryQueries.MostWatchedRow[]> {
    return watchHistoryQueries.mostWatched(this, profileId, playlistId);
  }
}

/** Makes the database over `connection`; the file opens on the first statement. */
export function createAppDatabase(connection: SqlConnection, options: AppDatabaseOptions = {}): AppDatabase {
  return new AppDatabase(connection, options);
}
