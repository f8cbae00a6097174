// The friends list and the share inbox the shell and the badge follow, from the online service
// (empty with none configured, unregistered or on failure); the shell refreshes them by invalidating.
import { isAdultTitleStrict } from '../core/channel_name_filters';
import { friendDisplayNameOf, type ShareInbox as ServiceShareInbox, type SharedItem } from '../data/models/friend';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { futureProvider } from '../platform/providers';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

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

/** A share counts as adult by its extra's "isAdult" flag, else by the strict title test. */
export function sharedItemIsAdult(title: string, extra: Readonly<Record<string, unknown>> | null): boolean {
  const flag = extra?.isAdult;
  if (flag === true || flag === 1 || flag === 'true' || flag === '1') return true;
  return isAdultTitleStrict(title);
}

/** The inbox without adult shares; the unseen count is recounted only when some were dropped. */
export function inboxWithoutAdult(inbox: ServiceShareInbox): ShareInbox {
  const kept = inbox.shares.filter((share) => !sharedItemIsAdult(share.title, share.extra));
  const shares = kept.map((share: SharedItem): Share => ({ id: String(share.id), kind: share.kind, title: share.title, fromName: share.fromName, seen: share.seen }));
  const unseen = kept.length === inbox.shares.length ? inbox.unseen : kept.filter((share) => !share.seen).length;
  return { shares, unseen };
}

export const friendsListProvider = futureProvider<FriendList>(
  async (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    return repository instanceof OnlineZanvikorhqRepository ? repository.friends.friendsList() : emptyFriendList;
  },
  { name: 'friendsListProvider' },
);

export const shareInboxProvider = futureProvider<ShareInbox>(
  async (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    return repository instanceof OnlineZanvikorhqRepository ? inboxWithoutAdult(await repository.friends.shareInbox()) : emptyShareInbox;
  },
  { name: 'shareInboxProvider' },
);
