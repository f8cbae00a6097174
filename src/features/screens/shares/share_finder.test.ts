/*
 * Runs the share finder against small in-memory catalogues. The first group feeds the plain
 * readers of a share: its ids, its search queries and the language check. The later groups build a
 * ShareTarget with shareTarget, hand it to the candidate and resolve functions together with a
 * fake ShareLookups, and compare the stream ids that come back. The category lists and the search
 * lists of a catalogue are kept apart, so a test decides which of the two steps can find an item.
 */
import { describe, expect, it } from 'vitest';
import { HiddenByPlaylist, HiddenSetName } from '../../../data/hidden_sets_store';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import {
  channelCandidates,
  channelQueries,
  movieCandidates,
  needsConfirming,
  resolveChannel,
  resolveMovie,
  resolveSeries,
  type ShareLookups,
  shareQueries,
  shareTarget,
  tmdbOf,
} from './share_finder';

/**
 * No playlistId is set unless a test adds one, so the hidden check falls back to the active
 * playlist, which is "p1" in these lookups.
 */
const channel = (streamId: string, name: string, more: Partial<LiveChannel> = {}): LiveChannel => ({
  streamId,
  name,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
  ...more,
});
/**
 * The cast lets a test give only the fields the finder reads; an absent categoryId counts as the
 * sender's category in the hidden check.
 */
const movie = (streamId: string, name: string, more: Partial<Movie> = {}): Movie =>
  ({ streamId, name, subtitles: [], ...more }) as Movie;

/**
 * The category lists answer only the sender's-category step and the channel and movie lists only
 * the search, so an item meant for both steps has to be put in both.
 */
interface Catalogue {
  readonly categories?: Record<string, readonly (LiveChannel | Movie)[]>;
  readonly channels?: readonly LiveChannel[];
  readonly movies?: readonly Movie[];
  readonly hidden?: Partial<Record<HiddenSetName, readonly string[]>>;
  readonly adultVisible?: boolean;
  readonly adultCategoryIds?: readonly string[];
}

/** A playlist "p1" whose search answers every query with the items whose name contains it. */
function lookups(catalogue: Catalogue, searched: string[] = []): ShareLookups {
  // The query is noted before filtering, so the searched list also shows queries that found
  // nothing. Matching is by substring without regard to case, which is why a search for "Heat"
  // also brings "Heatwave".
  const named = <T extends { name: string }>(items: readonly T[] | undefined, query: string) => {
    searched.push(query);
    return Promise.resolve((items ?? []).filter((item) => item.name.toLowerCase().includes(query.toLowerCase())));
  };
  // An unknown id gives an empty list, not null: the finder then goes through its matching with no
  // items instead of stopping as it does without a repository. The cast is needed because one
  // record holds channels and movies alike.
  const category = <T>(id: string) => Promise.resolve((catalogue.categories?.[id] ?? []) as readonly T[]);
  return {
    activePlaylistId: 'p1',
    // Each set is filed under "p1", the same id as the active playlist; under another id the
    // hidden lists would not apply to items that carry no playlistId.
    hiddenSet: async (name) =>
      new HiddenByPlaylist(new Map([['p1', new Set(catalogue.hidden?.[name] ?? [])]]), new Set()),
    adultVisible: catalogue.adultVisible ?? false,
    adultCategoryIds: new Set(catalogue.adultCategoryIds ?? []),
    categoryChannels: (id) => category(id),
    categoryMovies: (id) => category(id),
    categorySeries: () => Promise.resolve([]),
    liveSearch: (query) => named(catalogue.channels, query),
    movieSearch: (query) => named(catalogue.movies, query),
    seriesSearch: () => Promise.resolve([]),
  };
}

