// Deciding from a series' full episode list and the stored summary which episodes are new. Provider
// lists come back truncated, empty, renumbered and re-keyed: every rule here prefers a missed alert
// to a false one, and nothing here erases a stored summary on a short or empty list.
import { knownIdsLimit } from '../../../data/models/episode_codecs';
import type { EpisodeBaseline, EpisodeFound } from '../../../data/models/episode_snapshot';
import { baselinesEqual } from '../../../data/models/episode_snapshot';
import type { Series } from '../../../data/models/series';

/**
 * Two outcomes, empty and shrinkIgnored, carry a null next, so the stored baseline stays as it is.
 * The others return a baseline to store, unchanged included, and found is filled for newEpisodes
 * alone.
 */
export enum EpisodeDiffOutcome {
  empty = 'empty',
  firstBaseline = 'firstBaseline',
  unchanged = 'unchanged',
  absorbed = 'absorbed',
  newEpisodes = 'newEpisodes',
  reindexed = 'reindexed',
  shrinkIgnored = 'shrinkIgnored',
}

export interface EpisodeDiff {
  readonly outcome: EpisodeDiffOutcome;
  /** Sorted by season, episode number, id; empty unless `newEpisodes`. */
  readonly found: readonly EpisodeFound[];
  /** Seasons of the found episodes that the old baseline lacked. */
  readonly newSeasons: ReadonlySet<number>;
  /** The baseline to store from now on; null keeps the stored one. */
  readonly next: EpisodeBaseline | null;
}

/**
 * Cuts fractions and turns unusable numbers into 0: 2.9 gives 2, while -3, NaN and null give 0.
 * Season 0 therefore also stands for a season the provider did not say.
 */
const wholeOrZero = (value: number | undefined | null): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

/** The series' episodes in its own order, trimmed ids, first occurrence of an id wins. */
export function episodesOf(series: Series): EpisodeFound[] {
  const found: EpisodeFound[] = [];
  const taken = new Set<string>();
  for (const episodes of series.episodesBySeason.values()) {
    for (const episode of episodes) {
      const id = typeof episode.id === 'string' ? episode.id.trim() : '';
      // A repeated id must not be counted twice: list.length becomes episodeCount, and
      // diffEpisodes measures shrinking and growth by it.
      if (id === '' || taken.has(id)) continue;
      taken.add(id);
      found.push({
        episodeId: id,
        season: wholeOrZero(episode.season),
        episodeNum: wholeOrZero(episode.episodeNum),
        title: episode.title ?? null,
        added: typeof episode.added === 'number' && Number.isFinite(episode.added) ? Math.trunc(episode.added) : null,
      });
    }
  }
  return found;
}

/** At least one numbered season, and every episode of such a season numbered 0. */
export function isZeroNumbered(list: readonly EpisodeFound[]): boolean {
  let seasoned = false;
  for (const episode of list) {
    // Season 0 has no say here: S1E0 beside S0E5 still counts as zero-numbered, while an empty
    // list or one with season 0 alone gives false.
    if (episode.season < 1) continue;
    seasoned = true;
    if (episode.episodeNum !== 0) return false;
  }
  return seasoned;
}

/**
 * Keeps the ids at the end of the list once it outgrows the limit. newById relies on this when it
 * skips the unknown ids ahead of the first known one.
 */
function keptIds(list: readonly EpisodeFound[]): Set<string> {
  const from = Math.max(0, list.length - knownIdsLimit);
  return new Set(list.slice(from).map((episode) => episode.episodeId));
}

/**
 * Season 0 enters the season set and the count but cannot set the top pair. S0E9, S1E3, S2E1 give
 * top season 2, top episode 1, count 3 and seasons 0, 1, 2.
 */
export function baselineOf(list: readonly EpisodeFound[]): EpisodeBaseline {
  const seasons = new Set<number>();
  let maxSeason: number | null = null;
  let maxEpisode: number | null = null;
  for (const episode of list) {
    seasons.add(episode.season);
    if (episode.season < 1) continue;
    if (maxSeason === null || episode.season > maxSeason) {
      maxSeason = episode.season;
      // A higher season restarts the episode mark, even downwards: S1E10 followed by S2E1 leaves
      // 1, not 10.
      maxEpisode = episode.episodeNum;
    } else if (episode.season === maxSeason && episode.episodeNum > (maxEpisode ?? 0)) {
      maxEpisode = episode.episodeNum;
    }
  }
  const zeroNumbered = isZeroNumbered(list);
  return {
    maxSeason,
    maxEpisode,
    episodeCount: list.length,
    seasons,
    zeroNumbered,
    knownIds: zeroNumbered ? keptIds(list) : new Set(),
  };
}

