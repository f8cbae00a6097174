// Each playlist's colour, icon and name across the account's devices: publishing this device's
// and taking over the pulled ones that differ.
import type { PlaylistStyle } from '../../../data/models/remote_sync_state';
import {
  allPlaylistColours,
  allPlaylistIcons,
  setPlaylistColour,
  setPlaylistIcon,
} from '../../../state/playlist_marks';
import { type CrossDeviceSyncParts, describeError, logOf, preferencesOf } from './sync_parts';

/** Sends every local playlist's style and every stored style of a playlist gone from here. Never fails. */
export async function pushPlaylistStyles(parts: CrossDeviceSyncParts): Promise<void> {
  try {
    const prefs = preferencesOf(parts);
    const colours = allPlaylistColours(prefs);
    const icons = allPlaylistIcons(prefs);
    const styles = new Map<string, PlaylistStyle>();
    for (const playlist of await parts.db.playlistQueries.allPlaylists()) {
      styles.set(playlist.id, {
        colour: colours.get(playlist.id) ?? null,
        icon: icons.get(playlist.id) ?? null,
        name: playlist.name,
      });
    }
    for (const id of new Set([...colours.keys(), ...icons.keys()])) {
      if (!styles.has(id)) styles.set(id, { colour: colours.get(id) ?? null, icon: icons.get(id) ?? null, name: null });
    }
    if (styles.size === 0) return;
    await parts.endpoints.pushPlaylistStyles(styles);
  } catch (error) {
    logOf(parts)(`XSYNC styles not published: ${describeError(error)}`);
  }
}

/** Stores the pulled styles and names that differ from the local ones; the number of playlists changed. */
export async function applyPlaylistStyles(
  parts: CrossDeviceSyncParts,
  pulled: ReadonlyMap<string, PlaylistStyle>,
): Promise<number> {
  if (pulled.size === 0) return 0;
  const prefs = preferencesOf(parts);
  const colours = allPlaylistColours(prefs);
  const icons = allPlaylistIcons(prefs);
  const names = new Map(
    (await parts.db.playlistQueries.allPlaylists()).map((playlist) => [playlist.id, playlist.name]),
  );
  let changed = 0;
  for (const [id, style] of pulled) {
    const colour = style.colour !== null && style.colour >= 0 ? style.colour : null;
    const icon = style.icon !== null && style.icon >= 0 ? style.icon : null;
    const sameStyle = (colours.get(id) ?? null) === colour && (icons.get(id) ?? null) === icon;
    const name = (style.name ?? '').trim();
    const localName = names.get(id);
    const sameName = name === '' || localName === undefined || localName === name;
    if (sameStyle && sameName) continue;
    if (!sameStyle && id.trim() !== '') {
      await setPlaylistColour(id, colour, prefs);
      await setPlaylistIcon(id, icon, prefs);
      parts.stylesChanged?.();
    }
    if (!sameName) await parts.db.playlistQueries.patchPlaylist(id, { name });
    changed++;
  }
  if (changed > 0) logOf(parts)(`XSYNC playlist identity applied — ${changed}`);
  return changed;
}
