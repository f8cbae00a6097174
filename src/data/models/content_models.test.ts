/*
 * Runs the model readers on broken, partial and well-formed provider replies and pins what they
 * return. The first block feeds one shared table of bad inputs to the readers and compares the
 * results with `neutral`, so a reader that throws or invents a value fails there. The blocks after
 * it take one model at a time and fix its own rules: which key wins, what a missing value becomes,
 * and what the copy and text helpers give. The tests share constants but no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { EpgProgramme } from './epg_entry';
import { Episode } from './episode';
import { LiveChannel } from './live_channel';
import { Movie } from './movie';
import { Series } from './series';
import { XtreamAccount } from './xtream_account';

const htmlPage = '<html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';
/**
 * Holds the replacement character and a lone surrogate; a JavaScript string may contain both,
 * though the surrogate has no valid UTF-8 form.
 */
const invalidUtf8 = 'caf\uFFFD \uD800';

/** Inputs no reader may fail on; each must give the reader's neutral record. */
const hostileInputs: readonly (readonly [string, unknown])[] = [
  ['null', null],
  ['a number', 42],
  ['an HTML error page', htmlPage],
  ['a list where an object belongs', [{ stream_id: 1, name: 'x', series_id: 2, category_id: 3, title: 'x' }]],
  ['an empty object', {}],
  [
    'wrong types everywhere',
    {
      stream_id: { a: 1 },
      series_id: [1],
      id: {},
      name: ['x'],
      title: {},
      category_id: [],
      category_name: {},
      num: 'seven',
      rating: 'N/A',
      added: 'yesterday',
      tmdb: 'x',
      is_adult: {},
      tv_archive: [],
      stream_headers: 'Referer: x',
      info: 'not an object',
      movie_data: [1, 2],
      episodes: 'none',
      season: 'first',
      start_timestamp: 'soon',
      stop_timestamp: [],
      has_archive: {},
    },
  ],
  [
    'blanks',
    {
      stream_id: '  ',
      series_id: '',
      id: ' ',
      name: '   ',
      title: '',
      category_id: ' ',
      category_name: '',
      stream_icon: ' ',
      rating: ' ',
      year: '',
      start: ' ',
      end: '',
    },
  ],
];

/**
 * Optional fields are left out here although the readers may return them as undefined, such as
 * `parentId` of a category. `toEqual` treats the two as equal; `toStrictEqual` would not.
 */
const neutral = {
  live: { streamId: '', name: 'Unknown', isAdult: false, tvArchive: false, streamHeaders: {} },
  movie: { streamId: '', name: 'Unknown', subtitles: [] },
  series: { seriesId: '', name: 'Unknown', episodesBySeason: new Map() },
  episode: { id: '', season: 1, subtitles: [] },
  category: { categoryId: '', categoryName: 'Unknown' },
  guide: { title: '', start: 0, end: 0, hasArchive: false },
};

describe('lenient readers', () => {
  it.each(hostileInputs)('give neutral records for %s', (_name, input) => {
    expect(LiveChannel.fromJson(input)).toEqual(neutral.live);
    expect(Movie.fromStream(input)).toEqual(neutral.movie);
    expect(Movie.fromInfo(input)).toEqual(neutral.movie);
    expect(Series.fromJson(input)).toEqual(neutral.series);
    // The asked id is empty here because it stands in for a missing `series_id`; another value
    // would show up as `seriesId` and differ from the neutral record.
    expect(Series.fromInfo(input, '')).toEqual(neutral.series);
    // The default season 1 is what `neutral.episode` expects, since no input holds a readable
    // season.
    expect(Episode.fromJson(input, 1)).toEqual(neutral.episode);
    expect(Category.fromJson(input)).toEqual(neutral.category);
    expect(EpgProgramme.fromShortEpgJson(input)).toEqual(neutral.guide);
  });

  it('read "0x" numbers and numbers sent as text', () => {
    // The hexadecimal texts give 0x1A = 26, 0x10 = 16 and 0x2 = 2, and the spaces around `added`
    // are ignored. A numeric `stream_id` goes the other way and becomes text.
    const entry = { stream_id: 4512, num: '0x1A', added: ' 1700000000 ', rating: '7.5', tmdb: '0x10', season: '0x2' };
    expect(LiveChannel.fromJson(entry)).toMatchObject({ streamId: '4512', num: 26, added: 1_700_000_000 });
    expect(Movie.fromStream(entry)).toMatchObject({ rating: 7.5, tmdbId: 16 });
    expect(Episode.fromJson(entry, 1).season).toBe(2);
  });

  it('pass text with broken characters through as it is', () => {
    // `toBe` demands the identical string, so a reader that repaired or removed the broken
    // characters would fail.
    expect(LiveChannel.fromJson({ name: invalidUtf8 }).name).toBe(invalidUtf8);
  });
});

