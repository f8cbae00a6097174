// Confirm candidates of a line: its suspects, the series that need a baseline, and the rotation
// picks, with the size checks that keep big series away from a 1 GB TV.
import type { EpisodeSnapshot } from '../../../data/models/episode_snapshot';
import { type ContentRepository, SavedInfoSize } from '../../../data/repositories/content_repository';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import type { Clock } from '../../../platform/clock/clock';
import type { NewepLine } from './new_episode_lines';
import { checkedBaseline } from './new_episode_snapshots';
import type { NewepWatch } from './new_episode_watch_index';
import type { NewepLineRegistry } from './newep_line_registry';
import type { NewepRoundStore } from './newep_round_store';
import type { NewepSeeding } from './newep_seeding';

/**
 * Six hours. A series asked more recently is not offered for filling again, whether that ask
 * succeeded or failed.
 */
const fillGapMs = 21_600_000;
/**
 * Thirty minutes that must pass since the last check or ask before rotation takes a series again.
 */
const t4QuietMs = 1_800_000;

export interface CandidatesHost {
  readonly clock: Clock;
  readonly rounds: NewepRoundStore;
  readonly seeding: NewepSeeding;
  readonly registry: NewepLineRegistry;
  /**
   * Awaited once per snapshot or series in the pickers' loops, so the books and the store can
   * change between two steps of one pick.
   */
  breathe(): Promise<void>;
  /** Whether the device attached now is short of memory. */
  isLowRam(): boolean;
}

/**
 * Picks candidates without asking the provider or booking anything. The line's snapshots are read
 * anew on each call; the one thing noted along the way is a baseline found in the store, handed to
 * the seeding part.
 */
export class NewepCandidates {
  constructor(private readonly host: CandidatesHost) {}

  /** The line's suspects, the oldest first: series a list showed moved, with a checked baseline. */
  async suspectOrder(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
  ): Promise<string[]> {
    const now = this.host.clock.now();
    const lowRam = this.host.isLowRam();
    // Keyed by series because one series can have a snapshot under several playlists of the line.
    const oldest = new Map<string, number>();
    for (const playlistId of line.playlistIds) {
      for (const snapshot of await store.snapshotsFor(playlistId)) {
        await this.host.breathe();
        if (snapshot.suspectAt === null || !watches.has(snapshot.seriesId) || snapshot.baselineSource === 'unverified')
          continue;
        if (this.host.rounds.tries.backedOff(line.key, snapshot.seriesId, now)) continue;
        // The limit is exclusive: a baseline of exactly 1000 episodes stays in, one of 1001 is
        // left out on a low-memory device.
        if (lowRam && checkedBaseline(snapshot) !== null && snapshot.baseline!.episodeCount > 1000) continue;
        const known = oldest.get(snapshot.seriesId);
        // The earliest suspicion counts: suspect times 500 and 300 under two playlists give 300,
        // and the series appears once.
        if (known === undefined || snapshot.suspectAt < known) oldest.set(snapshot.seriesId, snapshot.suspectAt);
      }
    }
    return [...oldest.entries()].sort((a, b) => a[1] - b[1]).map(([seriesId]) => seriesId);
  }

  /** The first followed series of the line that needs a baseline the provider must give. */
  async fillCandidate(
    store: NewEpisodeStore,
    line: NewepLine,
    watches: ReadonlyMap<string, NewepWatch>,
  ): Promise<string | null> {
    const now = this.host.clock.now();
    // Sorted by id as text, so '10' comes before '9'. The order does not depend on how the watches
    // were built.
    for (const seriesId of [...watches.keys()].sort()) {
      await this.host.breathe();
      const asked = this.host.rounds.tries.get(line.key, seriesId);
      if (asked !== undefined && now - asked.at < fillGapMs) continue;
      if (this.host.rounds.tries.backedOff(line.key, seriesId, now)) continue;
      const watch = watches.get(seriesId)!;
      // A watch without playlists gives the loop below nothing to look at, so it counts as needing
      // a baseline from the start.
      let needs = watch.playlists.size === 0;
      let known = false;
      for (const playlistId of watch.playlists) {
        const key = `${playlistId}|${seriesId}`;
        // The seeding part's memory is asked first, which saves reading the store for a series
        // already known to have a baseline.
        if (this.host.seeding.hasBaseline(key)) {
          known = true;
          break;
        }
        const snapshot = await store.snapshot(playlistId, seriesId);
        // One checked baseline under any of the playlists is enough for the whole series, so the
        // search stops here.
        if (checkedBaseline(snapshot) !== null) {
          this.host.seeding.noteBaseline(key);
          known = true;
          break;
        }
        // A missing snapshot raises the need, an unverified one does not. A series whose snapshots
        // are all unverified is therefore not offered.
        if (snapshot?.baselineSource !== 'unverified') needs = true;
      }
      if (known || !needs) continue;
      // Comes last because it may have to query several repos. Only tooBig rules the series out;
      // an unknown size passes.
      if ((await this.savedCopySize(line, watch, seriesId)) === SavedInfoSize.tooBig) continue;
      return seriesId;
    }
    return null;
  }

