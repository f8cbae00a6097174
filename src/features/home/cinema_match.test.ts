/*
 * Checks how catalogue names find their cinema film. Films come from the decoder, are gathered
 * into an index and looked up by name, and an expected null means no match. Small separate indexes
 * then test titles whose keys collide, and the last case feeds the decoder entries it must drop.
 */
import { describe, expect, it } from 'vitest';
import { type CinemaFilm, decodeCinemaFilms } from './cinema_films';
import { buildCinemaTitleIndex, cinemaMatchFor, cinemaProtectedKey } from './cinema_match';

/**
 * Every film gets a 2024 date unless told otherwise, which is why "Wicked 2024" matches while
 * "Wicked 2019" does not.
 */
const film = (title: string, date = '2024-03-01'): CinemaFilm => decodeCinemaFilms({ films: [{ title, date }] })[0];

describe('matching catalogue names to cinema films', () => {
  const index = buildCinemaTitleIndex(
    ['The Batman', 'Dune: Part Two', 'Avatar', 'Wicked', 'The Matrix', 'Fast & Furious'].map((title) => film(title)),
  );

  it.each([
    ['Batman (2024)', 'thebatman'],
    ['Dune: Part Two (2024)', 'duneparttwo'],
    ['EN - Dune: Part Two (2024)', 'duneparttwo'],
    ['Avatar 4K', 'avatar'],
    ['Avatar 1080p', 'avatar'],
    ['Wicked 2024', 'wicked'],
    ['Wicked 2019', null],
    ['The Matrix (1999)', null],
    ['Fast and Furious', 'fastfurious'],
    ['Something Else', null],
  ])('%s', (name, key) => {
    expect(cinemaMatchFor(name, index)).toBe(key);
  });

  it('keeps a film’s short first word; an alias never takes another film’s own key', () => {
    expect(cinemaProtectedKey('Dune: Part Two')).toBe('duneparttwo');
    // Without its article the first title would also answer to "gardener", but the second film
    // owns that key although it comes later.
    const shared = buildCinemaTitleIndex([film('The Gardener'), film('Gardener')]);
    expect(shared.aliases.get('gardener')).toBe('gardener');
    // Four films leave three keys: the two spellings of the outpost title fold into one, while "&"
    // is dropped and "and" is kept.
    const twins = buildCinemaTitleIndex([film('The Outpost'), film('THE OUTPOST'), film('A & B'), film('A and B')]);
    expect([...twins.byKey.keys()]).toEqual(['theoutpost', 'ab', 'aandb']);
    expect(twins.aliases.get('aandb')).toBe('aandb');
  });

  it('reads only entries with a title and a release date', () => {
    const films = decodeCinemaFilms({
      results: [
        { title: ' Kept ', release_date: '2024-05-02', playing: '1', rank: '3' },
        { title: '', date: '2024-01-01' },
        { title: 'No date' },
        'text',
      ],
    });
    expect(films).toEqual([
      { title: 'Kept', releaseDate: Date.parse('2024-05-02'), releaseYear: 2024, stillPlaying: true, boxOfficeRank: 3 },
    ]);
    expect(decodeCinemaFilms('{not json')).toEqual([]);
  });
});
