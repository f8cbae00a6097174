// The app's one cross-device sync, and its start: the watcher begins and an automatic pass runs when
// this device keeps a playlist or has linked devices; every pass that changed anything refreshes what
// it may have touched.
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { provider, type Ref } from '../../../platform/providers';
import { categoryOrderProvider } from '../../../state/category_order';
import { hiddenRevisionProvider, syncedHiddenSetProviders } from '../../../state/hidden_sets';
import { pinnedLiveCategoriesProvider } from '../../../state/pinned_categories';
import { playlistColourOverridesProvider, playlistIconOverridesProvider } from '../../../state/playlist_marks';
import { copyOfferProvider } from './copy_offer';
import { CrossDeviceSync } from './cross_device_sync';
import { SyncOutcome } from './sync_outcome';
import { crossDeviceHistoryProvider, onlineRepositoryOf } from './cross_device_history_providers';
import { HiddenSync } from './hidden_sync';

/** Null while the app runs without an account. */
export const crossDeviceSyncProvider = provider<CrossDeviceSync | null>(
  (ref) => {
    const online = onlineRepositoryOf(ref);
    if (online === null) return null;
    const db = ref.watch(appDatabaseProvider);
    const clock = ref.read(platformProvider).clock;
    const sync = new CrossDeviceSync({
      db,
      endpoints: online.crossDevice,
      syncNow: (options) => online.syncNow(options),
      placeholderIds: async () => new Set((await online.hiddenLogins.hiddenPlaceholders()).keys()),
      hidden: new HiddenSync({
        prefs: db.preferences,
        now: () => clock.now(),
        bumpHiddenRevision: () => ref.read(hiddenRevisionProvider.notifier).bump(),
      }),
      clock,
      copyOffer: ref.watch(copyOfferProvider),
      stylesChanged: () => {
        ref.invalidate(playlistColourOverridesProvider);
        ref.invalidate(playlistIconOverridesProvider);
      },
      pinsAdopted: (pins) => ref.read(pinnedLiveCategoriesProvider.notifier).adoptStoredPins(pins),
    });
    // A rebuilt sync replaces this one: its watcher must not tick on beside the new one.
    ref.onDispose(() => sync.stopWatching());
    return sync;
  },
  { name: 'crossDeviceSyncProvider' },
);

/** What else reloads when the sync changed something; the app's start-up says. */
export interface SyncStartHooks {
  /** After every pass that changed anything (with playlists only). */
  readonly afterChange?: () => void;
  /** After the start's own pass, when it changed anything. */
  readonly afterStartPass?: () => void;
}

/**
 * The sync's start, run by the search index upkeep a while after each start of the app (and again when the
 * playlists change): with playlists, the watcher begins, one listener refreshes what a changing pass may
 * have touched, and an automatic pass runs; without, only a device with links starts watching and syncs.
 * Never fails.
 */
export class CrossDeviceSyncStart {
  private stopListening: () => void = () => {};
  private started: CrossDeviceSync | null = null;

  constructor(private readonly container: Pick<Ref, 'read' | 'invalidate'>) {}

  async start(withPlaylists: boolean, hooks: SyncStartHooks = {}): Promise<void> {
    try {
      const sync = this.container.read(crossDeviceSyncProvider);
      if (sync === null) return;
      if (!withPlaylists) {
        const online = onlineRepositoryOf(this.container);
        if (online === null || (await online.lines.deviceLinkList()).length === 0) return;
        this.started = sync;
        sync.startWatching();
        await sync.run({ auto: true });
        return;
      }
      this.started = sync;
      sync.startWatching();
      this.stopListening();
      this.stopListening = sync.changed.addListener(() => this.refresh(sync.lastRemoved, hooks));
      const outcome = await sync.run({ auto: true });
      if (SyncOutcome.changedAnything(outcome)) hooks.afterStartPass?.();
    } catch (error) {
      noteIgnoredFailure('the sync starts again with the next watcher tick', error);
    }
  }

  /** The app ends: no listener, no watcher. */
  stop(): void {
    this.stopListening();
    this.stopListening = () => {};
    this.started?.stopWatching();
    this.started = null;
  }

  private refresh(lastRemoved: number, hooks: SyncStartHooks): void {
    const { container } = this;
    container.invalidate(categoryOrderProvider);
    container.invalidate(playlistColourOverridesProvider);
    container.invalidate(playlistIconOverridesProvider);
    container.read(hiddenRevisionProvider.notifier).bump();
    // The pass wrote the stored hidden lists: the sets in use read them again.
    for (const set of syncedHiddenSetProviders) container.invalidate(set);
    if (lastRemoved > 0) container.invalidate(crossDeviceHistoryProvider);
    hooks.afterChange?.();
  }
}

/** The app's one sync start. */
export const crossDeviceSyncStartProvider = provider<CrossDeviceSyncStart>(
  (ref) => {
    const start = new CrossDeviceSyncStart(ref);
    ref.onDispose(() => start.stop());
    return start;
  },
  { name: 'crossDeviceSyncStartProvider' },
);
