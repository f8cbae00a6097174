// A search's candidates for one kind: matching rows of the playlists whose index is complete, and a walk
// through a playlist's categories (8 s, 200 hits, 10 categories in flight) where it is not.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod } from '../../../core/high_res';
import { brandAliasMatcher, searchAliasPatterns } from '../../../core/title_match';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import type { ProviderGuard } from '../../../data/sources/provider_guard';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Ref } from '../../../platform/providers';
import { searchScopeIdsProvider } from '../../../state/search_scope';
import { ensureSearchIndexFor } from './search_index_providers';
import { searchIndexCompleteEver } from './search_index_readiness';
import type { IndexKind } from './search_index_stamps';
import type { Clock } from '../../../platform/clock/clock';
import { jsonOrUndefined } from '../../../platform/json/json_object';

/** A cancellation token for the provider requests of one walk that still wait for their turn. */
export class RequestCancel {
  private flag = false;

  /** `guard` is the one the walk's provider requests pass. */
  constructor(private readonly providerGuard: ProviderGuard) {}

  get cancelled(): boolean {
    return this.flag;
  }

  cancel(): void {
    this.flag = true;
  }

  /** Runs `body` so that every provider request it starts and that still waits when cancelled is dropped. */
  guard<T>(body: () => Promise<T>): Promise<T> {
    return this.providerGuard.runCancellable(body, () => this.flag);
  }
}

export interface IndexHitsOptions {
  readonly buildMissing?: boolean;
  /** Receives the playlists whose index is not complete. */
  readonly incompleteOut?: string[];
  /** Default: the search scope, watched. */
  readonly scopeIds?: readonly string[];
}

export const searchHitLimit = 200;

/** The playlist id a decoded row belongs to: its own, else the playlist it was read from. */
function rowItem(summary: string, playlistId: string): Record<string, unknown> | undefined {
  const value = jsonOrUndefined(summary);
  if (value === undefined) return undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  return map.playlist_id === undefined || map.playlist_id === null ? { ...map, playlist_id: playlistId } : map;
}

/**
 * The matching items of every scoped playlist whose index is complete, in scope order; null when no playlist
 * has one. Playlists without one get a build (unless `buildMissing` is false). Never fails.
 */
export async function indexHits<T>(
  ref: Ref,
  kind: IndexKind,
  query: string,
  decode: (value: unknown) => T,
  { buildMissing = true, incompleteOut, scopeIds }: IndexHitsOptions = {},
): Promise<T[] | null> {
  try {
    const db = ref.watch(appDatabaseProvider);
    const scope = scopeIds ?? ref.watch(searchScopeIdsProvider);
    if (scope.length === 0) return null;
    const found: T[] = [];
    let anyComplete = false;
    for (const playlistId of scope) {
      if (!(await searchIndexCompleteEver(db, playlistId))) {
        if (buildMissing) ensureSearchIndexFor(ref, playlistId);
        incompleteOut?.push(playlistId);
        continue;
      }
      let patterns = searchAliasPatterns(query);
      if (kind !== 0)
        patterns = [
          ...hideHighResVod(patterns, (pattern) => pattern, { lowRam: ref.read(deviceTierProvider).isLowRam }),
        ];
      for (const summary of await db.searchIndexQueries.searchIndexQuery(playlistId, kind, query, {
        alsoLike: patterns,
        limit: searchHitLimit,
      })) {
        const item = rowItem(summary, playlistId);
        if (item === undefined) continue;
        try {
          found.push(decode(item));
        } catch {
          // fallback: a row that no longer decodes is left out.
        }
      }
      anyComplete = true;
    }
    return anyComplete ? found : null;
  } catch (error) {
    noteIgnoredFailure('the search index lookup failed', error);
    return null;
  }
}

export function searchName(item: unknown): string {
  if (item === null || typeof item !== 'object') return '';
  const name = (item as Partial<LiveChannel | Movie | Series>).name;
  return typeof name === 'string' ? name : '';
}

/** The hits of a walk, and whether its 8 s ran out before every category was seen. */
export interface WalkHits<T> {
  readonly items: T[];
  readonly truncated: boolean;
}

export const walkBudgetMs = 8_000;
const walkBatch = 10;

/** Keeps the items whose name matches, category after category, 10 at a time, within 8 s and 200 hits. */
export async function scanCategories<T>(
  categoryIds: readonly string[],
  fetch: (categoryId: string) => Promise<readonly T[]>,
  query: string,
  ref: Pick<Ref, 'onDispose'>,
  {
    guard,
    clock,
    budgetMs = walkBudgetMs,
    log = (line: string) => console.debug(line),
  }: {
    readonly guard: ProviderGuard;
    readonly clock: Clock;
    readonly budgetMs?: number;
    readonly log?: (line: string) => void;
  },
): Promise<WalkHits<T>> {
  const token = new RequestCancel(guard);
  try {
    ref.onDispose(() => token.cancel());
  } catch {
    // fallback: a disposed ref cancels at once
    token.cancel();
  }
  const hits: T[] = [];
  const aliases = brandAliasMatcher(query);
  const started = clock.monotonic();
  const deadline = started + budgetMs;
  const take = (items: readonly T[]): boolean => {
    for (const item of items) {
      const name = searchName(item).toLowerCase();
      if (!name.includes(query) && !aliases(name)) continue;
      hits.push(item);
      if (hits.length >= searchHitLimit) return true;
    }
    return false;
  };
  const total = categoryIds.length;
  try {
    for (let at = 0; at < total; at += walkBatch) {
      // A walk whose search went away asks for nothing more.
      if (token.cancelled) return { items: hits, truncated: true };
      const now = clock.monotonic();
      if (now >= deadline) {
        log(
          `SEARCHSCAN truncated (between batches): covered ${at}/${total} cats in ${Math.round(now - started)}ms, ${hits.length} hits`,
        );
        return { items: hits, truncated: true };
      }
      const left = deadline - now;
      const batch = categoryIds.slice(at, at + walkBatch);
      const slots: (readonly T[] | undefined)[] = batch.map(() => undefined);
      const requests = batch.map((categoryId, i) =>
        token
          .guard(() => fetch(categoryId))
          .catch(ignoreFailureAs('reading a category for the search', [] as readonly T[]))
          .then((items) => {
            slots[i] = items;
          }),
      );
      const timedOut = Symbol('timedOut');
      const outcome = await Promise.race([Promise.all(requests), clock.delay(left).then(() => timedOut)]);
      if (outcome === timedOut) {
        const finished = slots.filter((slot) => slot !== undefined) as (readonly T[])[];
        for (const slot of finished) if (take(slot)) break;
        log(
          `SEARCHSCAN truncated (budget spent mid-batch): kept ${finished.length}/${batch.length} of the last batch, covered ${at + finished.length}/${total} cats, ${hits.length} hits`,
        );
        return { items: hits, truncated: true };
      }
      for (const slot of slots) if (slot !== undefined && take(slot)) return { items: hits, truncated: false };
    }
    return { items: hits, truncated: false };
  } finally {
    token.cancel();
  }
}
