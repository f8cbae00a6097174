// A live channel's stream address: its own, or built from its playlist's server and login (the
// active playlist's when the channel names none), with each playlist's login read once per use.
import type { Playlist } from '../../../data/database/tables/playlists';
import type { LiveChannel } from '../../../data/models/live_channel';
import { liveStreamAddress } from '../../../data/repositories/live_stream_address';
import type { XtreamCreds } from '../../../data/repositories/xtream_creds';
import type { Ref } from '../../../platform/providers';
import { playlistLoginOf } from '../../../state/content_repo_providers';
import { activePlaylistOf, playlistsProvider } from '../../../state/playlists_providers';
import { secureStorageProvider } from '../../../state/secure_storage_provider';
import type { ResolvedAddress } from './recording_rule_upkeep';

/** Each playlist's login read once in a pass. */
export class LiveLoginCache {
  private readonly logins = new Map<string, Promise<XtreamCreds | null>>();

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  of(playlist: Playlist): Promise<XtreamCreds | null> {
    let login = this.logins.get(playlist.id);
    if (login === undefined) {
      login = playlistLoginOf(playlist, () => this.ref.read(secureStorageProvider));
      this.logins.set(playlist.id, login);
    }
    return login;
  }
}

/** The playlists loaded so far; none while they load. */
export function currentPlaylists(ref: Pick<Ref, 'read'>): readonly Playlist[] {
  return ref.read(playlistsProvider).valueOrNull ?? [];
}

/** A channel's live address from its own stream address or its playlist's server and login. */
export async function liveAddressOf(
  ref: Pick<Ref, 'read'>,
  channel: LiveChannel,
  logins: LiveLoginCache,
): Promise<ResolvedAddress | null> {
  const playlists = currentPlaylists(ref);
  const playlist =
    channel.playlistId === undefined
      ? activePlaylistOf(playlists)
      : playlists.find((row) => row.id === channel.playlistId);
  const own = channel.streamUrl?.trim() ?? '';
  if (own !== '') return { playlistId: playlist?.id ?? '', url: own };
  if (playlist === undefined || playlist === null) return null;
  const url = liveStreamAddress(channel, playlist, await logins.of(playlist));
  return url === null ? null : { playlistId: playlist.id, url };
}
