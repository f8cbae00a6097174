// The household side of the new-episode endpoint: devices that share one provider line claim its
// lease ("claim"), the holder reports what it found ("report") and the others pull it ("pull").
import type { HttpClient } from '../../platform/http/http_client';
import {
  type EpisodeCredentialsSource,
  fromSecOf,
  HouseholdStatus,
  intOf,
  type JsonMap,
  postEpisodes,
  secOf,
  secsOf,
  textFormOf,
} from './episodes_endpoint';

/**
 * The string values are the wire values, which lets the roles map below be built from the enum
 * itself.
 */
export enum HouseholdRole {
  holder = 'holder',
  member = 'member',
  idle = 'idle',
}

export interface WatchEntry {
  readonly s: string;
  readonly c: string | null;
}

export function watchEntryText(entry: WatchEntry): string {
  return `WatchEntry(${entry.s}, ${entry.c ?? '-'})`;
}

/**
 * Times here are local milliseconds, while the wire uses seconds; readLease converts on the way in
 * and report on the way out.
 */
export interface HouseholdBudget {
  /** Local epoch ms. */
  readonly t2At: number | null;
  readonly t4At: number | null;
  readonly t3Today: number;
  readonly t4Today: number;
}

/**
 * One object shared by every lease without a budget, frozen so that a write through one result
 * cannot show up in another.
 */
export const emptyHouseholdBudget: HouseholdBudget = Object.freeze({ t2At: null, t4At: null, t3Today: 0, t4Today: 0 });

/**
 * The outcome of a claim. A null role goes with a failed status; watch and unionTruncated carry
 * data only for the holder, so a member cannot learn the union from them.
 */
export interface LeaseResult {
  readonly status: HouseholdStatus;
  readonly unionTruncated: boolean;
  readonly role: HouseholdRole | null;
  /** Seconds. */
  readonly leaseExpiresIn: number | null;
  readonly watch: readonly WatchEntry[];
  readonly budget: HouseholdBudget;
  readonly headFind: number;
  readonly headSnap: number;
  /** Seconds. */
  readonly nextClaimIn: number | null;
  /** Seconds. */
  readonly retryAfter: number | null;
}

/** What one device knows of one series; times in epoch seconds. */
export interface HouseholdSnap {
  readonly s: string;
  /**
   * Decides the wire form in snapJson. When reading, readSnap derives it from checked_at and
   * ignores any kind in the reply.
   */
  readonly kind: 'sighting' | 'confirm';
  /**
   * Filled from replies only; snapJson does not send it. The same holds for the id of a find.
   */
  readonly id: number | null;
  readonly name: string | null;
  readonly lm: number | null;
  readonly maxS: number | null;
  readonly maxE: number | null;
  readonly count: number | null;
  readonly seasons: string | null;
  readonly zero: boolean;
  readonly ids: string | null;
  readonly checkedAt: number | null;
  readonly sightedAt: number | null;
}

/** One new episode found on the line; `detectedAt` in epoch seconds. */
export interface HouseholdFind {
  readonly s: string;
  readonly e: string;
  readonly season: number;
  readonly ep: number;
  readonly detectedAt: number;
  readonly id: number | null;
  readonly title: string | null;
  readonly seriesName: string | null;
  readonly added: number | null;
  readonly newSeason: boolean;
}

/**
 * One page of a pull. The caller keeps both cursors for the next call, and more says whether
 * another page is waiting.
 */
export interface PullResult {
  readonly status: HouseholdStatus;
  readonly finds: readonly HouseholdFind[];
  readonly snaps: readonly HouseholdSnap[];
  readonly findCursor: number;
  readonly snapCursor: number;
  readonly more: boolean;
}

/**
 * The result for any claim without a usable lease. Besides failed calls, readLease uses it for an
 * ok reply whose role it cannot read.
 */
export function leaseFailure(status: HouseholdStatus, retryAfter: number | null = null): LeaseResult {
  return {
    status,
    unionTruncated: false,
    role: null,
    leaseExpiresIn: null,
    watch: [],
    budget: emptyHouseholdBudget,
    headFind: 0,
    headSnap: 0,
    nextClaimIn: null,
    retryAfter,
  };
}

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * The lenient flag: true, 1 and '1' all count. Fields compared with === true elsewhere in these
 * readers are deliberately stricter, so the two forms are not interchangeable.
 */
