// The channel list each rail selection shows.
import type { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import { AsyncValue, family, type ProviderListenable, provider } from '../../../platform/providers';
import { mapAsyncValue } from '../../../state/async_values';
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
import { liveShareSeamProvider } from './live_preview_seam';
import {
  catchupSel,
  favouritesSel,
  groupIdOf,
  isGroupSel,
  isPinnedSel,
  recentSel,
  remindersSel,
  sharedByMeSel,
  sharedWithMeSel,
} from './live_selection';

const noChannels = provider(() => AsyncValue.data<readonly LiveChannel[]>([]), { name: 'noLiveChannels' });

/** A shared list, as the friends feature resolves it; empty until that feature is installed. */
const sharedListOf = (byMe: boolean) =>
  provider<AsyncValue<readonly LiveChannel[]>>(
    (ref) => {
      const seam = ref.watch(liveShareSeamProvider);
      return seam === null ? AsyncValue.data([]) : ref.watch(seam.sharedChannels(byMe));
    },
    { name: byMe ? 'liveSharedByMeChannels' : 'liveSharedWithMeChannels' },
  );
const sharedWithMeChannels = sharedListOf(false);
const sharedByMeChannels = sharedListOf(true);

const noFriends: ReadonlyMap<string, string> = new Map();
const sharedFriendsOf = (byMe: boolean) =>
  provider<ReadonlyMap<string, string>>(
    (ref) => {
      const seam = ref.watch(liveShareSeamProvider);
      return seam === null ? noFriends : ref.watch(seam.sharedChannelFriends(byMe));
    },
    { name: byMe ? 'liveSharedByMeFriends' : 'liveSharedWithMeFriends' },
  );
/** The friend of each channel in the shared lists, by stream id: the sender, or for "by me" the recipient. */
export const sharedWithMeFriends = sharedFriendsOf(false);
export const sharedByMeFriends = sharedFriendsOf(true);
/** While no shared list is shown: no friends, and no shared list resolved for them. */
export const noSharedFriends = provider<ReadonlyMap<string, string>>(() => noFriends, { name: 'liveNoSharedFriends' });

/** The list of a selection; the reminders list nothing here. */
export function channelsForSelection(
  selectionId: string | null,
): ProviderListenable<AsyncValue<readonly LiveChannel[]>> {
  switch (selectionId) {
    case favouritesSel:
      return favouriteChannelsProvider;
    case recentSel:
      return recentlyWatchedChannelsProvider;
    case catchupSel:
      return catchupChannelsProvider;
    case remindersSel:
      return noChannels;
    case sharedWithMeSel:
      return sharedWithMeChannels;
    case sharedByMeSel:
      return sharedByMeChannels;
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
        if (selectionId !== null && isPinnedSel(selectionId))
          return ref.watch(pinnedCategoryChannelListProvider(selectionId));
        return mapAsyncValue(ref.watch(channelsForSelection(selectionId)), arrayChannelList);
      },
      { name: 'channelListForSelection', autoDispose: true },
    ),
  { name: 'channelListForSelection' },
);