/** Lexicographic order of (season, episode), null episode as 0. */
function pairAbove(a: EpisodeBaseline, b: EpisodeBaseline): boolean {
  const as = a.maxSeason ?? 0;
  const bs = b.maxSeason ?? 0;
  if (as !== bs) return as > bs;
  return (a.maxEpisode ?? 0) > (b.maxEpisode ?? 0);
}

/**
 * The top pair cannot fall in a merge: old S2E6 with fresh S2E5 keeps S2E6, so an episode that
 * vanishes and returns raises no second alert. Seasons add up, while the count and the numbering
 * mode follow the fresh list.
 */
export function mergeBaselines(old: EpisodeBaseline, fresh: EpisodeBaseline): EpisodeBaseline {
  let top: EpisodeBaseline;
  if (fresh.maxSeason === null) top = old;
  else if (old.maxSeason === null) top = fresh;
  else top = pairAbove(fresh, old) ? fresh : old;
  const ids = new Set<string>();
  if (fresh.zeroNumbered) {
    // Fresh ids go in first, so when the cap bites it is old ids that drop out.
    for (const id of fresh.knownIds) if (ids.size < knownIdsLimit) ids.add(id);
    for (const id of old.knownIds) if (ids.size < knownIdsLimit) ids.add(id);
  }
  return {
    maxSeason: top.maxSeason,
    maxEpisode: top.maxSeason === null ? null : top.maxEpisode,
    episodeCount: fresh.episodeCount,
    seasons: new Set([...old.seasons, ...fresh.seasons]),
    zeroNumbered: fresh.zeroNumbered,
    knownIds: ids,
  };
}

/** Takes over another device's baseline, keeping what this device knew of seasons and ids. */
export function adoptBaseline(old: EpisodeBaseline, other: EpisodeBaseline): EpisodeBaseline {
  const ids = new Set<string>();
  if (other.zeroNumbered) {
    for (const id of other.knownIds) if (ids.size < knownIdsLimit) ids.add(id);
    if (old.zeroNumbered) for (const id of old.knownIds) if (ids.size < knownIdsLimit) ids.add(id);
  }
  // Unlike mergeBaselines, the top pair comes from the other device even when it is lower, so a
  // renumbering found there takes effect here.
  return {
    maxSeason: other.maxSeason,
    maxEpisode: other.maxSeason === null ? null : other.maxEpisode,
    episodeCount: other.episodeCount,
    seasons: new Set([...old.seasons, ...other.seasons]),
    zeroNumbered: other.zeroNumbered,
    knownIds: ids,
  };
}

/** Whether a single episode (of season 1 or more) lies beyond the baseline. */
export function newBySeason(episode: EpisodeFound, baseline: EpisodeBaseline): boolean {
  // A season the baseline lacks is new even below the top. With seasons 1 and 3 known and S3E4 on
  // top, S2E1 and S3E5 are new, while S1E99 and S3E4 are not.
  if (baseline.maxSeason === null || !baseline.seasons.has(episode.season)) return true;
  if (episode.season !== baseline.maxSeason) return false;
  return episode.episodeNum > (baseline.maxEpisode ?? 0);
}

function newById(list: readonly EpisodeFound[], baseline: EpisodeBaseline): EpisodeFound[] {
  // A capped id set holds only the newest part of the list: ids before the first known one fell out of it.
  const capped = baseline.knownIds.size >= knownIdsLimit || list.length > knownIdsLimit;
  // With a capped set, counting waits for the first known id. In the order x, k, y with only k
  // known, a capped set yields y alone, an uncapped one x and y. If no id is known, a capped set
  // yields nothing.
  let counting = !capped;
  const fresh: EpisodeFound[] = [];
  for (const episode of list) {
    if (baseline.knownIds.has(episode.episodeId)) counting = true;
    else if (episode.season >= 1 && counting) fresh.push(episode);
  }
  return fresh;
}

/**
 * Tells a real renumbering from a cut list. From S3E2 with 20 episodes, a list topping at S2E10
 * without season 3 counts as renumbered; one topping at S3E1 does so with 20 or more episodes, but
 * not with 19.
 */
function numberedDown(old: EpisodeBaseline, fresh: EpisodeBaseline, length: number): boolean {
  if (old.maxSeason === null || fresh.maxSeason === null) return false;
  return pairAbove(old, fresh) && (!fresh.seasons.has(old.maxSeason) || length >= old.episodeCount);
}

