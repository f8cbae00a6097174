// What the Live tab lands on: the category a low-RAM device opens on, and the channel a landing
// request resolves to.
import { isAdultChannelOnLine } from '../../../data/adult_list_filters';
import type { Category } from '../../../data/models/category';
import type { LiveChannel } from '../../../data/models/live_channel';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

/** The first category whose name does not contain "radio", else the first; none for no categories. */
export function lowRamPreselection(categories: readonly Category[]): Category | null {
  return categories.find((category) => !category.categoryName.toLowerCase().includes('radio')) ?? categories[0] ?? null;
}

/** How long the adult check of another playlist's channel waits for that playlist's categories. */
export const landingAdultWaitMs = 3000;

export interface LandingLookups {
  /** The active playlist's id; empty when none. */
  readonly activePlaylistId: string;
  readonly playlistIds: ReadonlySet<string>;
  /** The active playlist's first visible channel of a stream id; none when it shows no such channel. */
  activeChannel(streamId: string): Promise<LiveChannel | null>;
  /** The channel stored in the search index for a playlist and stream id. */
  indexRow(playlistId: string, streamId: string): Promise<LiveChannel | null>;
  /** A playlist's adult category ids, or none when they did not arrive within the wait. */
  adultCategoryIds(playlistId: string, waitMs: number): Promise<ReadonlySet<string> | null>;
  readonly adultVisible: boolean;
  /** The adult filter is strict (a kid profile). */
  readonly adultStrict?: boolean;
}

/** The channel a landing request names, as the tab may show it; none when it is gone, hidden or filtered. */
export async function resolveLivePreviewRequest(
  lookups: LandingLookups,
  request: LiveChannel,
): Promise<LiveChannel | null> {
  const requested = request.playlistId?.trim() ?? '';
  const active = lookups.activePlaylistId.trim();
  if (requested !== '' && requested !== active) {
    if (!lookups.playlistIds.has(requested)) return null;
    let found: LiveChannel | null = null;
    try {
      found = await lookups.indexRow(requested, request.streamId);
    } catch (error) {
      noteIgnoredFailure('finding the requested channel', error);
      found = null;
    }
    const channel: LiveChannel = { ...(found ?? request), playlistId: requested };
    if (lookups.adultVisible) return channel;
    if ((channel.categoryId?.trim() ?? '') === '') return null;
    let adultIds: ReadonlySet<string> | null = null;
    try {
      adultIds = await lookups.adultCategoryIds(requested, landingAdultWaitMs);
    } catch (error) {
      noteIgnoredFailure('reading the adult categories for the landing', error);
      adultIds = null;
    }
    return isAdultChannelOnLine(channel, adultIds, lookups.adultStrict === true) ? null : channel;
  }
  const channel = await lookups.activeChannel(request.streamId);
  if (channel === null) return null;
  return requested === '' || (channel.playlistId ?? '') === '' || channel.playlistId === requested ? channel : null;
}
