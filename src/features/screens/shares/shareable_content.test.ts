/*
 * Checks how catalogue items become share contents and what is decided about them before sending:
 * which extras are kept or dropped, whether the content counts as adult, and where a missing
 * picture comes from. Most cases build a small item and compare the whole extra object, so a stray
 * key fails the test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { ShareableContent } from '../../../data/models/friend';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { epgSnapshot, isAdultToSend, shareableFromChannel, shareableFromMovie, withArtwork } from './shareable_content';

/**
 * The odd 500 and 900 ms make the rounding visible: both times are cut down to whole seconds, so
 * the end becomes 1_700_003_600 and not 1_700_003_601.
 */
const programme = (title: string) => ({ title, start: 1_700_000_000_500, end: 1_700_003_600_900, hasArchive: false });
/**
 * The cast lets a case give only the fields it is about.
 */
const movie = (more: Partial<Movie>): Movie => ({ streamId: '7', name: 'Heat', subtitles: [], ...more }) as Movie;

describe('what a share carries', () => {
  it('keeps the channel adult flag and an empty category, drops an empty guide id, and snapshots the programme', () => {
    const content = shareableFromChannel(
      {
        streamId: '5',
        name: 'News',
        categoryId: '',
        epgChannelId: '',
        isAdult: false,
        tvArchive: false,
        streamHeaders: {},
      },
      { nowOn: programme('  Late News  ') },
    );
    // The empty guide id leaves no epgId key, while the empty category stays as ''. For channels
    // only an undefined category is dropped, unlike movies and series, where an empty one goes
    // too.
    expect(content).toEqual({
      kind: 'channel',
      contentId: '5',
      title: 'News',
      logo: null,
      extra: {
        isAdult: false,
        categoryId: '',
        progTitle: 'Late News',
        progStart: 1_700_000_000,
        progEnd: 1_700_003_600,
      },
    });
  });

  it('adds no snapshot for a blank programme title and cuts a long one to 120 characters', () => {
    expect(epgSnapshot(programme('   '))).toEqual({});
    expect(epgSnapshot(null)).toEqual({});
    expect((epgSnapshot(programme('x'.repeat(130))).progTitle as string).length).toBe(120);
  });

  it('sends a movie TMDB id only above 0', () => {
    // An id of 0 counts as no id, so no tmdb key appears.
    expect(shareableFromMovie(movie({ tmdbId: 0, year: '1995', containerExtension: 'mkv' })).extra).toEqual({
      year: '1995',
      containerExt: 'mkv',
    });
    expect(shareableFromMovie(movie({ tmdbId: 949, categoryId: '3' })).extra).toEqual({ categoryId: '3', tmdb: 949 });
  });

  // Each of the first five rows has a single reason to be adult: the flag as 1 or true, the title
  // mark in either case, or the category. The numeric 66 also has to pass through String() before
  // the category test. The last row has a category that is not adult and stays false.
  it.each([
    [{ isAdult: 1 }, 'Film', false, true],
    [{ isAdult: true }, 'Film', false, true],
    [{}, '[x] Film', false, true],
    [{}, '[X] Film', false, true],
    [{ categoryId: 66 }, 'Film', true, true],
    [{ isAdult: false, categoryId: '1' }, 'Film', false, false],
  ])('with extra %j and title %s (adult category: %s) is adult: %s', (extra, title, adultCategory, adult) => {
    const content: ShareableContent = { kind: 'movie', contentId: '1', title, logo: null, extra };
    expect(isAdultToSend(content, () => adultCategory)).toBe(adult);
  });

  it("takes the details' poster or backdrop for a title without a picture, never for a channel", async () => {
    const details = {
      vodInfo: async () => movie({ poster: '', backdropPath: 'http://img/back.jpg' }),
      seriesInfo: async (): Promise<Series> => {
        // A failing details call must not stop the share: the series case below still resolves,
        // with its logo left null.
        throw new Error('down');
      },
    };
    const bare: ShareableContent = { kind: 'movie', contentId: '7', title: 'Heat', logo: null, extra: {} };
    expect((await withArtwork(bare, details)).logo).toBe('http://img/back.jpg');
    expect((await withArtwork({ ...bare, kind: 'series' }, details)).logo).toBeNull();
    // The movie details here do have a backdrop, so a null logo proves that channels return before
    // any lookup.
    expect((await withArtwork({ ...bare, kind: 'channel' }, details)).logo).toBeNull();
  });
});
