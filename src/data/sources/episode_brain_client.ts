// The account-wide coordinator side of the new-episode endpoint: "sync" carries the device's follow
// set and its queued acts and brings back the account's follows and stops; "inbox" brings alerts,
// seen marks from other devices and per-line check times.
import type { HttpClient } from '../../platform/http/http_client';
import {
  asksOf,
  confirmReportOf,
  failedReport,
  grantsOf,
  type NbClaimResult,
  type NbReportResult,
  scanReportOf,
} from './episode_brain_scans';
import {
  type EpisodeCredentialsSource,
  flagOf,
  HouseholdStatus,
  intOf,
  type JsonMap,
  jsonBytes,
  postEpisodes,
  strOf,
} from './episodes_endpoint';

/**
 * Built by readFollow, which needs k, s and at and lets c and t be null, so a consumer must handle
 * a follow without either.
 */
export interface NbFollow {
  readonly k: string;
  readonly s: string;
  readonly c: string | null;
  readonly t: string | null;
  readonly adult: boolean;
  /** Coordinator seconds. */
  readonly at: number;
}

export interface NbStop {
  readonly k: string;
  readonly s: string;
  readonly at: number;
}

/**
 * What sync returns for success and failure alike. On any status but ok, only status, sentAtMs and
 * retryAfter carry information and the rest holds neutral values, so check status before acting on
 * acked or the flags.
 */
export interface NbSyncResult {
  readonly status: HouseholdStatus;
  readonly serverNow: number | null;
  /**
   * Device ms taken from the same clock reading that goes out as client_now_ms, while serverNow
   * comes from the reply's now.
   */
  readonly sentAtMs: number;
  readonly acked: number;
  readonly needHave: boolean;
  readonly haveCut: boolean;
  readonly fsig: string | null;
  /**
   * Null means the reply carried no object here, which is not the same as an empty map or a
   * profile with an empty list. Treating null as "no follows" would turn a failed call into an
   * emptied set.
   */
  readonly follows: ReadonlyMap<string, readonly NbFollow[]> | null;
  readonly stops: ReadonlyMap<string, readonly NbStop[]> | null;
  readonly retryAfter: number | null;
}

export interface NbAlert {
  readonly k: string;
  readonly s: string;
  readonly e: string;
  readonly sn: number;
  readonly en: number;
  readonly a: number | null;
  /** Coordinator seconds. */
  readonly d: number;
  readonly ns: boolean;
  readonly b: boolean;
}

export interface NbSeen {
  readonly id: number;
  readonly pr: string;
  readonly k: string;
  readonly s: string;
  /**
   * Null exactly when kind is 't', because readSeen enforces both directions.
   */
  readonly e: string | null;
  readonly kind: 'w' | 'm' | 't';
  readonly at: number;
}

/**
 * What inbox returns. After a failure seenCursor still holds the value the caller sent, so storing
 * it back does not lose the place in the stream.
 */
export interface NbInboxResult {
  readonly status: HouseholdStatus;
  readonly serverNow: number | null;
  readonly sentAtMs: number;
  readonly fsig: string | null;
  readonly asig: string | null;
  readonly alerts: ReadonlyMap<string, readonly NbAlert[]> | null;
  readonly seen: readonly NbSeen[];
  readonly seenCursor: number;
  readonly seenHead: number;
  readonly more: boolean;
  readonly checked: ReadonlyMap<string, number> | null;
  readonly retryAfter: number | null;
}

/** One wire-form op of the queue. */
export type NbOp = JsonMap;

export interface NbHaveEntry {
  readonly k: string;
  readonly s: string;
  readonly c: string | null;
  readonly t: string | null;
  readonly adult: boolean;
  /** Device ms. */
  readonly at: number;
}

/**
 * Arrays and null both have typeof 'object', so they are ruled out by hand before any field is
 * read.
 */
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A per-profile object of lists; nothing when the value is not an object. */
export function byProfile<T>(value: unknown, parse: (entry: JsonMap) => T | null): Map<string, T[]> | null {
  // An array fails isMap too, so an empty profile set sent as [] reads as null here, whereas
  // checkedOf reads [] as an empty map.
  if (!isMap(value)) return null;
  const out = new Map<string, T[]>();
  for (const [profile, list] of Object.entries(value)) {
    const parsed: T[] = [];
    if (Array.isArray(list)) {
      for (const entry of list) {
        // Bad entries are dropped one at a time, so one malformed record does not cost the profile
        // its other records.
        if (!isMap(entry)) continue;
        const record = parse(entry);
        if (record !== null) parsed.push(record);
      }
    }
    // The profile is kept even when its value is not a list: { a: [..], b: null } gives b an empty
    // list rather than no entry.
    out.set(profile, parsed);
  }
  return out;
}

