// Pictures for followed series that have none (followed on another device, or stored without one),
// from what this device already holds: the series snapshots' covers, then the saved series lists
// looked up by category. No provider request is made, and only a few lists are decoded per fill.
import type { AppDatabase } from '../../../data/database/app_database';
import type { Favourite } from '../../../data/database/tables/favourites';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { probeErrorTag } from './new_episode_probe';

export interface NewepCoverFill {
  /** Follow rows that got a picture, as the database counted them. */
  readonly filled: number;
  readonly stillWithout: number;
  /** Category keys ("playlist|category") whose saved list was looked up. */
  readonly tried: ReadonlySet<string>;
  /** Lookups were left for later: none allowed, the budget used up, or a playlist's lists not available yet. */
  readonly more: boolean;
}

/** Covers by series id of one category's saved list; null while the playlist's lists are not available. */
export type SavedCoverLookup = (
  playlistId: string,
  categoryId: string,
  seriesIds: ReadonlySet<string>,
) => Promise<ReadonlyMap<string, string> | null>;

const blank = (text: string | null | undefined) => text === null || text === undefined || text.trim() === '';

export async function fillFollowCovers(
  database: AppDatabase,
  allowed: number,
  lookup: SavedCoverLookup | null,
  skip: ReadonlySet<string>,
): Promise<NewepCoverFill> {
  const rows = (await database.followQueries.allFollowRows()).filter(
    (row) => row.playlistId !== '' && row.contentId !== '' && blank(row.imageUrl),
  );
  if (rows.length === 0) return { filled: 0, stillWithout: 0, tried: new Set(), more: false };
  const byPlaylist = new Map<string, Favourite[]>();
  for (const row of rows) {
    const group = byPlaylist.get(row.playlistId);
    if (group === undefined) byPlaylist.set(row.playlistId, [row]);
    else group.push(row);
  }
  let left = allowed;
  let more = false;
  let filled = 0;
  let stillWithout = 0;
  const tried = new Set<string>();
  for (const [playlistId, group] of byPlaylist) {
    const wantedIds = new Set(group.map((row) => row.contentId));
    const covers = new Map<string, string>();
    for (const snapshot of await database.seriesSnapshotQueries.seriesSnapshotRowsFor(playlistId)) {
      if (wantedIds.has(snapshot.seriesId) && !blank(snapshot.cover))
        covers.set(snapshot.seriesId, (snapshot.cover as string).trim());
    }
    const byCategory = new Map<string, Set<string>>();
    for (const row of group) {
      const categoryId = row.categoryId?.trim() ?? '';
      if (covers.has(row.contentId) || categoryId === '') continue;
      const ids = byCategory.get(categoryId);
      if (ids === undefined) byCategory.set(categoryId, new Set([row.contentId]));
      else ids.add(row.contentId);
    }
    let unavailable = false;
    for (const [categoryId, ids] of byCategory) {
      const key = `${playlistId}|${categoryId}`;
      if (skip.has(key) || tried.has(key)) continue;
      const needed = new Set([...ids].filter((id) => !covers.has(id)));
      if (needed.size === 0) continue;
      if (lookup === null || left < 1 || unavailable) {
        more = true;
        continue;
      }
      let answer: ReadonlyMap<string, string> | null;
      try {
        answer = await lookup(playlistId, categoryId, needed);
      } catch (error) {
        noteIgnoredFailure('NEWEP saved covers unreadable; the category counts as looked up', error);
        answer = new Map();
      }
      if (answer === null) {
        more = true;
        unavailable = true;
        continue;
      }
      tried.add(key);
      for (const [seriesId, cover] of answer)
        if (needed.has(seriesId) && !blank(cover)) covers.set(seriesId, cover.trim());
      left -= 1;
    }
    for (const row of group) {
      const cover = covers.get(row.contentId);
      if (cover === undefined) stillWithout += 1;
      else
        filled += await database.followQueries.setFollowImageIfMissing(row.profileId, playlistId, row.contentId, cover);
    }
  }
  return { filled, stillWithout, tried, more };
}

/** Lookups a pass may make: fewer on a low-memory device. */
export const coverLookupsPerPass = (lowRam: boolean) => (lowRam ? 2 : 6);

/**
 * When the checker fills follow pictures: due at first, again after every round and whenever the
 * account's follows changed; each category's saved list is looked up once until asked again.
 */
export class NewepCovers {
  private due = true;
  private readonly tried = new Set<string>();
  private thisPass = 0;

  constructor(private readonly log: (line: string) => void) {}

  get isDue(): boolean {
    return this.due;
  }

  passStarted(): void {
    this.thisPass = 0;
  }

  roundEnded(): void {
    this.due = true;
  }

  /** The follows changed: fill again, with every category looked up anew when `lists`. */
  again(lists = true): void {
    this.due = true;
    if (lists) this.tried.clear();
  }

  /** One fill when due; `lookup` is null while large answers may not be decoded. */
  async fillIfDue(database: () => AppDatabase, lowRam: boolean, lookup: SavedCoverLookup | null): Promise<void> {
    if (!this.due) return;
    let db: AppDatabase;
    try {
      db = database();
    } catch (error) {
      noteIgnoredFailure('NEWEP follow pictures wait for the database', error);
      return;
    }
    try {
      const allowed = Math.max(0, coverLookupsPerPass(lowRam) - this.thisPass);
      const fill = await fillFollowCovers(db, allowed, lookup, this.tried);
      this.thisPass += fill.tried.size;
      for (const key of fill.tried) this.tried.add(key);
      this.due = fill.more;
      if (fill.filled > 0)
        this.log(
          `NEWEP follow pictures: ${fill.filled} filled from what this TV holds (${fill.stillWithout} still without one)`,
        );
    } catch (error) {
      this.due = false;
      this.log(`NEWEP follow pictures failed: ${probeErrorTag(error)}`);
    }
  }
}
