// The guide sources a playlist brings by itself: the guide address typed with an M3U playlist,
// and a panel account's own XMLTV listing. Stored addresses carry placeholders for the login.
import type { EpgSource } from '../../data/database/tables/epg_sources';
import type { Playlist } from '../../data/database/tables/playlists';
import { epgAddressOf } from '../../data/repositories/epg_address_login';
import { withLoginFilledIn } from '../../data/repositories/stream_login_placeholder';
import type { XtreamCreds } from '../../data/repositories/xtream_creds';
import { urlOrNull } from '../../platform/http/http_url';

export type PlaylistGuideSource = Pick<EpgSource, 'id' | 'playlistId' | 'url' | 'label'>;

/** The id of the source a playlist brings; user-added sources never use this form. */
export function ownGuideSourceId(playlistId: string): string {
  return `playlist-guide:${playlistId}`;
}

function hostLabel(address: string): string {
  return urlOrNull(address)?.host || address;
}

/** The playlist's own source, or none (an M3U playlist without a guide address). */
export function playlistGuideSource(playlist: Playlist): PlaylistGuideSource | null {
  let url: string | null = null;
  if (playlist.type === 'm3u') url = (playlist.epgUrl ?? '').trim() || null;
  else if (playlist.type === 'xtream' && (playlist.serverUrl ?? '').trim() !== '') {
    url = `${(playlist.serverUrl as string).trim().replace(/\/+$/, '')}/xmltv.php?username={zv-username}&password={zv-password}`;
  }
  if (url === null || !/^https?:\/\//i.test(url)) return null;
  return { id: ownGuideSourceId(playlist.id), playlistId: playlist.id, url, label: hostLabel(url) };
}

/** The address to download: the stored one with the playlist's login filled in. */
export function filledGuideAddress(storedUrl: string, playlist: Playlist, creds: XtreamCreds | null): string {
  if (playlist.type === 'm3u') {
    const typed = epgAddressOf(playlist, creds);
    if (typed !== null && (playlist.epgUrl ?? '').trim() === storedUrl) return typed.trim();
    return storedUrl;
  }
  if (creds === null) return storedUrl;
  return withLoginFilledIn(storedUrl, { username: creds.username, password: creds.password });
}
