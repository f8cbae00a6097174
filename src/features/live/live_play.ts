// Opens the full-screen player on a channel of a list, with the channels around it as its zap list.
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { Playlist } from '../../data/database/tables/playlists';
import type { LiveChannel } from '../../data/models/live_channel';
import { Playable, PlayKind, PlaySource } from '../../data/models/playable';
import type { XtreamCreds } from '../../data/repositories/xtream_creds';
import type { ProviderContainer } from '../../platform/providers';
import { activePlaylistIdProvider, playlistLoginOf } from '../../state/content_repo_providers';
import { playlistsProvider } from '../../state/playlists_providers';
import { secureStorageProvider } from '../../state/secure_storage_provider';
import { LiveZapContext, type OpenPlayerOptions, openPlayer } from '../player';
import { isAdultCategoryName } from './live_filters';
import { liveStreamAddress } from './live_preview_seam';
import { previewAddressFor } from './preview_address';
import { readFuture } from './read_future';

/** Lists longer than this zap through the 150 channels on either side of the chosen one. */
const fullZapLimit = 400;
const zapReach = 150;

/** The part of a list the player zaps through, and the chosen channel's index in it. */
export function zapWindow(length: number, index: number): { readonly from: number; readonly to: number } {
  if (length <= fullZapLimit) return { from: 0, to: length };
  // The end is exclusive, hence the + 1 that keeps reach equal on both sides. With 1000 channels,
  // index 500 gives 350 to 651, which is 301 channels; index 10 is clamped to 0 to 161.
  return { from: Math.max(0, index - zapReach), to: Math.min(length, index + zapReach + 1) };
}

/**
 * A channel counts as adult by its own flag or by its name, and as direct when it carries a stream
 * address of its own.
 */
export function livePlayable(channel: LiveChannel, url: string, playlistId: string): Playable {
  return Playable.create({
    url,
    title: channel.name,
    kind: PlayKind.live,
    streamId: channel.streamId,
    playlistId,
    image: channel.streamIcon,
    categoryId: channel.categoryId,
    isAdult: channel.isAdult || isAdultCategoryName(channel.name),
    headers: channel.streamHeaders,
    direct: (channel.streamUrl ?? '') !== '',
    source: PlaySource.playlist,
  });
}

/** Plays `list[index]` full screen; completes when the player closes (at once when the channel cannot play). */
export async function playLiveList(
  container: ProviderContainer,
  navigator: RootNavigator,
  list: readonly LiveChannel[],
  index: number,
  handing: Pick<OpenPlayerOptions, 'handoff' | 'handBack'> = {},
): Promise<void> {
  const playlists = await readFuture(container, playlistsProvider.future);
  const activeId = container.read(activePlaylistIdProvider) ?? '';
  // Holds promises by playlist id, so channels of one playlist share a single login lookup.
  const logins = new Map<string, Promise<{ playlist?: Playlist; login: XtreamCreds | null }>>();
  const loginFor = (playlistId: string) => {
    let entry = logins.get(playlistId);
    if (entry === undefined) {
      const playlist = playlists.find((row) => row.id === playlistId);
      // An unknown playlist resolves to a null login, which leaves its channels only their own
      // address to play from.
      entry = (playlist === undefined ? Promise.resolve(null) : playlistLoginOf(playlist, () => container.read(secureStorageProvider))).then(
        (login) => ({ playlist, login }),
      );
      logins.set(playlistId, entry);
    }
    return entry;
  };

  const { from, to } = zapWindow(list.length, index);
  const playables: Playable[] = [];
  let chosen = -1;
  for (let i = from; i < to; i++) {
    const channel = list[i];
    // The || also replaces a blank id with the active playlist's, which ?? would let through.
    const playlistId = channel.playlistId?.trim() || activeId;
    const { playlist, login } = await loginFor(playlistId);
    let url = liveStreamAddress(channel, playlist, login);
    // Only the chosen channel gets this second try at an address; its neighbours are simply left
    // out of the zap list. A failed try counts as no address.
    if (url === null && i === index) url = await previewAddressFor(container, channel).catch(() => null);
    if (url === null) continue;
    // Taken before the push, so it is the channel's place among the playables, not in the list.
    // With index 200 in a window from 50 and three earlier channels skipped, chosen is 147.
    if (i === index) chosen = playables.length;
    playables.push(livePlayable(channel, url, playlistId));
  }
  // Still -1 when the chosen channel has no address or index lies outside the list; the player is
  // then not opened, even if neighbours could play.
  if (chosen < 0) return;
  await openPlayer({ navigator }, container, playables[chosen], { zap: LiveZapContext.create(playables, chosen), ...handing });
}
