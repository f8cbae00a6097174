// The kind of programme a live banner shows (sport, news, children…) from the programme's and the
// channel's words, and the short initials a channel tile draws when the channel has no usable logo.

export const LiveBannerCategory = {
  general: 'general',
  sport: 'sport',
  news: 'news',
  moviesDrama: 'moviesDrama',
  kidsFamily: 'kidsFamily',
  documentaryNature: 'documentaryNature',
  musicEntertainment: 'musicEntertainment',
  lifestyleFoodTravel: 'lifestyleFoodTravel',
} as const;

/**
 * The union of the string values above, under the same name as the object, so callers can write
 * either the member or its literal.
 */
export type LiveBannerCategory = (typeof LiveBannerCategory)[keyof typeof LiveBannerCategory];

/** "LiveBannerCategory." and the value's name. */
export function liveBannerCategoryText(category: LiveBannerCategory): string {
  // Gives the member's name only because each value above equals its key; a value that differs
  // from its key would change this text.
  return `LiveBannerCategory.${category}`;
}

/**
 * Pairs in an array, because position is priority: a text that fits several categories gets the
 * earliest one. The title "Sports news" is sport, since that list stands before news.
 */
type KeywordLists = readonly (readonly [LiveBannerCategory, readonly string[]])[];

/** Programme words and phrases, matched whole, in the order they are tried. */
const programmeKeywords: KeywordLists = [
  [
    LiveBannerCategory.sport,
    [
      'sport',
      'sports',
      'rugby',
      'football',
      'soccer',
      'cricket',
      'racing',
      'motorsport',
      'formula 1',
      'f1',
      'boxing',
      'ufc',
      'mma',
      'wrestling',
      'tennis',
      'golf',
      'basketball',
      'nba',
      'nfl',
      'nhl',
      'baseball',
      'athletics',
      'cycling',
      'darts',
      'snooker',
      'league',
      'match',
      'tournament',
      'championship',
      'grand prix',
      'test match',
      'highlights',
      'netball',
      'hockey',
      'olympics',
      'super rugby',
      'premier league',
    ],
  ],
  [
    LiveBannerCategory.news,
    [
      'news',
      'breaking news',
      'current affairs',
      'bulletin',
      'headlines',
      'politics',
      'business news',
      'world news',
      'international news',
      'weather report',
      'election',
      'finance',
      'market update',
      'newsroom',
      'newsnight',
      'press conference',
    ],
  ],
  [
    LiveBannerCategory.kidsFamily,
    [
      'kids',
      'children',
      'cartoon',
      'cartoons',
      'animation',
      'animated',
      'preschool',
      'junior',
      'family',
      'nursery',
      'toddler',
      'bedtime',
    ],
  ],
  [
    LiveBannerCategory.documentaryNature,
    [
      'documentary',
      'nature',
      'wildlife',
      'history',
      'science',
      'investigation',
      'factual',
      'animals',
      'planet',
      'archaeology',
      'biography',
      'true crime',
      'natural world',
      'universe',
      'expedition',
    ],
  ],
  [
    LiveBannerCategory.moviesDrama,
    [
      'movie',
      'movies',
      'film',
      'cinema',
      'drama',
      'thriller',
      'horror',
      'romance',
      'western',
      'sci fi',
      'science fiction',
      'premiere',
      'feature film',
      'blockbuster',
      'crime drama',
    ],
  ],
  [
    LiveBannerCategory.lifestyleFoodTravel,
    [
      'food',
      'cooking',
      'cook',
      'recipe',
      'recipes',
      'kitchen',
      'travel',
      'lifestyle',
      'home',
      'renovation',
      'property',
      'garden',
      'gardening',
      'reality',
      'health',
      'fitness',
      'fashion',
      'restaurant',
      'chef',
      'bake',
      'baking',
      'holiday',
    ],
  ],
  [
    LiveBannerCategory.musicEntertainment,
    [
      'music',
      'concert',
      'live performance',
      'chart',
      'charts',
      'hits',
      'music video',
      'awards',
      'talent',
      'entertainment',
      'variety',
      'festival',
      'gig',
      'unplugged',
    ],
  ],
];

