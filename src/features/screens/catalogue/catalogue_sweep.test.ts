/*
 * Runs the movie statistics against a panel served over HTTP and checks what a listener sees while
 * the categories are counted. Each test serves a made-up catalogue, opens a provider container on
 * it, collects the emitted statistics and waits for a complete one. Requests recorded by the panel
 * show whether a result was counted afresh or came from what was saved. Preferences and world are
 * rebuilt for each test, while containers within one test share them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { partialPlatform } from '../../../platform/partial_platform';
import type { Platform } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { hiddenVodCategoriesProvider } from '../../../state/hidden_sets';
import type { CatalogueStats } from './catalogue_stats';
import { movieCatalogueStatsProvider } from './catalogue_sweep';
import {
  catalogueContainer,
  CataloguePanelWorld,
  type PanelCategory,
  servePanelCatalogue,
} from './fixtures/catalogue_panel';

let platformLayers: Platform;

let world: CataloguePanelWorld;
let preferences: MemoryPreferencesStore;

// The preferences must exist before the platform, and the platform before the world, since each is
// handed to the next.
beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ clock: new SystemClock(), http: new NodeHttpClient(), preferences });
  world = new CataloguePanelWorld(platformLayers);
});

afterEach(async () => {
  await world.close();
});

const container = (repository: ContentRepository) => catalogueContainer(world, { p1: repository });

/** Every value the movie statistics show until the sweep settles on a complete one. */
async function watchSweep(box: ProviderContainer, values: CatalogueStats[]): Promise<() => void> {
  // Fires at once for a value already present, and skips loading states so that only settled
  // values are collected. The caller must call the returned function to end the listening.
  const subscription = box.listen(
    movieCatalogueStatsProvider,
    (next) => {
      if (next.hasValue && !next.isLoading) values.push(next.value as CatalogueStats);
    },
    { fireImmediately: true },
  );
  return () => subscription.close();
}

/**
 * Sizes grow by one per category, so a mixed-up count shows: three categories hold 3, 4 and 5
 * titles.
 */
const categories = (count: number, titles = 3): PanelCategory[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(i + 1), name: `Genre ${i + 1}`, titles: titles + i }));
const listRequests = (panel: { requests: readonly { action: string | undefined }[] }) =>
  panel.requests.filter((r) => r.action === 'get_vod_streams').length;

describe('the catalogue statistics sweep', () => {
  it('shows progress every 6 categories, then the complete count; a second run shows the record without fetching', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, categories(14));
    const box = container(world.repository(panel, 'p1'));
    const values: CatalogueStats[] = [];
    const stop = await watchSweep(box, values);
    await until(() => values.at(-1)?.complete === true, 'the sweep completes', 20_000);
    stop();
    // With 14 categories, progress comes after 6 and 12; the last two arrive with the complete
    // value, which the slice leaves out.
    expect(values.slice(0, -1).map((value) => [value.complete, value.countedCategories])).toEqual([
      [false, 6],
      [false, 12],
    ]);
    const expected = categories(14).reduce((sum, category) => sum + category.titles, 0);
    expect(values.at(-1)?.total).toBe(expected);
    // Category 14 has index 13, hence 3 + 13 = 16 titles.
    expect(values.at(-1)?.forId('14')).toBe(16);
    box.dispose();

    const asked = listRequests(panel);
    // A new container holds no provider state from the first, so a count it shows without requests
    // must come from what the first run saved.
    const again = container(world.repository(panel, 'p1'));
    const second: CatalogueStats[] = [];
    const stopAgain = await watchSweep(again, second);
    await until(() => second.length > 0, 'the saved count shows');
    // Waiting for idle gives a late request the time to appear before the requests are compared.
    await world.idle();
    stopAgain();
    // The set folds repeated emissions together: however many arrive, each must carry the full
    // total.
    expect([...new Set(second.map((value) => value.total))]).toEqual([expected]);
    expect(listRequests(panel)).toBe(asked);
    again.dispose();
  });

  it('lowers the shown total at once when a category is hidden, without counting again', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, categories(3));
    const box = container(world.repository(panel, 'p1'));
    const values: CatalogueStats[] = [];
    const stop = await watchSweep(box, values);
    await until(() => values.at(-1)?.complete === true, 'the sweep completes', 20_000);
    const asked = listRequests(panel);
    await box.read(hiddenVodCategoriesProvider.notifier).hide('2');
    // Category 2 holds 4 of the 12 titles, so 3 + 5 = 8 remain.
    await until(() => values.at(-1)?.total === 3 + 5, 'the hidden category leaves the total');
    expect(values.at(-1)?.categories.map((c) => c.categoryId)).toEqual(['1', '3']);
    expect(listRequests(panel)).toBe(asked);
    stop();
    box.dispose();
  });
});
