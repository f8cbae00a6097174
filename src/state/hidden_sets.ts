// The hidden sets of the playlist in view: channels and live, movie and series categories per
// playlist, discover items and home rows app-wide. Each change is shown at once, then stamped for
// sync, stored, counted in the revision and marked as the user's.
import { HiddenByPlaylist, HiddenSetName, hiddenSetKey, readHiddenByPlaylist } from '../data/hidden_sets_store';
import { HiddenSync } from '../data/hidden_sync';
import { PendingDeletions } from '../data/pending_deletions';
import { SyncSignal, syncSignalProvider } from '../data/sync_signal';
import { type Platform, platformProvider } from '../platform/platform';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { family, futureProvider, Notifier, notifierProvider, type Ref } from '../platform/providers';
import { activePlaylistIdProvider } from './content_repo_providers';
import { vodPlaylistIdProvider } from './vod_scope';

export { HiddenByPlaylist, HiddenSetName };

/** The revision of all hidden sets in this run; every stored change adds one. */
export class HiddenRevisionNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Adds one; the value before. */
  bump(): number {
    const before = this.state;
    this.state = before + 1;
    return before;
  }
}

export const hiddenRevisionProvider = notifierProvider(() => new HiddenRevisionNotifier(), {
  name: 'hiddenRevisionProvider',
});

/** The key of a per-playlist set for the playlist in view (the catalogue playlist for movie and series sets). */
function scopedKey(ref: Ref, name: HiddenSetName, followsVodScope: boolean): string {
  let playlistId = followsVodScope ? ref.watch(vodPlaylistIdProvider) : null;
  if (playlistId === null || playlistId === '') playlistId = ref.watch(activePlaylistIdProvider) ?? null;
  return hiddenSetKey(name, playlistId);
}

interface SetPlace {
  readonly key: string;
  /** The bare name of a per-playlist set; none for the app-wide sets. */
  readonly sharedKey: string | null;
  readonly initial: readonly string[];
}

export class HiddenSetNotifier extends Notifier<ReadonlySet<string>> {
  private place: SetPlace | undefined;

  constructor(private readonly where: (ref: Ref) => SetPlace) {
    super();
  }

  /** Starts from the stored list; a playlist without one takes a copy of the shared list. */
  build(): ReadonlySet<string> {
    this.place = this.where(this.ref);
    const { key, sharedKey, initial } = this.place;
    try {
      const { preferences } = this.layers;
      const own = preferences.getStringList(key);
      if (own !== undefined) return new Set(own);
      const shared = sharedKey === null ? undefined : preferences.getStringList(sharedKey);
      if (shared === undefined || shared.length === 0) return new Set(initial);
      void Promise.resolve()
        .then(() => this.store())
        .catch(ignoreFailure('hidden set copy not stored'));
      return new Set(shared);
    } catch (error) {
      noteIgnoredFailure('hidden set not loaded', error);
      return new Set(initial);
    }
  }

  /** The full key this set reads and writes. */
  get key(): string {
    return this.setPlace().key;
  }

  get ids(): ReadonlySet<string> {
    return this.state;
  }

  async hide(id: string): Promise<void> {
    if (this.state.has(id)) return;
    this.state = new Set([...this.state, id]);
    await HiddenSync.stamp(this.key, [id], this.layers);
    await this.store();
  }

  async hideAll(ids: readonly string[]): Promise<void> {
    const next = new Set([...this.state, ...ids]);
    if (next.size === this.state.size) return;
    this.state = next;
    await HiddenSync.stamp(this.key, ids, this.layers);
    await this.store();
  }

  async show(id: string): Promise<void> {
    if (!this.state.has(id)) return;
    const next = new Set(this.state);
    next.delete(id);
    this.state = next;
    const { key } = this;
    if (HiddenSync.isHiddenKey(key)) {
      const tombstone = HiddenSync.tombstone(id, key);
      this.ref
        .read(syncSignalProvider)
        .userRemoving(SyncSignal.hiddenKey(tombstone.content_type, tombstone.content_id, tombstone.playlist_id));
      void PendingDeletions.add(tombstone.content_id, tombstone.content_type, 'hidden', tombstone.playlist_id, {
        preferences: this.layers.preferences,
      }).catch(ignoreFailure('hidden tombstone not queued'));
    }
    await HiddenSync.stamp(key, [], { ...this.stampLayers(), keepOnly: next });
    await this.store();
  }

  async clear(): Promise<void> {
    if (this.state.size === 0) return;
    this.state = new Set();
    await HiddenSync.stamp(this.key, [], { ...this.stampLayers(), keepOnly: new Set() });
    await this.store();
  }

  setHidden(id: string, hidden: boolean): Promise<void> {
    return hidden ? this.hide(id) : this.show(id);
  }

  private get layers(): Platform {
    return this.ref.read(platformProvider);
  }

  private stampLayers(): Pick<Platform, 'preferences' | 'clock'> {
    const { preferences, clock } = this.layers;
    return { preferences, clock };
  }

  private setPlace(): SetPlace {
    if (this.place === undefined) throw new Error('hidden set used before it was built');
    return this.place;
  }

  private async store(): Promise<void> {
    if (!this.ref.mounted) return;
    await this.layers.preferences.setStringList(this.key, [...this.state]);
    if (this.ref.mounted) this.ref.read(hiddenRevisionProvider.notifier).bump();
    this.ref.read(syncSignalProvider).markUser();
  }
}

function perPlaylistSet(name: HiddenSetName, followsVodScope: boolean) {
  return notifierProvider(
    () =>
      new HiddenSetNotifier((ref) => ({ key: scopedKey(ref, name, followsVodScope), sharedKey: name, initial: [] })),
    {
      name: `${name}Provider`,
    },
  );
}

function appWideSet(name: HiddenSetName, initial: readonly string[]) {
  return notifierProvider(() => new HiddenSetNotifier(() => ({ key: name, sharedKey: null, initial })), {
    name: `${name}Provider`,
  });
}

export const hiddenLiveCategoriesProvider = perPlaylistSet(HiddenSetName.liveCategories, false);
export const hiddenVodCategoriesProvider = perPlaylistSet(HiddenSetName.vodCategories, true);
export const hiddenSeriesCategoriesProvider = perPlaylistSet(HiddenSetName.seriesCategories, true);
export const hiddenChannelsProvider = perPlaylistSet(HiddenSetName.channels, false);
export const hiddenDiscoverProvider = appWideSet(HiddenSetName.discover, []);

/** The sets whose stored lists the cross-device sync adds to and takes from. */
export const syncedHiddenSetProviders = [
  hiddenLiveCategoriesProvider,
  hiddenVodCategoriesProvider,
  hiddenSeriesCategoriesProvider,
  hiddenChannelsProvider,
] as const;
export const hiddenHomeBeltsProvider = appWideSet(HiddenSetName.homeBelts, ['shared_with_me', 'shorts']);

/** One set's hidden ids of every playlist, read again after every change of any hidden set. */
export const hiddenByPlaylistProvider = family(
  (name: string) =>
    futureProvider<HiddenByPlaylist>(
      async (ref) => {
        ref.watch(hiddenRevisionProvider);
        return readHiddenByPlaylist(name, ref.read(platformProvider).preferences);
      },
      { autoDispose: true },
    ),
  { name: 'hiddenByPlaylistProvider' },
);
