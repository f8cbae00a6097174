// The hub's feeds from the online service: the category list (built-in categories merged with the
// service's), one category's collections, the featured channels and one collection's pages. Each is
// fetched once and kept for the run; a failed feed runs again after a doubling wait.
import type { HubItem } from '../../../data/models/hub_item';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider, Notifier, notifierProvider, provider, type Ref } from '../../../platform/providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { builtInHubCats, featuredHubSlugs, featuredHubsGroup, HubCat } from './hub_category';
import { HubCollection, HubCollectionPage, HubFeatured, hubItemsOf, objectList } from './hub_collection';

export const hubTimeoutMs = 20_000;
export const hubPageSize = 50;

const hubPath = '/api/hub.php';
export const hubCategoriesAddress = `${hubPath}?categories=1`;
export const hubFeaturedAddress = hubPath;
export const hubCategoryAddress = (slug: string) => `${hubPath}?${new URLSearchParams({ category: slug })}`;
export const hubPageAddress = (id: number, offset: number) =>
  `${hubPath}?${new URLSearchParams({ collection: String(id), offset: String(offset), limit: String(hubPageSize) })}`;

/** A hub feed that answered with another status than 200, or not at all. */
export class HubFeedError extends Error {
  constructor(
    readonly status: number | null,
    readonly address: string,
  ) {
    super(status === null ? `hub.php unreachable` : `hub.php ${status}`);
    this.name = 'HubFeedError';
  }
}

/** The wait after the n-th failure in a row: 30 s doubling, at most 600 s. */
export function hubRetryDelay(n: number): number {
  const times = Math.min(Math.max(1, n) - 1, 5);
  return Math.min(30_000 * 2 ** times, 600_000);
}

/** Failures in a row per feed ("categories", "featured", "category:" and a slug), for the run. */
export class HubFailures {
  private readonly counts = new Map<string, number>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  failed(key: string): number {
    const n = this.count(key) + 1;
    this.counts.set(key, n);
    return n;
  }

  succeeded(key: string): void {
    this.counts.delete(key);
  }
}

export const hubFailuresProvider = provider(() => new HubFailures(), { name: 'hubFailuresProvider' });

/** Counts the failure and runs the provider again after the wait; a re-run or disposal cancels the wait. */
export function hubRetryAfterFailure(ref: Ref, key: string): void {
  const n = ref.read(hubFailuresProvider).failed(key);
  const timer = ref.read(platformProvider).clock.timer(hubRetryDelay(n), () => ref.invalidateSelf());
  ref.onDispose(() => timer.cancel());
}

async function getHub(ref: Ref, address: string): Promise<Record<string, unknown>> {
  const answer = await ref.read(zanvikorhqApiProvider).getForAnswer(address, hubTimeoutMs);
  if (answer.status !== 200) throw new HubFeedError(answer.status, address);
  if (answer.notObject === true) throw new TypeError('hub reply is not an object');
  return answer.body;
}

/** The built-in categories with the service's counts, groups and titles, then the service's own. */
export function mergeHubCategories(reply: Record<string, unknown>): HubCat[] {
  const builtIn = builtInHubCats();
  const known = new Set(builtIn.map((cat) => cat.slug));
  const videos = new Map<string, number>();
  const groups = new Map<string, string>();
  const titles = new Map<string, string>();
  const extra: HubCat[] = [];
  for (const element of objectList(reply, 'categories')) {
    const cat = HubCat.fromJson(element);
    if (cat.slug === '') continue;
    videos.set(cat.slug, cat.videos);
    if (cat.group !== null && cat.group !== '') groups.set(cat.slug, cat.group);
    const title = typeof element.title === 'string' ? element.title.trim() : '';
    if (title !== '') titles.set(cat.slug, title);
    if (known.has(cat.slug)) continue;
    known.add(cat.slug);
    extra.push(cat);
  }
  const merged = builtIn.map((cat) =>
    cat.withServer({
      group: groups.get(cat.slug) ?? (featuredHubSlugs.has(cat.slug) ? featuredHubsGroup : undefined),
      title: titles.get(cat.slug),
      videos: videos.get(cat.slug),
    }),
  );
  return [...merged, ...extra];
}

/** Never fails: without the service it is the built-in list. */
export const hubCategoriesProvider = futureProvider<readonly HubCat[]>(
  async (ref) => {
    try {
      const merged = mergeHubCategories(await getHub(ref, hubCategoriesAddress));
      ref.read(hubFailuresProvider).succeeded('categories');
      return merged;
    } catch (error) {
      noteIgnoredFailure('hub categories: the built-in list stands in until the retry', error);
      hubRetryAfterFailure(ref, 'categories');
      return builtInHubCats();
    }
  },
  { name: 'hubCategoriesProvider' },
);

export const hubCategoryProvider = family(
  (slug: string) =>
    futureProvider<readonly HubCollection[]>(
      async (ref) => {
        const key = `category:${slug}`;
        try {
          const categories = objectList(await getHub(ref, hubCategoryAddress(slug)), 'categories');
          const collections =
            categories.length === 0
              ? []
              : objectList(categories[0], 'collections').map((entry) => HubCollection.fromJson(entry));
          ref.read(hubFailuresProvider).succeeded(key);
          return collections;
        } catch (error) {
          hubRetryAfterFailure(ref, key);
          throw error;
        }
      },
      { name: 'hubCategoryProvider' },
    ),
  { name: 'hubCategoryProvider' },
);

export const hubFeaturedProvider = futureProvider<readonly HubFeatured[]>(
  async (ref) => {
    try {
      const featured = objectList(await getHub(ref, hubFeaturedAddress), 'featured').map((entry) =>
        HubFeatured.fromJson(entry),
      );
      ref.read(hubFailuresProvider).succeeded('featured');
      return featured;
    } catch (error) {
      hubRetryAfterFailure(ref, 'featured');
      throw error;
    }
  },
  { name: 'hubFeaturedProvider' },
);

/** The pager of one collection: loads page after page of 50 on request, keeping what it loaded. */
export class HubCollectionNotifier extends Notifier<HubCollectionPage> {
  private busy = false;

  constructor(readonly id: number) {
    super();
  }

  build(): HubCollectionPage {
    queueMicrotask(() => void this.loadMore());
    return HubCollectionPage.initial;
  }

  async loadMore(): Promise<void> {
    if (this.busy || this.state.done) return;
    this.busy = true;
    this.state = this.state.copyWith({ loading: true, error: false });
    try {
      const items: HubItem[] = hubItemsOf(await getHub(this.ref, hubPageAddress(this.id, this.state.items.length)));
      this.state = new HubCollectionPage([...this.state.items, ...items], items.length < hubPageSize, false, false);
    } catch (error) {
      noteIgnoredFailure('hub collection page: the retry tile asks again', error);
      this.state = this.state.copyWith({ loading: false, error: true });
    } finally {
      this.busy = false;
    }
  }
}

export const hubCollectionProvider = family(
  (id: number) => notifierProvider(() => new HubCollectionNotifier(id), { name: 'hubCollectionProvider' }),
  {
    name: 'hubCollectionProvider',
  },
);
