// The process entry: prepares every app-wide service in a fixed order, then hands the state
// container's root overrides to the UI. Each step is awaited unless said otherwise.
import { appSqlConnectionProvider } from '../../data/database/app_database_provider';
import { DeviceRepository } from '../../data/device/device_repository';
import { type Platform, platformProvider } from '../../platform/platform';
import type { HttpClient } from '../../platform/http/http_client';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { Override } from '../../platform/providers';
import { SharedSqlConnection, type SqlConnection } from '../../platform/sql';
import { ChannelLogoCache, channelLogoCacheProvider, hostChannelLogoFile } from '../../state/channel_logos';
import { serviceChannelLogoLookUp } from '../../state/service_lookups';
import { lineArbiterEnforcingProvider, readLineArbiterMode } from '../../state/line_arbiter_mode';
import { loadVodScope, vodScopeProvider } from '../../state/vod_scope';
import { newepBrainPolicyProvider } from '../../state/newep_brain_mirror_provider';
import { dueReminderIdsProvider as badgeDueReminderIdsProvider } from '../../state/notification_sources';
import { dueReminderIdsProvider, guideRecordingsProvider } from '../../features/screens/guide';
import {
  cinemaRailProvider as catalogueCinemaMoviesProvider,
  discoverViewProvider,
  franchiseSiblingsProvider,
  movieTabResultsProvider,
  seriesTabResultsProvider,
  watchedFeedsProvider,
} from '../../features/screens/catalogue';
import {
  cinemaRailProvider,
  continueWatchingProvider,
  DiscoverySections,
  franchiseSiblingsFeed,
  homeWarmUp,
  householdHistoryRowsProvider,
  recentlyWatchedVodProvider,
  removeContinueItems,
} from '../../features/shell/home';
import { appGuideRecordings } from '../../features/screens/recordings';
import { newEpisodeServiceOn, newEpisodeServiceProvider, newepBrainPolicy } from '../../features/screens/new_episodes';
import { crossDeviceHistoryProvider } from '../../features/screens/sync';
import {
  catalogMovieResultsProvider,
  catalogSeriesResultsProvider,
  multiViewLiveSearchProvider,
  searchIndexCompanionsProvider,
  visibleLiveSearchProvider,
} from '../../features/screens/search';
import { liveChannelSearchProvider, liveMultiViewSearchProvider } from '../../features/screens/live';
import { AfterHomeShown } from './after_home_shown';
import { askFirstHostAnswers, type FirstHostAnswers } from './first_host_answers';
import { appSearchIndexCompanions } from './search_index_companions';
import { homeReadyProvider } from '../../state/home_ready';
import { panelChannelListsProvider } from '../../state/content_repo_providers';
import { ChannelM3uListStore } from '../../data/repositories/m3u_list_store';
import {
  type AppVersionInfo,
  appBuildNumberProvider,
  appVersionOf,
  appVersionProvider,
  builtInVersion,
  type PackageInfo,
  readPackageInfo,
} from '../../core/app_version';
import { CrashLog, crashLogProvider } from '../../core/crash_log';
import { AppStrings } from '../../core/i18n/app_strings';
import { storedUiLanguage } from '../../core/settings/locale_controller';
import { crashUploader } from '../../core/crash_upload';
import { afterNextFrame } from '../../core/utils/after_next_frame';
import { type DeviceTierValues, deviceTierProvider, tvDetectTries } from '../../core/device_tier';
import {
  imageCache,
  imageCacheLimitsFor,
  memoryPressureClearing,
  memoryPressureProvider,
} from '../../core/image_cache';
import { initObservability } from '../../core/observability';
import { type OnlineServiceAddress, onlineServiceAddressProvider } from '../../core/online_service_address';
import { scrubberKeepingPathsOf } from '../../core/secret_scrubber';
import { youtubeThumbServerProvider } from '../../core/youtube_thumb_server';
import { applyPreferredOrientation } from '../../core/screen_mode';
import { SerialSecureStorage, secureStorageProvider } from '../../core/settings/app_secure_storage';
import { BetaFlagValue, betaFlagProvider } from '../../core/settings/beta_flag';
import { MyDeviceNameValue, myDeviceNameProvider } from '../../core/settings/my_device_name';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { hideLoginControllerProvider, repositoryHideLoginControllerProvider } from '../../state/hide_login_providers';
import { type PlaybackDiag, playbackDiagPrefKey, queueViaCrashLog } from '../../player/diagnostics/playback_diag';
import { playerProcessProvider } from '../../player/player_process';
import { AudioTrackPrefStore } from '../../player/audio_track_prefs';
import { audioTrackPrefsProvider } from '../../player/player_environment';
import { DesktopExit, desktopExitProvider, type ExitWindow } from '../../core/desktop_exit';

