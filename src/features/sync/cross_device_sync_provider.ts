// The app's one cross-device sync, and its start: 40 s after the app starts, the watcher begins and
// an automatic pass runs when this device keeps a playlist or has linked devices; every pass that
// changed anything refreshes what it may have touched.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import { platform } from '../../platform/platform';
import { type ProviderContainer, provider } from '../../platform/providers';
import { categoryOrderProvider } from '../../state/category_order';
import { hiddenRevisionProvider } from '../../state/hidden_sets';
import { playlistColourOverridesProvider, playlistIconOverridesProvider } from '../../state/playlist_marks';
import { copyOfferProvider } from './copy_offer';
import { CrossDeviceSync } from './cross_device_sync';
import { crossDeviceHistoryProvider, onlineRepositoryOf } from './cross_device_history_providers';
import { HiddenSync } from './hidden_sync';

/**
 * Builds the sync object from the database, the online repository and the clock, and schedules its
 * first work. The provider only constructs it; nothing runs until startCrossDeviceSync is called,
 * which arms a timer and returns a function that undoes the start. The online repository decides
 * whether there is a sync at all, and state providers are invalidated so that readers load the
 * synced values again.
 */
export const syncStartDelayMs = 40_000;

/** Null while the app runs without an account. */
export const crossDeviceSyncProvider = provider<CrossDeviceSync | null>(
  (ref) => {
    const online = onlineRepositoryOf(ref);
    if (online === null) return null;
    const db = ref.watch(appDatabaseProvider);
    const clock = platform().clock;
    return new CrossDeviceSync({
      db,
      endpoints: online.crossDevice,
      syncNow: (options) => online.syncNow(options),
      // The ids are looked up anew on each call, so a placeholder added later is included.
      placeholderIds: async () => new Set((await online.hiddenLogins.hiddenPlaceholders()).keys()),
      hidden: new HiddenSync({ prefs: db.preferences, now: () => clock.now(), bumpHiddenRevision: () => ref.read(hiddenRevisionProvider.notifier).bump() }),
      clock,
      copyOffer: ref.watch(copyOfferProvider),
      stylesChanged: () => {
        ref.invalidate(playlistColourOverridesProvider);
        ref.invalidate(playlistIconOverridesProvider);
      },
    });
  },
  { name: 'crossDeviceSyncProvider' },
);

/** Starts the sync after its delay; answers the stop. */
export function startCrossDeviceSync(container: ProviderContainer): () => void {
  const sync = container.read(crossDeviceSyncProvider);
  // Callers get a stop function that does nothing, so they need not check for an account
  // themselves.
  if (sync === null) return () => {};
  const refresh = () => {
    container.invalidate(categoryOrderProvider);
    container.invalidate(playlistColourOverridesProvider);
    container.invalidate(playlistIconOverridesProvider);
    container.read(hiddenRevisionProvider.notifier).bump();
    // The history is invalidated only when the sync's lastRemoved count is above zero; the other
    // values are refreshed regardless.
    if (sync.lastRemoved > 0) container.invalidate(crossDeviceHistoryProvider);
  };
  // A placeholder until a listener is attached, so stopping before the timer fires is harmless.
  let stopListening = () => {};
  const start = platform().clock.timer(syncStartDelayMs, () => {
    void (async () => {
      const db = container.read(appDatabaseProvider);
      const hasPlaylist = (await db.allPlaylists()).length > 0;
      const online = onlineRepositoryOf(container);
      // The linked devices are asked for only when there is no playlist. With neither, the watcher
      // still starts but the automatic pass is skipped.
      if (!hasPlaylist && (online === null || (await online.lines.deviceLinkList()).length === 0)) {
        sync.startWatching();
        return;
      }
      // Started before the pass is awaited, so a pass that fails leaves the watcher running for a
      // later attempt.
      sync.startWatching();
      if (hasPlaylist) stopListening = sync.changed.addListener(refresh);
      await sync.run({ auto: true });
    })().catch(ignoreFailure('the sync starts again with the next watcher tick'));
  });
  return () => {
    start.cancel();
    stopListening();
    sync.stopWatching();
  };
}
