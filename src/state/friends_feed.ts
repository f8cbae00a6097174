// The friends list and the share inbox the shell and the badge follow. Both answer empty until the
// friends subsystem feeds them; the shell refreshes them by invalidating.
import { friendDisplayNameOf } from '../data/models/friend';
import { futureProvider } from '../platform/providers';

export interface Friend {
  readonly name: string;
  readonly code: string;
}

/** The trimmed name, or "Zanvikor user" when it is blank. */
export function friendDisplayName(friend: Friend): string {
  return friendDisplayNameOf(friend.name);
}

export interface FriendList {
  readonly friends: readonly Friend[];
  readonly incoming: readonly Friend[];
  readonly outgoing: readonly Friend[];
}

export interface Share {
  readonly id: string;
  /** "movie", "series", "channel" or another kind. */
  readonly kind: string;
  readonly title: string;
  readonly fromName: string;
  readonly seen: boolean;
}

export interface ShareInbox {
  readonly shares: readonly Share[];
  readonly unseen: number;
}

export const emptyFriendList: FriendList = { friends: [], incoming: [], outgoing: [] };
export const emptyShareInbox: ShareInbox = { shares: [], unseen: 0 };

export const friendsListProvider = futureProvider<FriendList>(async () => emptyFriendList, { name: 'friendsListProvider' });
export const shareInboxProvider = futureProvider<ShareInbox>(async () => emptyShareInbox, { name: 'shareInboxProvider' });
