// The names the search index benches write and query: three words of a small Latin vocabulary and
// the entry's number, so that few distinct words make many names.
const words = [
  'the',
  'last',
  'night',
  'river',
  'king',
  'lost',
  'summer',
  'city',
  'dark',
  'star',
  'house',
  'road',
  'winter',
  'blue',
  'game',
];

/** The name of entry `i`, lower-case. */
export const searchBenchName = (i: number) =>
  `${words[i % words.length]} ${words[(i * 7) % words.length]} ${words[(i * 13) % words.length]} ${i}`;
