// Comparing channel names across playlists ("UK: BBC One HD", "BBC 1 FHD (backup)", "bbc one uk"):
// a name becomes a key of words, numbers and regions; keys, picture quality and the guide id rank
// the channels of a list that name a wanted channel. Pure, keeps no state and never fails.
import { squareBrackets } from './title_match';

const noiseWords: ReadonlySet<string> = new Set([
  'fhd',
  'uhd',
  'hd',
  'sd',
  'hq',
  'lq',
  '4k',
  '8k',
  'uhd4k',
  'hevc',
  'h265',
  'h264',
  'x265',
  'x264',
  '1080',
  '1080p',
  '1080i',
  '720',
  '720p',
  '576',
  '576p',
  '480',
  '480p',
  'raw',
  'backup',
  'bk',
  'alt',
  'vip',
  'multi',
  'ma',
]);

/** Region words recognised anywhere in a name. */
const regionWords: ReadonlySet<string> = new Set([
  'nz',
  'nzl',
  'newzealand',
  'uk',
  'gbr',
  'gb',
  'eng',
  'england',
  'unitedkingdom',
  'usa',
  'america',
  'aus',
  'australia',
  'irl',
  'ireland',
  'deu',
  'esp',
  'fra',
  'ita',
  'nld',
  'prt',
  'swe',
  'nor',
  'dnk',
  'pol',
  'rou',
  'grc',
  'tur',
  'rus',
  'bra',
  'mex',
  'zaf',
  'ind',
  'phl',
  'pak',
  'arab',
  'latino',
]);

/** Short region codes recognised only as the first or the last word. */
const edgeRegionCodes: ReadonlySet<string> = new Set([
  'au',
  'us',
  'ca',
  'ie',
  'za',
  'in',
  'ph',
  'pk',
  'fr',
  'de',
  'es',
  'it',
  'nl',
  'pt',
  'se',
  'no',
  'dk',
  'fi',
  'pl',
  'ro',
  'gr',
  'tr',
  'ru',
  'ar',
  'br',
  'mx',
  'be',
  'at',
]);

const canonicalRegions: ReadonlyMap<string, string> = new Map([
  ['nzl', 'nz'],
  ['newzealand', 'nz'],
  ['gbr', 'uk'],
  ['gb', 'uk'],
  ['eng', 'uk'],
  ['england', 'uk'],
  ['unitedkingdom', 'uk'],
  ['america', 'us'],
  ['usa', 'us'],
  ['aus', 'au'],
  ['australia', 'au'],
  ['irl', 'ie'],
  ['ireland', 'ie'],
  ['deu', 'de'],
  ['esp', 'es'],
  ['fra', 'fr'],
  ['ita', 'it'],
  ['nld', 'nl'],
  ['prt', 'pt'],
  ['swe', 'se'],
  ['nor', 'no'],
  ['dnk', 'dk'],
  ['pol', 'pl'],
  ['rou', 'ro'],
  ['grc', 'gr'],
  ['tur', 'tr'],
  ['rus', 'ru'],
  ['bra', 'br'],
  ['mex', 'mx'],
  ['zaf', 'za'],
  ['ind', 'in'],
  ['phl', 'ph'],
  ['pak', 'pk'],
]);

const numberWords: ReadonlyMap<string, string> = new Map([
  ['one', '1'],
  ['two', '2'],
  ['three', '3'],
  ['four', '4'],
  ['five', '5'],
  ['six', '6'],
  ['seven', '7'],
  ['eight', '8'],
  ['nine', '9'],
  ['ten', '10'],
]);

const synonyms: ReadonlyMap<string, string> = new Map([
  ['ch', 'channel'],
  ['chan', 'channel'],
  ['sports', 'sport'],
]);

/** Words that say only that it is a channel, left out of the looser comparison. */
const stopWords: ReadonlySet<string> = new Set(['tv', 'channel', 'network', 'the']);

const penaltyWords = ['raw', 'backup', 'bkp', 'alt', 'vip', 'test', 'ppv'];

const wholeWord = (term: string) => new RegExp(`(^|[^a-z0-9])${term}([^a-z0-9]|$)`);
const topQualityTerms = ['uhd', '4k', 'fhd'].map(wholeWord);
const hdTerm = wholeWord('hd');
const sdTerm = wholeWord('sd');
const penaltyTerms = penaltyWords.map(wholeWord);

const digitsOnly = /^[0-9]+$/;

/** A channel name as words (first-seen order), numbers (in order, repeats kept) and canonical regions. */
export class ChannelNameKey {
  /** There are words, and together they have at least 3 characters. */
  readonly isUsable: boolean;

