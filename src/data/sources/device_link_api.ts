// Device links, the account's devices and line coordination on the online service:
// "/api/device-link.php", "/api/devices.php", "/api/line-busy.php", "/api/switch-request.php",
// "/api/stop-recording.php", "/api/recording-orders.php", "/api/playlist-status.php" and
// "/api/report-play.php".
import type { JsonObject } from '../models/parse_helpers';
import {
  AccountDevice,
  type LineBusy,
  type LinkCode,
  type LinkError,
  LinkedDevice,
  LinkFailure,
  type PlaylistStatus,
  type RecordingStopOrder,
  type SwitchAnswer,
} from '../models/linked_devices';
import { numberOrNull, objectElements } from '../models/remote_sync_state';
import { textOf } from '../models/zanvikorhq_sync_response';
import type { DeviceCredentials } from './cross_device_api';
import type { ZanvikorhqApi } from './zanvikorhq_api';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/**
 * Serves listing, pairing codes, claiming and unlinking; the `action` field tells them apart.
 */
export const deviceLinkPath = '/api/device-link.php';
export const lineBusyPath = '/api/line-busy.php';

export interface LineQuestion {
  /**
   * Null or empty leaves `line_key` out of the request.
   */
  readonly lineKey: string | null;
  readonly probing?: boolean;
  readonly recovering?: boolean;
}

/** "lines" as an array or a comma-separated text, trimmed, without empty parts; "stop" only for true. */
export function parseRecordingStopOrder(reply: JsonObject): RecordingStopOrder {
  const raw = reply.lines;
  // Null entries are dropped before they are turned into text. The text "a, ,b" gives ["a", "b"],
  // and a value that is neither array nor text gives no lines.
  const parts = Array.isArray(raw)
    ? raw.filter((part) => part !== null && part !== undefined).map(textOf)
    : typeof raw === 'string'
      ? raw.split(',')
      : [];
  // Strict comparison: a 1 or the text "true" does not order a stop.
  return { lines: parts.map((part) => part.trim()).filter((part) => part !== ''), stop: reply.stop === true };
}

/** The first rule that matches a failed claim: status 429, then the error texts, then status 404. */
export function linkErrorOf(status: number, error: string): LinkError {
  // The order decides when status and text disagree: 429 with "same_device" is `tooManyAttempts`,
  // while 404 with "too_many_links" is `tooManyLinks`, because the bare 404 is tested last.
  if (status === 429 || error === 'too_many_attempts') return 'tooManyAttempts';
  if (error === 'same_device') return 'sameDevice';
  if (error === 'too_many_links') return 'tooManyLinks';
  if (status === 404 || error === 'invalid_code') return 'invalidCode';
  return 'network';
}

export class DeviceLinkApi {
  constructor(private readonly api: ZanvikorhqApi) {}

  private post(
    path: string,
    link: DeviceCredentials,
    fields: Readonly<Record<string, unknown>> = {},
  ): Promise<JsonObject> {
    // The credentials travel in the body of each call. `fields` is spread last, so an entry named
    // `device_id` or `device_key` would replace them; callers must not use those names.
    return this.api.post(path, { device_id: link.deviceId, device_key: link.deviceKey, ...fields });
  }

  async linkList(link: DeviceCredentials): Promise<LinkedDevice[]> {
    // `fromJson` is passed unbound, so it must not rely on `this`, and `map` also hands it the
    // index as a second argument.
    return objectElements((await this.post(deviceLinkPath, link, { action: 'list' })).devices).map(
      LinkedDevice.fromJson,
    );
  }

  async linkCode(link: DeviceCredentials, rotate: boolean): Promise<LinkCode | null> {
    const reply = await this.post(deviceLinkPath, link, { action: rotate ? 'code_new' : 'code_get' });
    const code = textOf(reply.code);
    const pin = textOf(reply.pin);
    // Code and PIN are only of use together, so a reply with just one of them counts as no code.
    if (code === '' || pin === '') return null;
    const expiresIn = reply.expires_in;
    // `expiresIn` is left out, not set to 0, when the reply has no positive number: 300 is kept,
    // while 0 or the text "300" gives just code and PIN.
    return typeof expiresIn === 'number' && expiresIn > 0 ? { code, pin, expiresIn } : { code, pin };
  }

