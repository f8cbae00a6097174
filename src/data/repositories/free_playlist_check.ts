// Whether the playlist a line question is about is a plain playlist address without a login: such
// a playlist holds no provider line, so nothing is asked about it.
import { playlistToAskAbout } from '../../core/line_key';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export class FreePlaylistCheck {
  constructor(
    private readonly parts: {
      readonly playlistQueries: Pick<PlaylistQueries, 'allPlaylists'>;
      readonly secureStore: SecureKeyStore;
    },
  ) {}

  /** False on any doubt: no playlists, no login, a user name, a user in the query, or an address that is not a list file. */
  async activePlaylistIsCredentialless(playlistId: string | null | undefined): Promise<boolean> {
    try {
      const rows = await this.parts.playlistQueries.allPlaylists();
      if (rows.length === 0) return false;
      const id = playlistToAskAbout(
        rows.find((row) => row.isActive)?.id,
        rows.map((row) => row.id),
        playlistId,
      );
      const row = rows.find((candidate) => candidate.id === id) ?? rows[0];
      const stored = await this.parts.secureStore.read(playlistSecretKey(row.id));
      if (stored === null || stored === '') return false;
      const login = XtreamCreds.decode(stored);
      if (login === null || login.username.trim() !== '') return false;
      const address = (login.m3uUrl ?? '').trim();
      if (address === '') return false;
      const url = new URL(address);
      for (const name of url.searchParams.keys()) {
        const lower = name.toLowerCase();
        if (lower === 'username' || lower === 'user') return false;
      }
      const path = url.pathname.toLowerCase();
      return path.endsWith('.m3u') || path.endsWith('.m3u8');
    } catch (error) {
      noteIgnoredFailure('checking for the free playlist', error);
      return false;
    }
  }
}
