// Which playlist's adult and hidden rules judge an item of a search. An item on the own line (no playlist id,
// or the active playlist's) is judged by the active playlist's adult ids and hidden sets; an item of another
// playlist by that playlist's own, fetched for the search (unknown ids count as adult while adult is hidden).
import { isAdultItemTitle } from '../../../core/adult_titles';
import { type AdultVisibility, filterAdultChannels, isAdultChannelOnLine } from '../../../data/adult_list_filters';
import type { HiddenByPlaylist } from '../../../data/hidden_sets_store';
import type { LiveChannel } from '../../../data/models/live_channel';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Ref } from '../../../platform/providers';
import {
  adultCategoryIdsForPlaylistProvider,
  adultCategoryIdsProvider,
  adultVodCategoryIdsForPlaylistProvider,
} from '../../../state/adult_category_ids';
import { adultStrictProvider, adultVisibilityProvider } from '../../../state/adult_visibility';
import type { Clock } from '../../../platform/clock/clock';
import { platformProvider } from '../../../platform/platform';

/** Other playlists' adult category ids: null (or absent) when not known in time. */
export type OtherLinesAdultIds = ReadonlyMap<string, ReadonlySet<string> | null>;

/**
 * A snapshot taken by tabAdultGate. While mode is 'visible' the ids may be an empty set that only
 * means "not loaded yet", so look at mode before relying on ids.
 */
export interface AdultGate {
  readonly ids: ReadonlySet<string>;
  readonly mode: AdultVisibility;
  readonly strict: boolean;
}

/**
 * Reads that are already running but not awaited. Pass the whole object to
 * awaitOtherLinesAdultIds, which needs the clock for its time limit and refresh for answers that
 * miss it.
 */
export interface OtherLinesWatch {
  readonly pending: ReadonlyMap<string, Promise<ReadonlySet<string> | null>>;
  readonly refresh: () => void;
  readonly clock: Clock;
}

const noIds: ReadonlySet<string> = new Set();
export const otherLinesWaitMs = 8_000;

/**
 * A missing or blank id counts as the active line: '  ' trims to '' and gives true whatever
 * activeId is. Only playlistId is trimmed; activeId is compared as it stands.
 */
export function onActiveLine(playlistId: string | null | undefined, activeId: string | null | undefined): boolean {
  const id = playlistId?.trim() ?? '';
  return id === '' || id === activeId;
}

/**
 * With active 'a', an item of 'b' in category '7' is adult when b's ids hold '7', not adult when
 * they are known without it, and adult when they are unknown. If others is null, adultIds judges
 * items of every playlist.
 */
export function isAdultCategoryOnLine(
  categoryId: string | null | undefined,
  playlistId: string | null | undefined,
  adultIds: ReadonlySet<string>,
  activeId: string | null | undefined,
  others: OtherLinesAdultIds | null | undefined,
): boolean {
  // An item without a category is never adult by this test, even when its playlist's ids are
  // unknown.
  if (categoryId === null || categoryId === undefined || categoryId === '') return false;
  const line = playlistId === null || playlistId === undefined || playlistId === '' ? activeId : playlistId;
  if (others !== null && others !== undefined && line !== null && line !== undefined && line !== activeId) {
    // An absent playlist and a stored null both become null here, and the next line treats both as
    // adult.
    const ids = others.get(line) ?? null;
    return ids === null ? true : ids.has(categoryId);
  }
  return adultIds.has(categoryId);
}

export async function tabAdultGate(ref: Ref): Promise<AdultGate> {
  const mode = ref.watch(adultVisibilityProvider);
  const strict = ref.watch(adultStrictProvider);
  // Visible mode takes whatever ids are loaded and does not wait. In the other modes the gate
  // waits for them, and it rejects if that load fails.
  const ids =
    mode === 'visible'
      ? (ref.watch(adultCategoryIdsProvider).valueOrNull ?? noIds)
      : await ref.watch(adultCategoryIdsProvider.future);
  return { ids, mode, strict };
}