/** Channel-name fragments, matched anywhere, in the order they are tried. */
const channelKeywords: KeywordLists = [
  [
    LiveBannerCategory.sport,
    [
      'espn',
      'sky sport',
      'sky sports',
      'bein sport',
      'bein sports',
      'eurosport',
      'fox sports',
      'supersport',
      'sportsnet',
      'rugby',
      'ufc',
      'racing',
      'golf',
      'tennis',
      'cricket',
      'nba tv',
      'nfl network',
      'mutv',
      'lfc tv',
      'motorsport',
      'sport',
      'sports',
    ],
  ],
  [
    LiveBannerCategory.news,
    [
      'cnn',
      'bbc news',
      'sky news',
      'al jazeera',
      'newsmax',
      'fox news',
      'msnbc',
      'euronews',
      'france 24',
      'dw news',
      'cnbc',
      'bloomberg',
      'abc news',
      'cbs news',
      'nbc news',
      'news',
      'rai news',
    ],
  ],
  [
    LiveBannerCategory.kidsFamily,
    [
      'cartoon network',
      'nickelodeon',
      'nick jr',
      'nicktoons',
      'disney junior',
      'disney channel',
      'boomerang',
      'cbeebies',
      'cbbc',
      'baby tv',
      'babytv',
      'kids',
      'cartoons',
      'pbs kids',
      'rai gulp',
      'rai yoyo',
    ],
  ],
  [
    LiveBannerCategory.documentaryNature,
    [
      'discovery',
      'history',
      'national geographic',
      'nat geo',
      'animal planet',
      'pbs',
      'smithsonian',
      'crime investigation',
      'investigation discovery',
      'documentary',
      'curiosity',
    ],
  ],
  [
    LiveBannerCategory.moviesDrama,
    [
      'hbo',
      'cinemax',
      'starz',
      'showtime',
      'sky cinema',
      'movies',
      'movie',
      'cinema',
      'film4',
      'tnt',
      'amc',
      'paramount network',
      'sony movies',
    ],
  ],
  [
    LiveBannerCategory.lifestyleFoodTravel,
    [
      'food network',
      'travel channel',
      'hgtv',
      'lifestyle',
      'cooking channel',
      'tlc',
      'e4',
      'home and garden',
      'fashion tv',
      'fashiontv',
    ],
  ],
  [
    LiveBannerCategory.musicEntertainment,
    [
      'mtv',
      'vevo',
      'music choice',
      'kerrang',
      'clubland',
      'now 70s',
      'now 80s',
      'vh1',
      'trace',
      'music',
      'radio',
      'the box',
    ],
  ],
];

/** Broadcasters whose main channels carry every kind of programme; matched anywhere. */
const mixedBroadcasters = [
  'channel 9',
  'channel 7',
  'channel 10',
  'tvnz',
  'tv one',
  'tv2',
  'three',
  'itv',
  'rte',
  'abc',
  'cbs',
  'nbc',
  'fox',
  'rai 1',
  'rai 2',
  'rai 3',
  'bbc one',
  'bbc two',
  'bbc 1',
  'bbc 2',
  'sbs',
  'seven network',
  'nine network',
  'ten',
];

/** Words that make a broadcaster's channel a themed one; matched whole. */
const genreWords = [
  'sport',
  'sports',
  'news',
  'movie',
  'movies',
  'cinema',
  'film',
  'films',
  'kids',
  'cartoon',
  'cartoons',
  'music',
  'comedy',
  'drama',
  'documentary',
  'documentaries',
  'food',
  'travel',
  'lifestyle',
  'racing',
  'golf',
  'tennis',
  'cricket',
  'rugby',
  'football',
];

