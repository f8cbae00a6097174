// The live slides of the home hero: the channel watched last and the favourite channels, each once,
// in three fixed slots that Next moves along, with what is on now from the guide.
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import type { LiveChannel } from '../../../data/models/live_channel';
import { family, futureProvider, type Ref, stateProvider } from '../../../platform/providers';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import {
  contentRepoForActivePlaylistProvider,
  contentRepoForPlaylistProvider,
} from '../../../state/content_repo_providers';
import { type HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { activePlaylistProvider, playlistsProvider } from '../../../state/playlists_providers';
import { stateClockProvider } from '../../../state/state_clock';
import { favouriteChannelsProvider, recentlyWatchedChannelsProvider } from '../../screens/live';

export const liveHeroSlots = ['live-1', 'live-2', 'live-3'] as const;
export type LiveHeroSlot = (typeof liveHeroSlots)[number];

/** True while the full-screen player opened from a previewing slide runs. */
export const liveHeroSuspendedProvider = stateProvider(() => false, { name: 'liveHeroSuspendedProvider' });

/** Whether the hero's in-place preview is muted. */
export const homeHeroMutedProvider = stateProvider(() => true, { name: 'homeHeroMutedProvider' });

/** How far Next has moved each slot along the candidates. */
export const liveHeroPickProvider = family(
  (_slot: string) => stateProvider(() => 0, { name: 'liveHeroPickProvider' }),
  { name: 'liveHeroPickProvider' },
);

/** Two channels are one for the hero when any of these keys coincide. */
export function liveBannerKeys(channel: LiveChannel): string[] {
  const name = channel.name.trim().toLowerCase();
  const keys = [`${channel.playlistId ?? ''}|${channel.streamId}`, `${channel.streamId}|${name}`];
  const spaced = name.replace(/\s+/g, ' ');
  if (spaced !== '') keys.push(`name#${spaced}`);
  return keys;
}

/** Adds every key of the channel; true when none was claimed before. */
export function claimLiveBanner(claimed: Set<string>, channel: LiveChannel): boolean {
  let fresh = true;
  for (const key of liveBannerKeys(channel)) {
    if (claimed.has(key)) fresh = false;
    claimed.add(key);
  }
  return fresh;
}

/** Hidden on its own playlist, or on the active one when it carries none. */
export function liveHiddenOnOwnLineOrActive(
  channel: LiveChannel,
  activeId: string,
  hiddenCategories: HiddenByPlaylist,
  hiddenChannels: HiddenByPlaylist,
): boolean {
  const playlistId = channel.playlistId?.trim() || activeId;
  return hiddenChannels.hides(playlistId, channel.streamId) || hiddenCategories.hides(playlistId, channel.categoryId);
}

export interface LiveHeroPick {
  readonly slot: LiveHeroSlot;
  readonly channel: LiveChannel;
  readonly favourite: boolean;
  /** Every candidate, for Next and the zap list. */
  readonly candidates: readonly LiveChannel[];
  readonly index: number;
}

/** The newest recent channel, then the favourites, each once. */
export function liveHeroCandidates(
  favourites: readonly LiveChannel[],
  recents: readonly LiveChannel[],
  shown: (channel: LiveChannel) => boolean,
) {
  const keptFavourites = favourites.filter((channel) => !channel.isAdult && shown(channel));
  const keptRecents = recents.filter((channel) => !channel.isAdult && shown(channel)).slice(0, 1);
  const favouriteKeys = new Set(keptFavourites.flatMap(liveBannerKeys));
  const claimed = new Set<string>();
  const candidates = [...keptRecents, ...keptFavourites].filter((channel) => claimLiveBanner(claimed, channel));
  return { candidates, favouriteKeys };
}

/** The channel of each slot: its own pick plus the slides already made, skipping what earlier slots took. */
export function assignLiveSlots(
  candidates: readonly LiveChannel[],
  favouriteKeys: ReadonlySet<string>,
  pickOf: (slot: LiveHeroSlot) => number,
): LiveHeroPick[] {
  const n = candidates.length;
  const claims = new Set<string>();
  const picks: LiveHeroPick[] = [];
  for (const slot of liveHeroSlots) {
    if (picks.length >= n) break;
    const pick = pickOf(slot);
    for (let step = 0; step < n; step++) {
      const index = (((pick + picks.length + step) % n) + n) % n;
      const channel = candidates[index];
      if (!claimLiveBanner(claims, channel)) continue;
      picks.push({
        slot,
        channel,
        favourite: liveBannerKeys(channel).some((key) => favouriteKeys.has(key)),
        candidates,
        index,
      });
      break;
    }
  }
  return picks;
}

/** The hero's live channels by slot; none without a usable playlist or before the hidden sets are known. */
export function liveHeroPicks(ref: Pick<Ref, 'watch'>): LiveHeroPick[] {
  if (ref.watch(playlistUnusableProvider)) return [];
  const playlists = ref.watch(playlistsProvider).value ?? [];
  if (playlists.length === 0) return [];
  const hiddenChannels = ref.watch(hiddenByPlaylistProvider(HiddenSetName.channels));
  const hiddenCategories = ref.watch(hiddenByPlaylistProvider(HiddenSetName.liveCategories));
  if (
    (hiddenChannels.isLoading && !hiddenChannels.hasValue) ||
    (hiddenCategories.isLoading && !hiddenCategories.hasValue)
  )
    return [];
  const activeId = ref.watch(activePlaylistProvider).value?.id ?? '';
  const channels = hiddenChannels.value;
  const categories = hiddenCategories.value;
  const shown = (channel: LiveChannel) =>
    channels === undefined || categories === undefined
      ? true
      : !liveHiddenOnOwnLineOrActive(channel, activeId, categories, channels);
  const { candidates, favouriteKeys } = liveHeroCandidates(
    ref.watch(favouriteChannelsProvider).value ?? [],
    ref.watch(recentlyWatchedChannelsProvider).value ?? [],
    shown,
  );
  if (candidates.length === 0) return [];
  return assignLiveSlots(candidates, favouriteKeys, (slot) => ref.watch(liveHeroPickProvider(slot)));
}

/** Moves a slot on by one channel when there is another to show. */
export function nextLiveHeroChannel(ref: Pick<Ref, 'read'>, slot: LiveHeroSlot, candidates: number): void {
  if (candidates <= 1) return;
  const pick = ref.read(liveHeroPickProvider(slot).notifier);
  pick.state = pick.state + 1;
}

export interface ChannelEpg {
  readonly now?: EpgProgramme;
  readonly next?: EpgProgramme;
}

/** Now is the last programme on air at `at`, next the first that starts after it. */
export function channelEpgFromProgrammes(programmes: readonly EpgProgramme[], at: number): ChannelEpg {
  let now: EpgProgramme | undefined;
  let next: EpgProgramme | undefined;
  for (const programme of programmes) {
    if (programme.start <= at && programme.end > at) now = programme;
    if (next === undefined && programme.start > at) next = programme;
  }
  return { now, next };
}

export function epgProgress(epg: ChannelEpg, at: number): number | undefined {
  const now = epg.now;
  if (now === undefined || now.end <= now.start) return undefined;
  return Math.min(1, Math.max(0, (at - now.start) / (now.end - now.start)));
}

export function epgSecondsLeft(epg: ChannelEpg, at: number): number | undefined {
  return epg.now === undefined ? undefined : Math.max(0, Math.floor((epg.now.end - at) / 1000));
}

/** "3h 5m" or "12m". */
export function liveTimeLeftText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

export interface HeroEpgKey {
  readonly epgId: string | null;
  readonly name: string;
  readonly playlistId: string | null;
  readonly streamId: string;
}

const guideTtlMs = 900_000;

/** A slide's now and next: the full guide, else the short one; empty on failure. */
export const heroEpgProvider = family(
  (key: HeroEpgKey) =>
    futureProvider<ChannelEpg>(
      async (ref) => {
        const at = ref.read(stateClockProvider).now();
        let repository: ContentRepository | null;
        try {
          repository = key.playlistId
            ? await ref.watch(contentRepoForPlaylistProvider(key.playlistId).future)
            : await ref.watch(contentRepoForActivePlaylistProvider.future);
        } catch (error) {
          noteIgnoredFailure("reading the live hero's repository", error);
          repository = null;
        }
        if (repository === null) return {};
        let programmes: readonly EpgProgramme[] = [];
        try {
          programmes = await repository.fullEpg(key.streamId, { ttl: guideTtlMs });
        } catch (error) {
          noteIgnoredFailure('HERO the full guide failed; trying the short one', error);
        }
        if (programmes.length === 0) {
          try {
            programmes = await repository.shortEpg(key.streamId);
          } catch (error) {
            noteIgnoredFailure('HERO the short guide failed', error);
          }
        }
        return channelEpgFromProgrammes(programmes, at);
      },
      { name: 'heroEpgProvider', autoDispose: true },
    ),
  { name: 'heroEpgProvider' },
);
