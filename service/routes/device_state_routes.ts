// "/api/device-sync.php", "/api/device-remove.php" and "/api/history.php": the state an account's
// devices share, removals with a cursor, and watch history.
import { localOrder, maxStateRows, type StateRows, stateKinds } from '../device_state_store';
import { memberText } from '../json_member_text';
import type { PlaylistLines } from '../playlist_lines';
import { flagField, idField, objectField, objectListField, ServiceRequestError, textField } from '../service_request';
import { deviceOf, type Endpoint, type EndpointCall } from './endpoint';

const maxRemoveItems = 200;
const removalKinds = new Set(['favourite', 'group_member', 'hidden', 'group', 'history']);

function actionOf(call: EndpointCall): string {
  return textField(call.fields, 'action');
}

function unknownAction(action: string): never {
  throw new ServiceRequestError(400, `unknown action "${action}"`);
}

function stateOf(call: EndpointCall): StateRows {
  const state = objectField(call.fields, 'state');
  return {
    favourites: objectListField(state, 'favourites'),
    groups: objectListField(state, 'groups'),
    group_members: objectListField(state, 'group_members'),
    hidden: objectListField(state, 'hidden'),
  };
}

/**
 * The state's JSON as it is stored: the text received when the state is the four lists alone (the
 * lists were checked as they were read), else the lists written out.
 */
function stateText(call: EndpointCall, state: StateRows): string {
  const sent = objectField(call.fields, 'state');
  const onlyLists =
    Object.keys(sent).length === stateKinds.length && stateKinds.every((kind) => Array.isArray(sent[kind]));
  return (onlyLists ? (call.lastMemberText ?? memberText(call.bodyText, 'state')) : null) ?? JSON.stringify(state);
}

function styleOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ServiceRequestError(400, 'a style must be an object');
  const style = value as Record<string, unknown>;
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
  return {
    colour: int(style.colour),
    icon: int(style.icon),
    ...(typeof style.name === 'string' && style.name !== '' ? { name: style.name.slice(0, 100) } : {}),
  };
}

/** The account's other named devices, as a first-run device may copy from them; last use in epoch seconds. */
function copySources(
  devices: readonly { device_id: string; name: string; seen_at: number }[],
  deviceId: string,
): Record<string, unknown>[] {
  return devices
    .filter((other) => other.device_id !== deviceId && other.name.trim() !== '')
    .map((other) => ({ id: other.device_id, name: other.name, last_used: Math.floor(other.seen_at / 1000) }));
}

/** The account's playlist styles under this device's playlist ids; lines it lacks are left out. */
function localStyles(
  styles: Readonly<Record<string, unknown>>,
  lines: PlaylistLines,
  deviceId: string,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(styles).flatMap(([token, style]) => {
      const local = lines.localIdFor(deviceId, token);
      return local === null || local === '' ? [] : [[local, style]];
    }),
  );
}

/**
 * Takes a pushed state. The answer is not an async function, and nothing it leaves waiting holds the
 * call: while the push waits for its write turn, its parsed body can be let go.
 */
function pushAnswer(call: EndpointCall): Record<string, unknown> | Promise<Record<string, unknown>> {
  const device = deviceOf(call);
  const state = stateOf(call);
  const rows = state.favourites.length + state.groups.length + state.group_members.length + state.hidden.length;
  if (rows > maxStateRows) return { ok: false, error: 'too_many_rows' };
  const db = call.db;
  return db.deviceState
    .pushState(device.accountId, device.deviceId, state, stateText(call, state), () =>
      db.playlistLines(device.accountId),
    )
    .then(() => ({ ok: true }));
}

