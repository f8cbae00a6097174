// How long provider lists may be cached, chosen by the user, and the tick on which the catalogue
// views reload.
import { preferencesProvider } from '../platform/platform';
import { storeQuietly } from '../core/settings/settings_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';

export enum CatalogRefresh {
  auto = 'auto',
  daily = 'daily',
  every2Days = 'every2Days',
  weekly = 'weekly',
}

/** Stored by index, in this order. */
const refreshOrder: readonly CatalogRefresh[] = [
  CatalogRefresh.auto,
  CatalogRefresh.daily,
  CatalogRefresh.every2Days,
  CatalogRefresh.weekly,
];
export const catalogRefreshPrefKey = 'catalog_refresh_interval';

const hourMs = 3600 * 1000;
const listTtlHours: Readonly<Record<CatalogRefresh, number>> = {
  [CatalogRefresh.auto]: 6,
  [CatalogRefresh.daily]: 24,
  [CatalogRefresh.every2Days]: 48,
  [CatalogRefresh.weekly]: 7 * 24,
};

/** The list time-to-live of every content repository, in ms. */
export function listTtlMsOf(refresh: CatalogRefresh): number {
  return listTtlHours[refresh] * hourMs;
}

export class CatalogRefreshNotifier extends Notifier<CatalogRefresh> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): CatalogRefresh {
    const index = this.preferences.getInt(catalogRefreshPrefKey);
    return index !== undefined && Number.isInteger(index)
      ? (refreshOrder[index] ?? CatalogRefresh.daily)
      : CatalogRefresh.daily;
  }

  set(refresh: CatalogRefresh): void {
    if (refresh === this.state) return;
    this.state = refresh;
    storeQuietly(() => this.preferences.setInt(catalogRefreshPrefKey, refreshOrder.indexOf(refresh)));
  }
}

export const catalogRefreshProvider = notifierProvider(
  (ref) => new CatalogRefreshNotifier(ref.watch(preferencesProvider)),
  { name: 'catalogRefreshProvider' },
);
