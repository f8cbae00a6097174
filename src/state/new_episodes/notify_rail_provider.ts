// The notify-me rail's cards, from the current profile's follows and new-episode alerts.
import { AsyncValue, provider } from '../../platform/providers';
import { adultVisibilityProvider } from '../adult_visibility';
import { HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../hidden_sets';
import { followedShowsProvider, newEpisodeAlertsProvider } from './new_episode_state';
import { playlistsProvider } from '../playlists_providers';
import { type NotifyRailItem, notifyRailItems } from './notify_rail_items';

/** Loading until the playlists, follows, alerts and hidden series categories are known; no playlist gives no cards. */
export const notifyRailProvider = provider<AsyncValue<readonly NotifyRailItem[]>>(
  (ref) => {
    const playlists = ref.watch(playlistsProvider);
    const follows = ref.watch(followedShowsProvider);
    const alerts = ref.watch(newEpisodeAlertsProvider);
    const hidden = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories));
    const adultHidden = ref.watch(adultVisibilityProvider) !== 'visible';
    if (!playlists.hasSettled) return AsyncValue.loading();
    const filter = playlists.hasError ? null : new Set((playlists.value ?? []).map((playlist) => playlist.id));
    if (filter !== null && filter.size === 0) return AsyncValue.data([]);
    if (!follows.hasSettled || !alerts.hasSettled || !hidden.hasSettled) return AsyncValue.loading();
    if (!follows.hasValue) return AsyncValue.error(follows.error);
    return AsyncValue.data(
      notifyRailItems(
        alerts.valueOrNull ?? [],
        follows.value ?? [],
        hidden.valueOrNull ?? HiddenByPlaylist.empty,
        adultHidden,
        filter,
      ),
    );
  },
  { name: 'notifyRailProvider', autoDispose: true },
);

/** Whether the rail has cards to show; changes only when that answer does. */
export const notifyRailHasItemsProvider = provider<boolean>(
  (ref) => (ref.watch(notifyRailProvider).valueOrNull?.length ?? 0) > 0,
  { name: 'notifyRailHasItemsProvider', autoDispose: true },
);
