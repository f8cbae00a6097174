// A panel account shaped like a real provider's: channels, films and series over many categories,
// long names in several scripts, logos and descriptions. Every list action answers a whole list when
// asked without a category, as panels do, and the panel's requests are logged.
import { type FakePanel, inCategory, startFakePanel } from './fake_panel';

/**
 * Item counts may be zero, which gives empty lists, but a category count must be at least 1 where
 * its kind has items, because items are placed by remainder. Category ids start at 1, 1000 and
 * 5000, so up to 999 live and 4000 film categories keep the ranges apart.
 */
export interface ProviderShape {
  readonly channels: number;
  readonly films: number;
  readonly series: number;
  readonly liveCategories: number;
  readonly filmCategories: number;
  readonly seriesCategories: number;
}

/** The size of a big provider's account. */
export const bigProvider: ProviderShape = {
  channels: 3000,
  films: 5000,
  series: 800,
  liveCategories: 60,
  filmCategories: 100,
  seriesCategories: 40,
};

// Names as providers write them: country tags, quality marks and several scripts.
const words = [
  'Ночные новости',
  'المغامرة الكبرى',
  '東京の物語',
  'Le Voyage Extraordinaire',
  'Die Rückkehr der Helden',
  'Η Μεγάλη Πόλη',
  'Sinfonía del Mar',
  'दिल की बात',
  'Jornada nas Estrelas',
  '서울의 밤',
];
/**
 * As many tags as words, both picked by the same remainder, so a tag always comes with the same
 * title: DE always goes with the Japanese one.
 */
const tags = ['EN', 'FR', 'DE', 'AR', 'RU', 'JP', 'ES', 'IN', 'KR', 'PT'];
const plot =
  'A long description as providers send it, with the cast, the story and the awards: a family leaves its home town, crosses the sea and finds a new life far away, while old friends try to bring them back. ';

/**
 * The number keeps names distinct within a kind, while tag and title repeat after 10 items and the
 * year after 25. For Film 12 the tag is DE, the title is the third one and the year is 2012.
 */
const nameOf = (kind: string, n: number) =>
  `${tags[n % tags.length]} | ${words[n % words.length]} ${kind} ${n} (${2000 + (n % 25)}) ᴴᴰ`;

export interface ProviderShapedPanel {
  readonly panel: FakePanel;
  /** The number of requests for each action ("" for the login). */
  actions(): Readonly<Record<string, number>>;
}

