// The cross-device families of the online service: "/api/device-sync.php" (state pull and push,
// playlist styles, playlists from linked devices, the change stamp, the copy answer),
// "/api/device-remove.php" (removals) and "/api/history.php" (watch history). Nothing is caught
// here: a request error or a malformed number raises.
import type { JsonObject } from '../models/parse_helpers';
import {
  numberOrNull,
  objectElements,
  type PlaylistStyle,
  RemoteHistoryRow,
  RemoteSyncState,
  strictInt,
} from '../models/remote_sync_state';
import { textOf } from '../models/zanvikorhq_sync_response';
import type { ZanvikorhqApi } from './zanvikorhq_api';

export const deviceSyncPath = '/api/device-sync.php';
export const deviceRemovePath = '/api/device-remove.php';
export const historyPath = '/api/history.php';

export interface DeviceCredentials {
  readonly deviceId: string;
  readonly deviceKey: string;
}

/**
 * One answer of `syncDeletions`: a cursor and the deletions that came with it.
 */
export interface DeletionsPage {
  readonly cursor: number;
  readonly deletions: readonly JsonObject[];
}

/**
 * Keeps no login or cursor between calls: the caller passes both in. `copyAnswer` alone goes round
 * `post`, because it needs the reply's status.
 */
export class CrossDeviceApi {
  constructor(private readonly api: ZanvikorhqApi) {}

  private post(
    path: string,
    link: DeviceCredentials,
    action: string,
    fields: Readonly<Record<string, unknown>> = {},
  ): Promise<JsonObject> {
    // `fields` is spread last, so a field named `action` or `device_id` would replace the value
    // set before it.
    return this.api.post(path, { device_id: link.deviceId, device_key: link.deviceKey, action, ...fields });
  }

  /** With the cursor of the last merged pull, the service may send only what changed since. */
  async syncPull(
    link: DeviceCredentials,
    freshInstall: string | null,
    ask: boolean,
    cursor: string | null = null,
  ): Promise<RemoteSyncState> {
    // Optional fields are left out rather than sent empty: with null, false and "" the body holds
    // just the login and the action.
    const reply = await this.post(deviceSyncPath, link, 'pull', {
      ...(freshInstall ? { fresh_install: freshInstall } : {}),
      ...(ask ? { ask: 1 } : {}),
      ...(cursor !== null && cursor !== '' ? { cursor } : {}),
    });
    return RemoteSyncState.fromJson(reply);
  }

  /**
   * The state travels under its own key, so its field names cannot clash with the login's. Any
   * `ok` but a literal true, even 1, gives false.
   */
  async syncPush(link: DeviceCredentials, state: Readonly<Record<string, unknown>>): Promise<boolean> {
    return (await this.post(deviceSyncPath, link, 'push', { state })).ok === true;
  }

  /** How many styles the service saved; nothing is sent for an empty map. */
  async pushPlaylistStyles(link: DeviceCredentials, styles: ReadonlyMap<string, PlaylistStyle>): Promise<number> {
    if (styles.size === 0) return 0;
    const body: Record<string, unknown> = {};
    // `colour` and `icon` go out as they stand, while an empty or missing name is left out.
    for (const [id, style] of styles)
      body[id] = { colour: style.colour, icon: style.icon, ...(style.name ? { name: style.name } : {}) };
    // A `saved` that `numberOrNull` turns into null counts as 0.
    return numberOrNull((await this.post(deviceSyncPath, link, 'playlist_style', { styles: body })).saved) ?? 0;
  }

  /**
   * A reply whose `added` is not an array gives an empty list, the same as nothing added.
   */
  async syncPlaylists(link: DeviceCredentials): Promise<string[]> {
    const added = (await this.post(deviceSyncPath, link, 'playlists')).added;
    return Array.isArray(added) ? added.map(textOf) : [];
  }

  /**
   * Null is passed on, not turned into 0, so the caller can tell a missing stamp from a real one.
   */
  async syncStamp(link: DeviceCredentials): Promise<number | null> {
    return numberOrNull((await this.post(deviceSyncPath, link, 'stamp')).stamp);
  }

  /** True for an accepted answer and for one the service already had. */
  async copyAnswer(link: DeviceCredentials, fromDeviceId: string | null, yes: boolean): Promise<boolean> {
    // `from` goes along only with a yes and a known device; a no sends the choice alone, even when
    // a device id was given.
    const answer = await this.api.postForAnswer(deviceSyncPath, {
      device_id: link.deviceId,
      device_key: link.deviceKey,
      action: 'copy_answer',
      choice: yes ? 'yes' : 'no',
      ...(yes && fromDeviceId !== null ? { from: fromDeviceId } : {}),
    });
    if (answer.status === 200) return answer.body.ok === true;
    // A 409 with another error text, like any other status, gives false.
    return answer.status === 409 && textOf(answer.body.error) === 'already_answered';
  }

  /**
   * One `kind` covers the whole batch. An empty `items` is still sent, unlike the empty case in
   * `pushHistory`.
   */
  async syncRemove(link: DeviceCredentials, kind: string, items: readonly JsonObject[]): Promise<number> {
    return strictInt((await this.post(deviceRemovePath, link, 'remove', { kind, items })).removed, 0, 'removed');
  }

  async syncDeletions(link: DeviceCredentials, cursor: number): Promise<DeletionsPage> {
    const reply = await this.post(deviceRemovePath, link, 'since', { cursor });
    return { cursor: strictInt(reply.cursor, cursor, 'cursor'), deletions: objectElements(reply.deletions) };
  }

  /**
   * No rows means no request and 0 saved.
   */
  async pushHistory(link: DeviceCredentials, rows: readonly JsonObject[]): Promise<number> {
    if (rows.length === 0) return 0;
    return strictInt((await this.post(historyPath, link, 'push', { rows })).saved, 0, 'saved');
  }

  async pullHistory(link: DeviceCredentials, freshInstall: string | null): Promise<RemoteHistoryRow[]> {
    const reply = await this.post(historyPath, link, 'pull', freshInstall ? { fresh_install: freshInstall } : {});
    // `fromJson` is passed without its class, so it must not rely on `this`; if it throws on one
    // row, the whole pull fails.
    return objectElements(reply.rows).map(RemoteHistoryRow.fromJson);
  }
}