/** Starts reading the adult ids of every other playlist of the scope; the caller runs again when they change. */
export function watchOtherLinesAdultIds(
  ref: Ref,
  scopeIds: readonly string[],
  activeId: string | null | undefined,
  { vodOnly = false }: { readonly vodOnly?: boolean } = {},
): OtherLinesWatch {
  // A late answer can arrive after the caller was disposed. The flag keeps refresh from
  // invalidating a ref that is no longer in use.
  let alive = true;
  ref.onDispose(() => {
    alive = false;
  });
  const pending = new Map<string, Promise<ReadonlySet<string> | null>>();
  for (const id of scopeIds) {
    // For scope ['a', 'b', '', 'b'] with 'a' active, only one read starts, for 'b'.
    if (id === '' || id === activeId || pending.has(id)) continue;
    const family = vodOnly ? adultVodCategoryIdsForPlaylistProvider : adultCategoryIdsForPlaylistProvider;
    // The promise is stored, not awaited, so all reads run at the same time.
    pending.set(id, ref.watch(family(id).future));
  }
  return {
    pending,
    refresh: () => {
      if (alive) ref.invalidateSelf();
    },
    clock: ref.read(platformProvider).clock,
  };
}

/** Waits for each playlist's ids at most 8 s, side by side; a late answer refreshes the caller once. Never fails. */
export async function awaitOtherLinesAdultIds(
  watch: OtherLinesWatch,
  waitMs = otherLinesWaitMs,
): Promise<OtherLinesAdultIds> {
  const { clock } = watch;
  const entries = await Promise.all(
    [...watch.pending].map(async ([id, pending]) => {
      // A unique marker tells a timeout from null, which is itself a possible answer.
      const late = Symbol('late');
      const answer = await Promise.race([
        pending.catch(ignoreFailureAs("reading a playlist's adult ids", null)),
        clock.delay(waitMs).then(() => late),
      ]);
      if (answer !== late) return [id, answer as ReadonlySet<string> | null] as const;
      // The read goes on after the time limit. A late null causes no refresh because the playlist
      // already counts as unknown; a late failure is caught here so that it does not become an
      // unhandled rejection.
      pending
        .then((ids) => ids !== null && watch.refresh())
        .catch((error) => noteIgnoredFailure('late adult ids of a playlist failed', error));
      return [id, null] as const;
    }),
  );
  return new Map(entries);
}

export function filterAdultChannelsOnOwnLine(
  channels: readonly LiveChannel[],
  adultIds: ReadonlySet<string>,
  activeId: string | null | undefined,
  visibility: AdultVisibility,
  others: OtherLinesAdultIds,
  strict: boolean,
): readonly LiveChannel[] {
  // Modes other than 'hidden' return the input array itself, not a copy.
  if (visibility !== 'hidden') return channels;
  const own = channels.filter((channel) => onActiveLine(channel.playlistId, activeId));
  // Own channels are filtered as a group and remembered by object identity. The last pass then
  // runs over the full list, so own and other channels keep their mixed order.
  const keptOwn = new Set(filterAdultChannels(own, visibility, adultIds, strict));
  return channels.filter((channel) =>
    onActiveLine(channel.playlistId, activeId)
      ? keptOwn.has(channel)
      : !isAdultChannelOnLine(channel, others.get(channel.playlistId?.trim() ?? '') ?? null, strict),
  );
}

/**
 * Either test alone drops an item: an adult title goes even if its category is unknown or missing.
 */
export function dropAdultOnOwnLine<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  categoryOf: (item: T) => string | null | undefined,
  playlistOf: (item: T) => string | null | undefined,
  adultIds: ReadonlySet<string>,
  activeId: string | null | undefined,
  others: OtherLinesAdultIds | null | undefined,
): T[] {
  return items.filter(
    (item) =>
      !isAdultItemTitle(nameOf(item)) &&
      !isAdultCategoryOnLine(categoryOf(item), playlistOf(item), adultIds, activeId, others),
  );
}

/**
 * For another playlist both lookups carry that playlist's id, since the same stream or category id
 * can occur in two playlists. The plain sets apply only to a blank or active id.
 */
export function applyHiddenLiveOnOwnLine(
  channels: readonly LiveChannel[],
  hiddenChannels: ReadonlySet<string>,
  hiddenCategories: ReadonlySet<string>,
  activeId: string | null | undefined,
  hiddenChannelsByPlaylist: HiddenByPlaylist,
  hiddenCategoriesByPlaylist: HiddenByPlaylist,
): LiveChannel[] {
  return channels.filter((channel) => {
    const line = channel.playlistId ?? '';
    if (line !== '' && line !== activeId) {
      return (
        !hiddenChannelsByPlaylist.hides(line, channel.streamId) &&
        !hiddenCategoriesByPlaylist.hides(line, channel.categoryId)
      );
    }
    if (hiddenChannels.has(channel.streamId)) return false;
    // A channel without a category can be hidden only by its own stream id.
    return channel.categoryId === undefined || channel.categoryId === '' || !hiddenCategories.has(channel.categoryId);
  });
}
