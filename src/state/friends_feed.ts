// The friends list and the share inbox the shell and the badge follow, from the online service
// (empty with none configured, unregistered or on failure); the shell refreshes them by invalidating.
import { isAdultTitleStrict } from '../core/adult_titles';
import { FriendList, ShareInbox } from '../data/models/friend';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { futureProvider } from '../platform/providers';
import { persistShareInbox } from './share_inbox_cache';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';
import { platformProvider } from '../platform/platform';

/** A share counts as adult by its extra's "isAdult" flag, else by the strict title test. */
export function sharedItemIsAdult(title: string, extra: Readonly<Record<string, unknown>> | null): boolean {
  const flag = extra?.isAdult;
  if (flag === true || flag === 1 || flag === 'true' || flag === '1') return true;
  return isAdultTitleStrict(title);
}

/** The inbox without adult shares; the unseen count is recounted only when some were dropped. */
export function inboxWithoutAdult(inbox: ShareInbox): ShareInbox {
  const kept = inbox.shares.filter((share) => !sharedItemIsAdult(share.title, share.extra));
  if (kept.length === inbox.shares.length) return inbox;
  return new ShareInbox(kept, kept.filter((share) => !share.seen).length);
}

export const friendsListProvider = futureProvider<FriendList>(
  async (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    return repository instanceof OnlineZanvikorhqRepository ? repository.friends.friendsList() : FriendList.empty;
  },
  { name: 'friendsListProvider' },
);

export const shareInboxProvider = futureProvider<ShareInbox>(
  async (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    if (!(repository instanceof OnlineZanvikorhqRepository)) return ShareInbox.empty;
    const inbox = inboxWithoutAdult(await repository.friends.shareInbox());
    persistShareInbox(inbox, ref.read(platformProvider).preferences);
    return inbox;
  },
  { name: 'shareInboxProvider' },
);