export function checkedOf(value: unknown): Map<string, number> | null {
  // An empty object may arrive as the empty list [], so that counts as no check times. A list with
  // anything in it has no line keys to go by and is unreadable, hence null.
  if (Array.isArray(value)) return value.length === 0 ? new Map() : null;
  if (!isMap(value)) return null;
  const out = new Map<string, number>();
  for (const [key, at] of Object.entries(value)) {
    const k = strOf(key);
    const t = intOf(at);
    // Only positive times count as a check. { k1: 5, k2: 0, k3: -1 } yields just k1, so a line
    // without a usable time is absent from the map instead of present with 0.
    if (k !== null && t !== null && t > 0) out.set(k, t);
  }
  return out;
}

function readFollow(entry: JsonMap): NbFollow | null {
  const k = strOf(entry.k);
  const s = strOf(entry.s);
  const at = intOf(entry.at);
  // A follow without its keys or its time is dropped by byProfile, while c, t and adult below fall
  // back to null or false.
  if (k === null || s === null || at === null) return null;
  return { k, s, at, c: strOf(entry.c), t: strOf(entry.t), adult: flagOf(entry.adult) };
}

function readStop(entry: JsonMap): NbStop | null {
  const k = strOf(entry.k);
  const s = strOf(entry.s);
  const at = intOf(entry.at);
  return k === null || s === null || at === null ? null : { k, s, at };
}

function readAlert(entry: JsonMap): NbAlert | null {
  const k = strOf(entry.k);
  const s = strOf(entry.s);
  const e = strOf(entry.e);
  const sn = intOf(entry.sn);
  const d = intOf(entry.d);
  // All five are required. An alert with k, s, e and sn but no d is discarded, while en, a and the
  // flags have fallbacks.
  if (k === null || s === null || e === null || sn === null || d === null) return null;
  return {
    k,
    s,
    e,
    sn,
    d,
    en: Math.max(0, intOf(entry.en) ?? 0),
    a: intOf(entry.a),
    ns: flagOf(entry.ns),
    b: flagOf(entry.b),
  };
}

/**
 * Takes unknown rather than JsonMap because inbox maps it straight over the raw list, without the
 * isMap filter that byProfile applies for the other readers.
 */
function readSeen(entry: unknown): NbSeen | null {
  if (!isMap(entry)) return null;
  const id = intOf(entry.id);
  const at = intOf(entry.at);
  const pr = strOf(entry.pr);
  const k = strOf(entry.k);
  const s = strOf(entry.s);
  const kind = entry.kind;
  if (id === null || at === null || pr === null || k === null || s === null) return null;
  // Comparing against the three literals also narrows kind to the union type, so no cast is needed
  // in the returned object. A kind outside the three drops the mark.
  if (kind !== 'w' && kind !== 'm' && kind !== 't') return null;
  // For 't' any e in the reply is ignored. The other two kinds must name one, so { kind: 'w' }
  // without e is dropped by the next check.
  const e = kind === 't' ? null : strOf(entry.e);
  if (kind !== 't' && e === null) return null;
  return { id, pr, k, s, e, kind, at };
}

export interface BrainClientParts {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly credentials: EpisodeCredentialsSource;
  readonly appVersion: string;
  /** The device's wall clock, epoch ms. */
  readonly wall: () => number;
}

export class EpisodeBrainClient {
  constructor(private readonly parts: BrainClientParts) {}

  /** Bytes of the UTF-8 form of a scan's JSON text. */
  static scanBytes(scan: JsonMap): number {
    return jsonBytes(scan);
  }

  /**
   * Shared path of all the actions below. The final true sets these calls apart from
   * EpisodeHouseholdClient, which passes false; the endpoint tests show a reply with nb 2 ending
   * as unsupported here and as ok there.
   */
  private async post(
    action: string,
    fields: JsonMap,
  ): Promise<{ status: HouseholdStatus; body: JsonMap; retryAfter: number | null; sentAtMs: number }> {
    // A first reading, so that sentAtMs has a value even when no request gets built, for example
    // because there are no credentials.
    let sentAtMs = this.parts.wall();
    const answer = await postEpisodes(
      { ...this.parts, timeoutMs: 15_000 },
      (link) => {
        // Read again once the credentials are at hand, so time spent obtaining them does not
        // count. The same value goes into the head and into the result, which lets a caller set
        // the reply's time against the right device time.
        sentAtMs = this.parts.wall();
        return {
          head: {
            device_id: link.deviceId,
            device_key: link.deviceKey,
            action,
            v: 1,
            nb: 1,
            app: this.parts.appVersion,
            client_now_ms: sentAtMs,
          },
          fields,
        };
      },
      true,
    );
    return { ...answer, sentAtMs };
  }

