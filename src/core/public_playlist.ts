// Free public playlists, recognised by the host they are served from or by a playlist name that is
// itself such a host.
import { urlOrNull } from '../platform/http/http_url';

/** Hosts of public playlists; a host matches itself and every name under it. */
export const publicPlaylistHosts: readonly string[] = [
  'github.io',
  'iptv-org.github.io',
  'raw.githubusercontent.com',
  'gist.githubusercontent.com',
  'github.com',
  'pastebin.com',
  'kingofsat.net',
];

const hostChars = /^[a-z0-9.-]+$/;

function hostOf(url: string | null | undefined): string | null {
  const text = (url ?? '').trim().toLowerCase();
  if (text === '') return null;
  return urlOrNull(text.includes('://') ? text : `http://${text}`)?.hostname || null;
}

function isPublicHost(text: string): boolean {
  let host = text.trim().toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host === '' || !hostChars.test(host)) return false;
  return publicPlaylistHosts.some((known) => host === known || host.endsWith(`.${known}`));
}

export function looksLikePublicPlaylist(
  serverUrl: string | null | undefined,
  name: string | null | undefined,
): boolean {
  const host = hostOf(serverUrl);
  return (host !== null && isPublicHost(host)) || isPublicHost(name ?? '');
}
