// The screens the playlist selector leaves for. They belong to features, so the app's root hands them in.
import { createContext, useContext } from 'react';
import type { Playlist } from '../../data/database/tables/playlists';
import type { HiddenLoginPlaceholder } from '../../state/hide_login_controller';

export interface PlaylistScreens {
  /** Pushes the add-playlist screen in its in-app form; settles once it closed. */
  openAddPlaylist(): Promise<void>;
  /** Pushes the add-playlist screen prefilled for typing that placeholder's login; settles once it closed. */
  openTypeHiddenLogin(placeholder: HiddenLoginPlaceholder): Promise<void>;
  /** The dialog that edits a playlist's name, colour and icon, shown over the list. */
  editPlaylist(playlist: Playlist): Promise<void>;
}

const none: PlaylistScreens = {
  openAddPlaylist: async () => {},
  openTypeHiddenLogin: async () => {},
  editPlaylist: async () => {},
};

export const PlaylistScreensContext = createContext<PlaylistScreens>(none);

export function usePlaylistScreens(): PlaylistScreens {
  return useContext(PlaylistScreensContext);
}
