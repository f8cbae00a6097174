// What the user does with a hidden login: hide or unhide a playlist's login, ask its status, check
// its PIN, type the login of a playlist waiting for it, edit a hidden playlist; and this device's
// answers to other devices' unhide requests during a sync.
import { captureSilent } from '../../core/observability';
import { heldLineHashOf } from '../../core/line_key';
import { PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { PlaylistQueries } from '../database/queries/playlist_queries';
import type { Playlist } from '../database/tables/playlists';
import { echoedIdOf, lenientInt, type ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import { PlaylistHideAnswer } from '../sources/playlist_hide_answer';
import { playlistHideReplyOf } from '../sources/playlist_hold_reply';
import type { PushItem, ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { ZanvikorhqRequestError } from '../sources/zanvikorhq_api';
import { serverIdFor } from './account_playlist_ids';
import type { DeletedPlaylists } from './deleted_playlists';
import type { HaveReporter } from './have_report';
import type { HiddenPlaylistRecord, HiddenPlaylistStore, HiddenRecords } from './hidden_playlist_store';
import type { LoginHoldSettler } from './login_hold_settler';
import type { LoginHoldStore } from './login_hold_store';
import type { LinkInfo } from './link_info';
import { type AppPrivatePlaylistHost, lineIdOfLogin, PrivatePlaylistApplyException } from './private_playlist_host';
import type { TypedPlaylistLogin } from './typed_playlist_login';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { urlOrNull } from '../../platform/http/http_url';

/**
 * Carries a hide or unhide request to the account by one of two routes. A playlist with a numeric
 * server id is posted about at once; any other gets a hold stored first, then a sync and the
 * settler turn that hold into an account id whose status can be asked. A login typed for a waiting
 * playlist is matched by line hash or host, applied through the private host, read back, and only
 * then marked as landed. The hold store and the hidden record store are shared by these paths,
 * while the set of answered unhide requests lives in memory only.
 */
const playlistsPath = '/api/playlists.php';

/**
 * Raised both when the comparison made here fails and when the private host refuses the login with
 * 'lineMismatch', so callers have one error to handle for a login of another playlist.
 */
export class HiddenLoginMismatch extends Error {
  constructor() {
    super('the typed login does not belong to this hidden playlist');
    this.name = 'HiddenLoginMismatch';
  }
}

/**
 * The functions among these are called anew by each action instead of being read once at
 * construction. A null from privateHost makes the adoption of a typed login fail, and an empty
 * deviceKey from registration ends an action before it posts anything.
 */
export interface HiddenLoginParts {
  readonly api: ZanvikorhqApi;
  readonly playlistQueries: PlaylistQueries;
  readonly secureStore: SecureKeyStore;
  readonly holds: LoginHoldStore;
  readonly hiddenStore: HiddenPlaylistStore;
  readonly deleted: DeletedPlaylists;
  readonly settler: LoginHoldSettler;
  readonly have: HaveReporter;
  readonly clock: Pick<Clock, 'now'>;
  readonly registration: () => Promise<LinkInfo>;
  readonly syncCall: (link: LinkInfo) => Promise<ZanvikorhqSyncResponse>;
  readonly pushItemFor: (row: Playlist) => Promise<PushItem>;
  readonly heldLineHashFor: (row: Playlist) => Promise<string | null>;
  readonly privateHost: () => AppPrivatePlaylistHost | null;
  readonly e2eSupported: () => boolean;
  readonly runPrivateRound: (link: LinkInfo) => Promise<unknown>;
  readonly hiddenChanged: () => void;
}

function hostPart(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return urlOrNull(trimmed.includes('://') ? trimmed : `http://${trimmed}`)?.hostname.toLowerCase() || null;
}

export class HiddenLoginActions {
  /** Server ids whose unhide request this device answered in this run of the app. */
  private readonly answeredUnhide = new Set<number>();

  constructor(private readonly parts: HiddenLoginParts) {}

  /** Hides or unhides a playlist's login; the hidden-changed signal fires once either way. */
  async setHideLogin(localId: string, hide: boolean, pin: string | null): Promise<PlaylistHideAnswer> {
    try {
      return await this.changeHide(localId, hide, pin);
    } finally {
      // Runs even when changeHide throws, since a hold may already have been written by then and
      // screens should read the state again.
      this.parts.hiddenChanged();
    }
  }

  private async changeHide(localId: string, hide: boolean, pin: string | null): Promise<PlaylistHideAnswer> {
    const serverText = serverIdFor(localId);
    // Only an all-digit id counts as an account id. With any other text serverId stays null and
    // the playlist takes the hold route below.
    const serverId = serverText !== null && /^\d+$/.test(serverText) ? Number(serverText) : null;
    if (serverId !== null) {
      try {
        const link = await this.parts.registration();
        if (link.deviceKey === '') return PlaylistHideAnswer.retry;
        if (hide) {
          const answer = await this.hidePost(link, { method: 'hide', id: serverId, ...(pin ? { pin } : {}) });
          // The have report follows only an accepted hide and is awaited, so the answer reaches
          // the caller after the report is done.
          if (answer.reply === 'ok') await this.parts.have.reportHaveFor(link, localId, serverId);
          return answer;
        }
        const record = await this.parts.hiddenStore.entryFor(localId);
        const row = await this.parts.playlistQueries.playlistById(localId);
        // A full unhide sends the push item built from the local row along with the record's
        // credential version. When either the record or the row is missing that item cannot be
        // built, so the request is a plain cancel of the hide.
        if (record === null || row === null) return this.hidePost(link, { method: 'hide_cancel', id: serverId });
        return this.unhidePost(link, serverId, await this.parts.pushItemFor(row), record.credVer, pin);
      } catch (error) {
        captureSilent(error, undefined, 'zanvikorhq setHideLogin');
        return PlaylistHideAnswer.retry;
      }
    }
    const holds = await this.parts.holds.read();
    // An unreadable store must not pass for an empty one: an existing hold and its id would be
    // overlooked and then overwritten.
    if (holds === null) throw new Error('login hold store unreadable');
    const hold = holds.get(localId) ?? null;
    const record = await this.parts.hiddenStore.entryFor(localId);
    if (hide) {
      this.parts.settler.askedToHide.clear();
      // A hold in another state is already on its way to hidden and is left alone. A pending
      // unhold is turned back into 'holdPending' and keeps its id, so the link to the account's
      // playlist is not lost.
      if (hold === null || hold.state === 'unholdPending') {
        await this.parts.holds.put(localId, {
          state: 'holdPending',
          ...(hold?.id === undefined ? {} : { id: hold.id }),
        });
      }
    } else if ((hold !== null && hold.state !== 'unholdPending') || record !== null) {
      // Reached only if there is something to undo: a hold not yet in 'unholdPending', or a hidden
      // record. The hold's id goes first. For example, a hold without an id next to a record with
      // id 42 is stored as 'unholdPending' with id 42.
      const id = hold?.id ?? record?.id;
      await this.parts.holds.put(localId, { state: 'unholdPending', ...(id === undefined ? {} : { id }) });
    }
    // The hold is already stored at this point, so a failed registration or sync answers retry
    // while the user's wish stays recorded.
    try {
      const link = await this.parts.registration();
      if (link.deviceKey === '') return PlaylistHideAnswer.retry;
      const reply = await this.parts.syncCall(link);
      // Returns before the settler runs, so the hold written above stays as it is.
      if (!reply.e2eSupported) return PlaylistHideAnswer.unsupported;
      await this.parts.settler.settle(link, reply, [localId]);
      // The hold is read again because the settler ran after the first read. The record is the one
      // read before the sync, and the id echoed in the reply is the last resort. With none of them
      // there is nothing to ask the status of.
      const id = (await this.parts.holds.entryFor(localId))?.id ?? record?.id ?? echoedIdOf(reply, localId);
      if (id == null) return PlaylistHideAnswer.retry;
      return this.hidePost(link, { method: 'hide_status', id });
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq setHideLogin');
      return PlaylistHideAnswer.retry;
    }
  }

  async hideStatusOf(localId: string): Promise<PlaylistHideAnswer> {
    try {
      // The id is looked up before registration, so a playlist unknown to the account answers
      // notFound without a request.
      const id = await this.accountIdOf(localId);
      if (id === null) return PlaylistHideAnswer.notFound;
      const link = await this.parts.registration();
      if (link.deviceKey === '') return PlaylistHideAnswer.retry;
      // The await keeps a rejected post inside this try, where it becomes retry.
      return await this.hidePost(link, { method: 'hide_status', id });
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq hideStatusOf');
      return PlaylistHideAnswer.retry;
    }
  }

  /** Whether the account playlist's PIN, if any, is right; network errors reach the caller. */
  async checkPlaylistPin(localId: string, pin: string | null): Promise<{ ok: boolean; protected: boolean }> {
    const serverId = serverIdFor(localId);
    const link = serverId === null || !/^\d+$/.test(serverId) ? null : await this.parts.registration();
    // Without a numeric server id or a device key there is no account playlist to ask about, so
    // the result is "no PIN" and no request goes out.
    if (serverId === null || link === null || link.deviceKey === '') return { ok: true, protected: false };
    try {
      const reply = await this.parts.api.post('/api/playlist-secret.php', {
        device_id: link.deviceId,
        device_key: link.deviceKey,
        id: serverId,
        ...(pin ? { pin } : {}),
      });
      return { ok: true, protected: reply.pin_protected === true };
    } catch (error) {
      // A 403 is taken as a PIN that is wrong or not given, a 404 as a playlist with no PIN to
      // check. Other errors say nothing about the PIN and are thrown on.
      if (error instanceof ZanvikorhqRequestError && error.status === 403) return { ok: false, protected: true };
      if (error instanceof ZanvikorhqRequestError && error.status === 404) return { ok: true, protected: false };
      throw error;
    }
  }

  /** The playlist's server id: from its account id, else its hidden record, else its hold. */
  async accountIdOf(localId: string): Promise<number | null> {
    const serverId = serverIdFor(localId);
    // A server id that is present but not numeric ends the search with null; the record and the
    // hold are consulted only when there is no server id.
    if (serverId !== null) return /^\d+$/.test(serverId) ? Number(serverId) : null;
    return (
      (await this.parts.hiddenStore.entryFor(localId))?.id ?? (await this.parts.holds.entryFor(localId))?.id ?? null
    );
  }

  // Placeholders and typed logins.

  /** The hidden playlists that still need a login on this device. */
  async hiddenPlaceholders(): Promise<HiddenRecords> {
    const records = await this.parts.hiddenStore.read();
    const out: HiddenRecords = new Map();
    if (records === null || records.size === 0) return out;
    const deleted = await this.parts.deleted.ids();
    for (const [localId, record] of records) {
      // The deleted set may name a playlist by either id, so both are tried: a record with id 17
      // under "abc" is skipped if the set has "abc" or "17".
      if (deleted.has(localId) || deleted.has(String(record.id))) continue;
      if (await this.needsLoginHere(localId)) out.set(localId, record);
    }
    return out;
  }

  /**
   * True when the row is missing, and also when the row exists but the secure store has no usable
   * credentials for it. Both the placeholder list and the check after an adoption rely on this.
   */
  private async needsLoginHere(localId: string): Promise<boolean> {
    if ((await this.parts.playlistQueries.playlistById(localId)) === null) return true;
    const creds = XtreamCreds.decode(await this.parts.secureStore.read(playlistSecretKey(localId)));
    return !XtreamCreds.isPresent(creds);
  }

  /** Gives a typed login to the hidden playlist waiting for it; the local id that took it, or null. */
  async adoptTypedLogin(login: TypedPlaylistLogin, placeholderId: string | null = null): Promise<string | null> {
    const records = await this.parts.hiddenStore.read();
    if (records === null) {
      // Without a placeholder id the call is only a probe, so null tells the caller that no hidden
      // playlist took the login. With one, the user picked a playlist, and the same condition is
      // an error.
      if (placeholderId === null) return null;
      throw new Error('hidden playlist store unreadable');
    }
    if (records.size === 0) {
      if (placeholderId === null) return null;
      throw new Error('no hidden playlist here');
    }
    // The Xtream hash is built from server and username, not the password, so a changed password
    // still finds its playlist. An M3U hash comes from the host and the full URL.
    const lineHash =
      login.type === 'xtream'
        ? heldLineHashOf(lineIdOfLogin(login.serverUrl, 'xtream', { username: login.username }))
        : heldLineHashOf(lineIdOfLogin(hostPart(login.m3uUrl), 'm3u', { m3uUrl: login.m3uUrl }));
    const placeholders = await this.hiddenPlaceholders();
    let chosen: [string, HiddenPlaylistRecord] | undefined;
    if (placeholderId === null) {
      // Without this check a null hash would equal the null lineHash of a record that has none and
      // pick an unrelated playlist.
      if (lineHash === null) return null;
      chosen = [...placeholders].find(([, record]) => record.lineHash === lineHash);
      if (chosen === undefined) return null;
    } else {
      const record = placeholders.get(placeholderId);
      if (record === undefined) throw new Error('not a playlist waiting for a login');
      const typedHost = hostPart(login.type === 'xtream' ? login.serverUrl : login.m3uUrl);
      // A stored line hash decides alone. Only a record without one falls back to kind and host,
      // and a record whose host is null matches nothing.
      const matches =
        record.lineHash !== null
          ? record.lineHash === lineHash
          : login.type === record.kind && hostPart(record.host) !== null && hostPart(record.host) === typedHost;
      if (!matches) throw new HiddenLoginMismatch();
      chosen = [placeholderId, record];
    }
    const [localId, record] = chosen;
    const host = this.parts.privateHost();
    // The payload is addressed by twinRef and applied by the host, so both are required before
    // anything is written.
    if (record.twinRef === null || host === null) throw new Error('hidden playlist not ready for a login');
    try {
      await host.applyPut(
        new PrivatePlaylistPayload('put', record.twinRef, 0, {
          name: record.name,
          type: login.type,
          serverUrl: login.serverUrl,
          username: login.username,
          password: login.password,
          m3uUrl: login.m3uUrl,
          epgUrl: login.epgUrl,
          lineHash,
        }),
      );
    } catch (error) {
      if (error instanceof PrivatePlaylistApplyException && error.failure === 'lineMismatch')
        throw new HiddenLoginMismatch();
      throw error;
    }
    // Reads the row and credentials back, so a record is marked as landed only when the login is
    // really stored on this device.
    if (await this.needsLoginHere(localId)) throw new Error('hidden playlist did not take the login');
    await this.parts.hiddenStore.put(localId, { ...record, landed: true });
    // Not awaited, so a slow network does not hold up the adoption. The method catches its own
    // errors, which leaves no unhandled rejection.
    void this.reportAdopted(localId, record.id);
    this.parts.hiddenChanged();
    return localId;
  }

  private async reportAdopted(localId: string, serverId: number): Promise<void> {
    try {
      const link = await this.parts.registration();
      if (link.deviceKey !== '') await this.parts.have.reportHaveFor(link, localId, serverId);
    } catch (error) {
      noteIgnoredFailure("reporting a playlist as had; the next sync's have report carries it", error);
      // The next sync's have report carries it.
    }
  }

  /** Stores a hidden playlist's edit and sends its name and line, never its login. */
  async pushHiddenEdit(
    localId: string,
    record: HiddenPlaylistRecord,
    name: string | null,
    pin: string | null,
  ): Promise<void> {
    try {
      const row = await this.parts.playlistQueries.playlistById(localId);
      const lineHash = row === null ? null : await this.parts.heldLineHashFor(row);
      const now = Math.floor(this.parts.clock.now());
      // The new revision is always above the old one, even if the clock runs behind. With now at
      // 250, a stored 100 becomes 250, but a stored 250 becomes 251 and a stored 300 becomes 301.
      const revision = record.revision < now ? now : record.revision + 1;
      // Stored before any network call, so the edit is kept when the device is offline or not
      // registered. A null name or hash keeps the recorded value.
      await this.parts.hiddenStore.put(localId, {
        ...record,
        revision,
        lineHash: lineHash ?? record.lineHash,
        name: name ?? record.name,
      });
      const link = await this.parts.registration();
      if (link.deviceKey === '') return;
      await this.hidePost(link, {
        method: 'update',
        id: record.id,
        name,
        ...(lineHash === null ? {} : { line_hash: lineHash }),
        ...(pin ? { pin } : {}),
      });
      if (this.parts.e2eSupported()) void this.parts.runPrivateRound(link);
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq pushHiddenEdit');
    }
  }

  // Other devices' unhide requests.

  async answerUnhideRequests(link: LinkInfo, reply: ZanvikorhqSyncResponse): Promise<void> {
    try {
      const asked = (reply.hiddenPlaylists ?? []).filter((hidden) => hidden.unhideRequested);
      if (asked.length === 0) return;
      const records = await this.parts.hiddenStore.read();
      if (records === null) return;
      for (const hidden of asked) {
        const id = lenientInt(hidden.id);
        if (id === null) continue;
        // Only a landed record qualifies, because the answer has to carry a login that this device
        // holds.
        const localId = [...records].find(([, record]) => record.id === id && record.landed)?.[0];
        if (localId === undefined) continue;
        const row = await this.parts.playlistQueries.playlistById(localId);
        if (row === null || (await this.needsLoginHere(localId)) || this.answeredUnhide.has(id)) continue;
        // No await lies between the check of this set and the add, so two overlapping syncs cannot
        // both answer one request. A retry answer takes the id out again, and a later sync may
        // then try once more.
        this.answeredUnhide.add(id);
        const answer = await this.unhidePost(link, id, await this.parts.pushItemFor(row), hidden.credVer, null);
        if (answer.reply === 'retry') this.answeredUnhide.delete(id);
      }
    } catch (error) {
      captureSilent(error, undefined, 'zanvikorhq unhide request');
    }
  }

  /**
   * The id comes after the spread item so that the account's id wins over one the item may carry.
   * A version of 0 is left out.
   */
  private unhidePost(
    link: LinkInfo,
    id: number,
    item: PushItem,
    credVer: number,
    pin: string | null,
  ): Promise<PlaylistHideAnswer> {
    return this.hidePost(link, {
      method: 'unhide',
      ...item,
      id,
      ...(credVer > 0 ? { cred_ver: credVer } : {}),
      ...(pin ? { pin } : {}),
    });
  }

  /**
   * The method field in fields selects the account's action. A null status means there is no reply
   * to interpret, so the answer is retry.
   */
  private async hidePost(link: LinkInfo, fields: Record<string, unknown>): Promise<PlaylistHideAnswer> {
    const answer = await this.parts.api.postForAnswer(playlistsPath, {
      device_id: link.deviceId,
      device_key: link.deviceKey,
      ...fields,
    });
    if (answer.status === null) return PlaylistHideAnswer.retry;
    return PlaylistHideAnswer.from(playlistHideReplyOf(answer), answer.body);
  }
}
