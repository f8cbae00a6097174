import type { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { registerAppFilesChannel } from './channels/app_files_channel';
import { registerChannelListsChannel } from './channels/channel_lists_channel';
import { registerCrashLogChannel } from './channels/crash_log_channel';
import { registerDatabaseChannel } from './channels/database_channel';
import { registerDeviceChannel } from './channels/device_channel';
import { registerGuideIngestChannel } from './channels/guide_ingest_channel';
import { registerInstallerChannel } from './channels/installer_channel';
import { registerMediaChannel } from './channels/media_channel';
import { registerPreferencesChannel } from './channels/preferences_channel';
import { registerSchedulerChannel } from './channels/scheduler_channel';
import { registerSecureStoreChannel } from './channels/secure_store_channel';
import { registerWindowChannel } from './channels/window_channel';
import type { DeviceConfig } from './device_config';
import { type ExternalServiceSettings, externalServiceSettings } from './external_services';
import { openGuideImportConnection } from './guide_ingest/guide_import_connection';
import { registerMpvChannel } from './mpv/mpv_channel';
import { type MediaLibraryHost, mediaLibraryHost } from './media_library/media_library_host';
import type { PublicTargets } from './proxy/public_targets';
import { registerCastChannel } from './cast/cast_channel';
import type { CastDiscoveryOptions } from './cast/cast_discovery';
import { diagnosticsOff, type PlaybackDiagnosticsSetting } from './playback_diagnostics_setting';
import type { HostStart } from './host_start_record';
import { RecordingsHost } from './recordings/recordings_host';
import type { Clock } from '../src/platform/clock/clock';
import { SystemClock } from '../src/platform/clock/system_clock';
import { ignoreFailure } from '../src/platform/failures/ignored_failure';
import { SecureStoreFile } from '../src/platform/secure_store/node/secure_store_file';
import { PlaylistLoginPlaceholders } from './stores/playlist_login_placeholders';
import { hideStoredLogins } from './stores/stored_login_scrub';
import { truncateWal } from './stores/wal_truncation';

/** The outside services' addresses (see external_services.ts) the app is told; absent, its defaults. */
export interface HostChannelSettings extends ExternalServiceSettings {
  readonly dataDir: string;
  readonly device: DeviceConfig;
  /** The folders whose videos and music the app's media library lists (beside the recordings). */
  readonly mediaFolders?: readonly string[];
  /** News feed addresses by outlet name the app is told; undefined for the app's defaults. */
  readonly newsFeeds?: Readonly<Record<string, string>>;
  /** Where third-party addresses may lead; audio players open only what it allows. */
  readonly publicTargets?: PublicTargets;
  /** Playback diagnostics allowed, with their variables for the app; off by default. */
  readonly playbackDiagnostics?: PlaybackDiagnosticsSetting;
  /** The clock of the recording alarms; the system's by default. */
  readonly clock?: Clock;
  /** Where receivers are looked for; the network's multicast DNS by default. */
  readonly castDiscovery?: CastDiscoveryOptions;
  readonly log?: (line: string) => void;
  /** How the host's last run ended; a clean one's by default. */
  readonly hostStart?: HostStart;
}

/** What the host must release when it stops, after its channel connections have closed. */
export interface RegisteredChannels {
  /** The recordings' folder and thumbnails, for the host's thumbnail route. */
  readonly recordings: RecordingsHost;
  /** The media library's listed files and thumbnails, for the host's media thumbnail route. */
  readonly media: MediaLibraryHost;
  /** The start-up pass that gives logins stored in the clear their placeholders. */
  readonly loginsHidden: Promise<void>;
  close(): Promise<void>;
}

/** Every channel the host answers; a new channel is added here. */
export function registerHostChannels(registry: ChannelRegistry, settings: HostChannelSettings): RegisteredChannels {
  const {
    dataDir,
    device,
    mediaFolders,
    newsFeeds,
    publicTargets,
    playbackDiagnostics,
    clock,
    castDiscovery,
    log,
    hostStart,
  } = settings;
  const services = externalServiceSettings(settings);
  registerDeviceChannel(
    registry,
    device,
    dataDir,
    services.onlineService,
    services.shortsEmbed,
    services.videoThumbs,
    { ...services, newsFeeds },
    hostStart,
  );
  registerPreferencesChannel(registry, dataDir);
  const secrets = new SecureStoreFile(dataDir);
  const logins = new PlaylistLoginPlaceholders(secrets);
  registerCrashLogChannel(registry, dataDir);
  registerAppFilesChannel(registry, dataDir);
  registerInstallerChannel(registry, { dataDir, device });
  const database = registerDatabaseChannel(registry, dataDir);
  const guideImportConnection = openGuideImportConnection(dataDir, database.logGauge);
  const guideIngest = registerGuideIngestChannel(registry, guideImportConnection);
  const mpv = registerMpvChannel(registry, {
    dataDir,
    diagnostics: playbackDiagnostics ?? diagnosticsOff,
    publicTargets,
  });
  const channelLists = registerChannelListsChannel(registry, dataDir);
  const cast = registerCastChannel(registry, {
    dataDir,
    ...(castDiscovery === undefined ? {} : { discovery: castDiscovery }),
  });
  const recordings = new RecordingsHost({ dataDir, clock: clock ?? new SystemClock(), log, logins, hostStart });
  registerSecureStoreChannel(registry, secrets, async () => {
    await truncateWal(database.connection);
    recordings.store.truncateLog();
  });
  registerSchedulerChannel(registry, recordings, dataDir);
  const media = mediaLibraryHost({
    dataDir,
    folders: mediaFolders ?? [],
    recordingsFolder: recordings.volume.path,
    playable: mpv.files,
  });
  registerMediaChannel(registry, recordings, media);
  registerWindowChannel(registry, recordings, mpv, log);
  const loginsHidden = hideStoredLogins({
    secrets,
    logins,
    database: database.connection,
    recordings: recordings.store,
  }).catch(ignoreFailure('stored logins could not be hidden now; the next start tries again'));
  return {
    recordings,
    media,
    loginsHidden,
    close: async () => {
      await loginsHidden;
      await recordings.close();
      await mpv.close();
      await cast.close();
      await channelLists.close();
      await guideIngest.close();
      await guideImportConnection.close();
      await database.close();
    },
  };
}
