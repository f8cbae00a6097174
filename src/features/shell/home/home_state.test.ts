/*
 * Runs the home list providers against scripted panels and checks which lists they ask for, which
 * titles they keep and in what order. A test scripts the panel's answers, builds a container that
 * maps playlist ids to repositories, and awaits the providers through readFuture. The saved copies
 * belong to the world and outlive a container, so a second container in the same world plays a
 * restart. Containers are disposed before the world closes. The mixed-row test needs none of this
 * and calls its function directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { readFuture } from '../../../state/held_future';
import {
  catalogueContainer,
  CataloguePanelWorld,
  servePanelCatalogue,
} from '../../screens/catalogue/fixtures/catalogue_panel';
import { catalogueRefreshTickProvider, raisePulse } from '../../../state/pulses';
import { until, untilValue } from '../../../../test/fakes/test_waits';
import {
  allSeriesProvider,
  homeMoviesProvider,
  homeNeedsFreeRailsProvider,
  homeWholeListsProvider,
  mixTitles,
  movieCategoryBeltsProvider,
  recentlyAddedProvider,
  recentSeriesProvider,
} from './home_state';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { SystemClock } from '../../../platform/clock/system_clock';
import { partialPlatform } from '../../../platform/partial_platform';
import { ChannelM3uListStore } from '../../../data/repositories/m3u_list_store';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import type { FakePanel } from '../../../../test/fakes/fake_panel';

let world: CataloguePanelWorld;

beforeEach(() => {
  world = new CataloguePanelWorld();
});

afterEach(async () => {
  await world.close();
});

describe('the home catalogue lists', () => {
  it('read the active panel: fresh categories first, adult, high-resolution and failing ones skipped, belts of four or more', async () => {
    const panel = await world.panel();
    servePanelCatalogue(
      panel,
      [
        { id: '1', name: 'Drama', titles: 3 },
        { id: '2', name: 'NEW releases', titles: 30 },
        { id: '3', name: 'Adult XXX', titles: 5 },
        { id: '4', name: 'Films 4K', titles: 5 },
        { id: '5', name: 'Comedy', titles: 4 },
        { id: '6', name: 'Broken', titles: 5, html: true },
      ],
      [{ id: '7', name: 'Latest shows', titles: 25 }],
    );
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') });
    const movies = await readFuture(box, homeMoviesProvider.future);
    // The panel lists Drama first, yet the fresh category leads the result.
    expect(movies[0].categoryId).toBe('2');
    // Category 3 drops out as adult, 4 as high-resolution and 6 because its answer is HTML. The
    // failing category costs only its own titles, not the whole list.
    expect(new Set(movies.map((movie) => movie.categoryId))).toEqual(new Set(['1', '2', '5']));
    expect(movies.every((movie) => movie.playlistId === 'p1')).toBe(true);

    const recent = await readFuture(box, recentlyAddedProvider.future);
    // The three remaining categories hold 3 + 30 + 4 = 37 titles, so the belt limit of 20 cuts the
    // row.
    expect(recent).toHaveLength(20);
    expect(recent.map((movie) => movie.added ?? 0)).toEqual(
      [...recent.map((movie) => movie.added ?? 0)].sort((a, b) => b - a),
    );
    expect((await readFuture(box, recentSeriesProvider.future)).length).toBe(20);

    const belts = await readFuture(box, movieCategoryBeltsProvider.future);
    // Drama has three titles, one too few for a belt, while Comedy just qualifies with four. The
    // 30 new releases are cut to the belt limit of 20.
    expect(belts.map((belt) => [belt.id, belt.title, belt.items.length])).toEqual([
      ['2', 'NEW releases', 20],
      ['5', 'Comedy', 4],
    ]);
    box.dispose();
  });

  it('ask the provider one category at a time up to the cap, and start again from the saved copies without asking it', async () => {
    const panel = await world.panel();
    const categories = [
      { id: '1', name: 'NEW releases', titles: 2500 },
      { id: '2', name: 'Drama', titles: 2500 },
      { id: '3', name: 'Comedy', titles: 2500 },
      { id: '4', name: 'Crime', titles: 2500 },
    ];
    servePanelCatalogue(panel, categories);
    // Reads the panel's request log afresh at each call, so the later check sees the requests of
    // both runs. A request without a category id is noted as 'all'.
    const asked = () =>
      panel.requests
        .filter((request) => request.action === 'get_vod_streams')
        .map((request) => request.params.category_id ?? 'all');
    const first = catalogueContainer(world, { p1: world.repository(panel, 'p1') });
    const movies = await readFuture(first, homeMoviesProvider.future);
    // The fresh category's newest 300, then whole categories until the list holds 4000.
    expect(movies).toHaveLength(5300);
    // The order matters as well as the set. After Drama the list holds 300 + 2500 = 2800 titles,
    // below 4000, so Comedy is read whole and brings it to 5300. Crime is then never asked for.
    expect(asked()).toEqual(['all', '1', '2', '3']);
    first.dispose();

    // A new container and a new repository over the same world: whatever is not asked again must
    // come from the copies the first run saved.
    const again = catalogueContainer(world, { p1: world.repository(panel, 'p1') });
    expect((await readFuture(again, homeMoviesProvider.future)).map((movie) => movie.streamId)).toEqual(
      movies.map((movie) => movie.streamId),
    );
    // Only the whole list, which this panel answers empty (an empty list is not saved), is asked again.
    expect(asked()).toEqual(['all', '1', '2', '3', 'all']);
    again.dispose();
  });

  it('take a bounded share of the other playlists when the active one is an M3U list, and no recent series', async () => {
    const one = await world.panel();
    const two = await world.panel();
    // Each panel offers 600 titles, more than the 500 one playlist may give here, so the cut shows
    // in the counts.
    servePanelCatalogue(one, [{ id: '1', name: 'Drama', titles: 600 }]);
    servePanelCatalogue(two, [{ id: '1', name: 'Drama', titles: 600 }]);
    const m3u = new M3uContentRepository(world.db, 'http://127.0.0.1:9/list.m3u', 'm0', {
      http: new NodeHttpClient(),
      clock: new SystemClock(),
      workers: null,
      lists: new ChannelM3uListStore(partialPlatform({}).channels),
    });
    const box = catalogueContainer(world, {
      m0: m3u,
      p1: world.repository(one, 'p1'),
      p2: world.repository(two, 'p2'),
    });
    const movies = await readFuture(box, homeMoviesProvider.future);
    // clamp(4000 ÷ 4 ÷ 2, 120, 900) from each; the same stream id in both playlists gives two movies.
    expect(movies.filter((movie) => movie.playlistId === 'p1')).toHaveLength(500);
    expect(movies.filter((movie) => movie.playlistId === 'p2')).toHaveLength(500);
    expect(await readFuture(box, recentSeriesProvider.future)).toEqual([]);
    box.dispose();
    // This repository was built by the test itself, not through the world, so the test disposes
    // it.
    m3u.dispose();
  });
});

describe('the free extras under the hero', () => {
  it('show for a catalogue without movies or series, once it has loaded, and stay while it recomputes', async () => {
    const panel = await world.panel();
    servePanelCatalogue(panel, []);
    const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') });
    // Collects every value the provider gives, starting with the one it has before anything is
    // loaded. A brief wrong value would go unnoticed if only the final state were checked.
    const seen: boolean[] = [];
    const shown = box.listen(homeNeedsFreeRailsProvider, (now) => seen.push(now), { fireImmediately: true });
    await until(() => shown.read(), 'the extras to show');
    // A catalogue that has not loaded yet must not pass for an empty one, so the first value is
    // false.
    expect(seen[0]).toBe(false);
    // Marks where the first load ended; the check further down looks only at values that came
    // after it.
    const fromLoaded = seen.length;
    // The catalogue tick, as a finished search index raises it while the user is on the row.
    raisePulse(box, catalogueRefreshTickProvider);
    // Both lists must finish computing again before the check, or a change still to come would be
    // missed.
    await Promise.all([readFuture(box, homeMoviesProvider.future), readFuture(box, allSeriesProvider.future)]);
    await world.idle();
    expect(box.read(homeMoviesProvider).isLoading).toBe(false);
    // The reload must not hide the row even for a moment, which would move the belts below it
    // under the user.
    expect(seen.slice(fromLoaded)).not.toContain(false);
    expect(shown.read()).toBe(true);
    shown.close();
    box.dispose();
  });
});

describe('the mixed row', () => {
  it('alternates from a movie and runs on with the longer list', () => {
    const movies = [1, 2, 3].map((i) => ({ streamId: `m${i}`, name: `M${i}`, subtitles: [] }) as Movie);
    const series = Array.from(
      { length: 10 },
      (_, i) => ({ seriesId: `s${i}`, name: `S${i}`, episodesBySeason: new Map() }) as Series,
    );
    // The limit of 20 is above the 13 titles, so it cuts nothing. The movies run out after three
    // pairs, and the series go on from s3.
    const row = mixTitles(movies, series, 20);
    expect(row.map((entry) => entry.movie?.streamId ?? entry.series?.seriesId)).toEqual([
      'm1',
      's0',
      'm2',
      's1',
      'm3',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
      's8',
      's9',
    ]);
  });
});

describe("Home's first belts from the heads saved with the whole lists", () => {
  interface Shelf {
    readonly id: string;
    readonly name: string;
    readonly titles: number;
    /** Every title of the shelf added at the same time. */
    readonly sameStamp?: boolean;
    /** Ids taken from this shelf's, as a provider listing a film in two categories does. */
    readonly idsOf?: string;
  }
  // Titles in no order of their stamps, every seventh named as high-resolution, some without a stamp.
  const film = (shelf: Shelf, i: number) => ({
    stream_id: `${shelf.idsOf ?? shelf.id}${String(i).padStart(5, '0')}`,
    name: `Film ${shelf.id}-${i}${i % 7 === 0 ? ' 4K' : ''}`,
    category_id: shelf.id,
    stream_icon: `http://127.0.0.1:9/p/${shelf.id}/${i}.jpg`,
    added: shelf.sameStamp ? '1700000000' : i % 11 === 0 ? undefined : String(1_700_000_000 + ((i * 7919) % 5000)),
  });
  // The index is padded to five digits so that shelf and index cannot run together: show 5 of
  // shelf 71 gets id 7100005 and the stamp 1700000065. Within a shelf of these sizes no two shows
  // share a stamp, but shows with the same index in two shelves do.
  const show = (shelf: Shelf, i: number) => ({
    series_id: Number(`${shelf.id}${String(i).padStart(5, '0')}`),
    name: `Show ${shelf.id}-${i}`,
    category_id: shelf.id,
    last_modified: String(1_700_000_000 + ((i * 613) % 3000)),
  });
  const serve = (panel: FakePanel, films: readonly Shelf[], shows: readonly Shelf[]) => {
    // Builds a panel answer from shelves and an entry maker. With a category id it returns that
    // shelf alone, without one the titles of every shelf in shelf order, so the whole list and the
    // category lists agree.
    const answer =
      (shelves: readonly Shelf[], entry: (shelf: Shelf, i: number) => object) =>
      (params: Readonly<Record<string, string>>) => ({
        json: shelves
          .filter((shelf) => params.category_id === undefined || shelf.id === params.category_id)
          .flatMap((shelf) => Array.from({ length: shelf.titles }, (_, i) => entry(shelf, i))),
      });
    panel.script('get_vod_categories', {
      json: films.map((shelf) => ({ category_id: shelf.id, category_name: shelf.name, parent_id: 0 })),
    });
    panel.script('get_series_categories', {
      json: shows.map((shelf) => ({ category_id: shelf.id, category_name: shelf.name, parent_id: 0 })),
    });
    panel.answerWith('get_vod_streams', answer(films, film));
    panel.answerWith('get_series', answer(shows, show));
  };
  /** The repository, noting which lists are read through it. */
  const noting = (repository: ContentRepository, reads: string[]): ContentRepository =>
    new Proxy(repository, {
      get(target, name) {
        const value = Reflect.get(target, name, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Noted when the method is called, not when it is looked up.
          reads.push(String(name));
          // The method runs on the real repository and not on the proxy. Calls the repository
          // makes to its own methods are therefore not noted, only those made from outside.
          return value.apply(target, args);
        };
      },
    });
  const shows: Shelf[] = [
    { id: '71', name: 'Latest shows', titles: 1500 },
    { id: '72', name: 'Crime shows', titles: 2500 },
  ];
  const films: Shelf[] = [
    { id: '1', name: 'New releases', titles: 900 },
    { id: '2', name: 'Drama', titles: 2500 },
    { id: '3', name: 'Adult XXX', titles: 300 },
    { id: '4', name: 'Comedy', titles: 1800 },
    { id: '5', name: 'Films 4K', titles: 200 },
    { id: '6', name: 'Crime', titles: 1200 },
  ];

  // The fromHeads flag says whether the film belt can do without the whole list. A hidden category
  // still leaves enough in the heads, while one stamp for a whole category, or film ids shared by
  // two, makes the belt read the whole list. In the last case the 1800 Comedy films carry the ids
  // of the first 1800 Drama films.
  it.each([
    { what: 'films and shows in parts of the saved copies', films, hidden: [], fromHeads: true },
    { what: 'a category hidden after the save', films, hidden: ['2'], fromHeads: true },
    {
      what: 'a category whose titles share one stamp',
      films: films.map((shelf) => (shelf.id === '2' ? { ...shelf, sameStamp: true } : shelf)),
      hidden: [],
      fromHeads: false,
    },
    {
      what: 'a film listed in two categories',
      films: films.map((shelf) => (shelf.id === '4' ? { ...shelf, idsOf: '2' } : shelf)),
      hidden: [],
      fromHeads: false,
    },
  ])('give the belts the whole lists give: $what', async ({ films, hidden, fromHeads }) => {
    const panel = await world.panel();
    serve(panel, films, shows);
    const first = catalogueContainer(world, { p1: world.repository(panel, 'p1') });
    // Makes the first run read the whole lists, since the heads are saved along with them.
    first.read(homeWholeListsProvider.notifier).state = true;
    const saved = [
      await readFuture(first, recentlyAddedProvider.future),
      await readFuture(first, recentSeriesProvider.future),
    ];
    // The belts can be ready before the heads are stored, so the test waits for both entries.
    // Otherwise the second run might start without them and prove nothing.
    for (const key of ['p1::v4::vod_streams:all:0', 'p1::v4::series:all'])
      await untilValue(
        () => world.db.contentCacheQueries.getListHeads(key),
        (heads) => heads !== null,
        'the heads saved',
      );
    first.dispose();
    // Hidden only after the save, so the stored heads still contain this category and it has to be
    // left out when they are read.
    await world.platform.preferences.setStringList('hidden_vod_categories::p1', hidden);

    const reads: string[] = [];
    // The whole-lists flag is not set in this container, which is the state Home is in during its
    // first frame.
    const again = catalogueContainer(world, { p1: noting(world.repository(panel, 'p1'), reads) });
    const early = [
      await readFuture(again, recentlyAddedProvider.future),
      await readFuture(again, recentSeriesProvider.future),
    ];
    // The film list is read whole exactly when the heads are not enough. The shows are the same in
    // every case and always come from their heads.
    expect(reads.includes('vodStreams')).toBe(!fromHeads);
    expect(reads.includes('series')).toBe(false);
    again.read(homeWholeListsProvider.notifier).state = true;
    // The pulse makes the providers compute again, now with the flag set, and the next check
    // confirms that the whole film list was really read this time.
    raisePulse(again, catalogueRefreshTickProvider);
    const whole = [
      await readFuture(again, recentlyAddedProvider.future),
      await readFuture(again, recentSeriesProvider.future),
    ];
    expect(reads.includes('vodStreams')).toBe(true);
    expect(early).toEqual(whole);
    // Two empty rows would be equal as well, so the length is checked too.
    expect(early[0]).toHaveLength(20);
    // With a category hidden since the first run, its rows are no longer a fair comparison, so the
    // test only checks that no film of that category is left.
    if (hidden.length === 0) expect(early).toEqual(saved);
    else expect(early[0].some((movie) => movie.categoryId === hidden[0])).toBe(false);
    again.dispose();
  });
});
