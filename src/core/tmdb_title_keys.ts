// Provider titles turned into movie-database queries: the labels around the real title go (and
// are remembered as tags), titles compare across accents and scripts, years are read, and the
// database's own image files are recognised in artwork addresses. Pure; never touches the network.
import { isKnownLeadingTag, isProviderLabelKey, isReleaseWord } from './title_match';

const trailingAnyCase: ReadonlySet<string> = new Set(
  '4k 8k uhd fhd hd sd hq lq 3d hdr hdr10 hevc h264 h265 x264 x265 1080p 720p 2160p cam hdcam hdts webrip webdl bluray multi vip dub dubbed sub subbed vostfr'.split(
    ' ',
  ),
);
const favouriteTags: ReadonlySet<string> = new Set(
  (
    'en eng us usa uk gb ie au nz ca 4k 8k uhd fhd hd sd hq lq 3d hdr hdr10 hevc h264 h265 x264 x265 1080 1080p 720 720p 576 480 480p 2160p ' +
    'cam ts hdts hdcam hdrip webrip webdl web bluray dvd raw vip ppv alt bk bkp backup new top vod dolby atmos imax multi'
  ).split(' '),
);
const foldTable: ReadonlyMap<string, string> = new Map([
  ...[...'àáâãäå'].map((c) => [c, 'a'] as const),
  ['æ', 'ae'],
  ['ç', 'c'],
  ...[...'èéêë'].map((c) => [c, 'e'] as const),
  ...[...'ìíîï'].map((c) => [c, 'i'] as const),
  ['ñ', 'n'],
  ...[...'òóôõöø'].map((c) => [c, 'o'] as const),
  ['œ', 'oe'],
  ...[...'ùúûü'].map((c) => [c, 'u'] as const),
  ...[...'ýÿ'].map((c) => [c, 'y'] as const),
  ['ß', 'ss'],
]);

const pipeTag = /^\s*\|[^|]{1,6}\|\s*/;
const stackedLabel = /^\s*(([A-Z0-9]{1,4})(?:\+|-[A-Z0-9]{1,5}\+?))\s*[-:|]\s+/;
const leadTag = /^([A-Za-z0-9+]{1,8})(\s*)([-:|])(\s*)/;
const bareYearAhead = /^(?:19|20)\d{2}\)/;
const yearParens = /\(\s*(?:19|20)\d{2}\s*\)/g;
const seasonTag = /^s\d{1,2}(?:e\d{1,3})?$/i;
const notLetterOrDigit = /[^\p{L}\p{N}]/gu;
const notMatchKeyChar = /[^a-z0-9]/g;
const yearAnywhere = /(?:19|20)\d{2}/;
const artFile = /^([A-Za-z0-9]{24,32})\.(?:jpg|jpeg|png|webp)$/i;
const upper = /[A-Z]/;
const lower = /[a-z]/;
const imdbSegment = /^(tt\d{7,10})(?:\.(?:jpg|jpeg|png|webp))?$/i;
const edgeRuns = /^[\s\-:|]+|[\s\-:|]+$/g;

function isProviderLabel(label: string, firstPart: string): boolean {
  return label.includes('+') || isProviderLabelKey(label) || isKnownLeadingTag(firstPart);
}

/**
 * Every bracketed group (from an opening bracket to the first closing one after it) that `blank`
 * accepts, replaced by a space. A scan rather than a pattern, so that many unclosed brackets stay linear.
 */
function blankBracketed(text: string, open: string, close: string, blank: (from: string) => boolean): string {
  let out = '';
  let copied = 0;
  let at = text.indexOf(open);
  while (at >= 0) {
    const end = text.indexOf(close, at + 1);
    if (end < 0) break;
    if (blank(text.slice(at + 1, at + 6))) {
      out += `${text.slice(copied, at)} `;
      copied = end + 1;
      at = text.indexOf(open, end + 1);
    } else {
      at = text.indexOf(open, at + 1);
    }
  }
  return out + text.slice(copied);
}

interface QueryOptions {
  readonly leadOnly?: boolean;
  /** Receives the removed labels, lower case, in the order met. */
  readonly tags?: string[];
}

