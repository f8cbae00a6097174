// What the recording channel picker lists of any playlist: its live categories, a category's
// channels and a search by name, each with the Live tab's adult, hidden-item and divider rules.
import { isAdultCategoryName } from '../../../core/adult_titles';
import { isChannelDividerName } from '../../../core/channel_name_filters';
import { deviceTierProvider } from '../../../core/device_tier';
import { AdultVisibility, filterAdultCategories, filterAdultChannels } from '../../../data/adult_list_filters';
import { HiddenByPlaylist, HiddenSetName } from '../../../data/hidden_sets_store';
import type { Category } from '../../../data/models/category';
import type { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, firstRowsOf, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider, type Ref } from '../../../platform/providers';
import { adultCategoryIdsForPlaylistProvider } from '../../../state/adult_category_ids';
import { adultStrictProvider, adultVisibilityProvider } from '../../../state/adult_visibility';
import { activePlaylistIdProvider, contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { liveCategoriesProvider, liveChannelListProvider } from '../live';

/**
 * Applies after the divider, hidden-item and adult rules. A search cut off here still reports
 * partial as false.
 */
export const maxSearchHits = 200;

/**
 * An empty hit list has two meanings, told apart by partial: false when nothing matched or the
 * term was blank, true when a low-memory device was asked about a playlist other than the active
 * one, which is not searched at all.
 */
export interface PickerSearchResult {
  readonly hits: readonly LiveChannel[];
  /** Some channels may be missing from the hits. */
  readonly partial: boolean;
}

/** A channel without a playlist id carries the one it was loaded for. */
export function stamped(channel: LiveChannel, playlistId: string): LiveChannel {
  // Only undefined is filled in; an empty string counts as an id and stays. The channel passed in
  // is not changed: it comes back as it is or as a copy.
  return channel.playlistId === undefined ? { ...channel, playlistId } : channel;
}

/**
 * Falls back to hiding nothing, so a failed read leaves the lists usable. The await inside the try
 * matters: returning the bare promise would let its rejection slip past the catch.
 */
async function hiddenOrNone(ref: Ref, name: string): Promise<HiddenByPlaylist> {
  try {
    return await ref.watch(hiddenByPlaylistProvider(name).future);
  } catch (error) {
    noteIgnoredFailure('hidden sets that fail to load hide nothing', error);
    return HiddenByPlaylist.empty;
  }
}

/**
 * Null means unknown and must not be confused with an empty set, which means known to have none.
 * pickerAdultGate turns to its stricter rule on null alone.
 */
async function adultIdsOrUnknown(ref: Ref, playlistId: string): Promise<ReadonlySet<string> | null> {
  try {
    return await ref.watch(adultCategoryIdsForPlaylistProvider(playlistId).future);
  } catch (error) {
    noteIgnoredFailure('adult categories that fail to load are unknown', error);
    return null;
  }
}

/** The channels whose lower-case name contains the term, in their order. */
export function matching(channels: readonly LiveChannel[], term: string): LiveChannel[] {
  // The term is not folded here, so a caller must pass it in lower case; "News" would match
  // nothing.
  return channels.filter((channel) => channel.name.toLowerCase().includes(term));
}

/**
 * While adult content is hidden: the adult filter when the adult categories are known; otherwise
 * only unflagged channels without a category whose names carry no adult mark.
 */
export function pickerAdultGate(
  channels: readonly LiveChannel[],
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string> | null,
  strict: boolean,
): readonly LiveChannel[] {
  // The very same array goes back, not a copy, and adultIds is not looked at.
  if (visibility !== AdultVisibility.hidden) return channels;
  if (adultIds !== null) return filterAdultChannels(channels, visibility, adultIds, strict);
  // With the categories unknown, a channel that has one cannot be cleared by it, so it is dropped
  // however harmless its name: News in category 5 goes, Sport without a category stays.
  return channels.filter((channel) => {
    // Trimmed and folded so that "  [X] Late" is caught by the "[x]" prefix.
    const name = channel.name.trimStart().toLowerCase();
    return (
      !channel.isAdult &&
      !name.startsWith('[x]') &&
      !name.startsWith('(x)') &&
      !isAdultCategoryName(channel.name) &&
      (channel.categoryId ?? '') === ''
    );
  });
}

/** The favourites of the shown playlist; those saved without a playlist belong to the active one. */
export function pickerFavouritesOn(
  favourites: readonly LiveChannel[],
  playlistId: string,
  activePlaylistId: string | null,
): LiveChannel[] {
  // With p2 shown and p1 active, favourites of p2 are kept while those of p3 and those without a
  // playlist are left out; once p2 is active, the latter join in, in their saved order.
  const kept: LiveChannel[] = [];
  for (const channel of favourites) {
    if (isChannelDividerName(channel.name)) continue;
    // Undefined and an empty string both count as saved without a playlist. The id is reset to
    // undefined before stamping below, because stamped would leave an empty string in place.
    const own = channel.playlistId ?? '';
    if (own === playlistId) kept.push(channel);
    else if (own === '' && playlistId === activePlaylistId)
      kept.push(stamped({ ...channel, playlistId: undefined }, playlistId));
  }
  return kept;
}

export const pickerCategoriesProvider = family(
  (playlistId: string) =>
    futureProvider<readonly Category[]>(
      async (ref) => {
        // The Live tab's own list is passed on as it comes, with no filter added here; the steps
        // below serve the other playlists.
        if (playlistId === ref.watch(activePlaylistIdProvider)) return ref.watch(liveCategoriesProvider.future);
        const visibility = ref.watch(adultVisibilityProvider);
        const hidden = await hiddenOrNone(ref, HiddenSetName.liveCategories);
        const repository = await ref.watch(contentRepoForPlaylistProvider(playlistId).future);
        // A playlist without a repository shows as empty rather than as an error. A failure of the
        // repository itself is not caught and reaches the reader of the provider.
        if (repository === null) return [];
        const hiddenIds = hidden.forPlaylist(playlistId);
        // A category with an empty id cannot be hidden one by one, so it skips the hidden check.
        return filterAdultCategories(await repository.liveCategories(), visibility).filter(
          (category) => category.categoryId === '' || !hiddenIds.has(category.categoryId),
        );
      },
      { autoDispose: true, name: 'pickerCategoriesProvider' },
    ),
  { name: 'pickerCategoriesProvider' },
);

/** A category's channels; the active playlist's are read in windows as the list is walked. */
export const pickerChannelsProvider = family(
  ([playlistId, categoryId]: readonly [string, string]) =>
    futureProvider<LiveChannelList>(
      async (ref) => {
        // The active playlist's rows carry its id already.
        if (playlistId === ref.watch(activePlaylistIdProvider))
          return ref.watch(liveChannelListProvider(categoryId).future);
        // Another playlist's category is loaded whole and wrapped, so callers walk both kinds
        // through the same list interface.
        return arrayChannelList(await otherPlaylistChannels(ref, playlistId, categoryId));
      },
      { autoDispose: true, name: 'pickerChannelsProvider' },
    ),
  { name: 'pickerChannelsProvider' },
);

async function otherPlaylistChannels(
  ref: Ref,
  playlistId: string,
  categoryId: string,
): Promise<readonly LiveChannel[]> {
  const visibility = ref.watch(adultVisibilityProvider);
  const strict = ref.watch(adultStrictProvider);
  const hidden = await hiddenOrNone(ref, HiddenSetName.channels);
  const repository = await ref.watch(contentRepoForPlaylistProvider(playlistId).future);
  if (repository === null) return [];
  // Taken once and used for both reads below, so the fallback follows the same saved-only choice
  // as the first.
  const savedOnly = repository.providerNotAnswering();
  let channels = await repository.liveStreams({ categoryId, savedOnly });
  // An empty answer may only mean the category could not be asked for by itself, so the whole list
  // is read and narrowed here. A low-memory device skips this and shows the category as empty,
  // since the full list would have to be held at once.
  if (channels.length === 0 && !ref.read(deviceTierProvider).isLowRam) {
    channels = (await repository.liveStreams({ savedOnly })).filter((channel) => channel.categoryId === categoryId);
  }
  // Channels with an empty stream id are kept without consulting this set.
  const hiddenIds = hidden.forPlaylist(playlistId);
  return filterAdultChannels(channels, visibility, new Set(), strict)
    .filter(
      (channel) => !isChannelDividerName(channel.name) && (channel.streamId === '' || !hiddenIds.has(channel.streamId)),
    )
    .map((channel) => stamped(channel, playlistId));
}

/**
 * Two paths share the same rules: the active playlist is searched by the host and only hits are
 * read, while another playlist's full list is loaded and matched here.
 */
export const pickerSearchProvider = family(
  ([playlistId, query]: readonly [string, string]) =>
    futureProvider<PickerSearchResult>(
      async (ref) => {
        const term = query.trim().toLowerCase();
        // Every name contains the empty string, so without this a blank query would match the
        // whole playlist.
        if (term === '') return { hits: [], partial: false };
        const activeId = ref.watch(activePlaylistIdProvider);
        const visibility = ref.watch(adultVisibilityProvider);
        const strict = ref.watch(adultStrictProvider);
        const hiddenChannels = await hiddenOrNone(ref, HiddenSetName.channels);
        const hiddenCategories = await hiddenOrNone(ref, HiddenSetName.liveCategories);
        // Hidden items are looked up under the playlist asked for, not under the channel's own id,
        // so this also works on channels that carry none.
        const shows = (channel: LiveChannel) =>
          !isChannelDividerName(channel.name) &&
          !hiddenChannels.hides(playlistId, channel.streamId) &&
          !hiddenCategories.hides(playlistId, channel.categoryId);
        // The adult categories are loaded only while they can matter. The empty set in the other
        // case is a filler that the gate never reads, as it returns early when content is not
        // hidden.
        const adultIds =
          visibility === AdultVisibility.hidden ? await adultIdsOrUnknown(ref, playlistId) : new Set<string>();
        const gate = (channels: readonly LiveChannel[]) => pickerAdultGate(channels, visibility, adultIds, strict);
        if (playlistId === activeId) {
          // The host answers the search over the whole list; only the hits come to the page.
          const found = await (await ref.watch(liveChannelListProvider(null).future)).searched(term);
          // The gate takes a list, so each row is tested as a list of one: length 1 means it was
          // kept.
          const hits = await firstRowsOf(
            found,
            maxSearchHits,
            (channel) => shows(stamped(channel, playlistId)) && gate([channel]).length === 1,
          );
          // The copy stamped for the check above is thrown away, so the hits are stamped again
          // here.
          return { hits: hits.map((channel) => stamped(channel, playlistId)), partial: false };
        }
        // Matching here needs the full channel list in memory, so the search stops before the
        // repository is asked and says so through partial.
        if (ref.read(deviceTierProvider).isLowRam) return { hits: [], partial: true };
        let candidates: readonly LiveChannel[] = [];
        const repository = await ref.read(contentRepoForPlaylistProvider(playlistId).future);
        if (repository !== null)
          candidates = matching(await repository.liveStreams({ savedOnly: repository.providerNotAnswering() }), term);
        const kept = candidates.map((channel) => stamped(channel, playlistId)).filter(shows);
        // The cut comes last so that hidden channels use up no places: of 260 matches with 80
        // hidden, 180 remain, where cutting to 200 first could leave as few as 120.
        return { hits: gate(kept).slice(0, maxSearchHits), partial: false };
      },
      { autoDispose: true, name: 'pickerSearchProvider' },
    ),
  { name: 'pickerSearchProvider' },
);
