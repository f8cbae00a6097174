// The adult category ids of a playlist (live, movie and series kinds in one set), collected by the
// category-name keywords. A failed fetch never fails the set: it is healed in the background on a
// backing-off schedule while the provider lives.
import { adultKeywordIn } from '../core/adult_titles';
import { deviceTierProvider } from '../core/device_tier';
import { looksHighRes } from '../core/high_res';
import { withTimeout } from '../core/utils/with_timeout';
import type { Category } from '../data/models/category';
import type { ContentRepository } from '../data/repositories/content_repository';
import { M3uContentRepository } from '../data/repositories/m3u_content_repository';
import type { TimerHandle } from '../platform/clock/clock';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  type ProviderContainer,
  type Ref,
} from '../platform/providers';
import {
  activePlaylistIdProvider,
  contentRepoForActivePlaylistProvider,
  contentRepoForPlaylistProvider,
} from './content_repo_providers';

type CategoryFetch = () => Promise<readonly Category[]>;

export const healAttempts = 8;
const healBaseMs = 30_000;
const repositoryWaitMs = 10_000;
const categoryFetchMs = 20_000;

function categoryFetches(repository: ContentRepository): CategoryFetch[] {
  return [() => repository.liveCategories(), () => repository.vodCategories(), () => repository.seriesCategories()];
}

/** Adds the ids of adult-named categories; a failing fetch goes to `retry` instead. */
async function collect(fetch: CategoryFetch, ids: Set<string>, retry: CategoryFetch[]): Promise<void> {
  try {
    for (const category of await fetch())
      if (adultKeywordIn(category.categoryName) !== null) ids.add(category.categoryId);
  } catch (error) {
    noteIgnoredFailure('reading categories; retried', error);
    retry.push(fetch);
  }
}

/** Delay before attempt `k` (from 0): 30 s doubled up to 480 s. */
export function healDelayMs(attempt: number): number {
  return healBaseMs * 2 ** Math.min(attempt, 4);
}

/**
 * Runs `step` on the healing schedule until it succeeds, at most 8 times, each attempt timed from
 * the end of the one before; the run's end stops it.
 */
function healAdultIds(ref: Ref, step: (alive: () => boolean) => Promise<boolean>): void {
  let timer: TimerHandle | undefined;
  const alive = () => ref.mounted;
  ref.onDispose(() => timer?.cancel());
  const schedule = (attempt: number) => {
    if (attempt >= healAttempts) return;
    timer = ref.read(platformProvider).clock.timer(healDelayMs(attempt), () => {
      if (!alive()) return;
      step(alive).then(
        (done) => {
          if (!done && alive()) schedule(attempt + 1);
        },
        () => {
          if (alive()) schedule(attempt + 1);
        },
      );
    });
  };
  schedule(0);
}

class ActiveAdultIdsNotifier extends AsyncNotifier<ReadonlySet<string>> {
  async build(): Promise<ReadonlySet<string>> {
    const repository = this.ref.watch(contentRepoForActivePlaylistProvider);
    if (!repository.hasValue || repository.value === null || repository.value === undefined) return new Set();
    const ids = new Set<string>();
    let retry: CategoryFetch[] = [];
    for (const fetch of categoryFetches(repository.value)) await collect(fetch, ids, retry);
    if (retry.length > 0 && this.ref.mounted) {
      healAdultIds(this.ref, async (alive) => {
        const before = ids.size;
        const queue = retry;
        retry = [];
        for (const fetch of queue) await collect(fetch, ids, retry);
        if (alive() && ids.size !== before) this.state = AsyncValue.data(new Set(ids));
        return retry.length === 0;
      });
    }
    return new Set(ids);
  }
}

/** The active playlist's adult category ids; empty while there is no repository. */
export const adultCategoryIdsProvider = asyncNotifierProvider(() => new ActiveAdultIdsNotifier(), {
  name: 'adultCategoryIdsProvider',
});

const noRepository = Symbol('no repository');

