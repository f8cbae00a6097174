// What the online service says about the active line when its provider does not answer.
import type { LineCoordination } from '../data/repositories/line_coordination';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { provider } from '../platform/providers';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

export interface ServerPlaylistStatus {
  /** Epoch milliseconds; null when the service knows none. */
  readonly expires: number | null;
  /** "expired", "active"…, or "unknown". */
  readonly status: string;
}

export const unknownPlaylistStatus: ServerPlaylistStatus = Object.freeze({ expires: null, status: 'unknown' });

export interface PlaylistStatusSource {
  /**
   * Never fails: "unknown" when the device is not registered or the call fails. `force` asks the
   * service to check the line again.
   */
  playlistStatus(options?: { readonly force?: boolean }): Promise<ServerPlaylistStatus>;
}

export function playlistStatusOver(lines: LineCoordination): PlaylistStatusSource {
  return { playlistStatus: (options) => lines.playlistStatus(options) };
}

/** The online service client's answer; "unknown" with no online service configured. */
export const playlistStatusSourceProvider = provider<PlaylistStatusSource>(
  (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    if (repository instanceof OnlineZanvikorhqRepository) return playlistStatusOver(repository.lines);
    return { playlistStatus: async () => unknownPlaylistStatus };
  },
  { name: 'playlistStatusSourceProvider' },
);