  /** Series to confirm by rotation, the longest unchecked first. */
  async t4Picks(store: NewEpisodeStore, line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): Promise<string[]> {
    const now = this.host.clock.now();
    const lowRam = this.host.isLowRam();
    // One playlist flagged in noLm is enough to open the rotation to every series of the line.
    const noStamps = line.playlistIds.some((id) => this.host.rounds.noLm.get(id) === true);
    const snapshots = new Map<string, EpisodeSnapshot>();
    for (const playlistId of line.playlistIds)
      for (const snapshot of await store.snapshotsFor(playlistId))
        snapshots.set(`${playlistId}|${snapshot.seriesId}`, snapshot);
    // Series id with the time of its last check or ask, -1 when there was neither.
    const kept: [string, number][] = [];
    for (const [seriesId, watch] of watches) {
      await this.host.breathe();
      if (this.host.rounds.tries.backedOff(line.key, seriesId, now)) continue;
      const own = [...watch.playlists]
        .map((id) => snapshots.get(`${id}|${seriesId}`))
        .filter((s): s is EpisodeSnapshot => s !== undefined);
      // True only when each playlist has a snapshot and all are unverified. The size test is
      // needed because every() answers true for an empty list.
      const allUnverified =
        watch.playlists.size > 0 &&
        own.length === watch.playlists.size &&
        own.every((s) => s.baselineSource === 'unverified');
      // A checked baseline that was sighted but carries no lastModified; such a series enters the
      // rotation even when the line has stamps.
      const sightedBare = own.some(
        (s) => checkedBaseline(s) !== null && s.sightedAt !== null && s.lastModified === null,
      );
      const tooBig = lowRam && own.some((s) => (checkedBaseline(s)?.episodeCount ?? 0) > 1000);
      if (allUnverified || tooBig || (!noStamps && !sightedBare)) continue;
      // The newest check among the playlists counts: checks at 1000 and 4000 give 4000. The
      // leading -1 covers a series without snapshots, where Math.max alone would answer -Infinity.
      let last = Math.max(-1, ...own.map((s) => s.checkedAt ?? -1));
      const asked = this.host.rounds.tries.get(line.key, seriesId);
      // A later ask moves the time forward even if it failed, so a failing series does not stay at
      // the head of the rotation.
      if (asked !== undefined && asked.at > last) last = asked.at;
      if (now - t4QuietMs >= last) kept.push([seriesId, last]);
    }
    // Equal times fall back to the id, so never-checked series, all at -1, keep a fixed order.
    kept.sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return kept.map(([seriesId]) => seriesId);
  }

  /** On a 1 GB TV, how big the saved series info of the series is; small elsewhere. */
  async savedCopySize(line: NewepLine, watch: NewepWatch | undefined, seriesId: string): Promise<SavedInfoSize> {
    if (!this.host.isLowRam()) return SavedInfoSize.small;
    // A set, so a repo shared by several playlists is asked once.
    const repos = new Set<ContentRepository>([line.repo]);
    for (const id of watch?.playlists ?? []) {
      const repo = this.host.registry.repoOf(id);
      if (repo !== undefined) repos.add(repo);
    }
    let small = false;
    for (const repo of repos) {
      const size = await repo.savedSeriesInfoSize(seriesId);
      // One copy that is too big decides for the series. Otherwise a single small copy outweighs
      // unknown ones, and unknown remains only when no repo answered small.
      if (size === SavedInfoSize.tooBig) return SavedInfoSize.tooBig;
      if (size === SavedInfoSize.small) small = true;
    }
    return small ? SavedInfoSize.small : SavedInfoSize.unknown;
  }

  /** Whether a stored baseline of the series holds over 1000 episodes. */
  async bigSnapshot(store: NewEpisodeStore, watch: NewepWatch, seriesId: string): Promise<boolean> {
    for (const playlistId of watch.playlists) {
      const snapshot = await store.snapshot(playlistId, seriesId);
      // A missing snapshot or baseline counts as 0 episodes.
      if ((checkedBaseline(snapshot)?.episodeCount ?? 0) > 1000) return true;
    }
    return false;
  }
}