  async sync(
    keys: readonly string[],
    profiles: readonly string[],
    have: Readonly<Record<string, readonly NbHaveEntry[]>> | null,
    haveSig: string,
    ops: readonly NbOp[],
    fsig: string | null,
  ): Promise<NbSyncResult> {
    // Fields are added in a fixed order that the endpoint tests pin, with have, when present,
    // between profiles and have_sig.
    const fields: JsonMap = { keys, profiles };
    // A null have leaves the key out altogether, unlike fsig below, which is sent even when null.
    // The coordinator can ask for the set through need_have in its reply.
    if (have !== null) fields.have = have;
    fields.have_sig = haveSig;
    fields.ops = ops;
    fields.fsig = fsig;
    const answer = await this.post('sync', fields);
    // Serves as the failure result and as the base that the ok result spreads first, so both have
    // the same shape.
    const empty = {
      status: answer.status,
      sentAtMs: answer.sentAtMs,
      retryAfter: answer.retryAfter,
      serverNow: null,
      acked: 0,
      needHave: false,
      haveCut: false,
      fsig: null,
      follows: null,
      stops: null,
    };
    // The body is read only for an ok status. Other replies keep acked at 0, so no queued op is
    // reported as taken.
    if (answer.status !== HouseholdStatus.ok) return empty;
    const body = answer.body;
    return {
      ...empty,
      serverNow: intOf(body.now),
      acked: intOf(body.acked) ?? 0,
      needHave: flagOf(body.need_have),
      haveCut: flagOf(body.have_cut),
      fsig: strOf(body.fsig),
      follows: byProfile(body.follows, readFollow),
      stops: byProfile(body.stops, readStop),
    };
  }

  async inbox(
    asig: string | null,
    keys: readonly string[],
    profiles: readonly string[],
    seenCursor: number,
  ): Promise<NbInboxResult> {
    // The cursor goes out as given and comes back unchanged unless the reply holds a readable
    // seen_cursor. Sending 50 and getting none back returns 50, not 0.
    const answer = await this.post('inbox', { keys, profiles, asig, seen_cursor: seenCursor });
    const empty = {
      status: answer.status,
      sentAtMs: answer.sentAtMs,
      retryAfter: answer.retryAfter,
      serverNow: null,
      fsig: null,
      asig: null,
      alerts: null,
      seen: [],
      seenCursor,
      seenHead: 0,
      more: false,
      checked: null,
    };
    if (answer.status !== HouseholdStatus.ok) return empty;
    // The cursor below is taken from the reply and not from the marks that were kept, so a mark
    // readSeen drops does not hold it back.
    const body = answer.body;
    return {
      ...empty,
      seen: Array.isArray(body.seen) ? body.seen.map(readSeen).filter((seen): seen is NbSeen => seen !== null) : [],
      serverNow: intOf(body.now),
      fsig: strOf(body.fsig),
      asig: strOf(body.asig),
      alerts: byProfile(body.alerts, readAlert),
      seenCursor: intOf(body.seen_cursor) ?? seenCursor,
      seenHead: intOf(body.seen_head) ?? 0,
      more: flagOf(body.more),
      checked: checkedOf(body.checked),
    };
  }

  /** What to read on a line in this round: scan grants and series asks. */
  async scanClaim(lineKey: string, manual: boolean, room: number, scans: boolean): Promise<NbClaimResult> {
    // A negative room is sent as 0, so a caller may pass the plain result of a subtraction.
    const answer = await this.post('scan_claim', { k: lineKey, room: Math.max(0, room), scans, manual });
    if (answer.status !== HouseholdStatus.ok)
      return { status: answer.status, retryAfter: answer.retryAfter, grants: [], asks: [], checked: null };
    // A check time below 1 is turned into null below, in line with checkedOf, so a caller does not
    // mistake 0 for a real check in 1970.
    const checked = intOf(answer.body.checked);
    return {
      status: answer.status,
      retryAfter: null,
      grants: grantsOf(answer.body.grants),
      asks: asksOf(answer.body.asks),
      checked: checked !== null && checked >= 1 ? checked : null,
    };
  }

  /** What a category list showed, and the tokens given back unused. */
  async scanReport(
    lineKey: string,
    room: number,
    { scan = null, drop = [] }: { scan?: JsonMap | null; drop?: readonly string[] } = {},
  ): Promise<NbReportResult> {
    // A report may carry a scan, tokens to give back, or both. With scan null the key is omitted,
    // while drop is sent even when empty.
    const fields: JsonMap = { k: lineKey, room: Math.max(0, room) };
    if (scan !== null) fields.scan = scan;
    fields.drop = drop;
    const answer = await this.post('scan_report', fields);
    if (answer.status !== HouseholdStatus.ok) return failedReport(answer.status, answer.retryAfter);
    // On ok there is nothing to wait for, so retryAfter is passed as null; the failure branch
    // above hands on what the endpoint gave.
    return scanReportOf(answer.status, answer.body, null);
  }

  /** What a series' episode list showed against the coordinator's baseline. */
  async confirmReport(lineKey: string, drop: readonly string[], report: JsonMap): Promise<NbReportResult> {
    // The report is passed through unchanged. An NbBase inside it gets its wire names from its own
    // toJSON when the body is encoded.
    const answer = await this.post('confirm_report', { k: lineKey, report, drop });
    if (answer.status !== HouseholdStatus.ok) return failedReport(answer.status, answer.retryAfter);
    return confirmReportOf(answer.status, answer.body, null);
  }
}
