// Which banners a new friends list or share inbox brings, against what the shell already knew.
import { fillFirst } from '../../../core/i18n/fill_markers';
import { displayTitle } from '../../../core/title_match';
import type { FriendList, ShareInbox } from '../../../data/models/friend';
import type { MaterialIconName } from '../../../widgets/material_icon';
import type { Banner } from './shell_banner';

const longBannerMs = 30_000;

/**
 * A snapshot of one list to compare the next with. It holds codes, not names, so a friend who
 * changes their name does not count as new.
 */
export interface KnownFriends {
  readonly incoming: ReadonlySet<string>;
  readonly outgoing: ReadonlySet<string>;
  readonly friends: ReadonlySet<string>;
}

export function knownFriendsOf(list: FriendList): KnownFriends {
  const codes = (entries: FriendList['incoming']) => new Set(entries.map((entry) => entry.code));
  return { incoming: codes(list.incoming), outgoing: codes(list.outgoing), friends: codes(list.friends) };
}

/** New incoming requests, then requests this user sent that were accepted; none for the first list (`known` null). */
export function friendBanners(known: KnownFriends | null, list: FriendList, tr: (key: string) => string): Banner[] {
  // Null differs from a known but empty list: after an empty one, the first request does bring a
  // banner.
  if (known === null) return [];
  const banners: Banner[] = [];
  for (const request of list.incoming) {
    if (known.incoming.has(request.code)) continue;
    banners.push({
      text: fillFirst(tr('friend_request_from'), { '%s': request.displayName }),
      icon: 'person_add',
      kindLabel: 'Friend request',
      durationMs: longBannerMs,
    });
  }
  for (const friend of list.friends) {
    // Both tests are needed: the friend must be new and this user must have asked. Someone whose
    // own request this user accepted was not in `outgoing` and brings nothing.
    if (known.friends.has(friend.code) || !known.outgoing.has(friend.code)) continue;
    banners.push({ text: fillFirst(tr('friend_accepted'), { '%s': friend.displayName }), icon: 'people' });
  }
  return banners;
}

const shareKinds: Readonly<Record<string, { label: string; icon: MaterialIconName }>> = {
  movie: { label: 'Movie', icon: 'movie' },
  series: { label: 'Series', icon: 'tv' },
  channel: { label: 'Live', icon: 'live_tv' },
};
const otherShare = { label: 'Shared', icon: 'video_library' as MaterialIconName };

/** The banner for a rise of the unseen count since `lastUnseen`; none for the first inbox (`lastUnseen` null). */
export function shareBanner(lastUnseen: number | null, inbox: ShareInbox, tr: (key: string) => string): Banner | null {
  // An equal or lower count means shares were read or removed, not that one arrived: 6 to 4 gives
  // null.
  if (lastUnseen === null || inbox.unseen <= lastUnseen) return null;
  const arrived = inbox.unseen - lastUnseen;
  if (arrived >= 2) {
    return {
      text: fillFirst(tr('shares_arrived'), { '%n': arrived }),
      icon: otherShare.icon,
      kindLabel: otherShare.label,
      durationMs: longBannerMs,
    };
  }
  // The count may rise without an unseen share in the list; the texts below then use an empty
  // title and "A friend".
  const share = inbox.shares.find((each) => !each.seen);
  // The own-property test keeps a kind such as "constructor" from finding a member every object
  // inherits; unknown kinds get the general label.
  const kind =
    (share !== undefined && Object.hasOwn(shareKinds, share.kind) ? shareKinds[share.kind] : undefined) ?? otherShare;
  // A channel keeps its name as sent; other titles are cleaned for display.
  const title = share === undefined ? '' : share.kind === 'channel' ? share.title : displayTitle(share.title);
  // `||` rather than `??`, so an empty sender name also becomes "A friend".
  const text = fillFirst(tr('shared_with_you'), { '%s': share?.fromName || 'A friend', '%t': title });
  return { text, icon: kind.icon, kindLabel: kind.label, durationMs: longBannerMs };
}
