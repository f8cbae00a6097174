// Telling copies of one title apart and together: the word searched in the index, the match keys of a
// name, the chip label, the rank and the tag meanings of the other-versions sheet.
import { looksHighRes } from '../../../../core/high_res';
import {
  isCamCopyTitle,
  isKnownLeadingTag,
  isReleaseWord,
  languageTagOf,
  plainSearchTitle,
  providerBrandOf,
  yearlessKey,
  yearOfTitle,
} from '../../../../core/title_match';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';

/** Another copy of a movie or series in the same playlist. */
export interface TitleVersion {
  readonly item: Movie | Series;
  readonly streamId: string;
  readonly name: string;
  readonly label: string;
  readonly year?: number;
  readonly categoryId?: string;
  readonly highRes: boolean;
  readonly camCopy: boolean;
  readonly hasArt: boolean;
  readonly art?: string;
  /**
   * Place in the order found; rankVersions falls back on it when scores are equal.
   */
  readonly index: number;
}

/** One match key of a title: letters and digits only, and the year when known. */
export interface KeyYear {
  readonly key: string;
  /**
   * Absent means unknown, and an unknown year agrees with any other when keys are compared.
   */
  readonly year?: number;
}

/**
 * These only break ties of length: in "The Cat and the Hat", "the" comes first but gives way to
 * "cat", which "hat" then can't replace.
 */
const stopWords: ReadonlySet<string> = new Set(
  'the and for from with into onto over under upon till you your this that what when where who how are was not all out off our his her its about after before'.split(
    ' ',
  ),
);

/**
 * A label of two parts before a separator, as in "NF-DO - Title": group 1 is the whole "NF-DO",
 * group 2 its first part "NF". A plus sign directly after the first part also counts.
 */
const stackedLabel = /^\s*(([A-Z0-9]{1,4})(?:\+|-[A-Z0-9]{1,5}\+?))\s*[-:|]\s+/;
const bareTailYear = /(?:^|\s)((?:19|20)\d{2})\s*$/;
const parenthesisedYear = /\((19|20)\d{2}\)/;
const wordSplitter = /[^a-z0-9]+/;
const yearWord = /^(19|20)\d{2}$/;

/** The word searched in the playlist's index; empty when the title has none of 3 characters or more. */
export function versionProbeTerm(title: string): string {
  const words = plainSearchTitle(title)
    .replace(parenthesisedYear, ' ')
    .toLowerCase()
    .split(wordSplitter)
    .filter((word) => word !== '');
  // Takes the longest word that is neither a release word nor a year; the first found wins among
  // equals, stop words aside.
  let best = '';
  for (const word of words) {
    if (isReleaseWord(word) || yearWord.test(word)) continue;
    if (word.length > best.length || (word.length === best.length && stopWords.has(best) && !stopWords.has(word)))
      best = word;
  }
  // Reached when the title has nothing but release words and years, so that "1917" can still be
  // searched by its own name.
  if (best === '') for (const word of words) if (word.length > best.length) best = word;
  return best.length < 3 ? '' : best;
}

/** The key without one trailing release word: the shortest that leaves at least 3 characters. */
export function versionCore(key: string): string {
  // Short endings are tried first and a single one is cut, so where "hd" is a release word a key
  // ending in "fhd" loses just "hd" and keeps its "f".
  for (let i = 1; i <= 5; i++) {
    const cut = key.length - i;
    if (cut < 3) break;
    if (isReleaseWord(key.slice(cut).toLowerCase())) return key.slice(0, cut);
  }
  return key;
}

/**
 * Adds to the caller's list, skipping keys under 2 characters and pairs of key and year already
 * there. A title with "&" is also entered with "and", so "Fast & Furious" meets "Fast and
 * Furious".
 */
function addSpelling(keys: KeyYear[], text: string, year: number | undefined): void {
  const variants = text.includes('&') ? [text, text.replaceAll('&', ' and ')] : [text];
  for (const variant of variants) {
    const core = versionCore(yearlessKey(variant));
    if (core.length >= 2 && !keys.some((key) => key.key === core && key.year === year)) keys.push({ key: core, year });
  }
}

/**
 * Keeps a hyphenated start of a real title from being taken for a label: it needs a plus sign, a
 * known brand as a whole, or a known tag as its first part.
 */
function isProviderLabel(match: RegExpExecArray): boolean {
  return match[1].includes('+') || providerBrandOf(match[1].toLowerCase()) !== undefined || isKnownLeadingTag(match[2]);
}

