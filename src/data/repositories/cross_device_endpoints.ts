// The account's per-device state as the cross-device sync reaches it: each call registers when
// needed and turns every failure into its neutral value.
import type { JsonObject } from '../models/parse_helpers';
import type { PlaylistStyle, RemoteHistoryRow, RemoteSyncState } from '../models/remote_sync_state';
import type { CrossDeviceApi, DeletionsPage, DeviceCredentials } from '../sources/cross_device_api';
import { neutral, type Registration, registeredCall } from './registered_call';

export const removeBatchSize = 200;

export interface CrossDeviceParts {
  readonly api: CrossDeviceApi;
  /** This device's registration; an empty key while unregistered. */
  readonly registration: Registration;
  /** The fresh-install id of the local database, or null. */
  readonly freshInstallId: () => Promise<string | null>;
  /** The account sync, run when linked devices added playlists. */
  readonly syncNow: () => Promise<unknown>;
  readonly log?: (line: string) => void;
}

/** Consecutive sublists of `size` items, the last one shorter, in order. */
export function removeBatches<T>(items: readonly T[], size = removeBatchSize): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}

export class CrossDeviceEndpoints {
  /** Set by the cross-device sync just before a pull that should ask for a copy offer; one pull uses it up. */
  askCopyOffer = false;
  /** The cursor of the last pull that was merged, and the profile it was merged into. */
  mergedPull: { readonly profileId: string; readonly cursor: string } | null = null;
  /** Set by the cross-device sync just before a pull: the cursor to send, or null for the whole state. */
  pullCursor: string | null = null;

  constructor(private readonly parts: CrossDeviceParts) {}

  private registered<T>(name: string, answer: T, work: (link: DeviceCredentials) => Promise<T>): Promise<T> {
    return registeredCall(this.parts.registration, name, neutral(answer), work);
  }

  syncPullState(): Promise<RemoteSyncState | null> {
    const ask = this.askCopyOffer;
    this.askCopyOffer = false;
    const cursor = this.pullCursor;
    this.pullCursor = null;
    return this.registered('syncPullState', null, async (link) =>
      this.parts.api.syncPull(link, await this.parts.freshInstallId(), ask, cursor),
    );
  }

  syncPushState(state: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.registered('syncPushState', false, (link) => this.parts.api.syncPush(link, state));
  }

  pushPlaylistStyles(styles: ReadonlyMap<string, PlaylistStyle>): Promise<number> {
    return this.registered('pushPlaylistStyles', 0, (link) => this.parts.api.pushPlaylistStyles(link, styles));
  }

  /** The playlists linked devices added; when there are any, waits for an account sync first. */
  syncPlaylistsFromLinked(): Promise<string[]> {
    return this.registered('syncPlaylistsFromLinked', [], async (link) => {
      const added = await this.parts.api.syncPlaylists(link);
      if (added.length > 0) await this.parts.syncNow();
      return added;
    });
  }

  syncStamp(): Promise<number | null> {
    return this.registered('syncStamp', null, (link) => this.parts.api.syncStamp(link));
  }

  answerCopyOffer(fromDeviceId: string | null, yes: boolean): Promise<boolean> {
    return this.registered('answerCopyOffer', false, (link) => this.parts.api.copyAnswer(link, fromDeviceId, yes));
  }

  /** The total removed, batch after batch; null when unregistered or when any batch fails. */
  async syncRemove(kind: string, items: readonly JsonObject[]): Promise<number | null> {
    if (items.length === 0) return 0;
    return this.registered('syncRemove', null, async (link) => {
      let removed = 0;
      for (const batch of removeBatches(items)) removed += await this.parts.api.syncRemove(link, kind, batch);
      return removed;
    });
  }

  syncDeletions(cursor: number): Promise<DeletionsPage | null> {
    return this.registered('syncDeletions', null, (link) => this.parts.api.syncDeletions(link, cursor));
  }

  async pushHistory(rows: readonly JsonObject[]): Promise<number> {
    if (rows.length === 0) return 0;
    return this.registered('pushHistory', 0, (link) => this.parts.api.pushHistory(link, rows));
  }

  async pullHistory(): Promise<RemoteHistoryRow[]> {
    const log = this.parts.log ?? console.log;
    try {
      const link = await this.parts.registration();
      if (link.deviceKey === '') {
        log('XHIST pull skipped - not registered (no device key)');
        return [];
      }
      const rows = await this.parts.api.pullHistory(link, await this.parts.freshInstallId());
      log(`XHIST pulled ${rows.length} row(s) as ${link.deviceId}`);
      return rows;
    } catch (error) {
      log(`XHIST pull FAILED: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}
