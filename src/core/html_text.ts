// Plain text from the HTML snippets of podcast, audiobook and news feeds.

const namedEntities: readonly (readonly [entity: string, text: string])[] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&hellip;', '…'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&lsquo;', '‘'],
  ['&rsquo;', '’'],
  ['&ldquo;', '“'],
  ['&rdquo;', '”'],
];

/** Line breaks and block ends become line ends, other tags spaces; entities are decoded. */
export function htmlToText(html: string): string {
  let text = html
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\s*\/\s*(p|div|li|tr|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, ' ');
  // One after the other over the whole text, so "&amp;lt;" ends as "<".
  for (const [entity, replacement] of namedEntities) text = text.replaceAll(entity, replacement);
  text = text.replace(/&#(x?)([0-9a-fA-F]+);/g, (entity, hex: string, digits: string) => {
    const code =
      hex === 'x' ? Number.parseInt(digits, 16) : /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
    return Number.isInteger(code) && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : entity;
  });
  return text
    .replace(/[ \t]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/ +([,.;:!?])/g, '$1')
    .trim();
}