/** The match keys of a name and its year field. */
export function versionSpellings(
  title: string,
  yearText: string | undefined,
  nowYear = new Date().getFullYear(),
): KeyYear[] {
  const keys: KeyYear[] = [];
  // A year field counts only when it is all digits and lies between 1900 and two years ahead: with
  // 2026 as the current year, 2028 is kept and 2029 is dropped.
  const parsed = /^\d+$/.test((yearText ?? '').trim()) ? Number((yearText ?? '').trim()) : undefined;
  const given = parsed !== undefined && parsed >= 1900 && parsed <= nowYear + 2 ? parsed : undefined;
  const own = yearOfTitle(title);
  // The year in the title goes before the year field.
  addSpelling(keys, title, own ?? given);
  // A bare year at the end may be the release year or part of the name, so the key with that year
  // is added beside the full one. "Title 2019" thus also gives "title" with 2019, while "1917"
  // alone leaves no head to use.
  if (own === undefined) {
    const cleaned = plainSearchTitle(title);
    const tail = bareTailYear.exec(cleaned);
    if (tail !== null) {
      const year = Number(tail[1]);
      const head = cleaned.slice(0, tail.index).trim();
      if (year >= 1900 && year <= nowYear + 2 && yearlessKey(head).length >= 3) addSpelling(keys, head, year);
    }
  }
  const label = stackedLabel.exec(title);
  if (label !== null && isProviderLabel(label)) {
    // The stacked label is replaced by a single plain tag and the name is read again. "EN - "
    // doesn't fit the stacked form, so this goes one level deep at most.
    for (const key of versionSpellings(`EN - ${title.slice(label[0].length)}`, yearText, nowYear)) {
      if (!keys.some((each) => each.key === key.key && each.year === key.year)) keys.push(key);
    }
  }
  return keys;
}

/**
 * One agreeing pair of keys is enough. The relation doesn't carry over: "Title" meets both "Title
 * (2019)" and "Title (2005)", yet those two don't meet, so copies can't be grouped by chaining
 * matches.
 */
export function isSameTitleVersion(a: readonly KeyYear[], b: readonly KeyYear[]): boolean {
  return a.some((x) =>
    b.some((y) => x.key === y.key && (x.year === undefined || y.year === undefined || x.year === y.year)),
  );
}

export { isCamCopyTitle };

/**
 * The first that applies wins: high resolution, then the tag as a brand name or in capitals, then
 * the year, then a dot so that the chip is never blank.
 */
export function versionLabel(name: string, year: number | undefined): string {
  if (looksHighRes(name)) return '4K';
  const tag = languageTagOf(name)?.trim() ?? '';
  if (tag !== '') return providerBrandOf(tag.toLowerCase()) ?? tag.toUpperCase();
  return year === undefined ? '•' : String(year);
}

/**
 * The base score sets four tiers: 40 and 32 for high resolution with and without the wanted
 * language, 8 and 0 for the rest. The extras add up to 7 at most, less than the smallest gap of 8,
 * so they order copies within a tier and never lift one past the next. A new extra must keep that
 * sum below 8.
 */
export function rankVersion(version: TitleVersion, lang: string | undefined, titleYear: number | undefined): number {
  const tag = languageTagOf(version.name);
  let score: number;
  if (lang !== undefined && lang !== '' && tag === lang) score = version.highRes ? 40 : 8;
  else score = version.highRes ? 32 : 0;
  if (tag === 'en') score += 4;
  if (!version.camCopy) score += 2;
  // Two unknown years don't count as equal.
  if (version.year !== undefined && version.year === titleYear) score += 1;
  return score;
}

/** Highest score first; equal scores keep the order they were found in. */
export function rankVersions(
  versions: readonly TitleVersion[],
  lang: string | undefined,
  titleYear: number | undefined,
): TitleVersion[] {
  // Sorts a copy, as the caller's list is read-only.
  return [...versions].sort(
    (a, b) => rankVersion(b, lang, titleYear) - rankVersion(a, lang, titleYear) || a.index - b.index,
  );
}

/**
 * Each string of tags is split at single spaces into one entry per tag, so "en eng" gives two.
 * Tags must be written in lower case, because the lookup lowers its key first.
 */
