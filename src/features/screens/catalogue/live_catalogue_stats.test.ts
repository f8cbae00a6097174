/*
 * Runs the live channel count against a scripted panel and a real container, from the panel's JSON
 * to the stats a listener receives and the record left in the content cache. The listener collects
 * settled values, the test waits for a complete one, and only then compares totals and reads the
 * cache. A new world is made for each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import { statsKey } from './catalogue_count_records';
import type { CatalogueStats } from './catalogue_stats';
import { catalogueContainer, CataloguePanelWorld } from './fixtures/catalogue_panel';
import { liveCatalogueStatsProvider } from './live_catalogue_stats';

let world: CataloguePanelWorld;

beforeEach(() => {
  world = new CataloguePanelWorld();
});

afterEach(async () => {
  await world.close();
});

describe('the live channel counts', () => {
  it('counts every channel but divider rows, by category where it has one, and saves the finished count', async () => {
    const panel = await world.panel();
    panel.script('get_live_categories', {
      json: [
        { category_id: '1', category_name: 'News' },
        { category_id: '2', category_name: 'Sport' },
      ],
    });
    // Five rows give a total of 4: the divider row drops out, one channel counts for News and two
    // for Sport, and the loose channel counts in the total but in no category.
    panel.script('get_live_streams', {
      json: [
        { stream_id: 1, name: 'News One', category_id: '1' },
        { stream_id: 2, name: '=====', category_id: '1' },
        { stream_id: 3, name: 'Sport One', category_id: '2' },
        { stream_id: 4, name: 'Sport Two', category_id: '2' },
        { stream_id: 5, name: 'Loose channel' },
      ],
    });
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') });
    const values: CatalogueStats[] = [];
    const subscription = box.listen(liveCatalogueStatsProvider, (next) => {
      // Loading states are skipped, so values holds settled stats only.
      if (next.hasValue && !next.isLoading) values.push(next.value as CatalogueStats);
    });
    await until(() => values.some((stats) => stats.total > 0 && stats.complete), 'the count');
    const stats = values.at(-1) as CatalogueStats;
    expect([stats.total, stats.forId('1'), stats.forId('2'), stats.categories.length]).toEqual([4, 1, 2, 2]);
    subscription.close();
    // A missing record becomes an empty object, which fails the match instead of breaking the
    // parse.
    expect(
      JSON.parse((await world.db.contentCacheQueries.getCache(statsKey('p1', 'live'), 60_000)) ?? '{}'),
    ).toMatchObject({
      total: 4,
      by: { '1': 1, '2': 2 },
      complete: true,
    });
    box.dispose();
  });
});
