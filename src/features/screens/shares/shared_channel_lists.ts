// The Live tab's two shared lists: channels friends shared with the user (once accepted or seen) and
// channels the user shared, each matched to a channel of the active playlist, hidden ones left out,
// with the friend's name by stream id.
import { deviceTierProvider } from '../../../core/device_tier';
import { HiddenSetName } from '../../../data/hidden_sets_store';
import type { LiveChannel } from '../../../data/models/live_channel';
import { platformProvider } from '../../../platform/platform';
import { type FutureProvider, futureProvider, provider, type Ref } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { sentChannelsProvider, sharedChannelsProvider } from '../../../state/friends_state';
import { readFuture } from '../../../state/held_future';
import {
  hiddenByPlaylistProvider,
  hiddenChannelsProvider,
  hiddenLiveCategoriesProvider,
} from '../../../state/hidden_sets';
import { playlistsProvider } from '../../../state/playlists_providers';
import { hiddenOrNone } from '../catalogue';
import { applyHiddenLiveOnOwnLine, catalogLiveSearchProvider } from '../search';
import { resolveShareChannels, type SharedChannelPair, type ShareTriple } from './share_channel_resolution';

/** The active playlist's id once the playlists are known (a change of them runs again); empty for none. */
async function awaitPlaylistId(ref: Ref): Promise<string> {
  // Waiting here keeps shares from being matched against an empty id while the playlists are still
  // loading.
  await ref.watch(playlistsProvider.future);
  // Has to come after the wait, when the active id can be told from the loaded playlists.
  return ref.read(activePlaylistIdProvider) ?? '';
}

/**
 * Gives the resolver what it needs from the providers, so both lists are matched to channels in
 * the same way.
 */
function resolveTriples(ref: Ref, playlistId: string, triples: readonly ShareTriple[]): Promise<SharedChannelPair[]> {
  return resolveShareChannels(playlistId, triples, {
    preferences: ref.read(platformProvider).preferences,
    // A function, not a value: the resolver gets the time at the moment it asks, which may be well
    // after the start.
    now: () => ref.read(platformProvider).clock.now(),
    lowRam: ref.read(deviceTierProvider).isLowRam,
    // Each query goes through the catalogue's live search provider, and the resolver awaits its
    // result.
    search: (query) => readFuture(ref, catalogLiveSearchProvider(query).future),
  });
}

/**
 * Matching is kept apart from hiding: a change to the hidden sets reruns the listed provider below
 * but not this one, so the channels need not be searched for again.
 */
const sharedChannelsRawProvider = futureProvider<readonly SharedChannelPair[]>(
  async (ref) => {
    // Watched before the first await, so the dependency is registered at once. Shares not yet seen
    // are left out and get no channel in the list.
    const seen = ref.watch(sharedChannelsProvider).filter((share) => share.seen);
    const playlistId = await awaitPlaylistId(ref);
    return resolveTriples(
      ref,
      playlistId,
      seen.map((share) => ({ title: share.title, refId: share.refId ?? '', friend: share.fromName })),
    );
  },
  { name: 'sharedChannelsRawProvider' },
);

/**
 * The counterpart for sent shares: there is no seen filter, and the friend is the recipient
 * (toName) where the received list has the sender (fromName).
 */
const sentChannelsRawProvider = futureProvider<readonly SharedChannelPair[]>(
  async (ref) => {
    const sent = ref.watch(sentChannelsProvider);
    const playlistId = await awaitPlaylistId(ref);
    return resolveTriples(
      ref,
      playlistId,
      sent.map((share) => ({ title: share.title, refId: share.refId ?? '', friend: share.toName })),
    );
  },
  { name: 'sentChannelsRawProvider' },
);

/**
 * Builds the visible list from either raw provider, so received and sent channels follow the same
 * hiding rules.
 */
function listedShareChannels(raw: FutureProvider<readonly SharedChannelPair[]>, name: string) {
  return futureProvider<readonly LiveChannel[]>(
    async (ref) => {
      // All watches in this body come before the first await is reached, so a change in any of
      // them reruns the list even while the pairs are still being resolved.
      const activeId = ref.watch(activePlaylistIdProvider) ?? null;
      const hiddenChannels = ref.watch(hiddenChannelsProvider);
      const hiddenCategories = ref.watch(hiddenLiveCategoriesProvider);
      // Both per-playlist sets start loading here but are awaited only in the call below, so they
      // load alongside the pairs instead of after them.
      const byChannel = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.channels).future));
      const byCategory = hiddenOrNone(ref.watch(hiddenByPlaylistProvider(HiddenSetName.liveCategories).future));
      // An error while resolving the shares passes through here and becomes this provider's error.
      const pairs = await ref.watch(raw.future);
      return applyHiddenLiveOnOwnLine(
        pairs.map((pair) => pair.channel),
        hiddenChannels,
        hiddenCategories,
        activeId,
        await byChannel,
        await byCategory,
      );
    },
    { name },
  );
}

export const resolvedSharedChannelsProvider = listedShareChannels(
  sharedChannelsRawProvider,
  'resolvedSharedChannelsProvider',
);
export const resolvedSentChannelsProvider = listedShareChannels(
  sentChannelsRawProvider,
  'resolvedSentChannelsProvider',
);

/** The friends of each shared channel by stream id; a channel two friends shared names both. */
export function friendsByStreamId(pairs: readonly SharedChannelPair[]): ReadonlyMap<string, string> {
  // A Set per channel drops a friend who shared the same channel twice and keeps the order of
  // first sharing: Ann, Bo, Ann on stream "11" gives "Ann, Bo".
  const friends = new Map<string, Set<string>>();
  for (const { channel, friend } of pairs)
    friends.set(channel.streamId, (friends.get(channel.streamId) ?? new Set<string>()).add(friend));
  return new Map([...friends].map(([streamId, named]) => [streamId, [...named].join(', ')] as const));
}

/**
 * Built from the raw pairs, not the listed channels, so it can hold names for hidden channels too;
 * look names up by a listed channel's stream id. The map is empty until the pairs are resolved.
 */
function friendByStreamId(raw: FutureProvider<readonly SharedChannelPair[]>, name: string) {
  return provider<ReadonlyMap<string, string>>((ref) => friendsByStreamId(ref.watch(raw).valueOrNull ?? []), { name });
}

/**
 * The names here are senders and in the next provider recipients, because each raw provider fills
 * friend from its own side of the share.
 */
export const sharedChannelSendersProvider = friendByStreamId(sharedChannelsRawProvider, 'sharedChannelSendersProvider');
export const sentChannelRecipientsProvider = friendByStreamId(sentChannelsRawProvider, 'sentChannelRecipientsProvider');