function byEpisode(a: EpisodeFound, b: EpisodeFound): number {
  if (a.season !== b.season) return a.season - b.season;
  if (a.episodeNum !== b.episodeNum) return a.episodeNum - b.episodeNum;
  return a.episodeId < b.episodeId ? -1 : a.episodeId > b.episodeId ? 1 : 0;
}

const noSeasons: ReadonlySet<number> = new Set();

function result(outcome: EpisodeDiffOutcome, next: EpisodeBaseline | null): EpisodeDiff {
  return { outcome, found: [], newSeasons: noSeasons, next };
}

/**
 * Pure decision in stages: empty or first list, choice of candidates by id or by number, a
 * plausibility test on how many there are, then the baseline to store. The caller must store next
 * when it is not null, or the same episodes come out as new again.
 */
export function diffEpisodes(list: readonly EpisodeFound[], stored: EpisodeBaseline | null): EpisodeDiff {
  if (list.length === 0)
    return result(stored === null ? EpisodeDiffOutcome.empty : EpisodeDiffOutcome.shrinkIgnored, null);
  if (stored === null) return result(EpisodeDiffOutcome.firstBaseline, baselineOf(list));
  // Less than half the stored count is a shrink: from 20 stored episodes, 9 is shrunk and 10 is
  // not.
  const shrunk = stored.episodeCount > 0 && 2 * list.length < stored.episodeCount;
  const numbered = list.filter((episode) => episode.season >= 1);
  // One zero-numbered side is enough to leave numbers aside, since an episode mark compared with 0
  // says nothing about what is new.
  const zeroMode = stored.zeroNumbered || isZeroNumbered(list);
  let candidates: EpisodeFound[];
  // Without known ids there is nothing to compare with, so the list becomes the new baseline and
  // no alert is raised.
  if (zeroMode && stored.knownIds.size === 0) {
    return shrunk
      ? result(EpisodeDiffOutcome.shrinkIgnored, null)
      : result(EpisodeDiffOutcome.reindexed, baselineOf(list));
  } else if (zeroMode) {
    candidates = newById(list, stored);
  } else {
    const topSeason = stored.maxSeason;
    const topEpisode = stored.maxEpisode ?? 0;
    candidates = numbered.filter((episode) => {
      if (topSeason === null) return true;
      const beyondTop = episode.season === topSeason && episode.episodeNum > topEpisode;
      // In a shrunken list an unknown season counts only above the top one. A gap such as season 2
      // between known seasons 1 and 3 is not taken as news there.
      if (shrunk) return (episode.season > topSeason && !stored.seasons.has(episode.season)) || beyondTop;
      return !stored.seasons.has(episode.season) || beyondTop;
    });
  }
  const n = candidates.length;
  // Candidates making up more than half of the numbered episodes look like a rebuilt list, so they
  // have to be explained by growth below.
  const most = n > 0 && 2 * n > numbered.length;
  if (shrunk && (n === 0 || most)) return result(EpisodeDiffOutcome.shrinkIgnored, null);
  if (!shrunk && most) {
    const growth = list.length - stored.episodeCount;
    const allowance = Math.max(2, Math.trunc(stored.episodeCount / 10));
    // The excess over the growth may be a tenth of the stored count, at least 2. From 4 stored to
    // 10 listed, growth is 6, so 6 candidates pass (6 is within 8), while 10 are taken as a
    // reindexed list.
    if (growth <= 0 || n > growth + allowance) return result(EpisodeDiffOutcome.reindexed, baselineOf(list));
  }
  const fresh = baselineOf(list);
  if (n > 0) {
    const found = [...candidates].sort(byEpisode);
    const newSeasons = new Set(found.map((episode) => episode.season).filter((season) => !stored.seasons.has(season)));
    return { outcome: EpisodeDiffOutcome.newEpisodes, found, newSeasons, next: mergeBaselines(stored, fresh) };
  }
  // Without this step the merge would keep the old, higher mark, and later episodes under the
  // lower numbering would stay hidden beneath it. Old seasons are kept in the set, so their return
  // is no news.
  if (!zeroMode && numberedDown(stored, fresh, list.length)) {
    return result(EpisodeDiffOutcome.reindexed, {
      maxSeason: fresh.maxSeason,
      maxEpisode: fresh.maxEpisode,
      episodeCount: fresh.episodeCount,
      seasons: new Set([...stored.seasons, ...fresh.seasons]),
      zeroNumbered: false,
      knownIds: new Set(),
    });
  }
  const merged = mergeBaselines(stored, fresh);
  return result(baselinesEqual(merged, stored) ? EpisodeDiffOutcome.unchanged : EpisodeDiffOutcome.absorbed, merged);
}