/** Words that do not count towards a broadcaster's name. */
const broadcasterFillers: ReadonlySet<string> = new Set([
  'au',
  'nz',
  'uk',
  'us',
  'usa',
  'ca',
  'hd',
  'fhd',
  'uhd',
  '4k',
  'sd',
  'live',
  'vip',
  'raw',
  'backup',
  'tv',
  'channel',
  'network',
  'sydney',
  'melbourne',
  'auckland',
  'east',
  'west',
]);

/**
 * The sign matters for time-shifted channels: "+" survives normalising, so "+1" counts as a
 * number, while "espn2" and "4k" do not.
 */
const integerWord = /^[+-]?\d+$/;

/**
 * Needs text from normaliseChannelText: the single spaces and the padding let " word " match at
 * the start and end too. Words must be listed in normalised form, so "sci fi" also finds "Sci-Fi",
 * whereas an entry with a hyphen or a capital would never match.
 */
function hasAny(normalised: string, words: readonly string[]): boolean {
  return words.some((word) => normalised.includes(` ${word} `));
}

/**
 * Hands each category's whole word list to the test and stops at the first hit, so order within
 * one list has no effect on the result, but order between lists does: "cartoon movie" as a title
 * is kidsFamily, not moviesDrama.
 */
function firstMatch(lists: KeywordLists, found: (words: readonly string[]) => boolean): LiveBannerCategory | null {
  for (const [category, words] of lists) if (found(words)) return category;
  return null;
}

/**
 * Whole words only, as titles are free text: "Sportsmanship" must not count as sport.
 */
function matchProgramme(normalised: string): LiveBannerCategory | null {
  return firstMatch(programmeKeywords, (words) => hasAny(normalised, words));
}

/**
 * Fragments may sit inside a word, so "Skysports" written as one word is still sport. The price is
 * that a short new fragment can also hit unrelated names. The category id goes through this same
 * test.
 */
function matchChannel(normalised: string): LiveBannerCategory | null {
  return firstMatch(channelKeywords, (words) => words.some((word) => normalised.includes(word)));
}

/** A broadcaster's main channel; its themed channels ("fox sports") are not. */
function isMixedBroadcaster(normalised: string): boolean {
  // A name without a broadcaster fragment stops here, and its own words then decide.
  if (!mixedBroadcasters.some((name) => normalised.includes(name))) return false;
  // Plainness matters only when a themed fragment was found as well. "CBS Radio" matches "radio"
  // but has no genre word and just two naming words, so it still counts as mixed and its name is
  // not used for the category.
  return matchChannel(normalised) === null || looksPlainBroadcaster(normalised);
}

/** No genre word, and fewer than 3 words that are neither fillers nor numbers. */
function looksPlainBroadcaster(normalised: string): boolean {
  // One genre word is enough to make the channel themed, however short the name: "fox sports 2"
  // ends here.
  if (hasAny(normalised, genreWords)) return false;
  // Counts what is left to name the channel. "abc discovery science east" keeps abc, discovery and
  // science, which makes 3 and so not plain; "cbs radio" keeps 2.
  const named = normalised
    .trim()
    .split(' ')
    .filter((word) => word !== '' && !broadcasterFillers.has(word) && !integerWord.test(word));
  return named.length < 3;
}

/**
 * The programme's title decides, then its description, then the channel's name (unless it is a
 * broadcaster's main channel), then the category id; otherwise `general`.
 */
export function classifyLiveBanner(
  channelName?: string | null,
  categoryId?: string | null,
  description?: string | null,
  title?: string | null,
): LiveBannerCategory {
  // Normalised once, because both the broadcaster test and the fragment match read it.
  const name = normaliseChannelText(channelName);
  // Each step answers null for "no opinion", which lets ?? move on; a mixed broadcaster is turned
  // into null for the same reason. Channel 9 with the title "Morning" and the category "AU | Kids"
  // falls through title, description and name, and the category gives kidsFamily.
  return (
    matchProgramme(normaliseChannelText(title)) ??
    matchProgramme(normaliseChannelText(description)) ??
    (isMixedBroadcaster(name) ? null : matchChannel(name)) ??
    matchChannel(normaliseChannelText(categoryId)) ??
    LiveBannerCategory.general
  );
}

