// What other parts of the app use of the friends feature.
export { FriendsScreen } from './friends_screen';
export { openSharedItem } from './open_shared_item';
export { SharedWithMeScreen } from './shared_with_me_screen';
export { SharesInstaller } from './shares_installer';
