// The app's database: the one `AppDatabase`, its provider, tables and row types.
export { AppDatabase, type AppDatabaseOptions, createAppDatabase } from './app_database';
export { appDatabaseProvider, appSqlConnectionProvider } from './app_database_provider';
export { ContentEpochs } from './content_epochs';
export { FreshInstall } from './fresh_install';
export type { MigrationStrategy, OpeningDetails, SchemaMigrator } from './migration_strategy';
export type { CachedPayload } from './queries/content_cache_queries';
export type { PlaylistDataCounts } from './queries/playlist_queries';
export type { MostWatchedRow } from './queries/watch_history_queries';
export type { SearchIndexQueryOptions } from './queries/search_index_queries';
export { allSchemaEntities, type SchemaEntity, schemaVersion } from './schema';
export type { SchemaUpgrade } from './schema_upgrade';
export type { SearchIndexName, SearchIndexRow } from './search_index_row';
export { type AppSetting, type AppSettingsCompanion, appSettings } from './tables/app_settings';
export { type ChannelOrderCompanion, type ChannelOrderData, channelOrder } from './tables/channel_order';
export { type ContentCacheCompanion, type ContentCacheData, contentCache } from './tables/content_cache';
export { type EpgEntriesCompanion, type EpgEntry, epgEntries } from './tables/epg_entries';
export { type EpgSource, type EpgSourcesCompanion, epgSources } from './tables/epg_sources';
export { type Favourite, type FavouritesCompanion, favourites } from './tables/favourites';
export {
  type MediaGroupMember,
  type MediaGroupMembersCompanion,
  mediaGroupMembers,
} from './tables/media_group_members';
export { type MediaGroup, type MediaGroupsCompanion, mediaGroups } from './tables/media_groups';
export { type NewEpisodeRow, type NewEpisodesCompanion, newEpisodes } from './tables/new_episodes';
export { type Playlist, type PlaylistsCompanion, playlists } from './tables/playlists';
export { type Profile, type ProfilesCompanion, profiles } from './tables/profiles';
export { type Reminder, type RemindersCompanion, reminders } from './tables/reminders';
export { type SeriesSnapshotRow, type SeriesSnapshotsCompanion, seriesSnapshots } from './tables/series_snapshots';
export { type WatchHistoryData, watchHistory } from './tables/watch_history';
