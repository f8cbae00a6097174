// The have report: which of the account's playlists this device holds the login of, each with a
// proof, so the service knows which devices can seal a hidden login for the others.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { captureSilent } from '../../core/observability';
import { heldLineHashOf } from '../../core/line_key';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import { lenientInt, type ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import { type PlaylistHoldReply, playlistHideReplyOf } from '../sources/playlist_hold_reply';
import { relayPath } from '../sources/sealed_playlist_relay_api';
import type { ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { localIdFor, serverIdFor } from './account_playlist_ids';
import type { HiddenPlaylistStore } from './hidden_playlist_store';
import type { LinkInfo } from './link_info';
import { lineIdOfLogin } from './private_playlist_host';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface HaveItem {
  readonly id: number;
  readonly credVer?: number;
  readonly proof: string;
  readonly proofKind: 'line' | 'url';
}

function haveJson(item: HaveItem): Record<string, unknown> {
  return {
    id: item.id,
    ...(item.credVer !== undefined && item.credVer > 0 ? { cred_ver: item.credVer } : {}),
    proof: item.proof,
    proof_kind: item.proofKind,
  };
}

export interface HaveReportParts {
  readonly api: ZanvikorhqApi;
  readonly playlistQueries: PlaylistQueries;
  readonly secureStore: SecureKeyStore;
  readonly hiddenStore: HiddenPlaylistStore;
}

export class HaveReporter {
  /** The last report the service accepted; forgotten on restart. */
  private lastHave: string | null = null;

  constructor(private readonly parts: HaveReportParts) {}

  /** Never fails. */
  async reportHave(link: LinkInfo, reply: ZanvikorhqSyncResponse): Promise<void> {
    try {
      const records = await this.parts.hiddenStore.read();
      if (records === null) return;
      const ownIds = new Set(
        (await this.parts.playlistQueries.allPlaylists()).map((row) => row.id).filter((id) => serverIdFor(id) === null),
      );
      const items: HaveItem[] = [];
      const handled = new Set<number>();
      const add = async (localId: string, serverId: number, credVer?: number) => {
        if (handled.has(serverId)) return;
        handled.add(serverId);
        const proof = await this.proofFor(localId, serverId);
        if (proof !== null) items.push({ id: serverId, ...(credVer === undefined ? {} : { credVer }), ...proof });
      };
      for (const playlist of reply.playlists) {
        if (playlist.held || playlist.type.startsWith('held')) continue;
        if (!playlist.hiding && !reply.e2eIds.has(playlist.id)) continue;
        const serverId = lenientInt(playlist.id);
        if (serverId === null) continue;
        const own = playlist.deviceLocalId !== null && ownIds.has(playlist.deviceLocalId);
        await add(own ? (playlist.deviceLocalId as string) : localIdFor(playlist.id), serverId);
      }
      for (const [localId, record] of records) if (record.landed) await add(localId, record.id, record.credVer);
      if (items.length === 0) return;
      const text = JSON.stringify(items.map(haveJson));
      if (text === this.lastHave) return;
      if ((await this.send(link, items)) === 'ok') this.lastHave = text;
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq have');
    }
  }

  /** Reports one playlist; answers and errors are ignored. */
  async reportHaveFor(link: LinkInfo, localId: string, serverId: number): Promise<void> {
    try {
      const proof = await this.proofFor(localId, serverId);
      if (proof !== null) await this.send(link, [{ id: serverId, ...proof }]);
    } catch (error) {
      noteIgnoredFailure("reporting a playlist as had; the next sync's report carries it again", error);
      // The next sync's report carries it again.
    }
  }

  async send(link: LinkInfo, items: readonly HaveItem[]): Promise<PlaylistHoldReply> {
    if (items.length === 0) return 'ok';
    return playlistHideReplyOf(
      await this.parts.api.postForAnswer(relayPath, {
        device_id: link.deviceId,
        device_key: link.deviceKey,
        method: 'have',
        items: items.map(haveJson),
      }),
    );
  }

  /** The playlist's line key, else a digest of its M3U address; null without a stored login. */
  async proofFor(localId: string, serverId: number): Promise<{ proof: string; proofKind: 'line' | 'url' } | null> {
    try {
      const creds = XtreamCreds.decode(await this.parts.secureStore.read(playlistSecretKey(localId)));
      if (!XtreamCreds.isPresent(creds)) return null;
      const row = await this.parts.playlistQueries.playlistById(localId);
      const lineKey = row === null ? null : heldLineHashOf(lineIdOfLogin(row.serverUrl, row.type, creds));
      if (lineKey !== null) return { proof: lineKey, proofKind: 'line' };
      const m3uUrl = (creds.m3uUrl ?? '').trim();
      if (m3uUrl === '') return null;
      return { proof: bytesToHex(sha256(utf8ToBytes(`${serverId}|${m3uUrl}`))), proofKind: 'url' };
    } catch (error) {
      noteIgnoredFailure("reading a playlist's login for its proof", error);
      return null;
    }
  }
}