describe('reading a share', () => {
  // The pattern must cover the whole text, so "12abc" is refused although parseInt alone would
  // read 12. The spaces around " 7 " are allowed, while 0 and -3 are read as numbers and then
  // dropped for being below 1.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    [0, null],
    ['0', null],
    [-3, null],
    ['abc', null],
    ['12abc', null],
    [null, null],
    [undefined, null],
  ])('reads "tmdb" %j as %j', (value, expected) => {
    expect(tmdbOf({ tmdb: value })).toBe(expected);
  });

  it('trims the title and reads the category id as text, the guide id trimmed', () => {
    expect(shareTarget('  BBC One ', null, { categoryId: 12, epgId: ' bbc1.uk ' })).toEqual({
      title: 'BBC One',
      refId: '',
      categoryId: '12',
      epgId: 'bbc1.uk',
      tmdb: null,
    });
    // Blank details become null so that the finder skips the step that uses them: an empty
    // category id means no category step, and a guide id of spaces means no guide match.
    expect(shareTarget('X', '5', { categoryId: '', epgId: '  ' })).toMatchObject({
      categoryId: null,
      epgId: null,
      refId: '5',
    });
  });

  // A form equal to an earlier one, ignoring case, is not added, so "Dune" stays a single query.
  // For the channel, "cinema" and "action" both have six letters and the strict length comparison
  // keeps the first.
  it('searches the title, then without a country tag, then its plain form, then without the year', () => {
    expect(shareQueries('UK: The Film (2019)')).toEqual(['UK: The Film (2019)', 'The Film (2019)', 'The Film']);
    expect(shareQueries('Dune')).toEqual(['Dune']);
    expect(channelQueries('Sky Cinema Action')).toEqual(['Sky Cinema Action', 'cinema']);
  });

  // A missing tag says nothing about the language, so it does not count as a difference.
  it('asks when both titles carry different language tags, not when one has none', () => {
    expect(needsConfirming('|FR| Amelie', '|DE| Amelie')).toBe(true);
    expect(needsConfirming('|FR| Amelie', 'Amelie')).toBe(false);
    expect(needsConfirming('|FR| Amelie', '|FR| Amelie')).toBe(false);
  });
});

describe("the sender's category", () => {
  // Id 9 is in the category, but "Another Film" has a different title key, so the title match
  // takes id 3, whose year is ignored. In the second half the category has nothing fitting and the
  // search supplies id 20.
  it('refuses an id match whose title differs, and falls back to the title and then the catalogue', async () => {
    const found = await resolveMovie(
      lookups({ categories: { c1: [movie('9', 'Another Film'), movie('3', 'The Film (2019)')] } }),
      shareTarget('The Film', '9', { categoryId: 'c1' }),
    );
    expect(found?.streamId).toBe('3');
    const searched: string[] = [];
    const elsewhere = await resolveMovie(
      lookups({ categories: { c1: [movie('9', 'Another Film')] }, movies: [movie('20', 'The Film')] }, searched),
      shareTarget('The Film', '9', { categoryId: 'c1' }),
    );
    expect(elsewhere?.streamId).toBe('20');
    // One query proves two things: the category step does not search, and the other forms of "The
    // Film" are all the same text and are dropped.
    expect(searched).toEqual(['The Film']);
  });

  // The lookups hold no movies to search, so once the category copy is turned down for its |DE|
  // tag the result is null.
  it('is not satisfied by a copy tagged with another language', async () => {
    const found = await resolveMovie(
      lookups({ categories: { c1: [movie('1', '|DE| Amelie')] } }),
      shareTarget('|FR| Amelie', '', { categoryId: 'c1' }),
    );
    expect(found).toBeNull();
  });

  // With the filter closed, id 1 drops out by its title and id 2 by its own category c9, although
  // c1 lists it. Only id 3 is left, so both shares reach it by title after their id is not found.
  it('skips hidden items, a hidden sender category, and adult items while the filter is closed', async () => {
    const items = [
      movie('1', '[X] Night Film', { categoryId: 'c1' }),
      movie('2', 'Night Film', { categoryId: 'c9' }),
      movie('3', 'Night Film', { categoryId: 'c1' }),
    ];
    const closed = lookups({ categories: { c1: items }, adultCategoryIds: ['c9'] });
    expect((await resolveMovie(closed, shareTarget('[X] Night Film', '1', { categoryId: 'c1' })))?.streamId).toBe('3');
    expect((await resolveMovie(closed, shareTarget('Night Film', '2', { categoryId: 'c1' })))?.streamId).toBe('3');
    // The hidden set names the sender's category itself, so the step ends before the list is
    // fetched, even though id and title would both match.
    const hiddenItem = lookups({
      categories: { c1: [movie('3', 'Night Film')] },
      hidden: { [HiddenSetName.vodCategories]: ['c1'] },
    });
    expect(await resolveMovie(hiddenItem, shareTarget('Night Film', '3', { categoryId: 'c1' }))).toBeNull();
    // With the filter open neither adult check runs, so the id match on id 1 stands.
    const open = lookups({ categories: { c1: items }, adultVisible: true });
    expect((await resolveMovie(open, shareTarget('[X] Night Film', '1', { categoryId: 'c1' })))?.streamId).toBe('1');
  });
});