async function repositoryWithin(ref: Ref, playlistId: string): Promise<ContentRepository | null> {
  return withTimeout(
    ref.watch(contentRepoForPlaylistProvider(playlistId).future),
    ref.read(platformProvider).clock,
    repositoryWaitMs,
    'content repository not ready',
  );
}

/** One whole read of a playlist's ids; null on any failure, the symbol when it has no repository. */
async function readIds(ref: Ref, playlistId: string): Promise<ReadonlySet<string> | null | typeof noRepository> {
  try {
    const repository = await repositoryWithin(ref, playlistId);
    if (repository === null) return noRepository;
    const ids = new Set<string>();
    for (const fetch of categoryFetches(repository)) {
      for (const category of await withTimeout(
        fetch(),
        ref.read(platformProvider).clock,
        categoryFetchMs,
        'categories not read in time',
      )) {
        if (adultKeywordIn(category.categoryName) !== null) ids.add(category.categoryId);
      }
    }
    return ids;
  } catch (error) {
    noteIgnoredFailure('reading the adult categories', error);
    return null;
  }
}

class PlaylistAdultIdsNotifier extends AsyncNotifier<ReadonlySet<string> | null> {
  constructor(private readonly playlistId: string) {
    super();
  }

  async build(): Promise<ReadonlySet<string> | null> {
    if (this.ref.watch(activePlaylistIdProvider) === this.playlistId)
      return this.ref.watch(adultCategoryIdsProvider.future);
    const first = await readIds(this.ref, this.playlistId);
    if (first === noRepository) return null;
    if (first === null && this.ref.mounted) {
      healAdultIds(this.ref, async (alive) => {
        const again = await readIds(this.ref, this.playlistId);
        if (again === null || again === noRepository) return false;
        if (alive()) this.state = AsyncValue.data(again);
        return true;
      });
    }
    return first;
  }
}

/** A playlist's adult category ids; null while they could not be read. */
export const adultCategoryIdsForPlaylistProvider = family(
  (playlistId: string) => asyncNotifierProvider(() => new PlaylistAdultIdsNotifier(playlistId), { autoDispose: true }),
  { name: 'adultCategoryIdsForPlaylistProvider' },
);

/** The same ids for panel playlists; null for M3U playlists, whose movie lists carry no categories. */
export const adultVodCategoryIdsForPlaylistProvider = family(
  (playlistId: string) =>
    futureProvider<ReadonlySet<string> | null>(
      async (ref) => {
        let repository: ContentRepository | null = null;
        try {
          repository = await repositoryWithin(ref, playlistId);
        } catch (error) {
          noteIgnoredFailure("reading the playlist's repository", error);
          repository = null;
        }
        if (repository instanceof M3uContentRepository || !ref.mounted) return null;
        return ref.watch(adultCategoryIdsForPlaylistProvider(playlistId).future);
      },
      { autoDispose: true },
    ),
  { name: 'adultVodCategoryIdsForPlaylistProvider' },
);

/** On low-memory devices, the active playlist's 4K movie and series categories; empty elsewhere. */
export const highResCategoryIdsProvider = futureProvider<ReadonlySet<string>>(
  async (ref) => {
    const ids = new Set<string>();
    if (!ref.read(deviceTierProvider).isLowRam) return ids;
    const repository = ref.watch(contentRepoForActivePlaylistProvider).valueOrNull ?? null;
    if (repository === null) return ids;
    for (const fetch of [() => repository.vodCategories(), () => repository.seriesCategories()]) {
      try {
        for (const category of await fetch()) if (looksHighRes(category.categoryName)) ids.add(category.categoryId);
      } catch (error) {
        noteIgnoredFailure('high-resolution categories skipped until the next rebuild', error);
      }
    }
    return ids;
  },
  { name: 'highResCategoryIdsProvider' },
);

/** Whether the id is among the active playlist's loaded adult category ids; false when missing, not loaded yet or failed. */
export function isAdultCategory(container: ProviderContainer, categoryId: string | null | undefined): boolean {
  if (categoryId == null || categoryId === '') return false;
  try {
    return container.read(adultCategoryIdsProvider).value?.has(categoryId) ?? false;
  } catch {
    // fallback: a container going away knows no adult category
    return false;
  }
}
