// The service's answer about a hidden login: the hide state, the devices that hold or wait for
// the login, and the devices that keep a hide from completing.
import { isJsonObject, type JsonObject } from '../models/parse_helpers';
import { lenientFlag, lenientInt, textOf } from '../models/zanvikorhq_sync_response';
import type { PlaylistHoldReply } from './playlist_hold_reply';

/**
 * One device from the service's answer, used for both the blockers and the tvs list. Texts that
 * are missing or blank become null; only the name is always filled, because an entry without one
 * is dropped.
 */
export interface HideBlocker {
  readonly name: string;
  readonly version: string | null;
  readonly lastSeen: string | null;
  readonly reason: string | null;
  readonly status: string | null;
  readonly linked: boolean;
}

/**
 * Turns missing, null and blank alike into null, so that the `??` chains below move on to the next
 * key; an empty string would stop them.
 */
function keyText(json: JsonObject, key: string): string | null {
  const text = json[key] === undefined || json[key] === null ? '' : textOf(json[key]).trim();
  return text === '' ? null : text;
}

export const HideBlocker = {
  tryFrom(value: unknown): HideBlocker | null {
    if (!isJsonObject(value)) return null;
    // Takes the first key that has text: { name: ' ', model: 'Box' } gives 'Box'.
    const name =
      keyText(value, 'name') ?? keyText(value, 'device_name') ?? keyText(value, 'model') ?? keyText(value, 'device_id');
    if (name === null) return null;
    return {
      name,
      version: keyText(value, 'version') ?? keyText(value, 'app_version'),
      lastSeen: keyText(value, 'last_seen') ?? keyText(value, 'last_seen_at'),
      reason: keyText(value, 'reason'),
      status: keyText(value, 'status'),
      linked: lenientFlag(value.linked),
    };
  },
};

export interface PlaylistHideAnswer {
  readonly reply: PlaylistHoldReply;
  readonly state: string | null;
  readonly error: string | null;
  readonly blockers: readonly HideBlocker[];
  readonly tvs: readonly HideBlocker[];
  readonly holders: number | null;
  readonly waiting: number | null;
  readonly credVer: number | null;
  readonly warnOneHolder: boolean;
  readonly needsCustody: boolean;
  readonly unhideRequested: boolean;
}

/**
 * Builds an answer that rests on the reply alone, for the three constants below; its null counts
 * mean unknown, not zero.
 */
function fixed(reply: PlaylistHoldReply): PlaylistHideAnswer {
  return {
    reply,
    state: null,
    error: null,
    blockers: [],
    tvs: [],
    holders: null,
    waiting: null,
    credVer: null,
    warnOneHolder: false,
    needsCustody: false,
    unhideRequested: false,
  };
}

export const PlaylistHideAnswer = {
  retry: fixed('retry'),
  unsupported: fixed('unsupported'),
  notFound: fixed('notFound'),

  from(reply: PlaylistHoldReply, body: JsonObject): PlaylistHideAnswer {
    const status = isJsonObject(body.status) ? body.status : {};
    // A key present in the nested status object wins even when its value is null: waiting 1 there
    // beats waiting 3 in the body.
    const pick = (key: string): unknown => (key in status ? status[key] : body[key]);
    const devices = (key: string) => {
      const list = pick(key);
      return Array.isArray(list)
        ? list.map(HideBlocker.tryFrom).filter((device): device is HideBlocker => device !== null)
        : [];
    };
    // The order is the other way round here: the body's own state comes before the nested one, and
    // blank texts are passed over.
    const stateText = [body.state, status.state, body.cred_state]
      .map((value) => (value == null ? '' : textOf(value).trim()))
      .find((text) => text !== '');
    const errorText = body.error == null ? '' : textOf(body.error).trim();
    const tvs = devices('tvs');
    let waiting = lenientInt(pick('waiting'));
    // Without a count from the service it is derived: tvs with the statuses waiting, receiving and
    // ready give 2. A given 0 is kept, and with no tvs the count stays null.
    if (waiting === null && tvs.length > 0)
      waiting = tvs.filter((tv) => tv.status === 'waiting' || tv.status === 'receiving').length;
    return {
      reply,
      state: stateText === undefined ? null : stateText.toLowerCase(),
      error: reply === 'ok' || errorText === '' ? null : errorText,
      blockers: devices('blockers'),
      tvs,
      holders: lenientInt(pick('holders')),
      waiting,
      credVer: lenientInt(pick('cred_ver')),
      warnOneHolder: lenientFlag(pick('warn_one_holder')) || lenientFlag(pick('last_holder')),
      needsCustody: lenientFlag(pick('needs_custody')),
      unhideRequested: lenientFlag(pick('unhide_requested')),
    };
  },
};
