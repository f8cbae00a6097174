// What other parts of the app use of the friends feature.
export { FriendsScreen } from './friends_screen';
export { promptFriendNames } from './friend_name_prompt';
export { NewSharesPopup, showNewSharesPopup } from './new_shares_popup';
export { openSentShare, openSharedItem, resolveSharedItemLocally } from './open_shared_item';
export { SharedByMeScreen } from './shared_by_me_screen';
export { SharedChannelScreen } from './shared_channel_screen';
export { SharedProgrammeLine } from './shared_programme_line';
export { SharedWithMeScreen } from './shared_with_me_screen';
export { ShareThumb, shareKindIcon } from './share_thumb';
export { showShareToFriendSheet } from './share_sheet';
export { epgSnapshot, shareableFromChannel, shareableFromMovie, shareableFromSeries } from './shareable_content';
export { SharesInstaller } from './shares_installer';