describe('channels in the catalogue', () => {
  // The guide id "OTHER" finds channel 4 despite the difference in case and puts it ahead of
  // channel 1, a name match. Channel 2 is hidden through its category and channel 3 through its
  // own id.
  it('offers the guide-id match before name matches, then the sender id, never a hidden one', async () => {
    const catalogue = {
      channels: [
        channel('1', 'BBC One HD', { epgChannelId: 'bbc1' }),
        channel('2', 'BBC One', { categoryId: 'news' }),
        channel('3', 'BBC One SD'),
        channel('4', 'BBC One FHD', { epgChannelId: 'other' }),
      ],
      hidden: { [HiddenSetName.channels]: ['3'], [HiddenSetName.liveCategories]: ['news'] },
    };
    const withGuide = await channelCandidates(lookups(catalogue), shareTarget('BBC One', '', { epgId: 'OTHER' }));
    expect(withGuide.map((each) => each.streamId)).toEqual(['4', '1']);
    // The sender's id counts only among search results. No channel name contains a query made from
    // this title, so id 1 never comes up.
    expect(
      (await resolveChannel(lookups(catalogue), shareTarget('Totally Different', '1', {})))?.streamId,
    ).toBeUndefined();
    expect(
      (
        await resolveChannel(
          lookups({ channels: [channel('77', 'Totally Different Name 5')] }),
          shareTarget('Totally Different Name 5', '', {}),
        )
      )?.streamId,
    ).toBe('77');
  });
});

describe('titles in the catalogue', () => {
  // Ids 1 and 3 both carry 949, and the |EN| tag of the share decides for 3. The rest follow in
  // the order the searches found them: "Heat (1995)" brings id 2 before the yearless query brings
  // id 1. Id 2 is listed despite its other TMDB id because its title key is equal; "Heatwave" has
  // another key.
  it('takes the TMDB id first, then lists the other versions of the same title', async () => {
    const catalogue = {
      movies: [
        movie('1', '|DE| Heat', { tmdbId: 949 }),
        movie('2', 'Heat (1995)', { tmdbId: 1 }),
        movie('3', '|EN| Heat', { tmdbId: 949 }),
        movie('4', 'Heatwave'),
      ],
    };
    const found = await movieCandidates(lookups(catalogue), shareTarget('|EN| Heat (1995)', '', { tmdb: '949' }));
    expect(found.map((each) => each.streamId)).toEqual(['3', '2', '1']);
    expect(needsConfirming('|EN| Heat (1995)', found[0].name)).toBe(false);
    // The text "zero" reads as no TMDB id, so the title and its year decide.
    const byTitle = await movieCandidates(lookups(catalogue), shareTarget('Heat (1995)', '', { tmdb: 'zero' }));
    expect(byTitle[0].streamId).toBe('2');
  });

  // Id 1 exists in the catalogue, but the search for "Missing Film" does not return it, so the
  // fallback to the sender's id has nothing to look through.
  it('finds nothing for a title nobody has, and a series without search results is none', async () => {
    expect(
      await movieCandidates(lookups({ movies: [movie('1', 'Other')] }), shareTarget('Missing Film', '1', {})),
    ).toEqual([]);
    expect(await resolveSeries(lookups({}), shareTarget('Some Show', '', {}))).toBeNull();
  });
});
