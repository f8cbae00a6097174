// Opens the full-screen player on a channel of a list, with the whole list as its zap list.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { Playlist } from '../../../data/database/tables/playlists';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { LiveChannelList } from '../../../data/repositories/live_channel_list';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import type { XtreamCreds } from '../../../data/repositories/xtream_creds';
import type { ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider, playlistLoginOf } from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { secureStorageProvider } from '../../../state/secure_storage_provider';
import { isAdultCategoryName } from '../../../core/adult_titles';
import { LiveZapContext, type OpenPlayerOptions, openPlayer } from '../player';
import { liveStreamAddress } from '../../../data/repositories/live_stream_address';
import { previewAddressFor } from './preview_address';
import { readFuture } from '../../../state/held_future';
import { ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { resolveStream } from '../../../core/relinker';

/**
 * The address comes in separately because it may differ from the channel's own `streamUrl`, after
 * a login-based build or a resolved redirect. `direct` still looks at `streamUrl`, with undefined
 * and '' both counting as no own address. A channel counts as adult by its flag or by its name
 * alone.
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

/** Turns the active playlist's channels into playables, reading each playlist's login once. */
export async function livePlayableMaker(
  container: ProviderContainer,
): Promise<(channel: LiveChannel) => Promise<Playable | undefined>> {
  // The playlists and the active id are read once here and kept for the life of the returned
  // function, so a whole zap session works from the same snapshot.
  const playlists = await readFuture(container, playlistsProvider.future);
  const activeId = container.read(activePlaylistIdProvider) ?? '';
  // Holds promises rather than finished logins, so two channels of one playlist asked for at the
  // same time share a single read.
  const logins = new Map<string, Promise<{ playlist?: Playlist; login: XtreamCreds | null }>>();
  const loginFor = (playlistId: string) => {
    let entry = logins.get(playlistId);
    if (entry === undefined) {
      const playlist = playlists.find((row) => row.id === playlistId);
      // An id that matches no playlist still yields an entry, with no playlist and a null login,
      // and the address lookup goes on with those.
      entry = (
        playlist === undefined
          ? Promise.resolve(null)
          : playlistLoginOf(playlist, () => container.read(secureStorageProvider))
      ).then((login) => ({ playlist, login }));
      // Stored before anything is awaited; otherwise a second call could start its own read in
      // between.
      logins.set(playlistId, entry);
    }
    return entry;
  };
  return async (channel) => {
    // `||` rather than `??`, so a blank id such as ' ' trims to '' and falls back to the active
    // playlist too.
    const playlistId = channel.playlistId?.trim() || activeId;
    const { playlist, login } = await loginFor(playlistId);
    // The address built from playlist and login comes first; the preview lookup runs when that
    // gives none, and its failure counts as no address instead of rejecting the call.
    const url =
      liveStreamAddress(channel, playlist, login) ??
      (await previewAddressFor(container, channel).catch(ignoreFailureAs("reading a channel's address", null)));
    if (url === null) return undefined;
    // Without an own address there is nothing to resolve, so the built one is played as it stands.
    if ((channel.streamUrl ?? '') === '') return livePlayable(channel, url, playlistId);
    // A channel's own address may be a broadcaster's relinker, which answers with the real one.
    const { http, clock } = container.read(platformProvider);
    const resolved = await resolveStream(url, channel.streamHeaders, { http, clock });
    // The resolved headers go in through a copy, because livePlayable takes them from the channel;
    // the list's own channel object stays unchanged. The copy keeps `streamUrl`, so the playable
    // is still marked direct.
    return livePlayable({ ...channel, streamHeaders: resolved.headers }, resolved.url, playlistId);
  };
}

/** A channel of a list and its row. */
export interface LiveListPosition {
  readonly channel: LiveChannel;
  readonly index: number;
}

/**
 * Plays `list[index]` full screen with the whole list to zap through; completes when the player closes
 * (at once when the channel cannot play) with the channel it ended on, none when it did not open.
 */
export async function playLiveList(
  container: ProviderContainer,
  navigator: RootNavigator,
  list: LiveChannelList,
  index: number,
  handing: Pick<OpenPlayerOptions, 'handoff' | 'handBack'> = {},
): Promise<LiveListPosition | undefined> {
  const playableOf = await livePlayableMaker(container);
  // The player reports back a playable, not a row, so each one handed out is remembered with its
  // row. If two rows give the same key, the row asked for last wins.
  const channelsPlayed = new Map<string, LiveListPosition>();
  const playableAt = async (i: number): Promise<Playable | undefined> => {
    const channel = await list.at(i);
    const playable = channel === undefined ? undefined : await playableOf(channel);
    if (channel !== undefined && playable !== undefined) channelsPlayed.set(playedKey(playable), { channel, index: i });
    return playable;
  };

  // Goes through playableAt so that the opening channel is recorded as well; closing without
  // zapping then still finds its row.
  const chosen = await playableAt(index);
  if (chosen === undefined) return undefined;
  const ended = await openPlayer({ navigator }, container, chosen, {
    zap: LiveZapContext.paged(list.count, playableAt, index),
    ...handing,
  });
  return ended === undefined ? undefined : channelsPlayed.get(playedKey(ended));
}

/**
 * The NUL separator keeps the parts apart: joined bare, playlist 'a' with stream 'bc' would equal
 * 'ab' with 'c'. The address is part of the key, so a channel resolved to a new address on a later
 * request gets a second entry for the same row.
 */
const playedKey = (playable: Playable) =>
  `${playable.playlistId ?? ''}\u0000${playable.streamId ?? ''}\u0000${playable.url}`;
