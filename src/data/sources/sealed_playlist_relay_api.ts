// The online service's relay for sealed private-playlist copies: publishing this device's key,
// asking who should hold a playlist, uploading copies, fetching and acknowledging this device's.
// Every call ends in an `E2eReply`; none raises.
import { base64ToBytes } from '../../core/sealed_playlists/base64';
import { E2eIds } from '../../core/sealed_playlists/exchange_ids';
import { E2eKind } from '../../core/sealed_playlists/private_playlist_payload';
import { isJsonObject, type JsonObject } from '../models/parse_helpers';
import { lenientFlag, lenientInt, textOf } from '../models/zanvikorhq_sync_response';
import type { ServiceAnswer } from './service_answer';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/**
 * The calls below share this one path; the `method` field in the request tells them apart.
 */
export const relayPath = '/api/e2e.php';
const batchSize = 20;

/**
 * `retry` covers a missing answer, 429, 5xx and a 2xx without `ok` true; `unsupported` is a 404;
 * `refused` is what remains, such as a 403.
 */
export type E2eReply = 'ok' | 'retry' | 'refused' | 'unsupported';

/**
 * Null marks a value that was missing or unreadable. The constant of the same name below holds the
 * functions for this type; TypeScript keeps types and values apart, so one import brings both.
 */
export interface E2eRecipient {
  readonly deviceId: string;
  readonly publicKey: string | null;
  readonly hasCopy: boolean;
  readonly copyVersion: number | null;
  readonly copyKind: E2eKind | null;
  readonly pending: number | null;
}

export const E2eRecipient = {
  // Only the device id can disqualify an entry. The other members fall back to null or a lenient
  // reading, so one odd value does not hide a device that should hold the playlist. It does not
  // use `this`, which lets `map` take it as a bare function.
  fromJson(json: JsonObject): E2eRecipient | null {
    const deviceId = textOf(json.device_id);
    if (!E2eIds.isDeviceId(deviceId)) return null;
    return {
      deviceId,
      publicKey: typeof json.public_key === 'string' && json.public_key !== '' ? json.public_key : null,
      hasCopy: lenientFlag(json.has_copy),
      copyVersion: lenientInt(json.copy_version),
      copyKind: E2eKind.read(json.copy_kind),
      pending: lenientInt(json.pending_version),
    };
  },

  /** The 32 key bytes, or null when the key is missing or not 32 bytes of Base64. */
  publicKeyBytes(recipient: E2eRecipient): Uint8Array | null {
    const bytes = recipient.publicKey === null ? null : base64ToBytes(recipient.publicKey);
    return bytes?.length === 32 ? bytes : null;
  },
};

export interface E2eOutgoingCopy {
  readonly ref: string;
  readonly recipientDeviceId: string;
  readonly blob: string;
  readonly kind: E2eKind;
  readonly version: number;
}

/**
 * `index` is the position in the full list given to `copiesPut`, not within a batch.
 */
export interface E2eRejectedCopy {
  readonly index: number;
  readonly reason: string;
}

export interface E2eIncomingCopy {
  readonly id: number;
  readonly ref: string;
  readonly senderDeviceId: string;
  readonly blob: string;
  readonly kind: E2eKind;
  readonly version: number;
}

export const E2eIncomingCopy = {
  // Stricter than the recipient reader: one missing or invalid member drops the whole copy, so a
  // caller never has to handle a half-filled one. The blob is checked only for being non-empty
  // text; it is not decoded here.
  fromJson(json: JsonObject): E2eIncomingCopy | null {
    const id = lenientInt(json.id);
    const ref = textOf(json.ref);
    const senderDeviceId = textOf(json.sender_device_id);
    const kind = E2eKind.read(json.kind);
    const version = lenientInt(json.version);
    if (id === null || !E2eIds.isRef(ref) || !E2eIds.isDeviceId(senderDeviceId) || kind === null || version === null)
      return null;
    if (typeof json.blob !== 'string' || json.blob === '') return null;
    return { id, ref, senderDeviceId, blob: json.blob, kind, version };
  },
};

/** Sends one request and delivers every status as an answer. */
export type RelayPoster = (path: string, fields: Readonly<Record<string, unknown>>) => Promise<ServiceAnswer>;

interface RelayAnswer {
  readonly reply: E2eReply;
  /** Only an `ok` answer carries a body. */
  readonly body: JsonObject;
}

/**
 * The order of the checks matters: null must go first, because the comparisons after it need a
 * number, and `refused` is reached only by what no earlier line took, for example 403 or an
 * unfollowed 302.
 */
function replyOf(answer: ServiceAnswer): RelayAnswer {
  const { status, body } = answer;
  if (status === null) return { reply: 'retry', body: {} };
  // The comparison with `true` is strict, so "ok": 1 or "ok": "true" still means a retry.
  if (status >= 200 && status <= 299) return body.ok === true ? { reply: 'ok', body } : { reply: 'retry', body: {} };
  if (status === 404) return { reply: 'unsupported', body: {} };
  if (status === 429 || status >= 500) return { reply: 'retry', body: {} };
  return { reply: 'refused', body: {} };
}

