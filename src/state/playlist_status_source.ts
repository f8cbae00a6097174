// What the online service says about the active line when its provider does not answer.
import { provider } from '../platform/providers';

export interface ServerPlaylistStatus {
  /** Epoch milliseconds; null when the service knows none. */
  readonly expires: number | null;
  /** "expired", "active"…, or "unknown". */
  readonly status: string;
}

export const unknownPlaylistStatus: ServerPlaylistStatus = Object.freeze({ expires: null, status: 'unknown' });

export interface PlaylistStatusSource {
  /** Never fails: "unknown" when the device is not registered or the call fails. */
  playlistStatus(): Promise<ServerPlaylistStatus>;
}

/** The online service client answers here once it is wired in; until then the status is unknown. */
export const playlistStatusSourceProvider = provider<PlaylistStatusSource>(
  () => ({ playlistStatus: async () => unknownPlaylistStatus }),
  { name: 'playlistStatusSourceProvider' },
);
