// Pure text functions for comparing, showing and searching the titles providers write in many
// ways ("EN - Dune (2021) [4K]", "|FR| Dune", "NF - Dark"). None of them keeps state or fails.

const leadingPipeTag = /^\s*\|[^|]{1,6}\|\s*/;
const leadingShortTag = /^\s*([a-z0-9]{1,8})\s*[-:|]\s*/;
const nonYearParens = /\((?!(19|20)\d{2}\))[^)]*\)/g;
/** Every bracketed group, "[...]". */
export const squareBrackets = /\[[^\]]*\]/g;
const notAlphaNum = /[^a-z0-9]/g;
const yearParens = /\((19|20)(\d{2})\)/;
const providerTag = /^\s*([A-Za-z0-9][A-Za-z0-9\-+]{0,9})\s*[-|:]\s+/;
const qualityTagWord = /(?:^|[^a-z0-9])(cam|telesync|ts|hdcam)(?:[^a-z0-9]|$)/i;
const tailYear = /^(19|20)\d{2}$/;
const tailSeason = /^s\d{1,2}$/;
const languagePipeTag = /^\s*\|([^|]{1,6})\|\s*/;
const languageShortTag = /^\s*([a-z0-9]{1,4})\s*[-:|]\s*/;

const knownLeadingTags: ReadonlySet<string> = new Set([
  'en',
  'eng',
  'us',
  'usa',
  'uk',
  'gb',
  'ie',
  'au',
  'nz',
  'ca',
  'za',
  'in',
  'fr',
  'fra',
  'fre',
  'de',
  'deu',
  'ger',
  'es',
  'esp',
  'spa',
  'it',
  'ita',
  'pt',
  'por',
  'br',
  'bra',
  'nl',
  'nld',
  'dut',
  'se',
  'swe',
  'no',
  'nor',
  'dk',
  'dan',
  'fi',
  'fin',
  'pl',
  'pol',
  'ro',
  'rom',
  'gr',
  'gre',
  'tr',
  'tur',
  'ru',
  'rus',
  'ua',
  'ukr',
  'cz',
  'sk',
  'hu',
  'bg',
  'hr',
  'rs',
  'si',
  'al',
  'mk',
  'ar',
  'ara',
  'he',
  'il',
  'ir',
  'per',
  'kur',
  'hi',
  'hin',
  'tam',
  'tel',
  'urd',
  'ben',
  'jp',
  'jpn',
  'kr',
  'kor',
  'cn',
  'chi',
  'tw',
  'th',
  'vn',
  'id',
  'my',
  'ph',
  'pk',
  'mx',
  'cl',
  'co',
  'pe',
  've',
  'eg',
  'ma',
  'dz',
  'tn',
  'sa',
  'ae',
  'qa',
  'kw',
  'af',
  'lat',
  'latino',
  'multi',
  'exyu',
  'balkan',
  'nordic',
  'arabic',
  'french',
  'german',
  'italy',
  'india',
  '4k',
  '8k',
  'uhd',
  'fhd',
  'hd',
  'sd',
  'hq',
  'lq',
  '3d',
  'hevc',
  'h264',
  'h265',
  'x264',
  'x265',
  '1080',
  '1080p',
  '720',
  '720p',
  '480',
  '480p',
  'cam',
  'ts',
  'hdcam',
  'hdrip',
  'webrip',
  'web',
  'bluray',
  'dvd',
  'raw',
  'vip',
  'ppv',
  'alt',
  'bkp',
  'backup',
  'new',
  'top',
  'vod',
  'sub',
  'subbed',
  'dub',
  'dubbed',
  'vostfr',
  'dolby',
  'atmos',
  'imax',
]);

/** Streaming-brand prefixes and the brand they stand for; the order decides the search patterns. */
const brandTags: readonly (readonly [tag: string, brand: string])[] = [
  ['nf', 'Netflix'],
  ['nf-do', 'Netflix DO'],
  ['4k-nf', 'Netflix 4K'],
  ['amz', 'Amazon'],
  ['4k-amz', 'Amazon 4K'],
  ['d+', 'Disney+'],
  ['4k-d+', 'Disney+ 4K'],
  ['a+', 'Apple+'],
  ['4k-a+', 'Apple+ 4K'],
  ['vp', 'Viaplay'],
  ['prmt', 'Paramount'],
  ['dsc+', 'Discovery+'],
];
const brandByTag: ReadonlyMap<string, string> = new Map(brandTags);

