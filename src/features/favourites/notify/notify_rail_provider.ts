// The notify-me rail's cards, from the current profile's follows and new-episode alerts.
import type { Favourite } from '../../../data/database/tables/favourites';
import type { NewEpisodeAlert } from '../../../data/models/new_episode_alert';
import { AsyncValue, provider, streamProvider } from '../../../platform/providers';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { followRepositoryProvider } from '../../../state/new_episode_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { type NotifyRailItem, notifyRailItems } from './notify_rail_items';

export const followedShowsProvider = streamProvider<Favourite[]>((ref) => ref.watch(followRepositoryProvider).watchFollows(), { name: 'followedShowsProvider', autoDispose: true });

export const newEpisodeAlertsProvider = streamProvider<NewEpisodeAlert[]>((ref) => ref.watch(followRepositoryProvider).watchAlerts(), { name: 'newEpisodeAlertsProvider', autoDispose: true });

/**
 * An error counts as settled too, so a failed source ends the loading state instead of holding the
 * rail there.
 */
const settled = (value: AsyncValue<unknown>) => value.hasValue || value.hasError;

/** Loading until the playlists, follows, alerts and hidden series categories are known; no playlist gives no cards. */
export const notifyRailProvider = provider<AsyncValue<readonly NotifyRailItem[]>>(
  (ref) => {
    // All five providers are watched before the first return, so a change in one of them reruns
    // this even when the last run stopped early.
    const playlists = ref.watch(playlistsProvider);
    const follows = ref.watch(followedShowsProvider);
    const alerts = ref.watch(newEpisodeAlertsProvider);
    const hidden = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories));
    const adultHidden = ref.watch(adultVisibilityProvider) !== 'visible';
    if (!settled(playlists)) return AsyncValue.loading();
    // A failed playlist read gives null, which is kept apart from an empty set: null passes the
    // check below and reaches notifyRailItems as it is.
    const filter = playlists.hasError ? null : new Set((playlists.value ?? []).map((playlist) => playlist.id));
    // Tested before the other sources, so with no playlist the answer comes without waiting for
    // follows or alerts.
    if (filter !== null && filter.size === 0) return AsyncValue.data([]);
    if (!settled(follows) || !settled(alerts) || !settled(hidden)) return AsyncValue.loading();
    // Only follows without a value make the rail fail. Failed alerts or hidden categories fall
    // back to empty ones below, and the cards are still built.
    if (!follows.hasValue) return AsyncValue.error(follows.error);
    return AsyncValue.data(notifyRailItems(alerts.valueOrNull ?? [], follows.value ?? [], hidden.valueOrNull ?? HiddenByPlaylist.empty, adultHidden, filter));
  },
  { name: 'notifyRailProvider', autoDispose: true },
);