/**
 * Anything but a list becomes an empty one, and elements that are not objects are skipped, so the
 * readers can rely on getting objects.
 */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Holds no state between calls: the credentials come with each call, and `poster` does the
 * sending.
 */
export class E2eRelayApi {
  constructor(private readonly poster: RelayPoster) {}

  async keyPut(
    deviceId: string,
    deviceKey: string,
    publicKey: string,
    options: { fresh?: boolean } = {},
  ): Promise<E2eReply> {
    // `fresh` is left out unless it is set; it is never sent as false.
    return (
      await this.post(deviceId, deviceKey, 'key_put', {
        public_key: publicKey,
        ...(options.fresh ? { fresh: true } : {}),
      })
    ).reply;
  }

  /** The devices that should hold the ref's playlist, this device left out. */
  async recipients(
    deviceId: string,
    deviceKey: string,
    ref: string,
  ): Promise<{ recipients: E2eRecipient[]; reply: E2eReply }> {
    const { reply, body } = await this.post(deviceId, deviceKey, 'recipients', { ref });
    if (reply !== 'ok') return { recipients: [], reply };
    // The service may list the asking device too. It is removed here, so a caller does not prepare
    // a copy for itself.
    const recipients = objectsOf(body.recipients)
      .map(E2eRecipient.fromJson)
      .filter((recipient): recipient is E2eRecipient => recipient !== null && recipient.deviceId !== deviceId);
    return { recipients, reply };
  }

  /** Uploads in batches of 20; the first batch that fails ends the upload with what went through before. */
  async copiesPut(
    deviceId: string,
    deviceKey: string,
    copies: readonly E2eOutgoingCopy[],
  ): Promise<{ rejected: E2eRejectedCopy[]; reply: E2eReply; stored: number }> {
    const rejected: E2eRejectedCopy[] = [];
    let stored = 0;
    // Batches go out one after another, because a failed one must stop those behind it. 45 copies
    // make batches starting at 0, 20 and 40, the last with 5 copies. An empty list sends nothing
    // and ends as `ok`.
    for (let start = 0; start < copies.length; start += batchSize) {
      const batch = copies.slice(start, start + batchSize);
      const { reply, body } = await this.post(deviceId, deviceKey, 'copies_put', {
        copies: batch.map((copy) => ({
          ref: copy.ref,
          recipient_device_id: copy.recipientDeviceId,
          blob: copy.blob,
          kind: copy.kind,
          version: copy.version,
        })),
      });
      // Counts and rejections from earlier batches are returned with the failure. They describe
      // only the batches that were answered with `ok`, so the copies from this batch on remain
      // unconfirmed.
      if (reply !== 'ok') return { rejected, reply, stored };
      // An unreadable or missing count adds 0 and does not fail the upload.
      stored += lenientInt(body.stored) ?? 0;
      for (const entry of objectsOf(body.rejected)) {
        const index = lenientInt(entry.index);
        // The limit is the real size of this batch, not 20: in a last batch of 5, index 5 would
        // point past the caller's list.
        if (index === null || index < 0 || index >= batch.length) continue;
        // Shifts the position from the batch to the whole list: index 2 in the batch starting at
        // 40 is reported as 42.
        rejected.push({ index: start + index, reason: entry.reason === undefined ? '' : textOf(entry.reason) });
      }
    }
    return { rejected, reply: 'ok', stored };
  }

  /**
   * Fetches a single page and does not loop; `more` tells the caller that the service has further
   * copies.
   */
  async copiesGet(
    deviceId: string,
    deviceKey: string,
  ): Promise<{ copies: E2eIncomingCopy[]; more: boolean; reply: E2eReply }> {
    const { reply, body } = await this.post(deviceId, deviceKey, 'copies_get', {});
    if (reply !== 'ok') return { copies: [], more: false, reply };
    const copies = objectsOf(body.copies)
      .map(E2eIncomingCopy.fromJson)
      .filter((copy): copy is E2eIncomingCopy => copy !== null);
    return { copies, more: lenientFlag(body.more), reply };
  }

  async ack(deviceId: string, deviceKey: string, ids: readonly number[], failed: readonly number[]): Promise<E2eReply> {
    // Nothing to report counts as done and saves the request.
    if (ids.length === 0 && failed.length === 0) return 'ok';
    return (await this.post(deviceId, deviceKey, 'ack', { ids, ...(failed.length > 0 ? { failed } : {}) })).reply;
  }

  /**
   * The one way to the service for the methods above. `members` is spread last, so a member named
   * like a credential or `method` would replace it; callers must not use those names.
   */
  private async post(
    deviceId: string,
    deviceKey: string,
    method: string,
    members: Record<string, unknown>,
  ): Promise<RelayAnswer> {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
      // send pass the `catch` and reach the caller.
      return replyOf(await this.poster(relayPath, { device_id: deviceId, device_key: deviceKey, method, ...members }));
    } catch (error) {
      noteIgnoredFailure('calling the relay; answered as a retry', error);
      return { reply: 'retry', body: {} };
    }
  }
}
