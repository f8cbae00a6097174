// Channel initials: the short mark a channel tile draws when the channel has no usable logo.

/** Words that say nothing about which channel it is: countries, qualities, fillers. */
const wordsLeftOutOfInitials = new Set([
  'au', 'nz', 'uk', 'us', 'usa', 'ca', 'ie', 'za', 'in', 'de', 'fr', 'es', 'it', 'nl', 'hd', 'fhd', 'uhd', '4k', '8k', 'sd',
  'live', 'vip', 'raw', 'backup', 'alt', 'plus', 'tv', 'channel', 'the', 'and',
]);

/**
 * Lower case, words of a–z, digits, "+", "&" and "'" separated by single spaces, a digit split from two or
 * more letters after it ("4music" → "4 music"), with one space at each end so that " word " finds whole words.
 */
export function normaliseChannelText(text: string | null | undefined): string {
  if (text == null || text === '') return ' ';
  const words = text
    .toLowerCase()
    .replace(/[^a-z0-9+&' ]+/g, ' ')
    .replace(/(\d)([a-z]{2,})/g, '$1 $2')
    .replace(/\s+/g, ' ')
    .trim();
  return ` ${words} `;
}

/** Up to a few upper-case characters for a channel name ("BBC One" → "BBC", "Sky Sports 1" → "SKY1"), or null. */
export function channelInitials(name: string | null | undefined): string | null {
  const normalised = normaliseChannelText(name).trim();
  if (normalised === '') return null;
  const words = normalised.split(' ').filter((word) => word !== '' && !wordsLeftOutOfInitials.has(word));
  if (words.length === 0) return null;
  const number = words.find((word) => word.length <= 2 && /^[+-]?\d+$/.test(word)) ?? '';
  const letterWords = words.filter((word) => /^[a-z]/.test(word));
  const first = words[0];

  if (number !== '' && first === number) return number;
  if (first.length <= 4 && /^[a-z]/.test(first)) {
    const upper = first.toUpperCase();
    return number !== '' && upper.length + number.length <= 5 ? upper + number : upper;
  }
  if (letterWords.length === 0 && number !== '') return number;
  if (letterWords.length === 1) return letterWords[0].slice(0, 4).toUpperCase();
  if (words.length === 1) return first.slice(0, 4).toUpperCase();
  const initials = letterWords
    .slice(0, 4)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
  return initials === '' ? null : initials;
}
