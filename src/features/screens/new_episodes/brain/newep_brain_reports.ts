// What a device tells the coordinator after a read on its behalf: the scan of a category list, the
// confirm report of a series' episode list, and a confirm report kept for an hour when it could not
// go out, to answer a later ask of the same series without a new provider request.
import type { Series } from '../../../../data/models/series';
import { kNbIdRe } from '../../../../data/repositories/newep_brain_mirror/newep_follow_set';
import { EpisodeBrainClient } from '../../../../data/sources/episode_brain_client';
import { type NbAsk, NbBase } from '../../../../data/sources/episode_brain_scans';
import type { JsonMap } from '../../../../data/sources/episodes_endpoint';
import { baselineOf, diffEpisodes, EpisodeDiffOutcome, episodesOf } from '../episode_diff';

export const scanItemsMax = 6000;
export const scanBytesMax = 245_760;
export const mineMax = 200;
export const foundMax = 200;
const keptSeconds = 3600;

/** A confirm report that failed to go out. */
export interface NbUnsent {
  readonly ask: NbAsk;
  readonly report: JsonMap;
  readonly at: number;
}

export type ScanItem = [string, number | null];

/** [series id, last-modified or null] for each series of the list with a usable id, each once. */
export function scanItemsOf(list: readonly Series[], keep: (seriesId: string) => boolean = () => true): ScanItem[] {
  const taken = new Set<string>();
  const items: ScanItem[] = [];
  for (const series of list) {
    const id = series.seriesId;
    if (!kNbIdRe.test(id) || taken.has(id) || !keep(id)) continue;
    taken.add(id);
    const stamp = series.lastModified;
    items.push([id, typeof stamp === 'number' && Number.isFinite(stamp) && stamp !== 0 ? stamp : null]);
  }
  return items;
}

/** The scan of a granted list; `household` the series that concern this device on the line. */
export function scanOf(
  grant: { readonly c: string; readonly tok: string; readonly own: boolean },
  list: readonly Series[],
  household: ReadonlySet<string>,
  ageMs: number | null | undefined,
): JsonMap {
  const age = Math.max(0, Math.trunc((ageMs ?? 0) / 1000));
  const items = scanItemsOf(list);
  const mine = items.filter(([id]) => household.has(id)).slice(0, mineMax);
  const head = { c: grant.c, tok: grant.tok, age_s: age };
  if (grant.own) return { ...head, total: mine.length, items: mine };
  const full = { ...head, total: items.length, items };
  if (items.length <= scanItemsMax && EpisodeBrainClient.scanBytes(full) <= scanBytesMax) return full;
  return { ...head, total: mine.length, items: mine, big: true };
}

export function failedReportOf(ask: NbAsk): JsonMap {
  return { s: ask.s, tok: ask.tok, age_s: 0, outcome: 'failed', base: null, found: [], present: null };
}

const outcomeNames: Record<EpisodeDiffOutcome, string> = {
  [EpisodeDiffOutcome.empty]: 'empty',
  [EpisodeDiffOutcome.firstBaseline]: 'first',
  [EpisodeDiffOutcome.unchanged]: 'same',
  [EpisodeDiffOutcome.absorbed]: 'same',
  [EpisodeDiffOutcome.newEpisodes]: 'new',
  [EpisodeDiffOutcome.reindexed]: 'reindexed',
  [EpisodeDiffOutcome.shrinkIgnored]: 'shrink',
};

/** The confirm report of an ask from the series read (null when the read failed) and its saved copy's age. */
export function brainReportOf(ask: NbAsk, series: Series | null, ageMs: number | null | undefined): JsonMap {
  if (series === null) return failedReportOf(ask);
  const age = Math.max(0, Math.trunc((ageMs ?? 0) / 1000));
  if (age > keptSeconds) return failedReportOf(ask);
  const episodes = episodesOf(series);
  const name = (series.name ?? '').trim().toLowerCase();
  const present =
    ask.why === 'check' ? ask.check.filter((id) => episodes.some((episode) => episode.episodeId === id)) : null;
  const report = (outcome: string, base: NbBase | null, found: readonly JsonMap[]): JsonMap => ({
    s: ask.s,
    tok: ask.tok,
    age_s: age,
    outcome,
    base: base === null ? null : base.toJson(),
    found,
    present,
  });
  if (episodes.length === 0 && (name === '' || name === 'unknown')) return report('missing', null, []);
  const diff = diffEpisodes(episodes, ask.base === null ? null : ask.base.toBaseline());
  const outcome = outcomeNames[diff.outcome];
  const sendsBase = outcome !== 'empty' && outcome !== 'shrink';
  const found =
    diff.outcome === EpisodeDiffOutcome.newEpisodes
      ? diff.found.slice(0, foundMax).map((episode) => ({
          e: episode.episodeId,
          sn: episode.season,
          en: episode.episodeNum,
          a: episode.added,
        }))
      : [];
  return report(outcome, sendsBase ? NbBase.of(baselineOf(episodes)) : null, found);
}

const sameAsk = (a: NbAsk, b: NbAsk): boolean =>
  a.why === b.why &&
  a.check.length === b.check.length &&
  a.check.every((id, index) => id === b.check[index]) &&
  JSON.stringify(a.base) === JSON.stringify(b.base);

/** A held report that answers `ask` too, with the ask's token and its age moved on; null when none does. */
export function keptReport(unsent: Map<string, NbUnsent>, key: string, ask: NbAsk, now: number): JsonMap | null {
  const entry = unsent.get(key);
  if (entry === undefined) return null;
  if (entry.ask.tok !== ask.tok && !sameAsk(entry.ask, ask)) return null;
  const elapsed = Math.trunc((now - entry.at) / 1000);
  const stored = typeof entry.report.age_s === 'number' ? Math.trunc(entry.report.age_s) : 0;
  const age = elapsed > 0 ? stored + elapsed : stored;
  if (age <= keptSeconds) return { ...entry.report, tok: ask.tok, age_s: age };
  unsent.delete(key);
  return null;
}

/** Held reports more than an hour from now, either way, go. */
export function pruneUnsent(unsent: Map<string, NbUnsent>, now: number): void {
  for (const [key, entry] of unsent)
    if (Math.abs(Math.trunc((now - entry.at) / 1000)) > keptSeconds) unsent.delete(key);
}