const flagged = (value: unknown) => value === true || intOf(value) === 1;

export function snapJson(snap: HouseholdSnap): JsonMap {
  // A sighting carries only what a list shows. Its maxima, count and ids are left out instead of
  // being sent as null.
  if (snap.kind === 'sighting')
    return { s: snap.s, kind: 'sighting', name: snap.name, lm: snap.lm, sighted_at: snap.sightedAt };
  return {
    s: snap.s,
    kind: 'confirm',
    name: snap.name,
    lm: snap.lm,
    max_s: snap.maxS,
    max_e: snap.maxE,
    count: snap.count,
    seasons: snap.seasons,
    zero: snap.zero,
    ids: snap.zero ? snap.ids : null,
    checked_at: snap.checkedAt,
    sighted_at: snap.sightedAt,
  };
}

/**
 * Every field is named by hand because the wire uses other names, such as detected_at for
 * detectedAt, and because id must stay out.
 */
export function findJson(find: HouseholdFind): JsonMap {
  return {
    s: find.s,
    e: find.e,
    season: find.season,
    ep: find.ep,
    title: find.title,
    series_name: find.seriesName,
    added: find.added,
    detected_at: find.detectedAt,
    new_season: find.newSeason,
  };
}

export function readFind(value: unknown): HouseholdFind | null {
  if (!isMap(value)) return null;
  const s = textFormOf(value.s);
  const e = textFormOf(value.e);
  const season = intOf(value.season);
  const ep = intOf(value.ep);
  const detectedAt = intOf(value.detected_at);
  // Zero is a valid season or episode number, so the test is for null and not for a falsy value. A
  // find without detected_at is dropped whole.
  if (s === null || e === null || season === null || ep === null || detectedAt === null) return null;
  return {
    s,
    e,
    season,
    ep,
    detectedAt,
    id: intOf(value.id),
    title: textFormOf(value.title),
    seriesName: textFormOf(value.series_name),
    added: intOf(value.added),
    newSeason: flagged(value.new_season),
  };
}

export function readSnap(value: unknown): HouseholdSnap | null {
  if (!isMap(value)) return null;
  const s = textFormOf(value.s);
  // The series is the only required field; everything else may be missing, as it is in a plain
  // sighting.
  if (s === null) return null;
  // The presence of a check time is what makes a snap a confirm. { s: '1', max_s: 2, count: 9 }
  // has none and reads as a sighting, although it has a count.
  const checkedAt = intOf(value.checked_at);
  const zero = flagged(value.zero);
  return {
    s,
    kind: checkedAt === null ? 'sighting' : 'confirm',
    id: intOf(value.id),
    name: textFormOf(value.name),
    lm: intOf(value.lm),
    maxS: intOf(value.max_s),
    maxE: intOf(value.max_e),
    count: intOf(value.count),
    seasons: textFormOf(value.seasons),
    zero,
    ids: zero ? textFormOf(value.ids) : null,
    checkedAt,
    sightedAt: intOf(value.sighted_at),
  };
}

/**
 * Maps the wire text to the enum. Object.values gives just the three texts because the enum is a
 * string enum.
 */
const roles: ReadonlyMap<string, HouseholdRole> = new Map(Object.values(HouseholdRole).map((role) => [role, role]));

function readLease(body: JsonMap): LeaseResult {
  const role = roles.get(textFormOf(body.role) ?? '');
  // Without a known role the device cannot tell what it may do, so the reply counts as unreachable
  // even though the HTTP call itself succeeded.
  if (role === undefined) return leaseFailure(HouseholdStatus.unreachable);
  const holder = role === HouseholdRole.holder;
  const watch: WatchEntry[] = [];
  // A watch list sent to a member or an idle device is ignored, so only the holder works from the
  // union.
  if (holder && Array.isArray(body.watch)) {
    for (const entry of body.watch) {
      if (!isMap(entry)) continue;
      const s = textFormOf(entry.s);
      if (s !== null) watch.push({ s, c: textFormOf(entry.c) });
    }
  }
  // fromSecOf turns seconds into ms and gives null for zero or less: t2_at 0 becomes null, t4_at
  // 1700000000 becomes 1700000000000. A missing budget object falls back to the shared empty one.
  const budget = isMap(body.budget)
    ? {
        t2At: fromSecOf(body.budget.t2_at),
        t4At: fromSecOf(body.budget.t4_at),
        t3Today: intOf(body.budget.t3_today) ?? 0,
        t4Today: intOf(body.budget.t4_today) ?? 0,
      }
    : emptyHouseholdBudget;
  // An empty object stands in for missing heads, so the two reads below simply fall back to 0.
  const heads = isMap(body.heads) ? body.heads : {};
  return {
    status: HouseholdStatus.ok,
    role,
    watch,
    budget,
    headFind: intOf(heads.find) ?? 0,
    headSnap: intOf(heads.snap) ?? 0,
    leaseExpiresIn: secsOf(body.lease_expires_in),
    nextClaimIn: secsOf(body.next_claim_in),
    unionTruncated: holder && body.union_truncated === true,
    retryAfter: null,
  };
}