/** Whether the lower-cased label is one of the streaming-brand prefixes ("nf", "4k-d+", ...). */
export function isProviderLabelKey(label: string): boolean {
  return brandByTag.has(label.toLowerCase());
}

const tailTags: ReadonlySet<string> = new Set([
  'fhd',
  'uhd',
  'hd',
  'sd',
  'hq',
  'lq',
  '4k',
  '8k',
  '3d',
  'imax',
  'hevc',
  'h264',
  'h265',
  'x264',
  'x265',
  '1080',
  '720',
  '576',
  '480',
  'cam',
  'ts',
  'hdts',
  'hdcam',
  'web',
  'dvd',
  'raw',
  'bk',
  'bkp',
  'alt',
  'vip',
  'ppv',
  'new',
  'top',
  'multi',
  'dub',
  'sub',
  'vo',
  'vf',
  'vost',
  'en',
  'eng',
  'us',
  'uk',
  'fr',
  'fra',
  'de',
  'ger',
  'es',
  'esp',
  'it',
  'ita',
  'pt',
  'por',
  'br',
  'nl',
  'se',
  'no',
  'dk',
  'fi',
  'pl',
  'ro',
  'gr',
  'tr',
  'ru',
  'rus',
  'ar',
  'ara',
  'jp',
  'kr',
  'cn',
  'in',
  'lat',
]);

/** Whether the lower-cased tag is one of the known language, country or quality prefixes. */
export function isKnownLeadingTag(tag: string): boolean {
  return knownLeadingTags.has(tag.toLowerCase());
}

/** How many leading characters of a lower-case title are language, country or quality tags. */
export function leadingTagCut(lowerTitle: string): number {
  let cut = 0;
  for (let pass = 1; pass <= 3; pass++) {
    const match = leadingShortTag.exec(lowerTitle.slice(cut));
    if (match === null) break;
    const tag = match[1];
    const mayCut = pass === 1 ? tag.length <= 4 || knownLeadingTags.has(tag) : knownLeadingTags.has(tag);
    if (!mayCut) break;
    cut += match[0].length;
  }
  return cut;
}

/** The comparison key of a title: only "a".."z" and "0".."9", possibly empty. */
export function normaliseTitle(title: string): string {
  let text = title.toLowerCase().trim().replace(leadingPipeTag, '');
  text = text.slice(leadingTagCut(text));
  return text.replace(nonYearParens, '').replace(squareBrackets, '').replace(notAlphaNum, '');
}

/** The comparison key with the first parenthesised year taken out. */
export function yearlessKey(title: string): string {
  return normaliseTitle(title.replace(yearParens, ' '));
}

/** The year of the first "(19xx)" or "(20xx)" in the title. */
export function yearOfTitle(title: string): number | undefined {
  const match = yearParens.exec(title);
  return match === null ? undefined : Number(match[1] + match[2]);
}

/** The language or country tag written at the start ("|EN| Film" → "en", "4K - Film" → "4k"). */
export function languageTagOf(title: string): string | undefined {
  const text = title.toLowerCase().trim();
  const pipe = languagePipeTag.exec(text)?.[1].trim();
  if (pipe) return pipe;
  const short = languageShortTag.exec(text)?.[1].trim();
  return short || undefined;
}

export interface PickBestMatchOptions {
  readonly preferLanguage?: string;
}

/**
 * The best of the candidates whose year-free key equals the wanted title's: equal years score 8,
 * the preferred language 4, English 2 and no camera-copy marker 1; ties keep the earlier one.
 */
export function pickBestMatch<T>(
  candidates: Iterable<T>,
  titleOf: (candidate: T) => string,
  wantedTitle: string,
  { preferLanguage }: PickBestMatchOptions = {},
): T | undefined {
  const wantedKey = yearlessKey(wantedTitle);
  if (wantedKey === '') return undefined;
  const wantedYear = yearOfTitle(wantedTitle);
  const preferred = preferLanguage?.toLowerCase().trim() ?? '';
  let bestScore = -1;
  let choice: T | undefined;
  for (const candidate of candidates) {
    const title = titleOf(candidate);
    if (yearlessKey(title) !== wantedKey) continue;
    const year = yearOfTitle(title);
    if (wantedYear !== undefined && year !== undefined && wantedYear !== year) continue;
    const language = languageTagOf(title);
    let score = 0;
    if (wantedYear !== undefined && year !== undefined) score += 8;
    if (preferred !== '' && preferred === language) score += 4;
    if (language === 'en') score += 2;
    if (!qualityTagWord.test(title)) score += 1;
    if (score > bestScore) {
      bestScore = score;
      choice = candidate;
    }
  }
  return choice;
}

