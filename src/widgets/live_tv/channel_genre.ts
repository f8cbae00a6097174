// What a live TV tile guesses from a channel's name: the name without a country prefix, and a genre icon.
import { nameHash } from '../channel_logo/channel_marks';

/**
 * Any two or three Latin letters before the hyphen or bar count, with no list of codes behind
 * them. A colon does not count, so "UK: Film" keeps its start.
 */
const countryPrefix = /^\s*[A-Za-z]{2,3}\s*[-|]\s*/;

/** The name without one leading two- or three-letter country code and its hyphen or bar, trimmed. */
export function stripCountry(name: string): string {
  // The pattern is anchored and not global, so one prefix goes at most: "UK | HD | Film" becomes
  // "HD | Film". A name that is nothing but a prefix becomes empty.
  return name.replace(countryPrefix, '').trim();
}

/**
 * Keywords must be lower case, because they are looked up in a lowercased name.
 */
type GenreGroup = readonly [keywords: readonly string[], icon: string];

const sportsIcons = [
  'sports_soccer',
  'sports_basketball',
  'sports_football',
  'sports_tennis',
  'sports_cricket',
  'sports_volleyball',
  'sports_baseball',
  'sports_rugby',
  'sports_golf',
  'sports_hockey',
];
const tvIcons = ['live_tv', 'tv', 'connected_tv', 'ondemand_video', 'theaters', 'public'];
/**
 * Not an icon name but a marker: `channelGenreIcon` swaps it for one of `sportsIcons` before
 * returning, so callers never receive it.
 */
const anySport = '*sport';

/** In order: the first group with a keyword in the name gives the icon. Blanks mark word edges. */
const groups: readonly GenreGroup[] = [
  [['basketball', ' nba', 'wnba', 'euroleague'], 'sports_basketball'],
  [['golf', ' pga', 'lpga', 'ryder cup'], 'sports_golf'],
  [['cricket', ' ipl', ' bbl', ' t20', 'ashes'], 'sports_cricket'],
  [['tennis', ' atp', ' wta', 'wimbledon', 'roland garros'], 'sports_tennis'],
  [['baseball', ' mlb'], 'sports_baseball'],
  [['hockey', ' nhl'], 'sports_hockey'],
  [['rugby', ' nrl', ' afl', 'super league'], 'sports_rugby'],
  [['boxing', ' ufc', ' mma', 'wwe', 'wrestl', 'fight', 'bellator'], 'sports_mma'],
  [['racing', ' f1 ', 'formula', 'motogp', 'nascar', 'motor', 'rally'], 'sports_motorsports'],
  [['volleyball'], 'sports_volleyball'],
  [['handball'], 'sports_handball'],
  [[' nfl', 'gridiron', 'super bowl'], 'sports_football'],
  [['cycling', 'tour de france', ' velo', 'giro', 'peloton'], 'directions_bike'],
  [['swim', 'aquatic', 'diving'], 'pool'],
  [['skiing', 'snowboard', 'slopes', 'winter sport'], 'downhill_skiing'],
  [['ice skat', 'figure skat', 'skating'], 'ice_skating'],
  [['skateboard'], 'skateboarding'],
  [['gym', 'fitness', 'workout', 'yoga', 'pilates'], 'fitness_center'],
  [['esport', 'e-sport', ' gaming', ' gamer', 'twitch', 'video game'], 'sports_esports'],
  [
    [
      'sport',
      'football',
      'soccer',
      ' epl',
      'premier league',
      'la liga',
      'bundesliga',
      'serie a',
      'champions',
      'uefa',
      'fifa',
      'bein',
      'dazn',
      'espn',
      'fox sport',
      'sky sport',
      'league',
      'athletic',
      'olympic',
    ],
    anySport,
  ],
  [
    [
      'cook',
      'food',
      'kitchen',
      'chef',
      'cuisine',
      'recipe',
      ' bbq',
      'grill',
      'baking',
      'masterchef',
      'gordon',
      'culinary',
      'dinner',
    ],
    'restaurant',
  ],
  [
    [
      'kid',
      'cartoon',
      'disney',
      'nick',
      'boomerang',
      'junior',
      ' jr ',
      'baby',
      'cbeebies',
      'toon',
      'pbs kids',
      'cocomelon',
      'preschool',
    ],
    'toys',
  ],
  [['anime', 'manga'], 'animation'],
  [
    [
      'news',
      ' cnn',
      'bbc news',
      'msnbc',
      'aljazeera',
      'al jazeera',
      'bloomberg',
      'cnbc',
      'sky news',
      'fox news',
      'gb news',
      'euronews',
      'reuters',
    ],
    'newspaper',
  ],
  [
    [
      'crime',
      'criminal',
      'police',
      ' csi',
      ' fbi',
      'detective',
      'investigat',
      'forensic',
      'law and order',
      'murder',
      'homicide',
      'mafia',
      'true crime',
      'court tv',
    ],
    'local_police',
  ],
  [['comedy', 'comedian', 'sitcom', 'stand-up', 'stand up', 'laugh'], 'theater_comedy'],
  [
    [
      'church',
      'gospel',
      'faith',
      'christian',
      'islam',
      'quran',
      'bible',
      'god tv',
      'ewtn',
      'religio',
      'catholic',
      'hillsong',
      'daystar',
    ],
    'church',
  ],
  [['weather', 'climate', 'forecast', 'meteo'], 'cloud'],
  [['radio', ' fm ', ' fm)'], 'radio'],
  [
    ['music', ' mtv', 'vevo', ' vh1', 'kerrang', 'clubland', 'trace', ' hits', ' dance', 'concert', 'karaoke'],
    'music_note',
  ],
  [['science', ' nasa', ' space', 'physics', 'biology', 'cosmos'], 'science'],
  [['history', 'heritage', 'ancient', 'museum', 'civilisation'], 'museum'],
  [['wildlife', 'nature', 'animal', 'safari', ' zoo', 'jungle', 'ocean', 'planet earth', 'aquarium'], 'pets'],
  [['discovery', 'documentary', 'docu', 'nat geo', 'national geographic'], 'travel_explore'],
  [['travel', ' tour', 'adventure', ' journey', 'nomad', 'holiday '], 'flight'],
  [[' shop', ' qvc', 'store', ' mall', 'bazaar', 'shopping'], 'shopping_cart'],
  [['fashion', 'style', 'beauty', 'glamour', 'makeup', ' model'], 'checkroom'],
  [['top gear', 'motoring', ' auto', 'car tv', 'garage', 'automobile'], 'directions_car'],
  [['health', 'medical', 'doctor', 'wellness', 'hospital'], 'health_and_safety'],
  [['business', 'finance', 'stock market', 'economy', 'forex', 'crypto', 'nasdaq', 'money'], 'business_center'],
  [['hgtv', ' diy', 'garden', 'property', 'real estate', 'renovat'], 'handyman'],
  [['reality', 'big brother', 'love island', 'housewives'], 'groups'],
  [['quiz', 'game show', 'jeopardy', 'trivia'], 'quiz'],
  [['christmas', ' xmas', 'festive'], 'celebration'],
  [
    [
      'movie',
      'cinema',
      ' film',
      ' hbo',
      'cinemax',
      ' mgm',
      'premiere',
      'hollywood',
      'action',
      'thriller',
      'drama',
      'horror',
      'blockbuster',
    ],
    'local_movies',
  ],
];

