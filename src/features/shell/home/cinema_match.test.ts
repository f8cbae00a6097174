/*
 * Checks how catalogue names find their cinema film, from the decoding of a service reply to the
 * trimmed title keys. The films are made by the real decoder and indexed by the real builder, so a
 * change in either shows up here. The last group sets the shared release words beside the query
 * cleaning and the cinema trim, which treat the same word differently.
 */
import { describe, expect, it } from 'vitest';
import { type CinemaFilm, decodeCinemaFilms } from './cinema_films';
import { isReleaseWord } from '../../../core/title_match';
import { tmdbQueryTitle } from '../../../core/tmdb_title_keys';
import { buildCinemaTitleIndex, cinemaMatchFor, cinemaProtectedKey, cinemaTrimOneTailTag } from './cinema_match';

/**
 * Every film gets the 2024 date unless another is given, which is the year the table's names are
 * checked against.
 */
const film = (title: string, date = '2024-03-01'): CinemaFilm => decodeCinemaFilms({ films: [{ title, date }] })[0];

describe('matching catalogue names to cinema films', () => {
  const index = buildCinemaTitleIndex(
    ['The Batman', 'Dune: Part Two', 'Avatar', 'Wicked', 'The Matrix', 'Fast & Furious'].map((title) => film(title)),
  );

  // "Wicked 2019" has no alias as it stands; the trim cuts 2019 off and keeps it as the year, five
  // away from 2024, so the match is refused. "Batman" is found through the alias without "the",
  // and "Fast and Furious" through the one that spells out "&".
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
    // "The Gardener" would offer "gardener" as an alias, but that is the second film's primary key
    // and stays with it.
    const shared = buildCinemaTitleIndex([film('The Gardener'), film('Gardener')]);
    expect(shared.aliases.get('gardener')).toBe('gardener');
    // The second Outpost yields a key already held and is dropped, while "A & B" may not claim
    // "aandb", the key of "A and B".
    const twins = buildCinemaTitleIndex([film('The Outpost'), film('THE OUTPOST'), film('A & B'), film('A and B')]);
    expect([...twins.byKey.keys()]).toEqual(['theoutpost', 'ab', 'aandb']);
    expect(twins.aliases.get('aandb')).toBe('aandb');
  });

  it('reads only entries with a title and a release date', () => {
    // The kept entry uses the alternative field names and gives its flag and rank as text.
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

describe('the release words the title keys share', () => {
  // word, a release word (the 72 tail tags), the query cleaning drops it in capitals, in lower case,
  // and what the cinema trim cuts off a key that ends in it.
  it.each([
    ['hd', true, true, true, 'hd'],
    ['vost', true, true, false, 'vost'],
    ['en', true, true, false, 'en'],
    ['imax', true, true, false, 'imax'],
    ['1080p', false, true, true, '1080p'],
    ['hdr', false, true, true, null],
    ['atmos', false, false, false, null],
  ])('%s', (word, release, dropsCapitals, dropsLower, cinemaTail) => {
    expect(isReleaseWord(word)).toBe(release);
    expect(tmdbQueryTitle(`Dune ${word.toUpperCase()}`, undefined)).toBe(
      dropsCapitals ? 'Dune' : `Dune ${word.toUpperCase()}`,
    );
    expect(tmdbQueryTitle(`Dune ${word}`, undefined)).toBe(dropsLower ? 'Dune' : `Dune ${word}`);
    // For "dunehdr" the endings r, dr, hdr and ehdr are tried and none is a tag, so nothing is
    // cut; "1080p" is five characters, the longest ending tried.
    expect(cinemaTrimOneTailTag(`dune${word}`)?.tail ?? null).toBe(cinemaTail);
  });

  it('cuts a release word or year only after four characters, a short quality tag after three', () => {
    expect(cinemaTrimOneTailTag('dunevost')).toEqual({ key: 'dune', tail: 'vost' });
    expect(cinemaTrimOneTailTag('dunvost')).toBeNull();
    expect(cinemaTrimOneTailTag('uphd')).toBeNull();
    expect(cinemaTrimOneTailTag('uphhd')).toEqual({ key: 'uph', tail: 'hd' });
    expect(cinemaTrimOneTailTag('dune2021')).toEqual({ key: 'dune', tail: '2021' });
    expect(cinemaTrimOneTailTag('dunes02')).toEqual({ key: 'dune', tail: 's02' });
  });
});