describe('LiveChannel', () => {
  it('reads a panel entry', () => {
    const channel = LiveChannel.fromJson({
      stream_id: 4512,
      name: ' BBC One ',
      num: '7',
      tv_archive: '1',
      is_adult: 0,
      'tvg-logo': 'http://logo/1.png',
      stream_headers: { Referer: 'http://a', 'X-Id': 5 },
    });
    // The name loses its outer spaces, the icon comes from "tvg-logo" because the entry has no
    // `stream_icon`, and the numeric header value 5 becomes the text "5".
    expect(channel).toMatchObject({
      streamId: '4512',
      name: 'BBC One',
      num: 7,
      tvArchive: true,
      isAdult: false,
      streamIcon: 'http://logo/1.png',
      streamHeaders: { Referer: 'http://a', 'X-Id': '5' },
    });
    expect(LiveChannel.debugText(channel)).toBe('LiveChannel(4512, BBC One)');
  });

  // Either key can mark a channel as adult. In the third row `is_adult` is present but "0", and
  // `adult` still decides, so the two must be combined with "or" and not read as
  // first-present-wins.
  it.each([
    [{ adult: 'yes' }, true],
    [{ is_adult: true, adult: '0' }, true],
    [{ is_adult: '0', adult: 1 }, true],
    [{ is_adult: 0 }, false],
  ])('adult flag of %j is %j', (entry, adult) => {
    expect(LiveChannel.fromJson(entry).isAdult).toBe(adult);
  });

  // The identity is the playlist id, "|" and the stream id. A missing part is left empty but the
  // bar stays, which gives "17|" and "|".
  it('names its identity by playlist and stream, and copies to any playlist', () => {
    const channel = LiveChannel.fromJson({});
    expect(LiveChannel.identity(LiveChannel.withPlaylist(channel, '17'))).toBe('17|');
    expect(LiveChannel.identity(channel)).toBe('|');
    // An empty playlist id is stored as given and a new object is returned, unlike
    // `Movie.withPlaylist`, which hands back the same movie for a blank one.
    const moved = LiveChannel.withPlaylist(channel, '');
    expect(moved).not.toBe(channel);
    expect(moved.playlistId).toBe('');
  });
});

describe('Movie', () => {
  it('reads a whole info reply', () => {
    const movie = Movie.fromInfo({
      info: {
        name: 'Info name',
        tmdb_id: '0',
        duration: '01:45:10',
        releasedate: '2019-05-01',
        actors: 'A, B',
        backdrop_path: ['', 'http://b/1.jpg'],
        subtitles: [{ file: 'http://s/en.srt', name: 'English' }],
        rating: 8,
      },
      movie_data: { stream_id: 77, name: 'Data name', tmdb: 603, container_extension: 'mkv' },
    });
    // The name in `movie_data` wins over the one in `info`. A `tmdb_id` of "0" counts as missing,
    // so 603 is taken from `movie_data`. The duration is 1 × 3600 + 45 × 60 + 10 = 6310 seconds,
    // the year is cut from the release date, and the empty first backdrop is skipped.
    expect(movie).toMatchObject({
      streamId: '77',
      name: 'Data name',
      tmdbId: 603,
      durationSecs: 6310,
      year: '2019',
      cast: 'A, B',
      backdropPath: 'http://b/1.jpg',
      containerExtension: 'mkv',
      rating: 8,
      subtitles: [{ url: 'http://s/en.srt', language: 'English' }],
    });
  });

  it("falls back to duration_secs and to the reply's own subtitles", () => {
    // A duration of "0" must not hide the usable 5400 seconds. The subtitle list stands beside
    // `info` here, and its bare text entry becomes an address without a language.
    const movie = Movie.fromInfo({ info: { duration: '0', duration_secs: 5400 }, subtitles: ['http://s/1.vtt'] });
    expect(movie.durationSecs).toBe(5400);
    expect(movie.subtitles).toEqual([{ url: 'http://s/1.vtt' }]);
  });

  it('leaves a movie as it is for a blank playlist', () => {
    const movie = Movie.fromStream({ stream_id: 1 });
    // `toBe` compares identity: a blank playlist must give back the same object, not an equal
    // copy.
    expect(Movie.withPlaylist(movie, '  ')).toBe(movie);
    expect(Movie.withPlaylist(movie, '9').playlistId).toBe('9');
  });
});