export const tvDetectFailedText =
  `isTv could not be read after ${tvDetectTries} attempts — running in phone mode. ` +
  'On a set-top box this disables the on-screen keyboard.';

export interface StartUpOptions {
  /** The platform layers the app runs on. */
  readonly platform: Platform;
  /** The connection the app's database runs on. */
  readonly sqlConnection: SqlConnection;
  /** Builds and shows the application root in a state container made with these overrides. */
  readonly runApp: (overrides: readonly Override[]) => void;
  /** Runs a callback once after the first frame. */
  readonly afterFirstFrame?: (callback: () => void) => void;
  readonly packageInfo?: () => Promise<PackageInfo>;
  /** The first questions to the host, when they were asked ahead (beside the preferences' load). */
  readonly firstAnswers?: FirstHostAnswers;
  /** The window the quit sequence closes; none where the app has no window of its own. */
  readonly window?: ExitWindow;
}

/** Never rejects: every step falls back to its defaults. */
export async function startUp(options: StartUpOptions): Promise<void> {
  const { platform } = options;
  // The chosen language's texts load beside the steps below; the UI waits for them.
  const preferences = platform.preferences;
  const languageTable = AppStrings.load(storedUiLanguage(preferences));
  const secureStorage = new SerialSecureStorage(platform.secureStore);
  const channels = platform.channels;
  const afterFrame = options.afterFirstFrame ?? afterNextFrame;
  const afterHome = new AfterHomeShown(platform.clock, afterFrame);
  const asked = options.firstAnswers ?? askFirstHostAnswers(channels, platform.clock);
  // The crash journal opens once the service's address is known, since its lines keep that host's paths.
  const [crashLog, serviceAddress, thumbServer, device] = await Promise.all([
    asked.serviceAddress.then(async (address) => {
      const log = new CrashLog(scrubberKeepingPathsOf(address.domain));
      await log.init(channels, platform.clock, asked.journalBytes);
      return log;
    }),
    asked.serviceAddress,
    asked.thumbServer,
    asked.deviceTier,
    asked.diagnostics,
  ]);
  let version = builtInVersion;
  try {
    version = appVersionOf(await (options.packageInfo ?? readPackageInfo)());
  } catch (error) {
    noteIgnoredFailure('package info unreadable; the built-in version stands', error);
  }
  const crashUpload = () =>
    uploadPendingCrashes(crashLog, secureStorage, serviceAddress, version, device, platform.http);
  wirePlaybackDiagnostics(asked.player.diagnostics, crashLog, crashUpload, version, preferences);
  const betaFlag = new BetaFlagValue();
  betaFlag.load(preferences);
  const myDeviceName = new MyDeviceNameValue();
  myDeviceName.load(preferences);
  const vodScope = await loadVodScope(preferences);
  if (device.tvDetectFailed)
    crashLog.record('tv-detect-failed', tvDetectFailedText, new Error(tvDetectFailedText).stack);
  const lineArbiterEnforcing = readLineArbiterMode(preferences);
  imageCache.limits = imageCacheLimitsFor(device);
  // The upload reads the device id from the secure store, whose reads run one at a time: Home's logins go first.
  afterHome.run(crashUpload);
  applyPreferredOrientation(device.isTv);
  afterFrame(() => applyPreferredOrientation(device.isTv));

  const sharedConnection = new SharedSqlConnection(options.sqlConnection);

  const desktopExit = new DesktopExit(options.window);

  const overrides: Override[] = [
    // Each state container (an app restart makes a new one) borrows the process's connection:
    // disposing the old one lets its statements finish without closing it for the new one.
    appSqlConnectionProvider.overrideWith(() => sharedConnection.lease()),
    secureStorageProvider.overrideWithValue(secureStorage),
    crashLogProvider.overrideWithValue(crashLog),
    onlineServiceAddressProvider.overrideWithValue(serviceAddress),
    youtubeThumbServerProvider.overrideWithValue(thumbServer),
    deviceTierProvider.overrideWithValue(device),
    appVersionProvider.overrideWithValue(version.version),
    appBuildNumberProvider.overrideWithValue(version.buildNumber),
    desktopExitProvider.overrideWithValue(desktopExit),
    // One memory-pressure hub for the process; each signal empties the image cache.
    memoryPressureProvider.overrideWithValue(memoryPressureClearing(imageCache)),
    platformProvider.overrideWithValue(platform),
    betaFlagProvider.overrideWithValue(betaFlag),
    myDeviceNameProvider.overrideWithValue(myDeviceName),
    // One new-episode service for the process: it outlives an app restart.
    newEpisodeServiceProvider.overrideWithValue(newEpisodeServiceOn(platform, version.buildNumber)),
    newepBrainPolicyProvider.overrideWithValue(newepBrainPolicy),
    lineArbiterEnforcingProvider.overrideWithValue(lineArbiterEnforcing),
    // One player process: its counters, play attempts and diagnostics outlive an app restart.
    playerProcessProvider.overrideWithValue(asked.player),
    // One store of remembered audio choices for the process, loaded once.
    audioTrackPrefsProvider.overrideWithValue(
      new AudioTrackPrefStore({ preferences: () => platform.preferences, clock: platform.clock }),
    ),
    hideLoginControllerProvider.overrideWith((ref) => ref.watch(repositoryHideLoginControllerProvider)),
    // The bell counts the reminders the guide finds due.
    badgeDueReminderIdsProvider.overrideWith((ref) => ref.watch(dueReminderIdsProvider.future)),
    // The splash waits for the Home tab's first screen.
    homeReadyProvider.overrideWith(async (ref) => {
      try {
        return await homeWarmUp(ref);
      } finally {
        afterHome.homeShown();
      }
    }),
    // Continue watching reads the household's history through the cross-device sync.
    householdHistoryRowsProvider.overrideWith((ref) => ref.watch(crossDeviceHistoryProvider.future)),
    // The catalogue's cinema category lists the films the home feed matched.
    catalogueCinemaMoviesProvider.overrideWith(async (ref) =>
      (await ref.watch(cinemaRailProvider.future)).map((match) => match.movie),
    ),
    // The Movies and Series tabs show the home feed's continue watching and recently watched.
    watchedFeedsProvider.overrideWithValue({
      continueWatching: continueWatchingProvider,
      recentlyWatched: recentlyWatchedVodProvider,
      remove: removeContinueItems,
    }),
    // The detail pages' more-like rails start with the franchise the home feed looks up.
    franchiseSiblingsProvider.overrideWith((ref) => franchiseSiblingsFeed(ref)),
    // The guide marks and books recordings through the recordings feature.
    guideRecordingsProvider.overrideWith((ref) => appGuideRecordings(ref)),
    // Panel accounts' live channel lists stay on the host, read in windows.
    panelChannelListsProvider.overrideWithValue(new ChannelM3uListStore(platform.channels)),
    // The catalogue tabs' Discover section shows the home feed's discovery rows.
    discoverViewProvider.overrideWithValue(DiscoverySections),
    // The search index upkeep starts the cross-device sync and the favourites repair.
    searchIndexCompanionsProvider.overrideWith((ref) => appSearchIndexCompanions(ref)),
    // The Live tab's search over every channel and the Movies and Series tabs' searches come from the search feature.
    liveChannelSearchProvider.overrideWith((ref, query) =>
      query === '' ? null : ref.watch(visibleLiveSearchProvider(query)),
    ),
    liveMultiViewSearchProvider.overrideWith((ref, key) =>
      key.query === '' ? null : ref.watch(multiViewLiveSearchProvider(key)),
    ),
    movieTabResultsProvider.overrideWith((ref) => ref.watch(catalogMovieResultsProvider)),
    seriesTabResultsProvider.overrideWith((ref) => ref.watch(catalogSeriesResultsProvider)),
  ];
  if (vodScope !== null) overrides.push(vodScopeProvider.overrideWithValue(vodScope));
  const logoCache = new ChannelLogoCache({
    clock: () => platform.clock,
    file: hostChannelLogoFile(platform.channels),
    lookUp: serviceChannelLogoLookUp(serviceAddress, platform.http),
  });
  void logoCache.load();
  overrides.push(channelLogoCacheProvider.overrideWithValue(logoCache));
  await languageTable;
  initObservability(() => options.runApp(overrides), crashLog);
}

