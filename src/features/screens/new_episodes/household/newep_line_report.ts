// What a line's household has yet to hear from this device: new episodes found, sightings and the
// asks made. The finds and counts survive restarts; sightings and the byte budget do not.
import type { HouseholdFind, HouseholdSnap } from '../../../../data/sources/episode_household_client';

const findsKept = 600;
const sightingsKept = 300;
export const reportMaxBytes = 204_800;

export class LineReport {
  /** Series id, "|" and episode id → find, oldest first. */
  readonly finds = new Map<string, HouseholdFind>();
  /**
   * Keyed by series id alone, so a newer sighting of a series replaces the older one. toJson
   * leaves this map out.
   */
  readonly snaps = new Map<string, HouseholdSnap>();
  snapsDue = true;
  t2At: number | null = null;
  t4At: number | null = null;
  t3 = 0;
  t4 = 0;
  /**
   * Starts at the full budget for each instance and isn't written by toJson, so a restored report
   * begins again at 204,800.
   */
  maxBytes = reportMaxBytes;

  /**
   * The times are tested against null, so a stamp of 0 still counts as an item. snapsDue and
   * maxBytes have no say here.
   */
  get hasItems(): boolean {
    return (
      this.finds.size > 0 ||
      this.snaps.size > 0 ||
      this.t2At !== null ||
      this.t4At !== null ||
      this.t3 > 0 ||
      this.t4 > 0
    );
  }

  addFinds(finds: readonly HouseholdFind[]): void {
    for (const find of finds) {
      const key = `${find.s}|${find.e}`;
      // Map.set on a key already present keeps its old position. Deleting first moves a repeated
      // find to the newest end, which the trimming below relies on.
      this.finds.delete(key);
      this.finds.set(key, find);
    }
    // Map keys come in insertion order, so the first is the oldest: with 600 held and 3 new keys
    // added, the 3 oldest go.
    while (this.finds.size > findsKept) this.finds.delete(this.finds.keys().next().value!);
  }

  addSighting(snap: HouseholdSnap): void {
    this.snaps.delete(snap.s);
    this.snaps.set(snap.s, snap);
    while (this.snaps.size > sightingsKept) this.snaps.delete(this.snaps.keys().next().value!);
  }

  /**
   * The find's id is not written, and newSeason becomes 1 or 0. fromJson reads these same key
   * names, so change both together.
   */
  toJson(): Record<string, unknown> {
    return {
      finds: [...this.finds.values()].map((find) => ({
        s: find.s,
        e: find.e,
        season: find.season,
        ep: find.ep,
        title: find.title,
        series_name: find.seriesName,
        added: find.added,
        detected_at: find.detectedAt,
        new_season: find.newSeason ? 1 : 0,
      })),
      t2At: this.t2At,
      t4At: this.t4At,
      t3: this.t3,
      t4: this.t4,
    };
  }

  static fromJson(value: unknown): LineReport {
    const report = new LineReport();
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return report;
    const json = value as Record<string, unknown>;
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
    // Accepts finite numbers too, so an id stored as 42 comes back as "42".
    const text = (v: unknown) =>
      typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
    if (Array.isArray(json.finds)) {
      const finds: HouseholdFind[] = [];
      for (const entry of json.finds) {
        if (entry === null || typeof entry !== 'object') continue;
        const f = entry as Record<string, unknown>;
        const s = text(f.s);
        const e = text(f.e);
        const season = int(f.season);
        const ep = int(f.ep);
        const detectedAt = int(f.detected_at);
        // Drops only the entry lacking a required field; title, series name and added may be null.
        if (s === null || e === null || season === null || ep === null || detectedAt === null) continue;
        finds.push({
          s,
          e,
          season,
          ep,
          detectedAt,
          id: null,
          title: text(f.title),
          seriesName: text(f.series_name),
          added: int(f.added),
          newSeason: f.new_season === 1,
        });
      }
      // Going through addFinds applies the cap and lets the later of two duplicates win.
      report.addFinds(finds);
    }
    report.t2At = int(json.t2At);
    report.t4At = int(json.t4At);
    report.t3 = int(json.t3) ?? 0;
    report.t4 = int(json.t4) ?? 0;
    return report;
  }
}

/**
 * A malformed entry still yields an empty report under its key, while a malformed container yields
 * an empty map.
 */
export function reportsFromJson(value: unknown): Map<string, LineReport> {
  const reports = new Map<string, LineReport>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return reports;
  for (const [key, entry] of Object.entries(value)) reports.set(key, LineReport.fromJson(entry));
  return reports;
}

export function reportsToJson(reports: ReadonlyMap<string, LineReport>): Record<string, unknown> {
  return Object.fromEntries([...reports].map(([key, report]) => [key, report.toJson()]));
}
