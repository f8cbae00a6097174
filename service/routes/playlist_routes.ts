// "/api/playlists.php": a device pushes its own playlists, edits or deletes one of the account's.
import type { PlaylistChanges, PushedPlaylist } from '../service_database';
import {
  idField,
  isFieldObject,
  lineHashField,
  optionalTextField,
  type RequestFields,
  ServiceRequestError,
  textField,
} from '../service_request';
import { deviceOf, type Endpoint, type EndpointCall } from './endpoint';

/**
 * Limits both the "playlists" of a push and the "playlist_ids" of a device: a list of 500 passes,
 * one of 501 is answered with 400.
 */
const maxPushedPlaylists = 500;

/**
 * Checks one playlist object and maps its request names to the ones the database takes. A bad item
 * throws instead of being skipped, so nothing is written for a request that holds one. "unhold"
 * and "unhide" hand in their whole request fields, which must then carry the playlist itself.
 */
function pushedPlaylist(item: unknown): PushedPlaylist {
  if (!isFieldObject(item)) throw new ServiceRequestError(400, '"playlists" must hold objects');
  // Trimmed before the test, so a "local_id" of blanks counts as empty and " c-1 " is passed on as
  // "c-1".
  const localId = textField(item, 'local_id').trim();
  if (localId === '') throw new ServiceRequestError(400, '"local_id" must not be empty');
  return {
    localId,
    name: textField(item, 'name', 'Playlist'),
    type: textField(item, 'type', 'xtream'),
    serverUrl: optionalTextField(item, 'server_url'),
    epgUrl: optionalTextField(item, 'epg_url'),
    username: optionalTextField(item, 'username'),
    password: optionalTextField(item, 'password'),
    m3uUrl: optionalTextField(item, 'm3u_url'),
    lineHash: lineHashField(item, 'line_hash'),
  };
}

/**
 * Keeps "not sent" apart from "sent": an absent field becomes undefined, while a sent one goes
 * through the field checks. A request with only "name" gives a name and undefined for the other
 * six.
 */
function changesOf(fields: RequestFields): PlaylistChanges {
  const given = (name: string): string | undefined =>
    fields[name] === undefined ? undefined : textField(fields, name, '');
  return {
    name: given('name'),
    serverUrl: given('server_url'),
    epgUrl: given('epg_url'),
    username: given('username'),
    password: given('password'),
    m3uUrl: given('m3u_url'),
    lineHash: fields.line_hash === undefined ? undefined : lineHashField(fields, 'line_hash'),
  };
}

/**
 * A null hidden row is answered as "server" whatever the reason for it, so each caller first makes
 * sure that the id belongs to a playlist of the account.
 */
function hideStatus(call: EndpointCall, id: number): Record<string, unknown> {
  const hidden = call.db.sealed.hiddenRow(deviceOf(call).accountId, id);
  if (hidden === null) return { state: 'server', holders: 0, waiting: 0 };
  const holders = call.db.sealed.holders(id).length;
  // The warning is set at exactly one holder; with two holders it is false.
  return { state: 'device', holders, waiting: 0, cred_ver: hidden.cred_ver, warn_one_holder: holders === 1 };
}

/**
 * Keyed by the request's "method" text. The route calls whatever own key it finds here, so adding
 * an entry is enough to offer it to devices.
 */
