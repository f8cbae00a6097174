// The entity references the trivia service writes into its texts, decoded to plain text (never markup).

const named: readonly (readonly [string, string])[] = [
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&apos;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&ldquo;', '“'],
  ['&rdquo;', '”'],
  ['&lsquo;', '‘'],
  ['&rsquo;', '’'],
  ['&hellip;', '…'],
  ['&ndash;', '–'],
  ['&mdash;', '—'],
  ['&eacute;', 'é'],
  ['&egrave;', 'è'],
  ['&agrave;', 'à'],
  ['&uuml;', 'ü'],
  ['&ouml;', 'ö'],
  ['&auml;', 'ä'],
  ['&ntilde;', 'ñ'],
  ['&ccedil;', 'ç'],
];

const maxInt64 = 2n ** 63n - 1n;

/**
 * Named references first, then decimal numeric ones, "&amp;" last, so a doubly encoded
 * reference is decoded one level only. A numeric code that is no character throws a RangeError.
 */
export function decodeTriviaEntities(text: string): string {
  if (text === '' || !text.includes('&')) return text;
  let out = text;
  for (const [reference, character] of named) out = out.replaceAll(reference, character);
  out = out.replace(/&#(\d+);/g, (reference, digits: string) =>
    BigInt(digits) > maxInt64 ? reference : String.fromCodePoint(Number(digits)),
  );
  return out.replaceAll('&amp;', '&');
}
