// A wish in plain words ("a scary movie from the 90s") read into mood genres, a year range, flags
// and the words left over for a title search. Pure; never fails.

export const SmartScope = { any: 'any', movies: 'movies', series: 'series' } as const;
export type SmartScope = (typeof SmartScope)[keyof typeof SmartScope];

export interface SmartQueryFields {
  /** Mood genres in the mood table's order. */
  readonly genres: ReadonlySet<string>;
  readonly titleWords: string;
  readonly yearFrom?: number;
  readonly yearTo?: number;
  readonly recent: boolean;
  readonly topRated: boolean;
  readonly adult: boolean;
  readonly moviesOnly: boolean;
  readonly seriesOnly: boolean;
}

export class SmartQuery implements SmartQueryFields {
  static readonly empty = new SmartQuery({
    genres: new Set(),
    titleWords: '',
    recent: false,
    topRated: false,
    adult: false,
    moviesOnly: false,
    seriesOnly: false,
  });

  readonly genres: ReadonlySet<string>;
  readonly titleWords: string;
  readonly yearFrom?: number;
  readonly yearTo?: number;
  readonly recent: boolean;
  readonly topRated: boolean;
  readonly adult: boolean;
  readonly moviesOnly: boolean;
  readonly seriesOnly: boolean;

  constructor(fields: SmartQueryFields) {
    this.genres = fields.genres;
    this.titleWords = fields.titleWords;
    this.yearFrom = fields.yearFrom;
    this.yearTo = fields.yearTo;
    this.recent = fields.recent;
    this.topRated = fields.topRated;
    this.adult = fields.adult;
    this.moviesOnly = fields.moviesOnly;
    this.seriesOnly = fields.seriesOnly;
  }

  /** Nothing to search for; the scope flags and the end year do not count. */
  get isEmpty(): boolean {
    return (
      this.genres.size === 0 &&
      this.titleWords === '' &&
      !this.recent &&
      !this.topRated &&
      !this.adult &&
      this.yearFrom === undefined
    );
  }

  /** The query narrowed to a tab; words of the text ("series", "movies") win over the tab. */
  scoped(scope: SmartScope): SmartQuery {
    if (scope === SmartScope.any) return this;
    const moviesOnly = this.moviesOnly || (scope === SmartScope.movies && !this.seriesOnly);
    const seriesOnly = this.seriesOnly || (scope === SmartScope.series && !this.moviesOnly);
    if (moviesOnly === this.moviesOnly && seriesOnly === this.seriesOnly) return this;
    return new SmartQuery({ ...this, moviesOnly, seriesOnly });
  }
}

/** Mood genres and the words that call for them, in matching order; "adult" is a flag, not a genre. */
export const moodTable: readonly (readonly [key: string, words: readonly string[]])[] = [
  ['horror', ['horror', 'scary', 'creepy', 'terror', 'slasher', 'haunted', 'zombie']],
  ['comedy', ['comedy', 'funny', 'laugh', 'hilarious', 'sitcom']],
  ['action', ['action', 'fight scene', 'explosion', 'martial art']],
  ['romance', ['romance', 'romantic', 'rom com', 'romcom', 'love story']],
  ['thriller', ['thriller', 'suspense', 'mystery']],
  ['drama', ['drama']],
  ['sci-fi', ['sci-fi', 'scifi', 'science fiction', 'space', 'alien']],
  ['documentary', ['documentary', 'docu']],
  ['kids', ['kids', 'family', 'cartoon', 'animation', 'children', 'disney', 'pixar']],
  ['crime', ['crime', 'mafia', 'gangster', 'heist', 'detective']],
  ['adult', ['adult', 'xxx', 'porn', '18+', 'nsfw', 'erotic', 'lesbian']],
];

const moodVocabulary: ReadonlySet<string> = new Set(
  moodTable.flatMap(([, words]) => words.flatMap((word) => word.split(' '))),
);

const stopWords: ReadonlySet<string> = new Set(
  (
    'movie movies film films series show shows tv new newest recent latest just added fresh top best highest highly rated great ' +
    'acclaimed good rating a an the some something anything me i want wanna to watch watching find for of with like please can ' +
    'you u recommend suggest about and or on in stuff things thing that have from set based my is are'
  ).split(' '),
);

const categoryMatches: ReadonlyMap<string, readonly string[]> = new Map([
  ['sci-fi', ['sci-fi', 'scifi', 'sci fi', 'science fiction', 'science-fiction']],
  ['kids', ['kids', 'children', 'family', 'cartoon', 'animation']],
  ['documentary', ['documentary', 'documentaries', 'docu']],
  ['romance', ['romance', 'romantic']],
]);

const recentWords = /\b(new|newest|recent|latest|just added|fresh)\b/;
const topRatedWords = /\b(top|best|highest|highly rated|top rated|great|acclaimed)\b/;
const movieWord = /\bmovies?\b|\bfilms?\b/;
const seriesWord = /\b(series|shows?|tv shows?)\b/;
const decade = /\b(\d0)s\b/;
const year = /\b(19|20)\d{2}\b/;
const decadeWord = /^\d0s$/;
const yearWord = /^(19|20)\d{2}$/;

/** The texts looked for in a category's name for a genre. */
export function categoryMatchesFor(genre: string): readonly string[] {
  return categoryMatches.get(genre) ?? [genre];
}

/** Whether a genre's own name may stand in as a title search ("kids" and "sci-fi" may not). */
export function genreSafeAsTitleSearch(genre: string): boolean {
  return genre.length >= 5 && genre !== 'sci-fi';
}

export function interpretSmartQuery(text: string): SmartQuery {
  const w = ` ${text.toLowerCase().trim()} `;
  if (w.trim() === '') return SmartQuery.empty;
  const genres = new Set<string>();
  let adult = false;
  for (const [key, words] of moodTable) {
    if (!words.some((word) => w.includes(word))) continue;
    if (key === 'adult') adult = true;
    else genres.add(key);
  }
  const hasMovieWord = movieWord.test(w);
  const hasSeriesWord = seriesWord.test(w);
  let yearFrom: number | undefined;
  let yearTo: number | undefined;
  const decadeMatch = decade.exec(w);
  if (decadeMatch !== null) {
    const n = Number(decadeMatch[1]);
    yearFrom = n < 30 ? 2000 + n : 1900 + n;
    yearTo = yearFrom + 9;
  }
  const yearMatch = year.exec(w);
  if (yearMatch !== null) {
    yearFrom = Number(yearMatch[0]);
    yearTo = yearFrom;
  }
  const titleWords = w
    .trim()
    .split(/\s+/)
    .map((word) => word.replace(/[^a-z0-9]/g, ''))
    .filter(
      (word) =>
        word !== '' &&
        !stopWords.has(word) &&
        !moodVocabulary.has(word) &&
        !decadeWord.test(word) &&
        !yearWord.test(word),
    )
    .join(' ')
    .trim();
  return new SmartQuery({
    genres,
    titleWords,
    yearFrom,
    yearTo,
    recent: recentWords.test(w),
    topRated: topRatedWords.test(w),
    adult,
    moviesOnly: hasMovieWord && !hasSeriesWord,
    seriesOnly: hasSeriesWord && !hasMovieWord,
  });
}

/** A title as the online title search and the catalogue compare it: lower case, no labels, no brackets. */
export function tmdbNormTitle(title: string): string {
  return title
    .toLowerCase()
    .replace(/^\s*\|?[a-z]{2,4}\|?\s*[-:]\s+/, '')
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/^\s*the\s+/, '')
    .trim();
}