describe('Series', () => {
  const e = (id: string, extra: object = {}) => ({ id, ...extra });

  it('reads seasons keyed by number, listed in order, or none', () => {
    // The text keys "1" and "2" become season numbers, so lookups in `episodesBySeason` need the
    // number 1, not the text.
    const keyed = Series.fromInfo({ episodes: { '2': [e('3')], '1': [e('1'), e('2')] } }, 'sr');
    expect(Series.seasons(keyed)).toEqual([1, 2]);
    expect(keyed.episodesBySeason.get(1)?.map((x) => x.id)).toEqual(['1', '2']);
    // Without keys the position gives the season, counted from 1: the first inner list is season
    // 1, the second season 2.
    const listed = Series.fromInfo({ episodes: [[e('1'), e('2')], [e('3')]] }, 'sr');
    expect(Series.seasons(listed)).toEqual([1, 2]);
    // An episode's own season beats its list's position. Both lists hold season 3, so their
    // episodes are joined under 3 in reading order, and the second list must not replace the
    // first.
    const ownSeason = Series.fromInfo({ episodes: [[e('1', { season: 3 })], [e('2', { season: 3 })]] }, 'sr');
    expect(ownSeason.episodesBySeason.get(3)?.map((x) => x.id)).toEqual(['1', '2']);
    expect(Series.seasons(Series.fromInfo({ episodes: 'none' }, 'sr'))).toEqual([]);
  });

  it('keeps the asked id when the reply has none, and reads tmdb by its two rules', () => {
    expect(Series.fromInfo({}, 'sr-1')).toMatchObject({ seriesId: 'sr-1', name: 'Unknown' });
    expect(Series.fromInfo({ series_id: 5 }, 'sr-1').seriesId).toBe('5');
    // `fromJson` keeps a tmdb id of 0, while `fromInfo` treats 0 as missing and goes on to the
    // next key, here "42".
    expect(Series.fromJson({ tmdb: 0 }).tmdbId).toBe(0);
    expect(Series.fromInfo({ info: { tmdb_id: 0, tmdb: '42' } }, 'x').tmdbId).toBe(42);
  });

  it('copies into another category, keeping everything else', () => {
    const series = Series.withPlaylist(Series.fromJson({ series_id: 1, category_id: 'a' }), '17');
    expect(Series.copyWithCategory(series, 'b')).toMatchObject({ categoryId: 'b', playlistId: '17', seriesId: '1' });
    // An undefined category means no change, so the copy keeps "a" and does not clear it.
    expect(Series.copyWithCategory(series, undefined).categoryId).toBe('a');
  });
});

describe('Episode', () => {
  it('reads durations and details from info, then from the entry', () => {
    const episode = Episode.fromJson(
      {
        id: 9,
        episode_num: '5',
        duration_secs: 1200,
        plot: 'entry plot',
        info: { bitrate: '3500', still: 'http://i/1.jpg' },
      },
      2,
    );
    // `info` has no duration or plot, so both come from the entry itself. The entry names no
    // season, so the default 2 passed as second argument is used.
    expect(episode).toMatchObject({
      id: '9',
      episodeNum: 5,
      season: 2,
      durationSecs: 1200,
      bitrate: 3500,
      plot: 'entry plot',
    });
    expect(episode.image).toBe('http://i/1.jpg');
    expect(Episode.debugText(episode)).toBe('Episode(9, S2E5)');
  });
});

describe('Category', () => {
  it('writes parent_id only when present', () => {
    // Ids sent as numbers come back as text, since `toJson` writes string values: 3 is written as
    // "3".
    expect(Category.toJson(Category.fromJson({ category_id: 3, category_name: 'News' }))).toEqual({
      category_id: '3',
      category_name: 'News',
    });
    expect(Category.toJson(Category.fromJson({ category_id: 3, category_name: 'News', parent_id: 1 })).parent_id).toBe(
      '1',
    );
  });
});