/** Starts a loopback panel of that shape, serving a small logo for every item. */
export async function startProviderShapedPanel(shape: ProviderShape = bigProvider): Promise<ProviderShapedPanel> {
  // One buffer answers every path under /logos/; only the addresses differ from item to item.
  const logo = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360606060000000050001a5f645400000000049454e44ae426082',
    'hex',
  );
  const panel = await startFakePanel({
    streams: (path) => (path.startsWith('/logos/') ? { body: logo, contentType: 'image/png' } : undefined),
  });
  // Reads the panel's address, so the lists below can only be built once the panel has started.
  const logoOf = (kind: string, n: number) => `${panel.url}/logos/${kind}${n}.png`;
  const categories = (first: number, count: number, name: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => ({ category_id: String(first + i), category_name: name(i), parent_id: 0 }));
  // Deals items out in turn, so categories fill evenly: with 60 live categories channel index 61
  // lands in "2", and the 3000 channels of the big shape make 50 in each. The same `first` and
  // count must be given to `categories`, or items point at ids that no category has.
  const categoryOf = (first: number, count: number, n: number) => String(first + (n % count));
  // The first category of each kind is a fresh one, as providers name theirs.
  const fresh = ['NEW | Latest releases', 'Recently added'];

  const live = categories(
    1,
    shape.liveCategories,
    (i) => `${tags[i % tags.length]} | ${words[i % words.length]} ${i + 1}`,
  );
  // The first two ids, 1000 and 1001, take the fresh names; from index 2 on the name is built, so
  // 1002 ends in 3.
  const films = categories(1000, shape.filmCategories, (i) =>
    i < fresh.length ? fresh[i] : `VOD | ${words[i % words.length]} ${i + 1}`,
  );
  const shows = categories(5000, shape.seriesCategories, (i) =>
    i === 0 ? 'NEW | Series' : `SERIES | ${words[i % words.length]} ${i + 1}`,
  );
  // Every seventh channel, starting with the first, has a three-day archive: stream ids 1, 8, 15
  // and so on.
  const channels = Array.from({ length: shape.channels }, (_, n) => ({
    num: n + 1,
    name: nameOf('TV', n),
    stream_type: 'live',
    stream_id: n + 1,
    stream_icon: logoOf('c', n),
    epg_channel_id: `ch${n + 1}.tv`,
    added: String(1_700_000_000 + n),
    category_id: categoryOf(1, shape.liveCategories, n),
    tv_archive: n % 7 === 0 ? 1 : 0,
    tv_archive_duration: n % 7 === 0 ? 3 : 0,
  }));
  // Ids start at 100,000 and series at 200,000, clear of the channels' at the default sizes. A
  // higher index means added a minute later, so the newest film is the last in the list. Ratings
  // run from 0 to 8.9 and then repeat: index 47 gives "4.7".
  const movies = Array.from({ length: shape.films }, (_, n) => ({
    num: n + 1,
    name: nameOf('Film', n),
    stream_type: 'movie',
    stream_id: 100_000 + n,
    stream_icon: logoOf('f', n),
    rating: String((n % 90) / 10),
    added: String(1_700_000_000 + n * 60),
    category_id: categoryOf(1000, shape.filmCategories, n),
    container_extension: 'mkv',
    plot,
  }));
  const series = Array.from({ length: shape.series }, (_, n) => ({
    num: n + 1,
    name: nameOf('Series', n),
    series_id: 200_000 + n,
    cover: logoOf('s', n),
    plot,
    cast: 'Ana Lima, Kenji Sato, Olga Petrova',
    genre: 'Drama',
    rating: String((n % 90) / 10),
    last_modified: String(1_700_000_000 + n * 60),
    category_id: categoryOf(5000, shape.seriesCategories, n),
  }));

  // Category lists are fixed answers, while the item lists below are filtered anew from each
  // request's parameters.
  panel.script('get_live_categories', { json: live });
  panel.script('get_vod_categories', { json: films });
  panel.script('get_series_categories', { json: shows });
  panel.answerWith('get_live_streams', (params) => ({ json: inCategory(channels, params) }));
  panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(movies, params) }));
  panel.answerWith('get_series', (params) => ({ json: inCategory(series, params) }));
  // Ids are compared as text, since the list holds numbers. An unknown id does not throw: the name
  // and picture are undefined and `movie_data` is an empty object.
  panel.answerWith('get_vod_info', (params) => {
    const movie = movies.find((m) => String(m.stream_id) === params.vod_id);
    return {
      json: {
        info: { name: movie?.name, plot, genre: 'Drama', movie_image: movie?.stream_icon, duration_secs: 5400 },
        movie_data: { ...movie },
      },
    };
  });
  panel.answerWith('get_series_info', (params) => ({
    json: { info: { ...series.find((s) => String(s.series_id) === params.series_id) }, episodes: {} },
  }));
  panel.answerWith('get_short_epg', () => ({ json: { epg_listings: [] } }));

  return {
    panel,
    // Counted afresh from the panel's log at each call, so a test can compare the counts before
    // and after a step. Logo requests have another path and are left out.
    actions() {
      const counts: Record<string, number> = {};
      for (const request of panel.requests) {
        if (request.path !== '/player_api.php') continue;
        const action = request.action ?? '';
        counts[action] = (counts[action] ?? 0) + 1;
      }
      return counts;
    },
  };
}