  /** The claimed device's name; every failure of the request is a `LinkFailure`. */
  async linkClaim(link: DeviceCredentials, code: string, pin: string): Promise<string> {
    // Bypasses `post` because a refused claim must be read, not just fail: `linkErrorOf` needs
    // both the status and the error text. The credentials are therefore written out here.
    const answer = await this.api.postForAnswer(deviceLinkPath, {
      device_id: link.deviceId,
      device_key: link.deviceKey,
      action: 'claim',
      code,
      pin,
    });
    // An answer without a status becomes 0, which lies outside 200 to 299 and so fails; unless the
    // error text says more, it is reported as `network`.
    const status = answer.status ?? 0;
    if (status < 200 || status > 299) throw new LinkFailure(linkErrorOf(status, textOf(answer.body.error)));
    const device = answer.body.device;
    // `typeof` also gives "object" for null and arrays, hence the extra tests. The claim has
    // succeeded by now, so an unreadable device only costs its name and is not a failure.
    if (typeof device !== 'object' || device === null || Array.isArray(device)) return 'Device';
    const name = (device as JsonObject).name;
    return name === undefined || name === null ? 'Device' : textOf(name);
  }

  async linkRemove(link: DeviceCredentials, otherDeviceId: string): Promise<boolean> {
    return (await this.post(deviceLinkPath, link, { action: 'unlink', other_device: otherDeviceId })).ok === true;
  }

  async accountDevices(link: DeviceCredentials): Promise<AccountDevice[]> {
    return objectElements((await this.post('/api/devices.php', link)).devices).map(AccountDevice.fromJson);
  }

  async lineBusy(link: DeviceCredentials, question: LineQuestion): Promise<LineBusy> {
    // Flags are sent as 1 or left out, never as 0 or false.
    const reply = await this.post(lineBusyPath, link, {
      ...(question.recovering ? { recovering: 1 } : {}),
      ...(question.probing ? { probing: 1 } : {}),
      ...(question.lineKey ? { line_key: question.lineKey } : {}),
    });
    // Only a literal true means busy; a missing or differently typed value reads as a free line.
    return {
      busy: reply.busy === true,
      recording: nonEmptyText(reply.recording),
      watcher: nonEmptyText(reply.watcher),
    };
  }

  /** With the line's key, the service asks the device that watches on that line. */
  async switchRequest(link: DeviceCredentials, lineKey: string | null = null): Promise<SwitchAnswer> {
    const reply = await this.post('/api/switch-request.php', link, lineKey ? { line_key: lineKey } : {});
    // A request id of 0 stands for a reply that gave no number, so callers can't take it for a
    // request to follow up.
    return {
      free: reply.free === true,
      requestId: numberOrNull(reply.request_id) ?? 0,
      targetName:
        reply.target_name === undefined || reply.target_name === null ? 'Another device' : textOf(reply.target_name),
    };
  }

  /** Recordings stopped; 0 on any failure. */
  async stopOtherRecordings(link: DeviceCredentials): Promise<number> {
    try {
      return numberOrNull((await this.post('/api/stop-recording.php', link)).stopped) ?? 0;
    } catch (error) {
      // The failure is noted and swallowed, so a caller can't tell it from a reply that nothing
      // was stopped.
      noteIgnoredFailure('asking the service to stop recordings', error);
      return 0;
    }
  }

  /** No stop on any failure. */
  async recordingStopOrdered(link: DeviceCredentials): Promise<RecordingStopOrder> {
    try {
      return parseRecordingStopOrder(await this.post('/api/recording-orders.php', link));
    } catch (error) {
      noteIgnoredFailure('asking the service for recording orders', error);
      // A failed request must not pass for an order, so it names no lines and leaves `stop` false.
      return { lines: [], stop: false };
    }
  }

  async playlistStatus(link: DeviceCredentials, force: boolean): Promise<PlaylistStatus> {
    const reply = await this.post('/api/playlist-status.php', link, force ? { force: true } : {});
    // Seconds become milliseconds, with fractions cut first: 1700000000.9 gives 1700000000000.
    // Zero, negative numbers and numeric text give null.
    const expires = typeof reply.expires === 'number' && reply.expires > 0 ? Math.trunc(reply.expires) * 1000 : null;
    return { expires, status: reply.status === undefined || reply.status === null ? 'unknown' : textOf(reply.status) };
  }

  async reportPlay(link: DeviceCredentials, title: string): Promise<void> {
    // The type is fixed and the reply is not read. Unlike the recording calls above, a failure
    // reaches the caller.
    await this.post('/api/report-play.php', link, { title, type: 'movie' });
  }
}

/**
 * Folds missing, null and empty into null, so callers have one case to test for "nobody".
 */
function nonEmptyText(value: unknown): string | null {
  const text = value === undefined || value === null ? '' : textOf(value);
  return text === '' ? null : text;
}