describe('EpgProgramme', () => {
  const sport = btoa('Sport');

  it('decodes Base64 titles only when they give clean text', () => {
    // Shows the title as the reader returns it, so a row passes either by being decoded or by
    // staying exactly as sent.
    const programme = (title: string) => EpgProgramme.fromShortEpgJson({ title }).title;
    expect(programme(sport)).toBe('Sport');
    // "News" is made up of Base64 characters and has a fitting length of four, yet its bytes are
    // no valid UTF-8, so the plain title has to stay.
    expect(programme('News')).toBe('News');
    expect(programme('Abc')).toBe('Abc');
    // This is proper Base64, but it decodes to control characters; the encoded text is kept
    // instead.
    expect(programme(btoa('\u0001\u0002\u0003'))).toBe(btoa('\u0001\u0002\u0003'));
    expect(EpgProgramme.fromShortEpgJson({ description: btoa('Live match') }).description).toBe('Live match');
  });

  it('takes timestamps first, then the texts as UTC', () => {
    // Stamps arrive as text or number in seconds, and the entry holds milliseconds, hence the
    // factor of 1000.
    const byStamp = EpgProgramme.fromShortEpgJson({ start_timestamp: '1709674200', stop_timestamp: 1709677800 });
    expect([byStamp.start, byStamp.end]).toEqual([1_709_674_200_000, 1_709_677_800_000]);
    const byText = EpgProgramme.fromShortEpgJson({ start: '2024-03-05 21:30:00', end: '2024-03-05 22:30:00' });
    expect(new Date(byText.start).toISOString()).toBe('2024-03-05T21:30:00.000Z');
    expect(EpgProgramme.archiveDurationMinutes(byText)).toBe(60);
    // An offset in the text must win over the UTC default: 21:30 at +01:00 is 20:30 UTC, with or
    // without the colon and the space.
    for (const start of ['2024-03-05T21:30:00+01:00', '2024-03-05 21:30:00 +0100']) {
      expect(new Date(EpgProgramme.fromShortEpgJson({ start }).start).toISOString()).toBe('2024-03-05T20:30:00.000Z');
    }
    // A date alone cannot take the "Z", so it is read as local time.
    expect(EpgProgramme.fromShortEpgJson({ start: '2024-03-05' }).start).toBe(new Date(2024, 2, 5).getTime());
    // The text cannot be read as a date and there is no stamp, so the start falls back to 0.
    expect(EpgProgramme.fromShortEpgJson({ start: '20240305 21:30:00+' }).start).toBe(0);
  });

  it('ends at its start when the stop is missing or earlier', () => {
    // A stop of 0 is not a positive stamp and there is no end text, so the end falls back to the
    // start.
    const noStop = EpgProgramme.fromShortEpgJson({ start_timestamp: 1_709_674_200, stop_timestamp: 0 });
    expect(noStop.end).toBe(noStop.start);
    // The end text is tried before that fallback, so a zero stamp does not discard a usable end.
    const textStop = EpgProgramme.fromShortEpgJson({
      start_timestamp: 1_709_674_200,
      stop_timestamp: 0,
      end: '2024-03-05 22:30:00',
    });
    expect(textStop.end).toBe(Date.UTC(2024, 2, 5, 22, 30));
    // The stop lies 74,200 seconds before the start. The reader raises the end to the start, which
    // leaves a length of 0 minutes, and `archiveDurationMinutes` lifts that to its minimum of 1.
    const backwards = EpgProgramme.fromShortEpgJson({ start_timestamp: 1_709_674_200, stop_timestamp: 1_709_600_000 });
    expect(backwards.end).toBe(backwards.start);
    expect(EpgProgramme.archiveDurationMinutes(backwards)).toBe(1);
    expect(EpgProgramme.debugText(EpgProgramme.fromShortEpgJson({ title: 'X' }))).toBe(
      'EpgProgramme(X @ 1970-01-01T00:00:00.000Z)',
    );
  });

  // The parameter is cut from the raw text by position, so no time zone is applied.
  // "2024-03-05T21:30" has exactly the 16 characters needed, and the separator after the date is
  // not checked. "2024-3-5 21:30" is too short, the slashed date fails the date pattern and "2x"
  // is not two digits.
  it.each([
    ['2024-03-05 21:30:00', '2024-03-05:21-30'],
    ['2024-03-05T21:30', '2024-03-05:21-30'],
    ['2024-3-5 21:30', undefined],
    ['05/03/2024 21:30:00', undefined],
    ['2024-03-05 2x:30:00', undefined],
  ])('the catch-up start of %j is %j', (start, expected) => {
    expect(EpgProgramme.archiveStartParam(EpgProgramme.fromShortEpgJson({ start }))).toBe(expected);
  });
});

describe('XtreamAccount', () => {
  it('reads the connection limit and expiry from user_info', () => {
    const account = XtreamAccount.of({ max_connections: '2', exp_date: '1893456000' });
    expect([XtreamAccount.maxConnections(account), XtreamAccount.expiryEpoch(account)]).toEqual([2, 1_893_456_000]);
    // A null expiry must stay undefined; reading it as 0 would look like an account that ran out
    // in 1970.
    expect(XtreamAccount.expiryEpoch(XtreamAccount.of({ exp_date: null }))).toBeUndefined();
  });
});
