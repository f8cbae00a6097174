// Plugs the friends feature into the screens that share and show shares: the detail pages' and the Live
// channel sheet's and the player's Share, the Shared sections with their new-shares popups, and the Live
// tab's shared lists.
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useProviderContainer } from '../../../platform/providers/react';
import { useModalLayer } from '../../../widgets/modal_layer';
import { catalogueShareSeamProvider } from '../catalogue';
import { liveShareSeamProvider } from '../live';
import { type PlayerShareSeam, playerSeamsProvider } from '../player';
import { FriendsScreen } from './friends_screen';
import { showNewSharesPopup } from './new_shares_popup';
import type { ShareEnv } from './share_env';
import { showShareToFriendSheet } from './share_sheet';
import {
  shareableFromChannel,
  shareableFromMovie,
  shareableFromPlayable,
  shareableFromSeries,
} from './shareable_content';
import { openUnresolvedChannelShare } from './open_shared_item';
import {
  resolvedSentChannelsProvider,
  resolvedSharedChannelsProvider,
  sentChannelRecipientsProvider,
  sharedChannelSendersProvider,
} from './shared_channel_lists';
import { SharedByMeScreen } from './shared_by_me_screen';
import { SharedTitlesList } from './shared_titles_list';
import { SharedWithMeScreen } from './shared_with_me_screen';

/**
 * Renders nothing; its work is one effect that fills three seams with functions bound to this
 * tree's navigator, modal layer, container and texts. Screens reach sharing through those seams,
 * which are filled only while this component is mounted.
 */
export function SharesInstaller() {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const { tr } = useTr();
  // One ref is handed to both showNewShares functions, so the title popups and the channel popup
  // share a single flag. Being a ref, it outlives a rerun of the effect and causes no render when
  // it changes.
  const popupOpen = useRef(false);
  // Runs again when one of the four dependencies changes, for example when tr is a new function:
  // the cleanup empties the seams first, then fresh functions go in, so none of them keeps an old
  // value.
  useEffect(() => {
    const env: ShareEnv = { navigator, modals, container, tr };
    const openFriends = () => void navigator.push('friends', () => <FriendsScreen />);
    const catalogue = container.read(catalogueShareSeamProvider.notifier);
    catalogue.state = {
      shareTitle: (title) =>
        showShareToFriendSheet(
          env,
          title.kind === 'movie' ? shareableFromMovie(title.movie) : shareableFromSeries(title.series),
          openFriends,
        ),
      showNewShares: (kind) => void showNewSharesPopup(modals, container, kind, popupOpen),
      SharedTitles: SharedTitlesList,
      openManageShares: (sent) =>
        navigator.push(sent ? 'shared_by_me' : 'shared_with_me', () =>
          sent ? <SharedByMeScreen /> : <SharedWithMeScreen />,
        ),
    };
    const live = container.read(liveShareSeamProvider.notifier);
    live.state = {
      shareChannel: (channel) => showShareToFriendSheet(env, shareableFromChannel(channel), openFriends),
      showNewShares: () => void showNewSharesPopup(modals, container, 'channel', popupOpen),
      // Hands back the provider itself and not its list, so the caller does the watching and sees
      // later changes.
      sharedChannels: (byMe) => (byMe ? resolvedSentChannelsProvider : resolvedSharedChannelsProvider),
      sharedChannelFriends: (byMe) => (byMe ? sentChannelRecipientsProvider : sharedChannelSendersProvider),
      openUnresolvedShare: (title, senderName) => openUnresolvedChannelShare(env, title, senderName),
    };
    const seams = container.read(playerSeamsProvider);
    // Kept in a constant so that the cleanup can compare it by identity with what the seam holds
    // by then.
    const playerShare: PlayerShareSeam = {
      canShare: (playable) => shareableFromPlayable(playable) !== null,
      // The content is worked out again here, by the same test that canShare uses; for a playable
      // that gives null, no sheet opens.
      share: async (_ref, playable) => {
        const content = shareableFromPlayable(playable);
        if (content !== null) await showShareToFriendSheet(env, content, openFriends);
      },
    };
    seams.share = playerShare;
    return () => {
      catalogue.state = null;
      live.state = null;
      // Clears the player's seam only if it still holds this effect's own object, so a share set
      // there later by other code stays.
      if (seams.share === playerShare) seams.share = undefined;
    };
  }, [container, navigator, modals, tr]);
  return null;
}
