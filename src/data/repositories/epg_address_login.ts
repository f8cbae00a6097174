// A guide address keeps its login in the secure store: the playlists row holds the address with
// placeholders in its place, and the full address is read back from the playlist's stored login.
import type { Playlist } from '../database/tables/playlists';
import { holdsLoginPlaceholder, streamLoginOf, withLoginPlaceholder } from './stream_login_placeholder';
import type { XtreamCreds } from './xtream_creds';

/** The split of a typed guide address: what the row stores, and what the secure store keeps (null when the address carries no login). */
export function splitEpgAddress(epgUrl: string | null): {
  readonly row: string | null;
  readonly secret: string | null;
} {
  // An address already stored with placeholders has no login left to move.
  if (epgUrl === null || epgUrl.trim() === '' || holdsLoginPlaceholder(epgUrl)) return { row: epgUrl, secret: null };
  const row = withLoginPlaceholder(epgUrl, streamLoginOf(epgUrl));
  return row === epgUrl ? { row, secret: null } : { row, secret: epgUrl };
}

/** The full guide address of a playlist, from its stored login when it has one. */
export function epgAddressOf(playlist: Pick<Playlist, 'epgUrl'>, creds: XtreamCreds | null): string | null {
  return creds?.epgUrl ?? playlist.epgUrl;
}

/** A login and guide address as stored: the guide's own login joins the playlist's, the row keeps the address with placeholders. */
export function withEpgAddressStored(
  creds: XtreamCreds,
  epgUrl: string | null,
): { readonly creds: XtreamCreds; readonly row: string | null } {
  const epg = splitEpgAddress(epgUrl);
  return { row: epg.row, creds: epg.secret === null ? creds : { ...creds, epgUrl: epg.secret } };
}