export const deviceStateRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/device-sync.php': {
    method: 'POST',
    // Its writes take write turns: none waits for the file's lock in SQLite's busy handler.
    concurrent: true,
    // The app sends a pushed state last.
    lastMember: 'state',
    answer: async (call) => {
      const device = deviceOf(call);
      const store = call.db.deviceState;
      const action = actionOf(call);
      switch (action) {
        case 'pull': {
          textField(call.fields, 'fresh_install', '');
          const lines = call.db.playlistLines(device.accountId);
          // A device that sends back its last cursor gets only the rows that changed since.
          const page = await store.pullState(device.accountId, textField(call.fields, 'cursor', ''), lines);
          const merged = page.rows;
          // Each row named by this device's own playlist of its line; a line it lacks does not match.
          const matched = (rows: readonly Readonly<Record<string, unknown>>[]) =>
            rows.map((row) => {
              const token = typeof row.playlist_id === 'string' ? row.playlist_id : '';
              const local = lines.localIdFor(device.deviceId, token);
              return { ...row, playlist_id: local ?? token, playlist_matched: local !== null };
            });
          const devices = call.db.accountDevices(device.accountId).map((row) => row.device_id);
          return {
            favourites: matched(merged.favourites),
            groups: merged.groups,
            group_members: matched(merged.group_members),
            hidden: matched(merged.hidden),
            cursor: page.cursor,
            delta: page.delta,
            orders: store.orders(device.accountId).flatMap((row) => localOrder(row, lines, device.deviceId) ?? []),
            playlist_canonical: lines.canonicalFor(device.deviceId, devices),
            playlist_style: localStyles(store.styles(device.accountId), lines, device.deviceId),
            copy_offer:
              flagField(call.fields, 'ask') && !store.answeredCopyOffer(device.deviceId)
                ? copySources(call.db.accountDevices(device.accountId), device.deviceId)
                : [],
          };
        }
        case 'push':
          return pushAnswer(call);
        case 'playlist_style': {
          const styles = objectField(call.fields, 'styles');
          const lines = call.db.playlistLines(device.accountId);
          const byLine = new Map(
            Object.entries(styles).map(([id, style]) => [lines.tokenOf(device.deviceId, id), styleOf(style)]),
          );
          return { saved: await call.db.writing(() => store.putStyles(device.accountId, device.deviceId, byLine)) };
        }
        case 'playlists':
          // Playlists of linked devices reach this one through the account sync.
          return { added: [] };
        case 'stamp':
          return { stamp: store.stamp(device.accountId) };
        case 'copy_answer': {
          const choice = textField(call.fields, 'choice');
          if (choice !== 'yes' && choice !== 'no') throw new ServiceRequestError(400, '"choice" must be "yes" or "no"');
          const from = textField(call.fields, 'from', '') || null;
          if (!(await call.db.writing(() => store.answerCopyOffer(device.deviceId, choice, from)))) {
            throw new ServiceRequestError(409, 'already_answered');
          }
          return { ok: true };
        }
        default:
          return unknownAction(action);
      }
    },
  },

  '/api/device-remove.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      const action = actionOf(call);
      if (action === 'remove') {
        const kind = textField(call.fields, 'kind');
        if (!removalKinds.has(kind)) throw new ServiceRequestError(400, `unknown kind "${kind}"`);
        const items = objectListField(call.fields, 'items', maxRemoveItems);
        return { removed: call.db.deviceState.addRemovals(device.accountId, device.deviceId, kind, items) };
      }
      if (action === 'since') {
        return call.db.deviceState.removalsSince(
          device.accountId,
          device.deviceId,
          idField(call.fields, 'cursor'),
          call.db.playlistLines(device.accountId),
        );
      }
      return unknownAction(action);
    },
  },

  '/api/history.php': {
    method: 'POST',
    answer: (call) => {
      const device = deviceOf(call);
      const action = actionOf(call);
      if (action === 'push')
        return {
          saved: call.db.deviceState.putHistory(
            device.accountId,
            device.deviceId,
            objectListField(call.fields, 'rows'),
          ),
        };
      if (action === 'pull') {
        textField(call.fields, 'fresh_install', '');
        return {
          rows: call.db.deviceState.historyOfOthers(
            device.accountId,
            device.deviceId,
            call.db.playlistLines(device.accountId),
          ),
        };
      }
      return unknownAction(action);
    },
  },
};
