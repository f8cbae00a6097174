// The device's follows as the coordinator names them: the follow set a sync sends with its
// signature, the lines it leaves out, and the relation of each profile to lines and series.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AppDatabase } from '../../database/app_database';
import type { Favourite } from '../../database/tables/favourites';
import type { NbHaveEntry } from '../../sources/episode_brain_client';
import type { NewepBrainStateStore } from './newep_brain_state_store';

export const kNbIdRe = /^[A-Za-z0-9_.:-]{1,32}$/;
export const kProfileRe = /^[A-Za-z0-9_.:-]{1,64}$/;
const keysSent = 8;
const profilesSent = 8;
const havePerProfile = 100;
const haveInAll = 400;

// In step with the work around it: a digest on another thread would resume it at a moment of its own.
function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

export interface Have {
  readonly have: Record<string, NbHaveEntry[]>;
  readonly rel: Map<string, Set<string>>;
  readonly sig: string;
  readonly cut: Set<string>;
}

export class NewepFollowSet {
  private cut: Set<string> | null = null;
  private localRel = new Map<string, Set<string>>();

  constructor(private readonly store: NewepBrainStateStore) {}

  /** The profiles sent to the coordinator: "default" first, then by creation, at most 8. */
  async profiles(db: AppDatabase): Promise<string[]> {
    const rows = (await db.profileQueries.allProfiles()).filter((profile) => kProfileRe.test(profile.id));
    rows.sort((a, b) =>
      a.id === 'default'
        ? -1
        : b.id === 'default'
          ? 1
          : a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    return rows.slice(0, profilesSent).map((profile) => profile.id);
  }

  async buildHave(rows: readonly Favourite[], profileIds: readonly string[]): Promise<Have> {
    const keys = this.store.s.keys;
    const rel = new Map<string, Set<string>>();
    const cut = new Set<string>();
    const entries = new Map<string, Map<string, NbHaveEntry & { p: string }>>();
    for (const row of rows) {
      const k = keys.get(row.playlistId);
      if (k === undefined) continue;
      if (!profileIds.includes(row.profileId) || !kNbIdRe.test(row.contentId)) {
        cut.add(k);
        continue;
      }
      const pair = `${k}|${row.contentId}`;
      if (!rel.has(row.profileId)) rel.set(row.profileId, new Set());
      rel.get(row.profileId)!.add(pair);
      let own = entries.get(row.profileId);
      if (own === undefined) {
        own = new Map();
        entries.set(row.profileId, own);
      }
      const known = own.get(pair);
      if (known !== undefined && !(row.addedAt < known.at || (row.addedAt === known.at && row.playlistId < known.p)))
        continue;
      own.set(pair, {
        k,
        s: row.contentId,
        c: row.categoryId !== null && kNbIdRe.test(row.categoryId) ? row.categoryId : null,
        t: row.title,
        adult: row.isAdult,
        at: row.addedAt,
        p: row.playlistId,
      });
    }
    const have: Record<string, NbHaveEntry[]> = {};
    const lines: string[] = [];
    let sent = 0;
    for (const profile of profileIds) {
      const list: NbHaveEntry[] = [];
      const sorted = [...(entries.get(profile)?.values() ?? [])].sort(
        (a, b) => a.at - b.at || (`${a.k}|${a.s}` < `${b.k}|${b.s}` ? -1 : 1),
      );
      for (const { p: _p, ...entry } of sorted) {
        if (list.length >= havePerProfile || sent >= haveInAll) {
          cut.add(entry.k);
          continue;
        }
        list.push(entry);
        sent++;
        lines.push(
          [profile, entry.k, entry.s, entry.at, entry.c ?? '', entry.adult ? 'true' : 'false', entry.t ?? ''].join('|'),
        );
      }
      have[profile] = list;
    }
    lines.sort();
    return { have, rel, cut, sig: sha1Hex(lines.join('\n')) };
  }

  /** Takes the coverage and relation of a follow set just built. */
  note(have: Have): void {
    this.cut = have.cut;
    this.localRel = have.rel;
  }

  /** Recomputes which lines the follow set sent to the coordinator leaves out; a failed read keeps the last. */
  async noteCoverage(db: AppDatabase): Promise<void> {
    await this.store.load();
    try {
      this.note(await this.buildHave(await db.followQueries.allFollowRows(), await this.profiles(db)));
    } catch (error) {
      this.store.log(`NEWEP brain coverage unreadable: ${this.store.tag(error)}`);
    }
  }

  keyList(): string[] {
    return [...new Set(this.store.s.keys.values())].sort().slice(0, keysSent);
  }

  covers(key: string): boolean {
    return this.cut !== null && !this.cut.has(key) && this.keyList().includes(key);
  }

  /** Whether the coverage of the follow set was worked out and leaves the key out. */
  cutHolds(key: string): boolean | null {
    return this.cut === null ? null : this.cut.has(key);
  }

  /** The profile's *lineKey|seriesId* pairs, from the coordinator and from this device. */
  pairsOf(profileId: string): Set<string> {
    return new Set([...(this.store.s.follows.get(profileId) ?? []), ...(this.localRel.get(profileId) ?? [])]);
  }

  /** Whether the coordinator or this device pairs the profile with the series on the line. */
  relevant(profileId: string, lineKey: string, seriesId: string): boolean {
    const pair = `${lineKey}|${seriesId}`;
    return this.store.s.follows.get(profileId)?.has(pair) === true || this.localRel.get(profileId)?.has(pair) === true;
  }

  /** Every series the account's coordinator or this device's follows pair with the line key. */
  householdSeries(lineKey: string): Set<string> {
    const out = new Set<string>();
    for (const sets of [this.store.s.follows.values(), this.localRel.values()])
      for (const set of sets)
        for (const pair of set) {
          const bar = pair.indexOf('|');
          if (bar > 0 && pair.slice(0, bar) === lineKey) out.add(pair.slice(bar + 1));
        }
    return out;
  }
}