const methods: Readonly<Record<string, (call: EndpointCall) => Record<string, unknown>>> = {
  push: (call) => {
    const list = call.fields.playlists;
    if (!Array.isArray(list) || list.length > maxPushedPlaylists) {
      throw new ServiceRequestError(400, `"playlists" must be a list of at most ${maxPushedPlaylists} objects`);
    }
    const device = deviceOf(call);
    // The whole list is mapped before pushPlaylists is called, so one bad item among many rejects
    // the push and none of them is stored.
    return { ok: true, created: call.db.pushPlaylists(device.accountId, device.deviceId, list.map(pushedPlaylist)) };
  },
  update: (call) => {
    const id = idField(call.fields, 'id');
    // The account comes from the calling device and not from the request body, and a false result
    // is answered with 404.
    const found = call.db.updatePlaylist(deviceOf(call).accountId, id, changesOf(call.fields));
    if (!found) throw new ServiceRequestError(404, 'not_found');
    return { ok: true };
  },
  hold: (call) => {
    const id = idField(call.fields, 'id');
    if (!call.db.holdPlaylist(deviceOf(call).accountId, id, lineHashField(call.fields, 'line_hash')))
      throw new ServiceRequestError(404, 'not_found');
    return { ok: true };
  },
  unhold: (call) => {
    const device = deviceOf(call);
    // Goes through the same call as a push, as a list of one, so the request needs the playlist's
    // "local_id" and details; no "id" is read.
    call.db.pushPlaylists(device.accountId, device.deviceId, [pushedPlaylist(call.fields)]);
    return { ok: true };
  },
  hide: (call) => {
    const device = deviceOf(call);
    const row = call.db.sealed.hideAccountPlaylist(device.accountId, device.deviceId, idField(call.fields, 'id'));
    if (row === null) throw new ServiceRequestError(404, 'not_found');
    // Comes after the null check, so a hide that found no playlist does not report a change of the
    // account's playlists.
    call.db.deviceState.playlistsChanged(device.accountId);
    return { ok: true, ...hideStatus(call, row.id) };
  },
  unhide: (call) => {
    const device = deviceOf(call);
    const id = idField(call.fields, 'id');
    // Needs both the "id" of the hidden row and the full playlist in the same request; the fields
    // are checked before unhide runs.
    if (!call.db.sealed.unhide(device.accountId, id, pushedPlaylist(call.fields)))
      throw new ServiceRequestError(404, 'not_found');
    call.db.deviceState.playlistsChanged(device.accountId);
    // Read after the change, so the reply describes the playlist as it now stands.
    return { ok: true, ...hideStatus(call, id) };
  },
  hide_cancel: (call) => {
    const id = idField(call.fields, 'id');
    if (call.db.sealed.hiddenRow(deviceOf(call).accountId, id) === null)
      throw new ServiceRequestError(404, 'not_found');
    return { ok: true, ...hideStatus(call, id) };
  },
  hide_status: (call) => {
    const id = idField(call.fields, 'id');
    // The account's rows include deleted ones, so the id alone is not enough: a row with a
    // "deleted_at" is answered as not found.
    if (!call.db.accountPlaylists(deviceOf(call).accountId).some((row) => row.id === id && row.deleted_at === null)) {
      throw new ServiceRequestError(404, 'not_found');
    }
    return { ok: true, ...hideStatus(call, id) };
  },
  delete: (call) => {
    const found = call.db.deletePlaylist(deviceOf(call).accountId, idField(call.fields, 'id'));
    if (!found) throw new ServiceRequestError(404, 'not_found');
    return { ok: true };
  },
};

export const playlistRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/device-playlists.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      // A device may set only its own list; naming another one, even of the same account, is
      // answered with 403.
      if (textField(call.fields, 'target_device_id') !== device.deviceId)
        throw new ServiceRequestError(403, 'Only this device can be set');
      const ids = call.fields.playlist_ids;
      if (!Array.isArray(ids) || ids.length > maxPushedPlaylists)
        throw new ServiceRequestError(400, '"playlist_ids" must be a list of ids');
      // Each bare id is wrapped as an object so that idField can check it, and one bad id throws
      // before the device's list is touched.
      call.db.setDevicePlaylists(
        device.accountId,
        device.deviceId,
        ids.map((id: unknown) => idField({ id }, 'id')),
      );
      return { ok: true };
    },
  },

  // The stand-in keeps no playlist PINs: every playlist of the account is open.
  '/api/playlist-secret.php': {
    method: 'POST',
    answer: (call) => {
      const id = idField(call.fields, 'id');
      // A deleted playlist and one of another account get the same 404, so the reply does not tell
      // them apart.
      if (!call.db.accountPlaylists(deviceOf(call).accountId).some((row) => row.id === id && row.deleted_at === null)) {
        throw new ServiceRequestError(404, 'not_found');
      }
      return { ok: true, pin_protected: false };
    },
  },

  '/api/playlists.php': {
    method: 'POST',
    answer: (call) => {
      const name = textField(call.fields, 'method');
      // An own-key test is needed because a plain lookup would also find what every object
      // inherits: "toString" would come back as a function and be called.
      if (!Object.hasOwn(methods, name)) throw new ServiceRequestError(400, 'unknown_method');
      return methods[name](call);
    },
  },
};
