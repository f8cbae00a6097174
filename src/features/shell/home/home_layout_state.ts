// The home belts, their default order and the order the user saved. A saved list is read once at
// start; unknown and repeated keys are dropped and belts it lacks are put back in their usual place.
import { storeQuietly } from '../../../core/settings/settings_store';
import { Notifier, notifierProvider } from '../../../platform/providers';
import { platformProvider } from '../../../platform/platform';

export interface HomeBeltInfo {
  /** What preferences and the hidden-belt set store. */
  readonly key: string;
  readonly titleKey: string;
}

/** The home belts in their default feed order. */
export const HomeBelt = {
  continueWatching: { key: 'continue_watching', titleKey: 'continue_watching' },
  top10: { key: 'top10', titleKey: 'top_10' },
  shorts: { key: 'shorts', titleKey: 'trending_shorts' },
  cinema: { key: 'cinema', titleKey: 'whats_on_at_the_movies' },
  watchlist: { key: 'watchlist', titleKey: 'my_list' },
  movies: { key: 'movies', titleKey: 'movies' },
  series: { key: 'series', titleKey: 'series_and_shows' },
  live: { key: 'live', titleKey: 'live_or_favourites' },
  recordings: { key: 'recordings', titleKey: 'recordings' },
  sharedWithMe: { key: 'shared_with_me', titleKey: 'shared_with_me' },
  movieCategories: { key: 'movie_categories', titleKey: 'movie_categories' },
  seriesCategories: { key: 'series_categories', titleKey: 'series_categories' },
} as const satisfies Record<string, HomeBeltInfo>;
export type HomeBelt = (typeof HomeBelt)[keyof typeof HomeBelt];

export const homeBeltDefaultOrder: readonly HomeBelt[] = Object.values(HomeBelt);
export const homeBeltOrderKey = 'home_belt_order';

/** Every belt but the shorts reads the active playlist's content. */
export function beltNeedsPlaylist(belt: HomeBelt): boolean {
  return belt !== HomeBelt.shorts;
}

/** A saved key list as a full order: known keys once each, then the missing belts in their places. */
export function completeBeltOrder(saved: readonly string[]): HomeBelt[] {
  const order: HomeBelt[] = [];
  for (const key of saved) {
    const belt = homeBeltDefaultOrder.find((candidate) => candidate.key === key);
    if (belt !== undefined && !order.includes(belt)) order.push(belt);
  }
  for (const belt of homeBeltDefaultOrder) {
    if (order.includes(belt)) continue;
    const after =
      belt === HomeBelt.shorts ? HomeBelt.continueWatching : belt === HomeBelt.cinema ? HomeBelt.top10 : null;
    if (after === null) order.push(belt);
    else order.splice(order.indexOf(after) + 1, 0, belt);
  }
  return order;
}

export class HomeBeltOrderNotifier extends Notifier<readonly HomeBelt[]> {
  build(): readonly HomeBelt[] {
    const saved = this.ref.read(platformProvider).preferences.getStringList(homeBeltOrderKey);
    return saved === undefined ? homeBeltDefaultOrder : completeBeltOrder(saved);
  }

  moveUp(belt: HomeBelt): void {
    const i = this.state.indexOf(belt);
    if (i > 0) this.swap(i, i - 1);
  }

  moveDown(belt: HomeBelt): void {
    const i = this.state.indexOf(belt);
    if (i >= 0 && i < this.state.length - 1) this.swap(i, i + 1);
  }

  async reset(): Promise<void> {
    this.state = homeBeltDefaultOrder;
    await this.ref.read(platformProvider).preferences.remove(homeBeltOrderKey);
  }

  private swap(a: number, b: number): void {
    const next = [...this.state];
    [next[a], next[b]] = [next[b], next[a]];
    this.state = next;
    storeQuietly(
      () =>
        this.ref.read(platformProvider).preferences.setStringList(
          homeBeltOrderKey,
          next.map((belt) => belt.key),
        ),
      'home belt order not saved',
    );
  }
}

export const homeBeltOrderProvider = notifierProvider(() => new HomeBeltOrderNotifier(), {
  name: 'homeBeltOrderProvider',
});
