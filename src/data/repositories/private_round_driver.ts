// Runs the private rounds of this device: one at a time, with one more pass when asked meanwhile,
// a new round for every pass; after a pass it marks the hidden playlists whose login has landed
// and drops the deletion notices that went out.
import { captureSilent } from '../../core/observability';
import { PrivatePlaylistSealer } from '../../core/sealed_playlists/private_playlist_sealer';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import type { ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import type { E2eRelayApi } from '../sources/sealed_playlist_relay_api';
import { serverIdFor } from './account_playlist_ids';
import type { DeviceKeyStore } from './device_key_store';
import type { HiddenPlaylistStore } from './hidden_playlist_store';
import type { LinkInfo } from './link_info';
import type { PrivatePlaylistHost } from './private_playlist_host';
import { privateSyncPlanner } from './private_sync_planner';
import { PrivateSyncRound, type PrivateSyncReport } from './private_sync_round';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

const pageLimit = 5;

export interface RoundDriverParts {
  /** Null when this app has no private playlist host. */
  readonly host: () => PrivatePlaylistHost | null;
  readonly relay: () => E2eRelayApi;
  readonly keys: DeviceKeyStore;
  readonly hiddenStore: HiddenPlaylistStore;
  readonly playlistQueries: PlaylistQueries;
  readonly secureStore: SecureKeyStore;
  readonly clock: Pick<Clock, 'now'>;
  /** Fired when a round ends, in success or error. */
  readonly onRoundEnd: () => void;
}

export class PrivateRoundDriver {
  private running: Promise<PrivateSyncReport | null> | undefined;
  private rerun = false;

  constructor(private readonly parts: RoundDriverParts) {}

  /** The round in progress, if any. */
  get current(): Promise<PrivateSyncReport | null> | undefined {
    return this.running;
  }

  /** Starts a round, or joins the running one and asks for one more pass; never fails. */
  run(link: LinkInfo): Promise<PrivateSyncReport | null> {
    if (this.running !== undefined) {
      this.rerun = true;
      return this.running;
    }
    const result = this.loop(link).finally(() => {
      if (this.running === result) this.running = undefined;
      this.parts.onRoundEnd();
    });
    this.running = result;
    return result;
  }

  private async loop(link: LinkInfo): Promise<PrivateSyncReport | null> {
    let last: PrivateSyncReport | null = null;
    try {
      do {
        this.rerun = false;
        const host = this.parts.host();
        if (host === null || link.deviceKey === '') return last;
        const round = new PrivateSyncRound({
          relay: this.parts.relay(),
          keys: this.parts.keys,
          host,
          planner: privateSyncPlanner,
          pageLimit,
          sealer: new PrivatePlaylistSealer(),
          clock: this.parts.clock,
        });
        const report = await round.run(link.deviceId, link.deviceKey);
        if (report.applied > 0) await this.afterCopiesLanded();
        await this.retireSentDeleteNotices(host);
        last = report;
      } while (this.rerun);
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq private round');
    }
    return last;
  }

  /** Whether a sync's reply asks for a round. */
  async wanted(reply: ZanvikorhqSyncResponse): Promise<boolean> {
    if (this.parts.host() === null || !reply.e2eSupported) return false;
    if (reply.e2eInbox >= 1 || reply.e2eSeal >= 1) return true;
    if ((reply.hiddenPlaylists?.length ?? 0) > 0) return true;
    const records = await this.parts.hiddenStore.read();
    if (records === null) return false;
    if (records.size > 0) return true;
    if ((await this.parts.hiddenStore.tombstones()).size > 0) return true;
    try {
      return (await this.parts.keys.publishState()).needsPublish;
    } catch (error) {
      noteIgnoredFailure('reading whether the device key needs publishing', error);
      return false;
    }
  }

  /** Marks each hidden record landed exactly when its row and login are here. */
  private async afterCopiesLanded(): Promise<void> {
    try {
      const records = await this.parts.hiddenStore.read();
      if (records === null || records.size === 0) return;
      const playlists = await this.parts.playlistQueries.allPlaylists();
      const ids = new Set(playlists.map((row) => row.id));
      let firstAccountLanded: string | null = null;
      const next = new Map(records);
      for (const [localId, record] of records) {
        const landed = ids.has(localId) && (await this.holdsLogin(localId));
        next.set(localId, { ...record, landed });
        if (landed && firstAccountLanded === null && serverIdFor(localId) !== null) firstAccountLanded = localId;
      }
      await this.parts.hiddenStore.replaceAll(next);
      if (
        firstAccountLanded !== null &&
        !(await this.parts.playlistQueries.allPlaylists()).some((row) => row.isActive)
      ) {
        await this.parts.playlistQueries.setActivePlaylist(firstAccountLanded);
      }
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq copies landed');
    }
  }

  private async holdsLogin(localId: string): Promise<boolean> {
    const creds = XtreamCreds.decode(await this.parts.secureStore.read(playlistSecretKey(localId)));
    return XtreamCreds.isPresent(creds);
  }

  /** Drops the hidden store's delete notices of refs the host no longer has to announce. */
  private async retireSentDeleteNotices(host: PrivatePlaylistHost): Promise<void> {
    try {
      const notices = await this.parts.hiddenStore.tombstones();
      if (notices.size === 0) return;
      const pending = new Set((await host.tombstones()).map((tombstone) => tombstone.ref));
      for (const ref of notices.keys()) if (!pending.has(ref)) await this.parts.hiddenStore.retireTombstone(ref);
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq delete notices');
    }
  }
}
