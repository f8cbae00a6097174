// Friends, shares, the movie-database key relay and the top titles, as the friends screens, the
// relay worker and the home screen reach them. None of these calls raises: each answers its
// failure value when the device is unregistered, the reply's "ok" is not true, or anything fails.
import { captureSilent } from '../../core/observability';
import {
  FriendList,
  FriendLookup,
  FriendProfile,
  type ShareableContent,
  SentShare,
  ShareInbox,
} from '../models/friend';
import type { JsonObject } from '../models/parse_helpers';
import { objectElements } from '../models/remote_sync_state';
import { lenientInt, textOf } from '../models/zanvikorhq_sync_response';
import type { ServiceLookupsApi } from '../sources/service_lookups_api';
import type { TmdbRelayApi, TmdbRelayReply, TmdbRelayTakeResult } from '../sources/tmdb_relay_api';
import type { ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { neutral, type Registration, registeredCall } from './registered_call';

export const friendsPath = '/api/friends.php';
export const shareListLimit = 60;

export interface FriendsParts {
  readonly api: ZanvikorhqApi;
  readonly relay: TmdbRelayApi;
  readonly lookups: ServiceLookupsApi;
  readonly registration: Registration;
}

class NotOk extends Error {}

const relayRetry: TmdbRelayTakeResult = Object.freeze({ reply: 'retry', take: null });

export class FriendsAndShares {
  constructor(private readonly parts: FriendsParts) {}

  /** The reply of one friends method; an empty object when unregistered. Nothing is caught. */
  private async friends(fields: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    const link = await this.parts.registration();
    if (link.deviceKey === '') return {};
    return this.parts.api.post(friendsPath, { device_id: link.deviceId, device_key: link.deviceKey, ...fields });
  }

  /** Runs one friends method and reads an "ok" reply; `failed` for anything else. */
  private async method<T>(
    fields: Readonly<Record<string, unknown>>,
    failed: T,
    read: (reply: JsonObject) => T,
  ): Promise<T> {
    try {
      const reply = await this.friends(fields);
      if (reply.ok !== true) throw new NotOk();
      return read(reply);
    } catch (error) {
      if (!(error instanceof NotOk))
        captureSilent(error, error instanceof Error ? error.stack : undefined, `friends ${String(fields.method)}`);
      return failed;
    }
  }

  friendsList(): Promise<FriendList> {
    return this.method({ method: 'list' }, FriendList.empty, FriendList.fromJson);
  }

  myFriendProfile(): Promise<FriendProfile | null> {
    return this.method<FriendProfile | null>({ method: 'profile_get' }, null, FriendProfile.fromJson);
  }

  setFriendName(name: string): Promise<FriendProfile | null> {
    return this.method<FriendProfile | null>({ method: 'profile_set', name }, null, FriendProfile.fromJson);
  }

  lookupFriend(code: string): Promise<FriendLookup | null> {
    return this.method<FriendLookup | null>({ method: 'lookup', code }, null, FriendLookup.fromJson);
  }

  /** The request's status text (empty when the reply had none); null on failure. */
  requestFriend(code: string, alias: string | null, nickname: string | null): Promise<string | null> {
    const fields = {
      method: 'request',
      code,
      ...(alias !== null ? { alias } : {}),
      ...(nickname !== null ? { nickname } : {}),
    };
    return this.method<string | null>(fields, null, (reply) => textOf(reply.status));
  }

  respondFriend(
    code: string,
    accept: boolean,
    names: { alias?: string | null; nickname?: string | null } = {},
  ): Promise<boolean> {
    const { alias = null, nickname = null } = names;
    const fields = {
      method: 'respond',
      code,
      accept,
      ...(alias !== null ? { alias } : {}),
      ...(nickname !== null ? { nickname } : {}),
    };
    return this.method(fields, false, () => true);
  }

  removeFriend(code: string): Promise<boolean> {
    return this.method({ method: 'remove', code }, false, () => true);
  }

  setFriendNames(code: string, alias: string | null, nickname: string | null): Promise<boolean> {
    return this.method({ method: 'alias_set', code, alias, nickname }, false, () => true);
  }

  /** How many friends the share reached; nothing is sent without recipients. */
  async shareContent(
    content: ShareableContent,
    recipientCodes: readonly string[],
    note: string | null,
  ): Promise<number> {
    if (recipientCodes.length === 0) return 0;
    const trimmed = (note ?? '').trim();
    const fields = {
      method: 'share_send',
      to: recipientCodes,
      kind: content.kind,
      ref_id: content.contentId,
      title: content.title,
      ...(content.logo ? { logo: content.logo } : {}),
      extra: content.extra,
      ...(trimmed !== '' ? { note: trimmed } : {}),
    };
    return this.method(fields, 0, (reply) => lenientInt(reply.sent) ?? 0);
  }

  shareInbox(): Promise<ShareInbox> {
    return this.method({ method: 'share_inbox', limit: shareListLimit }, ShareInbox.empty, ShareInbox.fromJson);
  }

  sentShares(): Promise<SentShare[]> {
    return this.method<SentShare[]>({ method: 'share_sent', limit: shareListLimit }, [], (reply) =>
      objectElements(reply.shares).map(SentShare.fromJson),
    );
  }

  async markSharesSeen(shareIds: readonly number[]): Promise<void> {
    await this.quietly({ method: 'share_seen', ids: shareIds });
  }

  async deleteShare(shareId: number): Promise<void> {
    await this.quietly({ method: 'share_delete', id: shareId });
  }

  async reportShareOpened(shareId: number): Promise<void> {
    if (shareId > 0) await this.quietly({ method: 'share_opened', id: shareId });
  }

  /** A method whose reply is not read. */
  private async quietly(fields: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      await this.friends(fields);
    } catch (error) {
      captureSilent(error, error instanceof Error ? error.stack : undefined, `friends ${String(fields.method)}`);
    }
  }

  // The movie-database key relay.

  tmdbRelayTake(): Promise<TmdbRelayTakeResult> {
    return registeredCall(this.parts.registration, 'tmdbRelayTake', neutral(relayRetry), (link) =>
      this.parts.relay.tmdbRelayTake(link),
    );
  }

  tmdbRelayResult(jobId: number, result: string): Promise<TmdbRelayReply> {
    return registeredCall<TmdbRelayReply>(this.parts.registration, 'tmdbRelayResult', neutral('retry'), (link) =>
      this.parts.relay.tmdbRelayResult(link, jobId, result),
    );
  }

  tmdbRelayAck(jobId: number): Promise<TmdbRelayReply> {
    return registeredCall<TmdbRelayReply>(this.parts.registration, 'tmdbRelayAck', neutral('retry'), (link) =>
      this.parts.relay.tmdbRelayAck(link, jobId),
    );
  }

  /** The most played movie titles for a provider host; empty on failure. */
  async trendingTitles(panel: string | null): Promise<string[]> {
    try {
      return await this.parts.lookups.topTitles(panel);
    } catch (error) {
      captureSilent(error, error instanceof Error ? error.stack : undefined, 'zanvikorhq trendingTitles (movie)');
      return [];
    }
  }
}