  constructor(
    readonly words: ReadonlySet<string>,
    readonly numbers: readonly string[],
    readonly regions: ReadonlySet<string>,
  ) {
    let letters = 0;
    for (const word of words) letters += word.length;
    this.isUsable = words.size > 0 && letters >= 3;
  }
}

export function channelNameKey(name: string): ChannelNameKey {
  let text = name.toLowerCase().trim();
  if (text.includes('(')) text = text.replace(/\([^)]*\)/g, ' ');
  if (text.includes('[')) text = text.replace(squareBrackets, ' ');
  if (text.includes('|')) text = text.replace(/\|[^|]*\|/g, ' ');
  if (text.includes('+')) text = text.replaceAll('+', ' plus ');
  const tokens = text.match(/[a-z0-9]+/g) ?? [];
  const words = new Set<string>();
  const numbers: string[] = [];
  const regions = new Set<string>();
  tokens.forEach((token, index) => {
    if (noiseWords.has(token)) return;
    if (regionWords.has(token) || ((index === 0 || index === tokens.length - 1) && edgeRegionCodes.has(token))) {
      regions.add(canonicalRegions.get(token) ?? token);
      return;
    }
    const spelled = numberWords.get(token) ?? token;
    const word = synonyms.get(spelled) ?? spelled;
    if (digitsOnly.test(word)) numbers.push(word);
    else words.add(word);
  });
  return new ChannelNameKey(words, numbers, regions);
}

/** Two sets of the same size where the first holds every member of the second. */
export function setEquals<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const member of b) if (!a.has(member)) return false;
  return true;
}

/** Whether two keys name the same channel. */
export function channelKeysMatch(a: ChannelNameKey, b: ChannelNameKey): boolean {
  if (!a.isUsable || !b.isUsable) return false;
  if (a.numbers.length !== b.numbers.length || a.numbers.some((number, index) => number !== b.numbers[index]))
    return false;
  if (a.regions.size > 0 && b.regions.size > 0 && ![...a.regions].some((region) => b.regions.has(region))) return false;
  if (setEquals(a.words, b.words)) return true;
  const wordsOfA = [...a.words].filter((word) => !stopWords.has(word));
  const wordsOfB = [...b.words].filter((word) => !stopWords.has(word));
  if (wordsOfA.length === 0 || wordsOfB.length === 0) return false;
  const [smaller, other] =
    wordsOfB.length < wordsOfA.length ? [wordsOfB, new Set(wordsOfA)] : [wordsOfA, new Set(wordsOfB)];
  if (!smaller.every((word) => other.has(word))) return false;
  return smaller.length >= 2 || smaller[0].length >= 6;
}

/** The picture quality a name promises: 3 for UHD/4K/FHD, ±2 for HD/SD, −5 for each penalty word. */
export function channelQualityScore(name: string): number {
  const lower = name.toLowerCase();
  let score = topQualityTerms.some((term) => term.test(lower)) ? 3 : 0;
  if (hdTerm.test(lower)) score += 2;
  if (sdTerm.test(lower)) score -= 2;
  for (const term of penaltyTerms) if (term.test(lower)) score -= 5;
  return score;
}

export interface ChannelMatch<T> {
  readonly item: T;
  readonly score: number;
}

export interface MatchChannelsOptions {
  readonly wantEpgId?: string | null;
}

/**
 * The items that name the wanted channel: those with the wanted guide id first, then those whose
 * name key matches, each group best quality first; every item at most once.
 */
export function matchChannels<T>(
  items: readonly T[],
  epgIdOf: (item: T) => string | null | undefined,
  nameOf: (item: T) => string | null | undefined,
  wantedName: string,
  { wantEpgId }: MatchChannelsOptions = {},
): ChannelMatch<T>[] {
  const matched = new Set<number>();
  const byGuide: ChannelMatch<T>[] = [];
  const byName: ChannelMatch<T>[] = [];
  const wantedGuide = wantEpgId?.trim().toLowerCase() ?? '';
  if (wantedGuide !== '') {
    items.forEach((item, index) => {
      const guide = epgIdOf(item)?.trim().toLowerCase() ?? '';
      if (guide === '' || guide !== wantedGuide || matched.has(index)) return;
      matched.add(index);
      byGuide.push({ item, score: channelQualityScore(nameOf(item) ?? '') });
    });
  }
  const wantedKey = channelNameKey(wantedName);
  if (wantedKey.isUsable) {
    items.forEach((item, index) => {
      if (matched.has(index)) return;
      const name = nameOf(item) ?? '';
      if (!channelKeysMatch(wantedKey, channelNameKey(name))) return;
      matched.add(index);
      byName.push({ item, score: channelQualityScore(name) });
    });
  }
  const bestFirst = (a: ChannelMatch<T>, b: ChannelMatch<T>) => b.score - a.score;
  return [...byGuide.sort(bestFirst), ...byName.sort(bestFirst)];
}
