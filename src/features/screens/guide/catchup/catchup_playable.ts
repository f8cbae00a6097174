// A finished programme of a panel channel as a playable that the player serves from the archive.
import { catchupAddress } from '../../player';
import type { Playlist } from '../../../../data/database/tables/playlists';
import { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { type CatchupSlice, Playable, PlayKind, PlaySource } from '../../../../data/models/playable';
import type { XtreamCreds } from '../../../../data/repositories/xtream_creds';
import { isAdultCategoryName } from '../../../../core/adult_titles';

/**
 * None when the playlist has no panel address or the programme no usable start. A missing login
 * still builds the address, and the panel's refusal shows in the player.
 */
export function buildCatchupPlayable(
  channel: LiveChannel,
  programme: EpgProgramme,
  playlist: Playlist | undefined,
  login: XtreamCreds | null,
): Playable | undefined {
  const base = playlist?.serverUrl?.trim() ?? '';
  if (playlist === undefined || base === '' || playlist.type === 'm3u') return undefined;
  const slice: CatchupSlice = {
    base,
    username: login?.username ?? '',
    password: login?.password ?? '',
    streamId: channel.streamId,
    start: programme.rawStart ?? '',
    minutes: EpgProgramme.archiveDurationMinutes(programme),
    offsetMs: 0,
  };
  const url = catchupAddress(slice);
  if (url === undefined) return undefined;
  return Playable.create({
    url,
    title: `${channel.name} · ${programme.title}`,
    // On demand, so that the player seeks through the archive.
    kind: PlayKind.vod,
    streamId: channel.streamId,
    playlistId: playlist.id,
    image: channel.streamIcon,
    categoryId: channel.categoryId,
    isAdult: channel.isAdult || isAdultCategoryName(channel.name),
    catchup: slice,
    source: PlaySource.playlist,
  });
}
