// The channel list each rail selection shows.
import type { LiveChannel } from '../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../data/repositories/live_channel_list';
import { AsyncValue, family, type ProviderListenable, provider } from '../../platform/providers';
import { mapAsyncValue } from '../../state/async_values';
import {
  catchupChannelListProvider,
  catchupChannelsProvider,
  channelsInGroupProvider,
  favouriteChannelsProvider,
  liveChannelListProvider,
  liveChannelsProvider,
  pinnedCategoryChannelListProvider,
  pinnedCategoryChannelsProvider,
  recentlyWatchedChannelsProvider,
} from './live_channel_providers';
import { catchupSel, favouritesSel, groupIdOf, isGroupSel, isPinnedSel, recentSel, remindersSel, sharedByMeSel, sharedWithMeSel } from './live_selection';

const noChannels = provider(() => AsyncValue.data<readonly LiveChannel[]>([]), { name: 'noLiveChannels' });

/** The list of a selection; the shared lists and reminders list nothing here. */
export function channelsForSelection(selectionId: string | null): ProviderListenable<AsyncValue<readonly LiveChannel[]>> {
  switch (selectionId) {
    case favouritesSel:
      return favouriteChannelsProvider;
    case recentSel:
      return recentlyWatchedChannelsProvider;
    case catchupSel:
      return catchupChannelsProvider;
    case remindersSel:
    case sharedWithMeSel:
    case sharedByMeSel:
      return noChannels;
    default:
      if (selectionId !== null && isPinnedSel(selectionId)) return pinnedCategoryChannelsProvider(selectionId);
      if (selectionId !== null && isGroupSel(selectionId)) return channelsInGroupProvider(groupIdOf(selectionId));
      return liveChannelsProvider(selectionId);
  }
}

/** Whether the selection is "All" or one of the active playlist's categories. */
function isPlaylistCategory(selectionId: string | null): boolean {
  if (selectionId === null) return true;
  const special = [favouritesSel, recentSel, catchupSel, remindersSel, sharedWithMeSel, sharedByMeSel];
  return !special.includes(selectionId) && !isPinnedSel(selectionId) && !isGroupSel(selectionId);
}

/** The list of a selection as the column reads it: in windows for a playlist's categories, catch-up and pins, else held whole. */
export const channelListForSelection = family(
  (selectionId: string | null) =>
    provider<AsyncValue<LiveChannelList>>(
      (ref) => {
        if (isPlaylistCategory(selectionId)) return ref.watch(liveChannelListProvider(selectionId));
        if (selectionId === catchupSel) return ref.watch(catchupChannelListProvider);
        if (selectionId !== null && isPinnedSel(selectionId)) return ref.watch(pinnedCategoryChannelListProvider(selectionId));
        return mapAsyncValue(ref.watch(channelsForSelection(selectionId)), arrayChannelList);
      },
      { name: 'channelListForSelection', autoDispose: true },
    ),
  { name: 'channelListForSelection' },
);
