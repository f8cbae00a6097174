// What playlist screens use of the app's online service: where a playlist came from, an account
// sync, and telling the account about an edit. With no online service configured, the app runs
// on `OfflineZanvikorhqRepository`, which knows no account.

import type { ZanvikorhqPlaylist } from '../models/zanvikorhq_sync_response';
import { noRecordingStopOrder, type RecordingStopOrder } from '../models/recording_stop_order';
import { serverIdFor } from './account_playlist_ids';
import type { HeartbeatParams } from './heartbeat';

export type PlaylistOrigin = 'addedHere' | 'website' | 'anotherDevice' | 'unknown';

export interface PlaylistEditPush {
  readonly name: string;
  readonly serverUrl?: string | null;
  readonly username?: string | null;
  readonly password?: string | null;
  readonly m3uUrl?: string | null;
  readonly epgUrl?: string | null;
  readonly pin?: string | null;
}

export interface SyncResult {
  /** The account's playlists usable on this device. */
  readonly playlists: readonly ZanvikorhqPlaylist[];
}

export interface ZanvikorhqRepository {
  originOf(localPlaylistId: string): PlaylistOrigin;
  /**
   * Registers when needed, merges the account's playlists and pushes this device's; may fail. The
   * online repository yields a `SyncResult`.
   */
  syncNow(): Promise<unknown>;
  /** Never fails. */
  pushPlaylistEdit(playlistId: string, edit: PlaylistEditPush): Promise<void>;
  /** The playlist's id on the account, for a local id that came from it. */
  serverIdFor(localPlaylistId: string): string | null;
  /** Whether recordings must stop, and on which lines; never fails (no order on any failure). */
  recordingStopOrdered(): Promise<RecordingStopOrder>;
  /** Tells the service what this device is doing; true when it asked for a speed test. Never fails. */
  heartbeat(params?: HeartbeatParams): Promise<boolean>;
}

/** No account: playlists are all this device's own, and there is nothing to sync or push. */
export class OfflineZanvikorhqRepository implements ZanvikorhqRepository {
  originOf(localPlaylistId: string): PlaylistOrigin {
    // No sync has run, so where an account playlist was added is not known.
    return this.serverIdFor(localPlaylistId) === null ? 'addedHere' : 'unknown';
  }

  async syncNow(): Promise<void> {}

  async pushPlaylistEdit(_playlistId: string, _edit: PlaylistEditPush): Promise<void> {}

  async heartbeat(_params?: HeartbeatParams): Promise<boolean> {
    return false;
  }

  serverIdFor(localPlaylistId: string): string | null {
    return serverIdFor(localPlaylistId);
  }

  async recordingStopOrdered(): Promise<RecordingStopOrder> {
    return noRecordingStopOrder;
  }
}