const tagMeanings: ReadonlyMap<string, string> = new Map(
  (
    [
      ['English', 'en eng'],
      ['English (US)', 'us usa'],
      ['English (UK)', 'uk gb'],
      ['English (AU)', 'au'],
      ['English (NZ)', 'nz'],
      ['Canadian', 'ca'],
      ['Irish', 'ie'],
      ['South African', 'za'],
      ['French', 'fr fra fre vf'],
      ['German', 'de ger deu'],
      ['Spanish', 'es esp spa'],
      ['Latin Spanish', 'lat latino'],
      ['Italian', 'it ita'],
      ['Portuguese', 'pt por'],
      ['Brazilian', 'br bra'],
      ['Dutch', 'nl dut nld'],
      ['Swedish', 'se swe'],
      ['Norwegian', 'no nor'],
      ['Danish', 'dk dan'],
      ['Finnish', 'fi fin'],
      ['Polish', 'pl pol'],
      ['Romanian', 'ro rom'],
      ['Greek', 'gr gre'],
      ['Turkish', 'tr tur'],
      ['Russian', 'ru rus'],
      ['Ukrainian', 'ua ukr'],
      ['Czech', 'cz'],
      ['Slovak', 'sk'],
      ['Hungarian', 'hu'],
      ['Bulgarian', 'bg'],
      ['Croatian', 'hr'],
      ['Serbian', 'rs'],
      ['Slovenian', 'si'],
      ['Macedonian', 'mk'],
      ['Albanian', 'al alb'],
      ['Ex-Yugoslav', 'exyu'],
      ['Balkan', 'balkan'],
      ['Nordic', 'nordic'],
      ['Arabic', 'ar ara arabic'],
      ['Egyptian', 'eg'],
      ['Moroccan', 'ma'],
      ['Algerian', 'dz'],
      ['Hebrew', 'he il'],
      ['Persian', 'ir per fa'],
      ['Kurdish', 'kur'],
      ['Hindi', 'hi hin'],
      ['Indian', 'in india'],
      ['Tamil', 'tam'],
      ['Telugu', 'tel'],
      ['Urdu', 'urd'],
      ['Bengali', 'ben'],
      ['Pakistani', 'pk'],
      ['Japanese', 'jp jpn'],
      ['Korean', 'kr kor'],
      ['Chinese', 'cn chi'],
      ['Taiwanese', 'tw'],
      ['Thai', 'th'],
      ['Vietnamese', 'vn'],
      ['Indonesian', 'id'],
      ['Malay', 'my'],
      ['Filipino', 'ph'],
      ['Mexican', 'mx'],
      ['Chilean', 'cl'],
      ['Colombian', 'co'],
      ['Peruvian', 'pe'],
      ['Venezuelan', 've'],
      ['Netflix', 'nf'],
      ['Amazon', 'amz'],
      ['Disney+', 'dsny ds'],
      ['HBO', 'hbo'],
      ['Apple TV+', 'appl'],
      ['Multi-language', 'multi'],
      ['4K Ultra HD', '4k uhd'],
      ['8K', '8k'],
      ['Full HD', 'fhd'],
      ['HD', 'hd'],
      ['Standard quality', 'sd'],
      ['VIP feed', 'vip'],
      ['Pay-per-view', 'ppv'],
      ['Subtitled', 'sub vost'],
      ['Dubbed', 'dub'],
      ['3D', '3d'],
      ['IMAX', 'imax'],
    ] as const
  ).flatMap(([meaning, tags]) => tags.split(' ').map((tag) => [tag, meaning] as const)),
);

export function versionTagMeaning(tag: string | undefined): string | undefined {
  const key = (tag ?? '').trim().toLowerCase();
  return key === '' ? undefined : tagMeanings.get(key);
}

/** The sheet's second line of a copy; `ordinal` when its display title repeats in the list. */
export function versionSubLine(version: TitleVersion, ordinal: number | undefined): string {
  const parts: string[] = [];
  // The resolution is named only when the tag has no meaning of its own, so a French copy in 4K
  // reads "French" here.
  const meaning = versionTagMeaning(languageTagOf(version.name)) ?? (version.highRes ? '4K Ultra HD' : undefined);
  if (meaning !== undefined) parts.push(meaning);
  if (version.year !== undefined) parts.push(String(version.year));
  if (version.camCopy) parts.push('Cam copy');
  if (!version.hasArt) parts.push('No artwork');
  if (ordinal !== undefined) parts.push(`Copy ${ordinal}`);
  return parts.join(' · ');
}
