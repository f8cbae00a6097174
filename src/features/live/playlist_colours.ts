// The twelve playlist colours and the colour a playlist gets when the user chose none.
import type { Playlist } from '../../data/database/tables/playlists';

export const playlistColourTable: readonly number[] = [
  0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835, 0xff8e24aa, 0xfffb8c00, 0xffec407a, 0xff00acc1, 0xff7cb342, 0xff8d6e63, 0xff9e9e9e,
  0xfffafafa,
];

export function playlistColourCss(index: number): string {
  const argb = playlistColourTable[((index % 12) + 12) % 12];
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) >>> 0;
  return hash;
}

function hostOf(playlist: Playlist): string {
  const address = (playlist.serverUrl ?? playlist.m3uUrl ?? '').trim();
  if (address === '') return '';
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `http://${address}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The stored choice modulo 12; else a colour from the provider host, moved on by the playlist's position among
 * that host's playlists; else one from the id.
 */
export function playlistColourIndex(playlist: Playlist, playlists: readonly Playlist[], stored: number | undefined): number {
  if (stored !== undefined && Number.isInteger(stored) && stored >= 0) return stored % 12;
  const host = hostOf(playlist);
  if (host === '') return textHash(playlist.id) % 12;
  const sameHost = playlists.filter((other) => hostOf(other) === host);
  const position = Math.max(0, sameHost.findIndex((other) => other.id === playlist.id));
  return (textHash(host) + position) % 12;
}
