// Device links, the account's devices and line coordination: "/api/device-link.php",
// "/api/devices.php", "/api/line-busy.php", "/api/switch-request.php", "/api/stop-recording.php",
// "/api/recording-orders.php", "/api/playlist-status.php" and "/api/report-play.php".
import type { PresenceRow } from '../presence_store';
import { flagField, ServiceRequestError, textField } from '../service_request';
import { deviceOf, type Endpoint, type EndpointCall } from './endpoint';

/**
 * Applied to both the link code and its PIN; lower-case letters, blanks and empty text don't
 * match.
 */
const codeShape = /^[A-Z0-9]{1,32}$/;

/**
 * Turns milliseconds into UTC text without fraction or zone mark: 0 gives "1970-01-01 00:00:00".
 * Null stays null, so an unknown start is not shown as 1970.
 */
function sinceText(at: number | null): string | null {
  return at === null ? null : new Date(at).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The stored keys are one comma-joined text. Splitting it compares whole keys, so "ab" is not
 * found in "abc,d" as a plain text search would find it. Keys alone don't count: the recording
 * text must be set as well.
 */
function recordsOn(row: PresenceRow, lineKey: string): boolean {
  return (row.recording ?? '') !== '' && (row.recording_line_keys ?? '').split(',').includes(lineKey);
}

/**
 * A device can keep its line key while it watches nothing, so the key counts only together with a
 * non-empty watching text.
 */
function watchesOn(row: PresenceRow, lineKey: string): boolean {
  return (row.watching ?? '') !== '' && row.line_key === lineKey;
}

function household(call: EndpointCall): PresenceRow[] {
  const device = deviceOf(call);
  return call.db.presence.activeHousehold(device.deviceId, device.accountId);
}

/** The line's connection limit: the largest a device of the household reported for it, else 1. */
function lineLimit(rows: readonly (PresenceRow | null)[], lineKey: string): number {
  // Rows that are null, report another line or give no maximum leave the limit alone: reports of
  // 2, none and 3 for this line give 3. It never falls below 1, which line-busy relies on.
  let limit = 1;
  for (const row of rows)
    if (row !== null && row.line_key === lineKey && (row.line_max ?? 0) > limit) limit = row.line_max ?? 1;
  return limit;
}

function nameOf(row: PresenceRow): string {
  return row.name === '' ? 'Another device' : row.name;
}

export const lineRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/device-link.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      const presence = call.db.presence;
      const action = textField(call.fields, 'action');
      switch (action) {
        case 'list': {
          // Two views of the household are joined: the active rows tell who is live, and the full
          // list keeps linked devices that are not. Only devices with a link to the caller are
          // returned, and what a device watches or records is shown only while it is live, since
          // an older row may be out of date. Times are stored in milliseconds and sent in seconds.
          const fresh = new Set(household(call).map((row) => row.device_id));
          const all = presence.household(device.deviceId, device.accountId);
          const linked = new Map(presence.linksOf(device.deviceId).map((link) => [link.device_id, link.linked_at]));
          return {
            devices: all
              .filter((row) => linked.has(row.device_id))
              .map((row) => ({
                device_id: row.device_id,
                name: row.name === '' ? 'Device' : row.name,
                platform: row.platform,
                last_seen_at: Math.floor(row.seen_at / 1000),
                linked_at: Math.floor((linked.get(row.device_id) ?? 0) / 1000),
                now_watching: fresh.has(row.device_id) && row.watching ? row.watching : null,
                watching_since: fresh.has(row.device_id) && row.watching ? sinceText(row.watching_since) : null,
                now_recording: fresh.has(row.device_id) && row.recording ? row.recording : null,
                recording_since: fresh.has(row.device_id) && row.recording ? sinceText(row.recording_since) : null,
                line_key: row.line_key || null,
                line_scope: row.line_scope || null,
                recording_line_key: (row.recording_line_keys ?? '').split(',')[0] || null,
                live: fresh.has(row.device_id),
                direct: true,
              })),
          };
        }
        case 'code_get':
        case 'code_new': {
          // Both actions end here; the second argument is true only for "code_new", which asks for
          // a fresh pair.
          const pair = presence.linkCode(device.deviceId, action === 'code_new');
          return { code: pair.code, pin: pair.pin, expires_in: pair.expiresIn };
        }
        case 'claim': {
          const code = textField(call.fields, 'code');
          const pin = textField(call.fields, 'pin');
          // Text that cannot be a code is refused before the store sees it.
          if (!codeShape.test(code) || !codeShape.test(pin)) throw new ServiceRequestError(404, 'invalid_code');
          const outcome = presence.claim(device.deviceId, code, pin);
          if (!outcome.ok) throw new ServiceRequestError(outcome.status, outcome.error);
          // Reached only after a successful claim, because outcome carries the other device's id
          // only then; a failed claim must not join two households.
          call.db.joinHousehold(device.deviceId, outcome.deviceId);
          return { ok: true, device: { name: outcome.name } };
        }
        case 'unlink':
          return { ok: presence.unlink(device.deviceId, textField(call.fields, 'other_device')) };
        default:
          throw new ServiceRequestError(400, `unknown action "${action}"`);
      }
    },
  },

  '/api/devices.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      // A device missing from the active rows is still listed, but with now_watching null.
      const fresh = new Map(household(call).map((row) => [row.device_id, row]));
      return {
        devices: call.db.accountDevices(device.accountId).map((row) => ({
          device_id: row.device_id,
          name: row.name === '' ? 'Device' : row.name,
          is_self: row.device_id === device.deviceId,
          platform: row.platform,
          last_seen_at: Math.floor(row.seen_at / 1000),
          now_watching: fresh.get(row.device_id)?.watching || null,
          now_playlist: null,
        })),
      };
    },
  },

  '/api/line-busy.php': {
    method: 'POST',
    answer: (call) => {
      // The two flags are read only for the check flagField makes; their values don't change the
      // answer.
      flagField(call.fields, 'probing');
      flagField(call.fields, 'recovering');
      const lineKey = textField(call.fields, 'line_key', '').trim();
      // Without a line key there is nothing to compare, and an empty key could match devices that
      // reported none.
      if (lineKey === '') return { busy: false, recording: '', watcher: '' };
      const device = deviceOf(call);
      const presence = call.db.presence;
      // A switch request hands the line to the device that asked: the devices it asked no longer
      // count for it, and it counts for them before its first beat says so.
      const switches = presence.switchesOf(device.deviceId, lineKey);
      const others = household(call).filter((row) => !switches.asked.has(row.device_id));
      // Gives 0, 1 or 2 connections for a device.
      const onLine = (row: PresenceRow) => (recordsOn(row, lineKey) ? 1 : 0) + (watchesOn(row, lineKey) ? 1 : 0);
      // Taken from the full household, so a device that asked counts even when it has no active
      // row. One already counted in `others` for this line is left out, or it would be counted
      // twice.
      const claimants = presence
        .household(device.deviceId, device.accountId)
        .filter(
          (row) =>
            switches.askedBy.has(row.device_id) &&
            !others.some((other) => other.device_id === row.device_id && onLine(other) > 0),
        );
      const recorder = others.find((row) => recordsOn(row, lineKey));
      // Decides only whose name is shown: a recorder first, then a watcher, then a device that
      // asked for the line.
      const holder = recorder ?? others.find((row) => watchesOn(row, lineKey)) ?? claimants[0];
      // A device that watches and records on the line holds two of its connections.
      const held = others.reduce((sum, row) => sum + onLine(row), 0) + claimants.length;
      // The caller's own row adds its reported maximum but not its use. With a limit of 2, one
      // other device that only watches holds 1 and the line is free; if it also records, it holds
      // 2 and the line is busy.
      const limit = lineLimit([presence.ownPresence(device.deviceId), ...others], lineKey);
      // The limit is at least 1, so a line nobody holds is free; the undefined check also lets
      // nameOf take the holder below.
      if (holder === undefined || held < limit) return { busy: false, recording: '', watcher: '' };
      return { busy: true, recording: recorder?.recording ?? '', watcher: nameOf(holder) };
    },
  },

  '/api/switch-request.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      const lineKey = textField(call.fields, 'line_key', '').trim();
      const watchers = household(call).filter((row) => (row.watching ?? '') !== '');
      // Prefers a device watching on the asked line, else takes the first that watches anything.
      // Devices that only record are not asked. The noted request is what line-busy later reads
      // through switchesOf.
      const target = (lineKey === '' ? undefined : watchers.find((row) => watchesOn(row, lineKey))) ?? watchers[0];
      if (target === undefined) return { free: true, request_id: 0, target_name: '' };
      return {
        free: false,
        request_id: call.db.presence.noteSwitchRequest(device.deviceId, target.device_id, lineKey),
        target_name: nameOf(target),
      };
    },
  },

  '/api/stop-recording.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      return { stopped: call.db.presence.orderStops(device.deviceId, device.accountId) };
    },
  },

  '/api/recording-orders.php': {
    method: 'POST',
    answer: (call) => {
      const lines = call.db.presence.takeStopOrder(deviceOf(call).deviceId);
      // Null means no order, while an empty list is an order that names no lines, so `stop` is
      // taken from null and not from the length.
      return { lines: lines ?? [], stop: lines !== null };
    },
  },

  '/api/playlist-status.php': {
    method: 'POST',
    answer: (call) => {
      const own = call.db.presence.ownPresence(deviceOf(call).deviceId);
      const expires = own?.playlist_expires ?? null;
      if (expires === null) return { expires: 0, status: 'unknown' };
      // The expiry is in seconds and the clock in milliseconds: 1700000000 is compared as
      // 1700000000000.
      return { expires, status: expires * 1000 < Date.now() ? 'expired' : 'active' };
    },
  },

  '/api/report-play.php': {
    method: 'POST',
    answer: (call) => {
      const title = textField(call.fields, 'title').trim().slice(0, 300);
      const type = textField(call.fields, 'type', 'movie');
      // A blank title is not noted, yet the device still gets ok.
      if (title !== '') call.db.presence.notePlay(title, type);
      return { ok: true };
    },
  },
};
