// The channel list each rail selection shows.
import type { LiveChannel } from '../../data/models/live_channel';
import { AsyncValue, type ProviderListenable, provider } from '../../platform/providers';
import {
  catchupChannelsProvider,
  channelsInGroupProvider,
  favouriteChannelsProvider,
  liveChannelsProvider,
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
