// What the coordinator hands a device to read on a line (scan grants, series asks) and the wire form
// of a baseline that travels with asks and reports; replies are read field by field, leniently.
import { decodeIds, decodeSeasons, encodeIds, encodeSeasons } from '../models/episode_codecs';
import type { EpisodeBaseline } from '../models/episode_snapshot';
import { flagOf, type HouseholdStatus, intOf, type JsonMap, strOf } from './episodes_endpoint';

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Leave to read one category list. */
export interface NbGrant {
  readonly c: string;
  readonly tok: string;
  /** Only the series that concern this device are reported. */
  readonly own: boolean;
}

/** A request to confirm one series. */
export interface NbAsk {
  readonly s: string;
  readonly tok: string;
  readonly why: string;
  /**
   * Null when the coordinator sent no baseline or one without a readable count. The ask itself
   * stays valid, so a reader must handle the missing baseline.
   */
  readonly base: NbBase | null;
  readonly check: readonly string[];
}

/**
 * Answer to a scan claim. Empty grants and asks occur both on failure and when there is nothing to
 * do, so status tells the two apart.
 */
export interface NbClaimResult {
  readonly status: HouseholdStatus;
  readonly grants: readonly NbGrant[];
  readonly asks: readonly NbAsk[];
  /** Coordinator seconds. */
  readonly checked: number | null;
  readonly retryAfter: number | null;
}

/**
 * Shared by both kinds of report: facts is filled only by confirm replies and asks only by scan
 * replies, the other kind leaving 0 or an empty list. A status of ok with accepted false means the
 * call worked but the report was not taken.
 */
export interface NbReportResult {
  readonly status: HouseholdStatus;
  readonly serverNow: number | null;
  readonly accepted: boolean;
  readonly why: string | null;
  readonly facts: number;
  readonly asks: readonly NbAsk[];
  readonly retryAfter: number | null;
}

/** A baseline as the coordinator sends and takes it. */
export class NbBase {
  /**
   * Stores the values as given. The rules that maxE needs maxS and that ids needs zero are applied
   * by the methods that build or write a baseline, not here.
   */
  constructor(
    readonly maxS: number | null,
    readonly maxE: number | null,
    readonly count: number,
    readonly seasons: string,
    readonly zero: boolean,
    readonly ids: string | null,
  ) {}

  /**
   * The count is the one field a baseline cannot do without; { max_s: 2 } alone gives null.
   * Missing season or episode maxima stay null.
   */
  static fromJson(value: unknown): NbBase | null {
    if (!isMap(value)) return null;
    const count = intOf(value.count);
    if (count === null) return null;
    // The flag is accepted as true, 1 or '1'. It also decides whether ids is read at all, so ids
    // without the flag are ignored.
    const zero = intOf(value.zero) === 1 || value.zero === true;
    // Without this check String() would turn a missing value into the text 'null' or 'undefined',
    // which decodeSeasons would later be given as data.
    const seasons = value.seasons === undefined || value.seasons === null ? '' : String(value.seasons);
    return new NbBase(intOf(value.max_s), intOf(value.max_e), count, seasons, zero, zero ? strOf(value.ids) : null);
  }

  /**
   * Device baseline to wire form, the counterpart of toBaseline. The episode maximum is dropped
   * when there is no season maximum, because it has no meaning alone.
   */
  static of(baseline: EpisodeBaseline): NbBase {
    const maxS = baseline.maxSeason;
    return new NbBase(
      maxS,
      maxS === null ? null : baseline.maxEpisode,
      baseline.episodeCount,
      encodeSeasons(baseline.seasons),
      baseline.zeroNumbered,
      baseline.zeroNumbered ? encodeIds(baseline.knownIds) : null,
    );
  }

  /**
   * Applies the pairing rules again because fromJson does not: a baseline read from { count: 5,
   * max_e: 3 } holds maxE 3 but is written with max_e null.
   */
  toJson(): JsonMap {
    return {
      max_s: this.maxS,
      max_e: this.maxS === null ? null : this.maxE,
      count: this.count,
      seasons: this.seasons,
      zero: this.zero,
      ids: this.zero ? this.ids : null,
    };
  }

  /** How an NbBase inside an encoded value is written. */
  toJSON(): JsonMap {
    // JSON.stringify calls this name by itself. Without it a nested baseline would go out with the
    // property names maxS and maxE instead of max_s and max_e.
    return this.toJson();
  }

  /**
   * Gives the device a usable baseline from whatever was received: a count of -2 becomes 0, and
   * the known ids are an empty set unless the zero flag is set.
   */
  toBaseline(): EpisodeBaseline {
    return {
      maxSeason: this.maxS,
      maxEpisode: this.maxS === null ? null : this.maxE,
      episodeCount: Math.max(0, this.count),
      seasons: decodeSeasons(this.seasons),
      zeroNumbered: this.zero,
      knownIds: this.zero ? decodeIds(this.ids) : new Set(),
    };
  }
}

export function grantsOf(value: unknown): NbGrant[] {
  if (!Array.isArray(value)) return [];
  const grants: NbGrant[] = [];
  for (const entry of value) {
    if (!isMap(entry)) continue;
    const c = strOf(entry.c);
    const tok = strOf(entry.tok);
    // Any kind other than 'own', including none, reads as a grant that is not limited to this
    // device's series.
    if (c !== null && tok !== null) grants.push({ c, tok, own: strOf(entry.kind) === 'own' });
  }
  return grants;
}

export function asksOf(value: unknown): NbAsk[] {
  if (!Array.isArray(value)) return [];
  const asks: NbAsk[] = [];
  for (const entry of value) {
    if (!isMap(entry)) continue;
    const s = strOf(entry.s);
    const tok = strOf(entry.tok);
    const why = strOf(entry.why);
    // The token and the reason are as necessary as the series. A damaged base or check list does
    // not drop the ask; they become null and an empty list.
    if (s === null || tok === null || why === null) continue;
    const check = Array.isArray(entry.check) ? entry.check.map(strOf).filter((id): id is string => id !== null) : [];
    asks.push({ s, tok, why, check, base: NbBase.fromJson(entry.base) });
  }
  return asks;
}

/** The reply of a scan report. */
export function scanReportOf(status: HouseholdStatus, body: JsonMap, retryAfter: number | null): NbReportResult {
  // The verdict sits in a nested scan object. When a report only gave back tokens and the reply
  // has no such object, accepted is false and why is null, yet the asks are still read.
  const scan = isMap(body.scan) ? body.scan : null;
  return {
    status,
    retryAfter,
    serverNow: intOf(body.now),
    accepted: scan !== null && flagOf(scan.accepted),
    why: scan === null ? null : strOf(scan.why),
    facts: 0,
    asks: asksOf(body.asks),
  };
}

/** The reply of a confirm report. */
export function confirmReportOf(status: HouseholdStatus, body: JsonMap, retryAfter: number | null): NbReportResult {
  // Unlike a scan reply, accepted and why are read from the top level of the body.
  return {
    status,
    retryAfter,
    serverNow: intOf(body.now),
    accepted: flagOf(body.accepted),
    why: strOf(body.why),
    facts: intOf(body.facts) ?? 0,
    asks: [],
  };
}

/**
 * Common result for a report that did not get an ok status, used by both report calls, so no field
 * suggests that something was accepted.
 */
export function failedReport(status: HouseholdStatus, retryAfter: number | null): NbReportResult {
  return { status, retryAfter, serverNow: null, accepted: false, why: null, facts: 0, asks: [] };
}