export interface HouseholdClientParts {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly credentials: EpisodeCredentialsSource;
}

export class EpisodeHouseholdClient {
  constructor(private readonly parts: HouseholdClientParts) {}

  /**
   * Unlike the brain client's post, it puts the line key in the head and gives up after 10 seconds
   * instead of 15.
   */
  private post(lineKey: string, action: string, fields: JsonMap) {
    return postEpisodes(
      { ...this.parts, timeoutMs: 10_000 },
      (link) => ({
        head: { device_id: link.deviceId, device_key: link.deviceKey, action, v: 1, line_key: lineKey },
        fields,
      }),
      false,
    );
  }

  async claim(lineKey: string, able: boolean, watch: readonly WatchEntry[]): Promise<LeaseResult> {
    // Each entry is rebuilt with just s and c, so extra properties on a caller's object do not
    // reach the wire.
    const answer = await this.post(lineKey, 'claim', {
      able,
      watch: watch.map((entry) => ({ s: entry.s, c: entry.c })),
    });
    // An ok status only says that the envelope was fine; readLease may still turn the answer into
    // a failure over its role.
    return answer.status === HouseholdStatus.ok
      ? readLease(answer.body)
      : leaseFailure(answer.status, answer.retryAfter);
  }

  /**
   * The counts t3 and t4 go out as t3_done and t4_done. Only the status comes back, so a caller
   * gets no retry time from this call.
   */
  async report(
    lineKey: string,
    finds: readonly HouseholdFind[],
    snaps: readonly HouseholdSnap[],
    t2At: number | null,
    t3: number,
    t4At: number | null,
    t4: number,
  ): Promise<HouseholdStatus> {
    // The two times arrive in ms and leave in seconds. Null is kept as null rather than converted,
    // so "not done" is not sent as a time.
    const answer = await this.post(lineKey, 'report', {
      snaps: snaps.map(snapJson),
      finds: finds.map(findJson),
      t2_at: t2At === null ? null : secOf(t2At),
      t4_at: t4At === null ? null : secOf(t4At),
      t3_done: t3,
      t4_done: t4,
    });
    return answer.status;
  }

  async pull(lineKey: string, findCursor: number, snapCursor: number): Promise<PullResult> {
    const answer = await this.post(lineKey, 'pull', { find_cursor: findCursor, snap_cursor: snapCursor });
    // On failure the cursors are the ones sent, so the next pull asks for the same page again.
    if (answer.status !== HouseholdStatus.ok)
      return { status: answer.status, finds: [], snaps: [], findCursor, snapCursor, more: false };
    const body = answer.body;
    // Reads any list entry by entry and drops what the reader rejects, so one bad find does not
    // spoil the page. A value that is not a list gives an empty one.
    const list = <T>(value: unknown, read: (entry: unknown) => T | null): T[] =>
      Array.isArray(value) ? value.map(read).filter((entry): entry is T => entry !== null) : [];
    // Each cursor falls back on its own. With 3 and 4 sent and only snap_cursor 9 in the reply,
    // the next pair is 3 and 9. The more flag must be exactly true; 1 does not ask for another
    // page.
    return {
      status: HouseholdStatus.ok,
      finds: list(body.finds, readFind),
      snaps: list(body.snaps, readSnap),
      findCursor: intOf(body.find_cursor) ?? findCursor,
      snapCursor: intOf(body.snap_cursor) ?? snapCursor,
      more: body.more === true,
    };
  }
}
