// Settles this device's login holds against a fresh sync reply: the hold, unhold and held-push
// calls on a service without sealing, the hide, unhide, hide_cancel and put_hidden calls on one
// with it. Runs are chained one at a time; every outcome is written back with a compare-and-set,
// so a choice the user made while a request was in flight is never overwritten.
import { captureSilent } from '../../core/observability';
import type { Clock } from '../../platform/clock/clock';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import type { Playlist } from '../database/tables/playlists';
import { isJsonObject } from '../models/parse_helpers';
import {
  lenientInt,
  optionalText,
  textOf,
  ZanvikorhqPlaylist,
  type ZanvikorhqSyncResponse,
} from '../models/zanvikorhq_sync_response';
import { type PlaylistHoldReply, playlistHideReplyOf, playlistHoldReplyOf } from '../sources/playlist_hold_reply';
import type { PushItem, ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { relayPath } from '../sources/sealed_playlist_relay_api';
import type { HiddenPlaylistStore } from './hidden_playlist_store';
import { LoginHold, type LoginHoldStore } from './login_hold_store';
import type { LinkInfo } from './link_info';
import { urlOrNull } from '../../platform/http/http_url';

const playlistsPath = '/api/playlists.php';
const supportMemoryMs = 3_600_000;

export interface PutHiddenAnswer {
  readonly reply: PlaylistHoldReply;
  readonly id: number | null;
  readonly twinRef: string | null;
  readonly credVer: number | null;
  readonly error: string | null;
}

/**
 * The part of a server address a held or hidden playlist may show on the account: the host
 * alone for an address without a scheme, else scheme, host and any port; never path or login.
 */
export function heldHostOf(address: string | null | undefined): string | null {
  const text = (address ?? '').trim();
  if (text === '') return null;
  const hasScheme = text.includes('://');
  const url = urlOrNull(hasScheme ? text : `http://${text}`);
  if (url === null) return null;
  if (url.hostname === '') return null;
  const bare = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const host = bare.includes(':') ? `[${bare}]` : bare;
  if (!hasScheme) return host;
  return `${url.protocol}//${host}${url.port === '' ? '' : `:${url.port}`}`;
}

export interface HoldSettlerParts {
  readonly api: ZanvikorhqApi;
  readonly holds: LoginHoldStore;
  readonly hiddenStore: HiddenPlaylistStore;
  readonly playlistQueries: PlaylistQueries;
  readonly clock: Pick<Clock, 'now'>;
  readonly pushItemFor: (row: Playlist) => Promise<PushItem>;
  /** The held line hash of a local playlist: 32 hex characters, or null. */
  readonly heldLineHashFor: (row: Playlist) => Promise<string | null>;
  /** Tells the relay's have list that this device holds the playlist's login; not awaited. */
  readonly reportHaveFor: (link: LinkInfo, localId: string, serverId: number) => Promise<void>;
}

interface Settle {
  readonly link: LinkInfo;
  readonly reply: ZanvikorhqSyncResponse;
  readonly localId: string;
  readonly hold: LoginHold;
  readonly playlist: Playlist | null;
  readonly echoedId: number | null;
}

export class LoginHoldSettler {
  private chain: Promise<void> = Promise.resolve();
  private heldSeenAt: number | null = null;
  /** Server ids asked to hide in this run of the app. */
  readonly askedToHide = new Set<number>();

  constructor(private readonly parts: HoldSettlerParts) {}

  /** Settles the listed playlists' holds after every earlier run; never fails. */
  settle(link: LinkInfo, reply: ZanvikorhqSyncResponse, localIds: readonly string[]): Promise<void> {
    const run = this.chain.then(() => this.run(link, reply, localIds));
    this.chain = run;
    return run;
  }

  private async run(link: LinkInfo, reply: ZanvikorhqSyncResponse, localIds: readonly string[]): Promise<void> {
    try {
      const holds = await this.parts.holds.read();
      if (holds === null) return;
      if (!reply.e2eSupported && reply.heldSupported === false) return;
      const playlists = new Map((await this.parts.playlistQueries.allPlaylists()).map((row) => [row.id, row]));
      const echoed = new Map<string, number>();
      for (const entry of reply.playlists) {
        const id = lenientInt(entry.id);
        if (id !== null && entry.deviceLocalId !== null && ZanvikorhqPlaylist.isPlain(entry))
          echoed.set(entry.deviceLocalId, id);
      }
      for (const localId of localIds) {
        const hold = holds.get(localId);
        if (hold === undefined) continue;
        const step: Settle = {
          link,
          reply,
          localId,
          hold,
          playlist: playlists.get(localId) ?? null,
          echoedId: echoed.get(localId) ?? null,
        };
        if (reply.e2eSupported) await this.settleHideChoice(step);
        else if (hold.state === 'unholdPending') await this.settleUnhold(step);
        else if (hold.state === 'held') await this.offerLineHash(step);
        else await this.settleHold(step);
      }
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq settleHolds');
    }
  }

  private settleTo(step: Settle, next: LoginHold | null): Promise<boolean> {
    return this.parts.holds.compareAndSet(step.localId, step.hold, next);
  }

  // A service without sealing.

  private async settleHold(step: Settle): Promise<void> {
    const serverId = step.echoedId ?? step.hold.id ?? null;
    const lineHash = step.playlist === null ? null : await this.parts.heldLineHashFor(step.playlist);
    const tag = LoginHold.tagOf(lineHash) ?? undefined;
    if (serverId !== null) {
      const answer = await this.holdCall(step.link, serverId, lineHash);
      if (answer === 'ok') {
        this.heldSeenAt = this.parts.clock.now();
        await this.settleTo(step, { state: 'held', id: serverId, ...(tag ? { lineTag: tag } : {}) });
        return;
      }
      if (answer === 'unsupported') {
        this.heldSeenAt = null;
        return;
      }
      if (answer === 'retry') return;
      if (answer === 'notFound') this.heldSeenAt = this.parts.clock.now();
    }
    if (step.playlist === null || !(await this.heldSupported(step))) return;
    const id = await this.pushHeld(step.link, this.heldPushItem(step.playlist, lineHash));
    if (id !== null) await this.settleTo(step, { state: 'held', id, ...(tag ? { lineTag: tag } : {}) });
  }

  private async heldSupported(step: Settle): Promise<boolean> {
    if (step.reply.heldSupported !== null) return step.reply.heldSupported;
    if (this.heldSeenAt !== null && this.parts.clock.now() - this.heldSeenAt < supportMemoryMs) return true;
    if ((await this.holdCall(step.link, 0, null)) !== 'notFound') return false;
    this.heldSeenAt = this.parts.clock.now();
    return true;
  }

  private async offerLineHash(step: Settle): Promise<void> {
    if (step.hold.id === undefined || step.playlist === null || step.reply.heldSupported !== true) return;
    const lineHash = await this.parts.heldLineHashFor(step.playlist);
    const tag = LoginHold.tagOf(lineHash);
    if (lineHash === null || tag === null || tag === step.hold.lineTag) return;
    const answer = await this.holdCall(step.link, step.hold.id, lineHash);
    if (answer === 'ok' || answer === 'notFound' || answer === 'rejected')
      await this.settleTo(step, { state: 'held', id: step.hold.id, lineTag: tag });
  }

  private async settleUnhold(step: Settle): Promise<void> {
    if (step.playlist === null) {
      await this.settleTo(step, null);
      return;
    }
    const item = await this.parts.pushItemFor(step.playlist);
    const answer = playlistHoldReplyOf(await this.post(step.link, playlistsPath, { method: 'unhold', ...item }));
    if (answer !== 'retry') await this.settleTo(step, null);
  }

  /** The push item that stands for a held playlist: never its login or addresses beyond the host. */
  heldPushItem(playlist: Playlist, lineHash: string | null): Record<string, unknown> {
    const host = heldHostOf(playlist.serverUrl);
    return {
      local_id: playlist.id,
      name: playlist.name,
      type: `held_${playlist.type}`,
      ...(host === null ? {} : { server_url: host }),
      held: true,
      ...(lineHash === null ? {} : { line_hash: lineHash }),
    };
  }

  private async pushHeld(link: LinkInfo, item: Record<string, unknown>): Promise<number | null> {
    const localId = textOf(item.local_id);
    if (localId === '') return null;
    const answer = await this.post(link, playlistsPath, { method: 'push', playlists: [item] });
    if (answer.status === null || answer.status < 200 || answer.status > 299) return null;
    const list = answer.body.held_ids;
    if (!Array.isArray(list)) return null;
    for (const entry of list) {
      if (!isJsonObject(entry) || textOf(entry.local_id) !== localId) continue;
      const id = lenientInt(entry.id);
      if (id !== null && id > 0) return id;
    }
    return null;
  }

  private async holdCall(link: LinkInfo, id: number, lineHash: string | null): Promise<PlaylistHoldReply> {
    return playlistHoldReplyOf(
      await this.post(link, playlistsPath, {
        method: 'hold',
        id,
        ...(lineHash === null ? {} : { line_hash: lineHash }),
      }),
    );
  }

  // A service with sealing: the hold is the pending side of a hidden login.

  private async settleHideChoice(step: Settle): Promise<void> {
    const hidden =
      [...(step.reply.hiddenPlaylists ?? [])].reverse().find((entry) => entry.deviceLocalId === step.localId) ?? null;
    const record = await this.parts.hiddenStore.entryFor(step.localId);
    const knownId = (hidden === null ? null : lenientInt(hidden.id)) ?? record?.id ?? null;
    if (step.hold.state === 'unholdPending') {
      if (step.playlist === null) {
        await this.settleTo(step, null);
      } else if (knownId === null) {
        const id = step.echoedId ?? step.hold.id ?? null;
        if (id === null) {
          await this.settleTo(step, null);
          return;
        }
        const answer = playlistHideReplyOf(await this.post(step.link, playlistsPath, { method: 'hide_cancel', id }));
        if (answer !== 'retry') await this.settleTo(step, null);
      } else {
        const credVer = hidden?.credVer || record?.credVer || 0;
        const answer = await this.unhide(
          step.link,
          knownId,
          await this.parts.pushItemFor(step.playlist),
          credVer,
          null,
        );
        if (answer === 'ok' || answer === 'notFound') await this.settleTo(step, null);
      }
      return;
    }
    if (record !== null) {
      await this.settleTo(step, null);
      return;
    }
    if (knownId !== null || step.playlist === null) return;
    const id = step.echoedId ?? step.hold.id ?? null;
    if (id !== null && (await this.askHide(step, id)) !== 'notFound') return;
    const playlist = step.playlist;
    const lineHash = await this.parts.heldLineHashFor(playlist);
    const put = await this.putHidden(step.link, {
      local_id: playlist.id,
      name: playlist.name,
      kind: playlist.type === 'm3u' ? 'm3u' : 'xtream',
      ...(heldHostOf(playlist.serverUrl) === null ? {} : { host: heldHostOf(playlist.serverUrl) }),
      ...(lineHash === null ? {} : { line_hash: lineHash }),
    });
    if (put.reply === 'ok' && put.id !== null) await this.settleTo(step, { state: 'holdPending', id: put.id });
    else if (put.error === 'exists_with_login' && put.id !== null) await this.askHide(step, put.id);
  }

  private async askHide(step: Settle, id: number): Promise<PlaylistHoldReply> {
    if (this.askedToHide.has(id)) return 'retry';
    this.askedToHide.add(id);
    const answer = playlistHideReplyOf(await this.post(step.link, playlistsPath, { method: 'hide', id }));
    if (answer === 'ok') {
      await this.settleTo(step, { state: 'holdPending', id });
      void this.parts.reportHaveFor(step.link, step.localId, id);
    } else if (answer !== 'notFound') {
      this.askedToHide.delete(id);
    }
    return answer;
  }

  async unhide(
    link: LinkInfo,
    id: number,
    item: PushItem,
    credVer: number,
    pin: string | null,
  ): Promise<PlaylistHoldReply> {
    return playlistHideReplyOf(
      await this.post(link, playlistsPath, {
        method: 'unhide',
        ...item,
        id,
        ...(credVer > 0 ? { cred_ver: credVer } : {}),
        ...(pin ? { pin } : {}),
      }),
    );
  }

  async putHidden(link: LinkInfo, fields: Record<string, unknown>): Promise<PutHiddenAnswer> {
    const answer = await this.post(link, relayPath, { method: 'put_hidden', ...fields });
    const reply = playlistHideReplyOf(answer);
    const rawId = lenientInt(answer.body.id);
    const id = rawId !== null && rawId >= 1 ? rawId : null;
    if (reply === 'ok') {
      if (id === null) return { reply: 'retry', id: null, twinRef: null, credVer: null, error: null };
      return {
        reply,
        id,
        twinRef: optionalText(answer.body.twin_ref),
        credVer: lenientInt(answer.body.cred_ver),
        error: null,
      };
    }
    return { reply, id, twinRef: null, credVer: null, error: optionalText(answer.body.error) };
  }

  private post(link: LinkInfo, path: string, fields: Record<string, unknown>) {
    return this.parts.api.postForAnswer(path, { device_id: link.deviceId, device_key: link.deviceKey, ...fields });
  }
}
