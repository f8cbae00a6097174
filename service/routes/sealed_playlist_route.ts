// "/api/e2e.php": device keys, hidden playlists and the relay of sealed copies. Copies are kept as
// the opaque text the sender sent; the service never reads them.
import type { StoredCopy } from '../sealed_store';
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
 * Anchored at both ends, so the whole text has to fit: "line:a.1" passes, while an empty text, a
 * blank inside or 129 characters fail.
 */
const refShape = /^[A-Za-z0-9._:-]{1,128}$/;
/**
 * Narrower than a ref: no dot or colon, and at most 64 characters.
 */
const deviceIdShape = /^[A-Za-z0-9_-]{1,64}$/;
const maxCopiesPerRequest = 50;
/**
 * Counts characters of the Base64 text and not decoded bytes: 32,768 characters carry at most
 * 24,576 bytes.
 */
const maxBlobChars = 32 * 1024;
/**
 * Applies to each list by itself, so one "ack" may name 500 "ids" and another 500 "failed".
 */
const maxIds = 500;
const pageSize = 20;

function refField(fields: RequestFields, name: string): string {
  const ref = textField(fields, name);
  if (!refShape.test(ref)) throw new ServiceRequestError(400, `"${name}" is not a ref`);
  return ref;
}

/**
 * A missing or null list counts as empty, which lets an "ack" send just one of its two lists. Any
 * other value that is not a list is answered with 400.
 */
function idList(fields: RequestFields, name: string): number[] {
  const value = fields[name] ?? [];
  if (!Array.isArray(value) || value.length > maxIds)
    throw new ServiceRequestError(400, `"${name}" must be a list of at most ${maxIds} ids`);
  return value.map((id: unknown) => idField({ id }, 'id'));
}

/**
 * Checks one copy without storing anything. The kind is compared with its two literal values,
 * which also narrows the text to the type StoredCopy expects.
 */
function storedCopy(value: unknown): StoredCopy {
  if (!isFieldObject(value)) throw new ServiceRequestError(400, '"copies" must hold objects');
  const recipientDeviceId = textField(value, 'recipient_device_id');
  const blob = textField(value, 'blob');
  const kind = textField(value, 'kind');
  if (!deviceIdShape.test(recipientDeviceId))
    throw new ServiceRequestError(400, '"recipient_device_id" is not a device id');
  // The length is tested before the pattern, so an oversized text is turned away without running
  // the regular expression over it.
  if (blob === '' || blob.length > maxBlobChars || !/^[A-Za-z0-9+/]+=*$/.test(blob))
    throw new ServiceRequestError(400, '"blob" must be Base64');
  if (kind !== 'put' && kind !== 'delete') throw new ServiceRequestError(400, '"kind" must be put or delete');
  return { ref: refField(value, 'ref'), recipientDeviceId, blob, kind, version: idField(value, 'version') };
}

const methods: Readonly<Record<string, (call: EndpointCall) => Record<string, unknown>>> = {
  key_put: (call) => {
    const publicKey = textField(call.fields, 'public_key');
    // Both tests count. 32 bytes make 43 Base64 characters and one "=", but Buffer.from skips
    // characters outside the alphabet, so the decoded length alone would let a key with blanks in
    // it through. The pattern holds the text to exactly 44 characters.
    if (Buffer.from(publicKey, 'base64').length !== 32 || !/^[A-Za-z0-9+/]{43}=$/.test(publicKey)) {
      throw new ServiceRequestError(400, '"public_key" must be 32 bytes of Base64');
    }
    call.db.sealed.putKey(deviceOf(call).deviceId, publicKey);
    return { ok: true };
  },
  recipients: (call) => {
    const device = deviceOf(call);
    const rows = call.db.sealed.recipients(device.accountId, device.deviceId, refField(call.fields, 'ref'));
    // A device without a key is still listed, with an empty "public_key", and "has_copy" is false
    // exactly when its copy version is null.
    return {
      ok: true,
      recipients: rows.map((row) => ({
        device_id: row.device_id,
        public_key: row.public_key ?? '',
        has_copy: row.copy_version !== null,
        copy_version: row.copy_version,
        copy_kind: row.copy_kind,
        pending_version: row.pending_version,
      })),
    };
  },
  copies_put: (call) => {
    const list = call.fields.copies;
    if (!Array.isArray(list) || list.length > maxCopiesPerRequest) {
      throw new ServiceRequestError(400, `"copies" must be a list of at most ${maxCopiesPerRequest} objects`);
    }
    const device = deviceOf(call);
    // All copies are checked before putCopies is called, so one malformed copy rejects the whole
    // request instead of storing the ones ahead of it.
    return { ok: true, ...call.db.sealed.putCopies(device.accountId, device.deviceId, list.map(storedCopy)) };
  },
  copies_get: (call) => {
    // Waiting copies are looked up by device and not by account, at most 20 a request; "more" is
    // passed on for the device to ask again.
    const { copies, more } = call.db.sealed.waitingCopies(deviceOf(call).deviceId, pageSize);
    return { ok: true, copies, more };
  },
  ack: (call) => {
    // Both lists are checked before the store is called, so a bad id under "failed" also keeps the
    // "ids" from being acknowledged.
    call.db.sealed.ack(deviceOf(call).deviceId, idList(call.fields, 'ids'), idList(call.fields, 'failed'));
    return { ok: true };
  },
  have: (call) => {
    const items = call.fields.items;
    if (!Array.isArray(items) || items.length > maxIds)
      throw new ServiceRequestError(400, `"items" must be a list of at most ${maxIds} objects`);
    const ids = items.map((item) => {
      if (!isFieldObject(item)) throw new ServiceRequestError(400, '"items" must hold objects');
      textField(item, 'proof');
      return idField(item, 'id');
    });
    const device = deviceOf(call);
    // Reached only when every item passed, so a holder is noted for the full list or for none of
    // it.
    call.db.sealed.noteHolder(device.accountId, device.deviceId, ids);
    return { ok: true };
  },
  put_hidden: (call) => {
    const localId = textField(call.fields, 'local_id').trim();
    if (localId === '') throw new ServiceRequestError(400, '"local_id" must not be empty');
    const kind = textField(call.fields, 'kind');
    if (kind !== 'xtream' && kind !== 'm3u') throw new ServiceRequestError(400, '"kind" must be xtream or m3u');
    const lineHash = lineHashField(call.fields, 'line_hash');
    const device = deviceOf(call);
    // Only the name, kind, host and line hash are read here; a username or password sent along is
    // not passed to the store.
    const { row, created } = call.db.sealed.putHidden(device.accountId, device.deviceId, {
      localId,
      name: textField(call.fields, 'name', 'Playlist'),
      kind,
      host: optionalTextField(call.fields, 'host'),
      lineHash,
    });
    // Putting a playlist that is already there does not report a change, so a device repeating its
    // request does not stir up the account's other devices.
    if (created) call.db.deviceState.playlistsChanged(device.accountId);
    return { ok: true, id: row.id, twin_ref: row.twin_ref, cred_ver: row.cred_ver };
  },
};

export const e2eRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/e2e.php': {
    method: 'POST',
    answer: (call) => {
      const name = textField(call.fields, 'method');
      // Tests own keys only, so an inherited name such as "constructor" is answered as an unknown
      // method and not called.
      if (!Object.hasOwn(methods, name)) throw new ServiceRequestError(400, 'unknown_method');
      return methods[name](call);
    },
  },
};