/** Sends the journal's pending lines with this device's id; runs beside start-up, swallowing every error. */
async function uploadPendingCrashes(
  crashLog: CrashLog,
  secureStorage: SecureKeyStore,
  serviceAddress: OnlineServiceAddress,
  version: AppVersionInfo,
  device: DeviceTierValues,
  http: HttpClient,
): Promise<void> {
  try {
    const deviceId = await new DeviceRepository(secureStorage).getOrCreateRawId();
    await crashLog.flush({
      appVersion: version.version,
      deviceId,
      device: { make: device.make, model: device.model, android: device.androidVersion },
      upload: crashUploader(http, serviceAddress.address),
    });
  } catch (error) {
    noteIgnoredFailure('crash lines not uploaded; they stay for the next start', error);
  }
}

/** Diagnostics reports go through the crash journal. */
function wirePlaybackDiagnostics(
  diag: PlaybackDiag,
  crashLog: CrashLog,
  crashUpload: () => Promise<void>,
  version: AppVersionInfo,
  preferences: PreferencesStore,
): void {
  diag.appVersion = version.version;
  diag.uploader = (parts) => queueViaCrashLog(crashLog, parts);
  diag.sender = crashUpload;
  diag.storePref = (on) => preferences.setBool(playbackDiagPrefKey, on);
}
