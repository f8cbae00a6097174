/*
 * Checks the search matcher and the adult and hidden-channel filters it relies on, using small
 * hand-built channels and movies. Two factories fill the required fields, so a case spells out
 * just the field it turns on, and a shared base input is spread and overridden per call. The first
 * group covers matching, order, capping and adult hiding. The second covers how an item's playlist
 * id decides which set judges it, with 'A' as the active playlist throughout.
 */
import { describe, expect, it } from 'vitest';
import { HiddenByPlaylist } from '../../../data/hidden_sets_store';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import {
  applyHiddenLiveOnOwnLine,
  dropAdultOnOwnLine,
  filterAdultChannelsOnOwnLine,
  isAdultCategoryOnLine,
  onActiveLine,
} from './own_line_filters';
import { SearchKind, searchAll } from './search_results';

const channel = (streamId: string, name: string, extra: Partial<LiveChannel> = {}): LiveChannel => ({
  streamId,
  name,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
  ...extra,
});
const movie = (streamId: string, name: string, extra: Partial<Movie> = {}): Movie => ({
  streamId,
  name,
  subtitles: [],
  ...extra,
});
/**
 * Adult hiding is on and category 9 is adult here, so a case that wants to see adult rows has to
 * override hideAdult.
 */
const base = {
  activeId: 'A',
  adultIds: new Set(['9']),
  others: null,
  hideAdult: true,
  channels: [],
  movies: [],
  series: [],
};

describe('searchAll', () => {
  it('matches by substring in order, drops separator rows and adult items while hidden, and caps each kind at 200', () => {
    // Rows 2, 3 and 4 each drop out for a different reason: separator name, own adult flag, adult
    // category. Row 1 and the 250 local rows leave 251 hits, so it is the cap that ends the list
    // at 200.
    const channels = [
      channel('1', 'BBC News'),
      channel('2', '===== NEWS ====='),
      channel('3', 'News Adult', { isAdult: true }),
      channel('4', 'News in 9', { categoryId: '9' }),
      ...Array.from({ length: 250 }, (_, i) => channel(`x${i}`, `Local news ${i}`)),
    ];
    const results = searchAll({
      ...base,
      channels,
      movies: [movie('m', 'The News Desk', { rating: 7.46, year: '2020' })],
      query: '  NEWS ',
    });
    expect(results.live).toHaveLength(200);
    expect(results.live[0].name).toBe('BBC News');
    expect(results.live.map((r) => r.id)).not.toContain('2');
    expect(results.live.map((r) => r.id)).not.toContain('3');
    expect(results.live.map((r) => r.id)).not.toContain('4');
    expect([...results.capped]).toEqual([SearchKind.live]);
    expect(results.movies[0]).toMatchObject({ rating: '7.5', year: '2020', adult: false });

    // The separator row stays out even with adult hiding off, because that test belongs to
    // matching and not to the adult rule.
    const shown = searchAll({ ...base, hideAdult: false, channels: channels.slice(0, 4), query: 'news' });
    expect(shown.live.map((r) => [r.id, r.adult])).toEqual([
      ['1', false],
      ['3', true],
      ['4', true],
    ]);
  });

  it('treats "%" and "_" as themselves and a blank query as nothing', () => {
    const channels = [channel('1', '100% Hits'), channel('2', 'my_tv'), channel('3', 'Plain')];
    expect(searchAll({ ...base, channels, query: '%' }).live.map((r) => r.id)).toEqual(['1']);
    expect(searchAll({ ...base, channels, query: '_' }).live.map((r) => r.id)).toEqual(['2']);
    expect(searchAll({ ...base, channels, query: '   ' }).isEmpty).toBe(true);
  });
});

describe('own-line rules', () => {
  // With others null, category 9 on B is adult; once B has its own set {3}, 9 is not and 3 is. A
  // playlist missing from the map makes category 12 adult, while an empty category is not.
  it.each([
    // category, playlist, others, adult
    ['9', 'A', null, true],
    ['9', '', null, true],
    ['9', 'B', new Map([['B', new Set(['3'])]]), false],
    ['3', 'B', new Map([['B', new Set(['3'])]]), true],
    ['12', 'B', new Map(), true],
    ['12', ' ', new Map(), true],
    ['', 'B', new Map(), false],
    ['9', 'B', null, true],
  ] as const)('category %s on playlist "%s" counts as adult: %s', (category, playlist, others, adult) => {
    expect(isAdultCategoryOnLine(category, playlist, new Set(['9']), 'A', others)).toBe(adult);
  });

  it('judges blank playlist ids as the own line where they are trimmed', () => {
    // Whitespace counts as the active line here, unlike in the table above, where ' ' with an
    // empty map makes category 12 adult.
    expect(onActiveLine('  ', 'A')).toBe(true);
    const blank = channel('1', 'Blank line', { playlistId: '  ', categoryId: '12' });
    expect(filterAdultChannelsOnOwnLine([blank], new Set(['12']), 'A', 'hidden', new Map(), false)).toEqual([]);
    expect(filterAdultChannelsOnOwnLine([blank], new Set(), 'A', 'visible', new Map(), false)).toEqual([blank]);
  });

  it('hides channels by their own playlist sets, never by another playlist', () => {
    const own = channel('1', 'Own', { categoryId: '5' });
    // Both channels share stream id 1 and category 5, so only the playlist id can tell them apart.
    const other = channel('1', 'Other', { playlistId: 'B', categoryId: '5' });
    const otherUncategorised = channel('2', 'Other plain', { playlistId: 'B' });
    const byCategory = new HiddenByPlaylist(new Map([['B', new Set(['5'])]]), new Set());
    expect(
      applyHiddenLiveOnOwnLine(
        [own, other, otherUncategorised],
        new Set(),
        new Set(),
        'A',
        HiddenByPlaylist.empty,
        byCategory,
      ),
    ).toEqual([own, otherUncategorised]);
    // Now the active playlist hides stream id 1, which removes its own channel and leaves B's
    // channel with the same id.
    expect(
      applyHiddenLiveOnOwnLine(
        [own, other],
        new Set(['1']),
        new Set(),
        'A',
        HiddenByPlaylist.empty,
        HiddenByPlaylist.empty,
      ),
    ).toEqual([other]);
  });

  it('drops another playlist\u2019s titles in a category while its adult ids are unknown', () => {
    const film = movie('1', 'Film', { playlistId: 'B', categoryId: '12' });
    // The active adult set is empty, so the verdict rests on B's entry: null drops the film, {3}
    // keeps it, {12} drops it.
    const drop = (others: Map<string, ReadonlySet<string> | null>) =>
      dropAdultOnOwnLine(
        [film],
        (m) => m.name,
        (m) => m.categoryId,
        (m) => m.playlistId,
        new Set(),
        'A',
        others,
      );
    expect(drop(new Map([['B', null]]))).toEqual([]);
    expect(drop(new Map([['B', new Set(['3'])]]))).toEqual([film]);
    expect(drop(new Map([['B', new Set(['12'])]]))).toEqual([]);
  });
});
