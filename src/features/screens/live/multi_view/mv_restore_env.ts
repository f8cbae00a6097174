// The environment a saved screen is checked in, read from the providers at the moment it is built.
// Each playlist's channel list and each hidden set is read at most once per environment.
import { AdultVisibility } from '../../../../data/adult_list_filters';
import { HiddenSetName } from '../../../../data/hidden_sets_store';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { provider, type Ref } from '../../../../platform/providers';
import { adultVisibilityProvider } from '../../../../state/adult_visibility';
import { contentRepoForPlaylistProvider } from '../../../../state/content_repo_providers';
import { hiddenByPlaylistProvider } from '../../../../state/hidden_sets';
import { playlistRepositoryProvider } from '../../../../state/playlist_repository_provider';
import { playlistsProvider } from '../../../../state/playlists_providers';
import type { MvRestoreEnv } from './mv_restore';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';

type Reader = Pick<Ref, 'read'>;

/**
 * Remembers the promise itself, not its result, so that callers asking while the first load still
 * runs share it; mvRestore checks all screens at once and several may name one playlist. A
 * rejected load is remembered too and fails for each later caller with that key.
 */
function once<K, V>(load: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const held = new Map<K, Promise<V>>();
  return (key) => {
    let promise = held.get(key);
    if (promise === undefined) {
      promise = load(key);
      held.set(key, promise);
    }
    return promise;
  };
}

/**
 * The playlists and the adult setting are fixed when this runs, while channel lists and hidden
 * sets load on the first question that needs them and are then kept. A later recheck therefore
 * needs a new environment to see changes.
 */
export function multiViewRestoreEnv(ref: Reader): MvRestoreEnv {
  const playlists = ref.read(playlistsProvider).value;
  const repository = ref.read(playlistRepositoryProvider);
  const adultHidden = ref.read(adultVisibilityProvider) !== AdultVisibility.visible;
  const channelsOf = once(async (playlistId: string) => {
    const content = await ref.read(contentRepoForPlaylistProvider(playlistId).future);
    if (content === null) return { m3u: false, channels: [] as readonly LiveChannel[] };
    return { m3u: content.scope.startsWith('m3u:'), channels: await content.liveStreams() };
  });
  // The failure is caught inside the remembered load, so an unreadable set is noted once and then
  // counts as hiding nothing, instead of making restoreOne answer unavailable.
  const hiddenSet = once(async (name: string) => {
    try {
      return await ref.read(hiddenByPlaylistProvider(name).future);
    } catch (error) {
      noteIgnoredFailure('hidden categories that could not be read restore as none known', error);
      return null;
    }
  });
  return {
    playlistIds: playlists === undefined ? null : new Set(playlists.map((playlist) => playlist.id)),
    adultHidden,
    lineKeyOf: (playlistId) => repository.lineKeyOf(playlistId),
    async indexedChannels(playlistId, streamId) {
      // An empty match is given as null, which lets restoreOne go on to look for a moved channel
      // when the stream id starts with m3u:.
      const { channels } = await channelsOf(playlistId);
      const listed = channels.filter((channel) => channel.streamId === streamId);
      return listed.length === 0 ? null : listed;
    },
    async m3uChannels(playlistId) {
      const { m3u, channels } = await channelsOf(playlistId);
      return m3u && channels.length > 0 ? channels : null;
    },
    // restoreOne asks this twice: first with the saved ids, before the playlist is known to exist,
    // then with the channel found, whose category may differ from the saved one.
    async isHidden(channel) {
      const hiddenChannels = (await hiddenSet(HiddenSetName.channels))?.forPlaylist(channel.playlistId);
      const hiddenCategories = (await hiddenSet(HiddenSetName.liveCategories))?.forPlaylist(channel.playlistId);
      return (
        hiddenChannels?.has(channel.streamId) === true ||
        (channel.categoryId !== undefined && hiddenCategories?.has(channel.categoryId) === true)
      );
    },
    async isAdultLocked(channel) {
      return adultHidden && channel.isAdult;
    },
  };
}

/** Builds a fresh check environment; tests replace it. */
export const multiViewCheckEnvProvider = provider<() => MvRestoreEnv>((ref) => () => multiViewRestoreEnv(ref), {
  name: 'multiViewCheckEnvProvider',
});