function queryTitle(
  title: string,
  wantedYear: number | undefined,
  { leadOnly = false, tags = [] }: QueryOptions,
): string {
  let rest = title.trim();
  let leadPasses: number;
  let providerTaken = false;
  const pipe = pipeTag.exec(rest);
  const stacked = pipe === null ? stackedLabel.exec(rest) : null;
  if (pipe !== null) {
    tags.push(pipe[0].trim().slice(1, -1).trim().toLowerCase());
    rest = rest.slice(pipe[0].length);
    leadPasses = leadOnly ? 0 : 3;
  } else if (stacked !== null && isProviderLabel(stacked[1], stacked[2])) {
    const label = stacked[1].toLowerCase();
    if (isProviderLabelKey(label)) tags.push(label);
    else tags.push(...label.split('-').filter((part) => part !== ''));
    rest = rest.slice(stacked[0].length);
    providerTaken = true;
    leadPasses = leadOnly ? 0 : 2;
  } else {
    leadPasses = leadOnly ? 1 : 3;
  }

  for (let pass = 1; pass <= leadPasses; pass++) {
    const match = leadTag.exec(rest);
    if (match === null) break;
    const [whole, written, before, separator, after] = match;
    const tag = written.toLowerCase();
    const spaced = before !== '' && after !== '';
    const listed = isKnownLeadingTag(tag) || isProviderLabelKey(tag);
    const taken =
      (listed && (spaced || separator === '|' || written === written.toUpperCase())) ||
      (spaced && !providerTaken && pass === 1 && tag.length <= 4 && separator !== ':');
    if (!taken) break;
    tags.push(tag);
    rest = rest.slice(whole.length);
  }

  rest = blankBracketed(rest, '(', ')', (inside) => !bareYearAhead.test(inside));
  rest = blankBracketed(rest, '[', ']', () => true).replace(yearParens, ' ');
  const words = rest.split(/\s+/).filter((word) => word !== '');
  const yearDigits = wantedYear === undefined ? undefined : String(wantedYear);
  while (words.length > 1) {
    const bare = words[words.length - 1].replace(/[^A-Za-z0-9+]/g, '');
    const low = bare.toLowerCase();
    if (trailingAnyCase.has(low) || (isReleaseWord(low) && upper.test(bare) && bare === bare.toUpperCase())) {
      tags.push(low);
    } else if (!seasonTag.test(bare) && bare !== yearDigits) {
      break;
    }
    words.pop();
  }
  return words.join(' ').replace(edgeRuns, '').trim();
}

/** The title as a search query; `leadOnly` takes off at most one leading label. */
export function tmdbQueryTitle(title: string, wantedYear: number | undefined, { leadOnly = false } = {}): string {
  return queryTitle(title, wantedYear, { leadOnly });
}

/** The labels the full cleaning removes, lower case, in the order met. */
export function tmdbLabelTags(title: string, wantedYear: number | undefined): string[] {
  const tags: string[] = [];
  queryTitle(title, wantedYear, { tags });
  return tags;
}

/** True when every removed label is an English, quality or provider label (or there is none). */
export function tmdbLabelAllowsFavourite(title: string, wantedYear: number | undefined): boolean {
  return tmdbLabelTags(title, wantedYear).every((tag) => favouriteTags.has(tag) || isProviderLabelKey(tag));
}

/** The first 19xx or 20xx anywhere in the text. */
export function tmdbYearOf(text: string | null | undefined): number | undefined {
  const match = text == null ? null : yearAnywhere.exec(text);
  return match === null ? undefined : Number(match[0]);
}

function folded(text: string): string {
  let out = '';
  for (const char of text.toLowerCase().replaceAll('&', ' and ')) out += foldTable.get(char) ?? char;
  return out;
}

/** Only a–z and 0–9 of the folded text; "" for none. */
export function tmdbMatchKey(text: string | null | undefined): string {
  return text == null ? '' : folded(text).replace(notMatchKeyChar, '');
}

/** The letters and digits of every script in the folded text; "" for none. */
export function tmdbTitleCheckKey(text: string | null | undefined): string {
  return text == null ? '' : folded(text).replace(notLetterOrDigit, '');
}

/** The file stem when the address names one of the database's own image files (mixed-case name). */
export function tmdbArtStem(address: string | null | undefined): string | undefined {
  if (address == null) return undefined;
  const path = address.trim().split(/[?#]/, 1)[0];
  const match = artFile.exec(path.slice(path.lastIndexOf('/') + 1));
  if (match === null) return undefined;
  const stem = match[1];
  return upper.test(stem) && lower.test(stem) ? stem : undefined;
}

/** The IMDb id ("tt1234567") that names a path segment of the address, lower case. */
export function imdbIdFromArt(address: string | null | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (text === '' || !URL.canParse(text)) return undefined;
  for (const segment of new URL(text).pathname.split('/')) {
    const match = imdbSegment.exec(segment);
    if (match !== null) return match[1].toLowerCase();
  }
  return undefined;
}