/** Words that say nothing about which channel it is: countries, qualities, fillers. */
const wordsLeftOutOfInitials = new Set([
  'au',
  'nz',
  'uk',
  'us',
  'usa',
  'ca',
  'ie',
  'za',
  'in',
  'de',
  'fr',
  'es',
  'it',
  'nl',
  'hd',
  'fhd',
  'uhd',
  '4k',
  '8k',
  'sd',
  'live',
  'vip',
  'raw',
  'backup',
  'alt',
  'plus',
  'tv',
  'channel',
  'the',
  'and',
]);

/**
 * Lower case, words of a–z, digits, "+", "&" and "'" separated by single spaces, a digit split from two or
 * more letters after it ("4music" → "4 music"), with one space at each end so that " word " finds whole words.
 */
export function normaliseChannelText(text: string | null | undefined): string {
  // A lone space contains no keyword, so the matchers need no null check of their own. For other
  // text, the digit split below asks for two or more letters so that "4k" and "70s" stay whole;
  // the filler "4k" and the fragment "now 70s" depend on that.
  if (text == null || text === '') return ' ';
  const words = text
    .toLowerCase()
    .replace(/[^a-z0-9+&' ]+/g, ' ')
    .replace(/(\d)([a-z]{2,})/g, '$1 $2')
    .replace(/\s+/g, ' ')
    .trim();
  // Text made only of punctuation leaves no words and gives two spaces, which also match nothing.
  return ` ${words} `;
}

/** Up to a few upper-case characters for a channel name ("BBC One" → "BBC", "Sky Sports 1" → "SKY1"), or null. */
export function channelInitials(name: string | null | undefined): string | null {
  // The padding is trimmed off so that a name without usable characters becomes the empty string.
  const normalised = normaliseChannelText(name).trim();
  if (normalised === '') return null;
  // Fillers go first, so they can neither lead nor add an initial: "Channel 9" becomes just "9",
  // and "HD TV" has nothing left and gives null.
  const words = normalised.split(' ').filter((word) => word !== '' && !wordsLeftOutOfInitials.has(word));
  if (words.length === 0) return null;
  // The first integer of at most two characters, wherever it stands; an empty string means none.
  // "123" is too long, and "24/7 Movies" yields "24".
  const number = words.find((word) => word.length <= 2 && integerWord.test(word)) ?? '';
  // Leaves out numbers and words such as "+1" or "4k", which would make poor initials.
  const letterWords = words.filter((word) => /^[a-z]/.test(word));
  const first = words[0];

  // A leading number is the whole answer: "7 Mate" gives "7".
  if (number !== '' && first === number) return number;
  // A short first word is used whole, with the number added while the result stays within 5
  // characters: "TVNZ 2" gives "TVNZ2", but "ESPN 24" would need 6 and gives "ESPN". The number
  // need not be the next word, as "Sky Sports 1" shows.
  if (first.length <= 4 && /^[a-z]/.test(first)) {
    const upper = first.toUpperCase();
    return number !== '' && upper.length + number.length <= 5 ? upper + number : upper;
  }
  // Reached when a longer number leads: "101 7" gives "7".
  if (letterWords.length === 0 && number !== '') return number;
  // Comes before the initials step, which would cut a name like "Discovery HD" down to a single
  // letter; here it gives "DISC".
  if (letterWords.length === 1) return letterWords[0].slice(0, 4).toUpperCase();
  // A single word that does not start with a letter, such as "123".
  if (words.length === 1) return first.slice(0, 4).toUpperCase();
  // One letter from each of the first four words; a number is not added here, so "Discovery
  // Science 2" gives "DS".
  const initials = letterWords
    .slice(0, 4)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
  // Empty when several words remain but none starts with a letter and none is a short number, as
  // in "123 456".
  return initials === '' ? null : initials;
}