/**
 * The Material icon name for a channel's genre, guessed from its name. The generic sports group, and a name
 * that matches nothing, pick one of several icons with `random` (0 to 1), which differs between tiles.
 */
export function channelGenreIcon(name: string, random: () => number = Math.random): string {
  // The added blanks let keywords with a blank match at either end of the name: "F1" becomes " f1
  // " and matches ' f1 ', which it could not do unpadded. Only blanks count as edges, so "(F1)"
  // does not match.
  const text = ` ${name.toLowerCase()} `;
  // Order decides between overlapping groups, so narrow ones must stay above broad ones. "Sky
  // Sports Golf" stops at 'golf' before the generic 'sport' is tried, while "Sky Sports News"
  // reaches 'sport' before 'news' and gets a random sports icon.
  for (const [keywords, icon] of groups) {
    if (!keywords.some((keyword) => text.includes(keyword))) continue;
    // A specific genre returns its icon without calling `random`, so only generic sports and
    // unmatched names vary.
    return icon === anySport ? pick(sportsIcons, random) : icon;
  }
  return pick(tvIcons, random);
}

function pick(icons: readonly string[], random: () => number): string {
  // `random` may return exactly 1, which would index one past the end: with six icons, 1 gives 6
  // and is held to 5, while 0.5 gives 3. The list must not be empty.
  return icons[Math.min(icons.length - 1, Math.floor(random() * icons.length))];
}

/**
 * One loop of an ellipse: `ax` and `ay` are the farthest shifts from the resting place, and `rot`
 * is the tilt reached at the sideways extremes. Their signs set the side on which the loop starts
 * and its direction.
 */
export interface MotifMotion {
  /** Radians. */
  readonly phase: number;
  /** Logical px. */
  readonly ax: number;
  readonly ay: number;
  /** Radians. */
  readonly rot: number;
  /**
   * Time for one full loop; it must not be 0, since the animation divides by it.
   */
  readonly periodMs: number;
}

/** The drift of a tile's icon, fixed by the channel's name: the same name always moves the same way. */
export function motifMotion(name: string): MotifMotion {
  // Each value below takes the next number of one sequence, so the order of the draws is part of
  // the result. Adding or moving a draw changes the later values for every name.
  const next = seededRandom(nameHash(name));
  const phase = next() * 2 * Math.PI;
  // Maps [0, 1) to [-1, 1) before scaling: a draw of 0.75 gives 5 px, and 0.25 gives -5 px.
  const ax = (2 * next() - 1) * 10;
  const ay = (2 * next() - 1) * 8;
  const rot = (2 * next() - 1) * 0.18;
  // A whole number from 5000 to 8999; a draw of 0.5 gives 7000.
  const periodMs = 5000 + Math.floor(next() * 4000);
  return { phase, ax, ay, rot, periodMs };
}

/** A small generator (mulberry32) giving numbers in [0, 1), the same sequence for the same seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits and belongs to this closure, so two generators never disturb each
    // other.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round
    // away for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 drops the sign, and dividing by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