/** The title to show: a streaming-brand prefix is written out ("NF - Dark" → "Netflix - Dark"). */
export function displayTitle(title: string | null | undefined): string {
  const original = title ?? '';
  const trimmed = original.trim();
  if (trimmed === '') return '';
  const match = providerTag.exec(trimmed);
  if (match === null) return original;
  const rest = trimmed.slice(match[0].length).trim();
  if (rest.length < 2) return original;
  const brand = brandByTag.get(match[1].toLowerCase());
  return brand === undefined ? original : `${brand} - ${rest}`;
}

/** The title as a search query: tags, non-year parentheses and brackets removed, case kept. */
export function plainSearchTitle(title: string): string {
  let text = cutLeading(title.trim(), leadingPipeTag);
  text = text.slice(originalLength(text, leadingTagCut(text.toLowerCase())));
  return text.replace(nonYearParens, '').replace(squareBrackets, '').replace(/\s+/g, ' ').trim();
}

/** The title without a match of `pattern` at the start of its lower-cased form. */
export function cutLeading(title: string, pattern: RegExp): string {
  const match = pattern.exec(title.toLowerCase());
  if (match === null || match.index !== 0) return title;
  return title.slice(originalLength(title, match[0].length));
}

/**
 * How many characters of `text` make up its first `lowerLength` lower-cased characters: a few
 * letters grow when lower-cased ("İ" becomes two), so a cut measured on the lower-cased copy is
 * moved back onto the text as written.
 */
function originalLength(text: string, lowerLength: number): number {
  let lowered = 0;
  let index = 0;
  for (const char of text) {
    if (lowered >= lowerLength) break;
    lowered += char.toLowerCase().length;
    index += char.length;
  }
  return index;
}

/** Search patterns (SQL LIKE form) for titles whose streaming-brand tag fits the word. */
export function searchAliasPatterns(word: string): string[] {
  const wanted = word.trim().toLowerCase();
  if (wanted.length < 3) return [];
  const patterns: string[] = [];
  for (const [tag, brand] of brandTags) {
    const lowerBrand = brand.toLowerCase();
    if (lowerBrand.startsWith(wanted) || wanted.startsWith(lowerBrand)) patterns.push(`${tag} - %`);
  }
  return patterns;
}

/** A test over lower-case titles: true when the title's brand tag, written out, contains the word. */
export function brandAliasMatcher(word: string): (lowerTitle: string) => boolean {
  const wanted = word.trim().toLowerCase();
  const tags = searchAliasPatterns(wanted)
    .filter((pattern) => pattern.endsWith(' - %'))
    .map((pattern) => pattern.slice(0, -4));
  if (tags.length === 0) return () => false;
  return (lowerTitle) => {
    for (const tag of tags) {
      const prefix = `${tag} - `;
      if (!lowerTitle.startsWith(prefix)) continue;
      const written = `${brandByTag.get(tag)!.toLowerCase()} - ${lowerTitle.slice(prefix.length)}`;
      if (written.includes(wanted)) return true;
    }
    return false;
  };
}

/** Whether a short lower-case tail cut off a title key is a tag (quality, language, year, season). */
export function isTitleTailTag(tail: string): boolean {
  return tailTags.has(tail) || tailYear.test(tail) || tailSeason.test(tail);
}

/** Whether the lower-case word is a release word (quality, codec, language tag) that can trail a title. */
export function isReleaseWord(word: string): boolean {
  return tailTags.has(word);
}

/** The streaming brand of a lower-case provider tag ("nf" → "Netflix"), or none. */
export function providerBrandOf(tag: string): string | undefined {
  return brandByTag.get(tag);
}

/** Whether the title carries a cam-release word ("cam", "telesync", "ts", "hdcam"). */
export function isCamCopyTitle(title: string): boolean {
  return qualityTagWord.test(title);
}
