/*
 * Checks the two steps from a feed's bytes to its elements: `decodeXmlBytes` picks the charset and
 * `parseXmlDocument` builds the tree. The tests call each step on its own, the parser with ready
 * strings and the decoder with bytes whose encoding is known.
 */
import { describe, expect, it } from 'vitest';
import { parseXmlDocument } from './xml_document';
import { decodeXmlBytes } from './xml_text';

describe('the feed XML reader', () => {
  it('finds elements by qualified name with their attributes and inner text', () => {
    const root = parseXmlDocument(
      '<rss xmlns:itunes="x"><channel><item><title><![CDATA[A <b>bold</b>]]> &amp; more</title>' +
        '<itunes:image href=" a.jpg "/><enclosure url="u"/></item><item><title>Two</title></item></channel></rss>',
    );
    const items = root.descendants('item');
    expect(items).toHaveLength(2);
    // The CDATA section and the text after it arrive as separate parts and are joined in document
    // order. `<b>` stays literal characters inside CDATA, while `&amp;` outside it is resolved.
    expect(items[0].child('title')?.text).toBe('A <b>bold</b> & more');
    expect(items[0].child('itunes:image')?.attributes.href).toBe(' a.jpg ');
    expect(items[1].child('enclosure')).toBeUndefined();
  });

  it.each([
    ['an entity the document declares', '<!DOCTYPE r [<!ENTITY x "boom">]><r>&x;</r>'],
    ['an external entity', '<!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><r>&x;</r>'],
    ['an HTML entity', '<r>a&nbsp;b</r>'],
    ['a tag left open', '<rss><channel>'],
    ['no XML at all', '{"results": []}'],
  ])('refuses %s', (_name, text) => {
    // The parser's error handler keeps the first error and the function throws it after `close()`,
    // which is when a tag left open comes to light.
    expect(() => parseXmlDocument(text)).toThrow();
  });

  it('reads deeply nested and long documents in one pass', () => {
    // A recursive walk would need a call for each of the 5,000 levels; `text` keeps its own stack,
    // so depth can't exhaust the call stack.
    const deep = `${'<a>'.repeat(5000)}x${'</a>'.repeat(5000)}`;
    expect(parseXmlDocument(deep).text).toBe('x');
    const many = `<r>${'<item><title>t</title></item>'.repeat(20_000)}</r>`;
    expect(parseXmlDocument(many).descendants('item')).toHaveLength(20_000);
  });
});

describe('the text of an XML reply', () => {
  // Writes one byte per character, so it suits only codes up to 255. `ü` becomes the single byte
  // 0xFC, which is invalid as UTF-8, so a wrong charset choice shows in the result.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 by default', new TextEncoder().encode('<r>Zürich</r>'), undefined, '<r>Zürich</r>'],
    ['the header charset', latin1('<r>Z\u00fcrich</r>'), 'application/rss+xml; charset=ISO-8859-1', '<r>Zürich</r>'],
    [
      'the declaration without a header charset',
      latin1('<?xml version="1.0" encoding="iso-8859-1"?><r>Z\u00fcrich</r>'),
      'text/xml',
      '<?xml version="1.0" encoding="iso-8859-1"?><r>Zürich</r>',
    ],
    [
      'the header over the declaration',
      new TextEncoder().encode('<?xml version="1.0" encoding="iso-8859-1"?><r>Zürich</r>'),
      'text/xml; charset=utf-8',
      '<?xml version="1.0" encoding="iso-8859-1"?><r>Zürich</r>',
    ],
    ['an unknown label as UTF-8', new TextEncoder().encode('<r>é</r>'), 'text/xml; charset=x-nothing', '<r>é</r>'],
  ])('takes %s', (_name, bytes, type, text) => {
    expect(decodeXmlBytes(bytes, type)).toBe(text);
  });
});
