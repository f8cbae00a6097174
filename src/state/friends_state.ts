// The friends feature's app-wide state beyond the list and the inbox: the own friend profile, the
// last inbox kept across runs, the shares of each kind with their unseen counts, the new shares,
// and the shares the user sent. Everything changes only by invalidation.
import type { FriendProfile, SentShare, SharedItem, ShareInbox } from '../data/models/friend';
import type { LiveChannel } from '../data/models/live_channel';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { family, futureProvider, provider } from '../platform/providers';
import { sharedItemIsAdult, shareInboxProvider } from './friends_feed';
import { readCachedShareInbox } from './share_inbox_cache';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';
import { platformProvider } from '../platform/platform';

const unresolvedPrefix = 'unresolved:';

export type ShareKind = 'channel' | 'movie' | 'series';

/** True for the stream id of a shared channel that matched nothing here. */
export function isUnresolvedShareId(id: string): boolean {
  return id.startsWith(unresolvedPrefix);
}

/** The stand-in channel of a shared channel that matched nothing; no playable is built for it. */
export function unresolvedShareChannel(title: string): LiveChannel {
  return { streamId: `${unresolvedPrefix}${title}`, name: title, isAdult: false, tvArchive: false, streamHeaders: {} };
}

function online(repository: unknown): OnlineZanvikorhqRepository | null {
  return repository instanceof OnlineZanvikorhqRepository ? repository : null;
}

export const myFriendProfileProvider = futureProvider<FriendProfile | null>(
  async (ref) => (await online(ref.watch(zanvikorhqRepositoryProvider))?.friends.myFriendProfile()) ?? null,
  { name: 'myFriendProfileProvider' },
);

/** The inbox an earlier run (or this one, before the first read) left; read once per run. */
export const cachedShareInboxProvider = futureProvider<ShareInbox | null>(
  async (ref) => readCachedShareInbox(ref.read(platformProvider).preferences),
  {
    name: 'cachedShareInboxProvider',
  },
);

/** The unseen count of the fetched inbox; 0 until it has one. */
export const unseenSharesProvider = provider<number>((ref) => ref.watch(shareInboxProvider).valueOrNull?.unseen ?? 0, {
  name: 'unseenSharesProvider',
});

const ofKind = family(
  (kind: ShareKind) =>
    provider<readonly SharedItem[]>((ref) => {
      const inbox =
        ref.watch(shareInboxProvider).valueOrNull ?? ref.watch(cachedShareInboxProvider).valueOrNull ?? null;
      return inbox === null ? [] : inbox.shares.filter((share) => share.kind === kind);
    }),
  { name: 'sharesOfKindProvider' },
);

export const sharedChannelsProvider = ofKind('channel');
export const sharedMoviesProvider = ofKind('movie');
export const sharedSeriesProvider = ofKind('series');

/** The unseen shares of a kind, newest first; any kind but "movie" and "series" reads the channels. */
export const newSharesOfKindProvider = family(
  (kind: string) =>
    provider<readonly SharedItem[]>((ref) => {
      const source =
        kind === 'movie' ? sharedMoviesProvider : kind === 'series' ? sharedSeriesProvider : sharedChannelsProvider;
      return ref
        .watch(source)
        .filter((share) => !share.seen)
        .sort((a, b) => b.ts - a.ts);
    }),
  { name: 'newSharesOfKindProvider' },
);

export const newSharedChannelsProvider = newSharesOfKindProvider('channel');

const unseenOf = (source: typeof sharedChannelsProvider) =>
  provider<number>((ref) => ref.watch(source).filter((share) => !share.seen).length);
export const unseenSharedChannelsProvider = unseenOf(sharedChannelsProvider);
export const unseenSharedMoviesProvider = unseenOf(sharedMoviesProvider);
export const unseenSharedSeriesProvider = unseenOf(sharedSeriesProvider);

/** The shares the user sent, adult ones never listed, in service order. */
export const sentSharesProvider = futureProvider<readonly SentShare[]>(
  async (ref) => {
    const sent = (await online(ref.watch(zanvikorhqRepositoryProvider))?.friends.sentShares()) ?? [];
    return sent.filter((share) => !sharedItemIsAdult(share.title, share.extra));
  },
  { name: 'sentSharesProvider' },
);

const sentOfKind = (kind: ShareKind) =>
  provider<readonly SentShare[]>((ref) =>
    (ref.watch(sentSharesProvider).valueOrNull ?? []).filter((share) => share.kind === kind),
  );
export const sentChannelsProvider = sentOfKind('channel');
export const sentMoviesProvider = sentOfKind('movie');
export const sentSeriesProvider = sentOfKind('series');
