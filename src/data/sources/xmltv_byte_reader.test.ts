/*
 * Feeds the byte reader guides cut into pieces and expects the same fields that the saxes-based
 * reference reads from the whole text. The random guides are built in layers, from text and
 * attributes up to programmes and whole guides, and a further step breaks them for the parser
 * tests. Those tests accept either a normal end or a format error and limit how many bytes may be
 * looked at. The random draws come from fixed seeds in a fixed order, so adding or removing a draw
 * changes the guides that follow it.
 */
import { describe, expect, it } from 'vitest';
import { type SeededRandom, ladderSizes, repeatedTo, seededRandom } from '../../../test/fakes/fuzz_kit';
import { ByteRun } from './byte_run';
import { saxesProgrammes } from './fixtures/xmltv_saxes_reference';
import { type XmltvProgrammeFields, XmltvByteReader } from './xmltv_byte_reader';
import { XmltvFormatError } from './xmltv_format_error';
import { XmltvParser } from './xmltv_parser';

const encoder = new TextEncoder();

/** The reader's fields for `xml`, fed in pieces of random sizes (up to `largest` bytes). */
function readerProgrammes(xml: string, random: SeededRandom, largest: number): XmltvProgrammeFields[] {
  const found: XmltvProgrammeFields[] = [];
  const reader = new XmltvByteReader(new TextDecoder('utf-8'), (programme) => found.push(programme.fields()));
  const bytes = encoder.encode(xml);
  for (let at = 0; at < bytes.length; ) {
    // A piece has 1 to `largest` bytes, so a `largest` of 1 feeds the guide byte by byte and
    // splits every multi-byte character.
    const next = Math.min(bytes.length, at + 1 + random.int(largest));
    reader.write(bytes.slice(at, next));
    at = next;
  }
  reader.end();
  return found;
}

const texts = [
  'News',
  ' & weather ',
  'Café — naïve',
  '日本 | 日本',
  'Ελληνικά',
  '🎬 film',
  'a\r\nb',
  'c\rd',
  '\t tab ',
  '1 > 0',
  'it\'s "quoted"',
  '',
];
/**
 * Besides valid references this has undeclared names, code points XML forbids, a digit run with
 * letters in it and ampersands that begin no reference. The expected reading is whatever the
 * reference reader gives for them.
 */
const references = [
  '&amp;',
  '&lt;',
  '&gt;',
  '&quot;',
  '&apos;',
  '&#233;',
  '&#x1F3AC;',
  '&nbsp;',
  '&eacute;',
  '&lol9;',
  '&#0;',
  '&#xD800;',
  '&',
  '&amp',
  '&#12ab;',
  '& ',
];

/**
 * Joins one to four parts, since the loop also runs for `i` = 0. Half of the parts are escaped
 * text; the others are raw references, CDATA sections, comments or processing instructions, and
 * nested `b` elements, so that one field's text arrives in several stretches.
 */
function textOf(random: SeededRandom): string {
  let text = '';
  for (let i = random.int(4); i >= 0; i--) {
    const kind = random.int(10);
    // The ampersand is replaced first; in the other order the "&lt;" just written would turn into
    // "&amp;lt;".
    if (kind < 5) text += random.pick(texts).replace(/&/g, '&amp;').replace(/</g, '&lt;');
    else if (kind < 7) text += random.pick(references);
    else if (kind === 7) text += `<![CDATA[${random.pick(['<raw> & ]] ok', '&amp;', '', ']]]'])}]]>`;
    else if (kind === 8) text += random.pick(['<!-- a comment -->', '<!---->', '<?pi data?>']);
    else text += `<b>${random.pick(texts).replace(/&/g, '&amp;')}</b>`;
  }
  return text;
}

/**
 * Only the quote that encloses the value is escaped. The other kind stays raw inside it, as does
 * ">", so a reader that ends the value or the tag at either one gives different fields.
 */
function attributeOf(random: SeededRandom, name: string, value: string): string {
  const quote = random.chance(0.5) ? '"' : "'";
  const escaped = value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(quote === '"' ? /"/g : /'/g, quote === '"' ? '&quot;' : '&apos;');
  return `${random.pick([' ', '\n  ', '\t', '\r\n'])}${name}${random.pick(['=', ' = '])}${quote}${escaped}${quote}`;
}

function programmeOf(random: SeededRandom): string {
  // Each attribute is left out one time in five, so some programmes have no start, stop or
  // channel. The values carry outer spaces, tabs, line breaks, a leading U+FEFF and a run of 300
  // characters.
  const attributes = [
    ['start', random.pick(['20240305213000 +0100', '202403052130', '\t20240305213000\r\nBST ', '2024'])],
    ['stop', random.pick(['20240305223000 +0100', ''])],
    ['channel', random.pick([' BBC1.uk ', 'itv.uk', 'ch&1 > "x"', "o'brien", '日本.jp', 'a\tb', '\uFEFFbom.tv'])],
    ['lang', 'en'],
    ['catchup-id', random.pick(['4f2a9c', 'a > b & "c"', "it's", '', 'x'.repeat(300)])],
  ].filter(() => random.chance(0.8));
  // The order of the attributes is varied because the fields must not depend on it.
  const attributeText = attributes
    .sort(() => (random.chance(0.5) ? 1 : -1))
    .map(([name, value]) => attributeOf(random, name, value))
    .join('');
  let children = '';
  for (let i = random.int(6); i > 0; i--) {
    // Names the reader knows by their bytes, and names that begin as they do.
    const name = random.pick([
      'title',
      'desc',
      'sub-title',
      'category',
      'x:title',
      'icon',
      'credits',
      'episode-num',
      'star-ratings',
      'x:rating',
      'dates',
      'episode',
    ]);
    // An icon has no text. The credits hold a title one level below the programme's own, and
    // "actors" beside "actor", a name that only begins like the other.
    if (name === 'icon') children += `<icon src="http://i.example/a.png?x=1&amp;y=2"/>`;
    else if (name === 'credits')
      children += `<credits><title>${textOf(random)}</title><actor>A</actor><actors>B</actors><director/></credits>`;
    else if (random.chance(0.1)) children += `<${name}/>`;
    else
      children += `<${name}${random.chance(0.5) ? ' lang="en"' : ''}>${textOf(random)}</${name}${random.pick(['', ' '])}>`;
    children += random.pick(['', '\n    ', '\r\n', 'stray text']);
  }
  // One programme in twenty closes itself, and the children built for it are dropped.
  return random.chance(0.05) ? `<programme${attributeText}/>` : `<programme${attributeText}>${children}</programme>`;
}

function guideOf(random: SeededRandom, programmes: number): string {
  let xml = random.pick(['<?xml version="1.0" encoding="UTF-8"?>\n', '<?xml version="1.0"?>', '']);
  // The third document type has "]>" inside a comment. A reader that took it for the end would
  // read the rest of the declaration as content.
  xml += random.pick([
    '',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">\n',
    '<!DOCTYPE tv [<!ENTITY lol9 "lol"> <!-- "]>" -->]>',
    '<!-- head -->',
  ]);
  // The ">" inside the quoted value must not end the `tv` tag.
  xml += `<tv generator-info-name="fuzz${random.pick(['', ' > 1'])}">`;
  for (let i = 0; i < programmes; i++) {
    if (random.chance(0.2)) xml += `<channel id="c${i}"><display-name>${textOf(random)}</display-name></channel>`;
    xml += random.pick(['\n  ', '', '<!-- between -->']) + programmeOf(random);
  }
  return `${xml}\n</tv>${random.pick(['', '\n', '<!-- tail -->'])}`;
}

describe('XmltvByteReader against saxes', () => {
  it('reads the same fields from seeded random guides, in pieces of any size', () => {
    const random = seededRandom(20_240_305);
    for (let guide = 0; guide < 400; guide++) {
      const xml = guideOf(random, 1 + random.int(12));
      const expected = saxesProgrammes(xml);
      // The same guide is read three times with different limits on the piece size. The guide
      // itself is the failure message, so that a failing one can be copied out.
      for (const largest of [1, 16, 4096]) expect(readerProgrammes(xml, random, largest), xml).toEqual(expected);
    }
  });

  it('gives each text field as UTF-8 bytes that decode to the field as read, in pieces of any size', () => {
    const random = seededRandom(61);
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const textFields = ['title', 'desc', 'subTitle'] as const;
    for (let guide = 0; guide < 300; guide++) {
      const bytes = encoder.encode(guideOf(random, 1 + random.int(12)));
      // Pairs the decoded field with the field's own bytes. A field that is absent must be absent
      // in both: `appendText` then answers false and the pair holds undefined twice.
      const seen: [string | undefined, string | undefined][] = [];
      const reader = new XmltvByteReader(new TextDecoder('utf-8'), (programme) => {
        const fields = programme.fields();
        for (const field of textFields) {
          const out = new ByteRun(1);
          const found = programme.appendText(field, out);
          seen.push([fields[field], found ? decoder.decode(out.bytes.subarray(0, out.length)) : undefined]);
        }
      });
      const largest = random.pick([1, 16, 4096]);
      for (let at = 0; at < bytes.length; ) {
        const next = Math.min(bytes.length, at + 1 + random.int(largest));
        reader.write(bytes.slice(at, next));
        at = next;
      }
      reader.end();
      for (const [decoded, fromBytes] of seen) expect(fromBytes).toBe(decoded);
    }
  });

  it('reads the same fields from the test guides of the import', () => {
    const random = seededRandom(7);
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="BBC1.uk"><display-name lang="en">BBC One</display-name><icon src="http://logos.example/1.png"/></channel>
  <programme start="20240305213000 +0100" stop="20240305223000 +0100" channel="BBC1.uk" clumpidx="0/2">
    <title lang="en">Kilroy</title><title lang="de">Kilroy (de)</title>
    <sub-title lang="en">Episode 1</sub-title>
    <desc lang="en">A description, long enough to look like the real thing. Über café — naïve.</desc>
    <credits><director>D</director><title>not the title</title></credits>
    <category lang="en">Talk</category><episode-num system="xmltv_ns">1.2.</episode-num>
    <rating system="VCHIP"><value>TV-G</value></rating>
  </programme>
</tv>
`;
    expect(readerProgrammes(xml, random, 3)).toEqual(saxesProgrammes(xml));
  });

  it('keeps each programme its own start, stop and channel among thousands of distinct and repeated values', () => {
    const random = seededRandom(11);
    let xml = '<tv>';
    for (let i = 0; i < 12_000; i++) {
      // Values come back after thousands of others, and some differ from one another in one byte only.
      const n = random.chance(0.3) ? random.int(i + 1) : i;
      // The added 1,000,000,000 pads the number to nine digits once its first digit is cut: `n` =
      // 3 gives "1000000021" and so "2024000000021 +0000". The stop differs from the start only in
      // its sign, and two channels with the same `n` may differ only in their last letter.
      const time = `2024${String(1_000_000_000 + n * 7).slice(1)} +0000`;
      xml += `<programme start="${time}" stop="${time.replace('+', '-')}" channel="c${n}.${random.pick(['a', 'b'])}"><title>t${i}</title></programme>`;
    }
    xml += '</tv>';
    expect(readerProgrammes(xml, random, 65_536)).toEqual(saxesProgrammes(xml));
  });

  it('reads a start that repeats the stop before it, in either order of the attributes and in pieces of any size', () => {
    const random = seededRandom(13);
    // Near misses of the first value: one second later, cut short, one digit changed early on, and
    // another zone text. A comparison that looks at only part of a value would confuse some of
    // them.
    const odd = [
      '20240305223000 +0100',
      '20240305223001 +0100',
      '2024030522',
      '20241305223000 +0100',
      '20240305223000 BST',
    ];
    let xml = '<tv>';
    let stop = odd[0];
    for (let i = 0; i < 3000; i++) {
      const start = random.chance(0.7) ? stop : random.pick(odd);
      // The digits drawn can rebuild the first value of `odd`: 2 for the hour and 30 for the
      // minutes give "20240305223000 +0100". An hour such as 29 does no harm, since the fields are
      // compared as text.
      stop = random.chance(0.7)
        ? `202403052${random.int(10)}${String(random.int(60)).padStart(2, '0')}00 +0100`
        : random.pick([start, ...odd]);
      const attributes = [`start="${start}"`, `stop="${stop}"`, 'channel="c"'];
      // Reversed, the tag gives its own stop before its start, so a start that equals the previous
      // programme's stop is read after a newer stop has gone by.
      xml += `<programme ${random.chance(0.3) ? attributes.reverse().join(' ') : attributes.join(' ')}><title>t${i}</title></programme>`;
    }
    xml += '</tv>';
    const expected = saxesProgrammes(xml);
    for (const largest of [1, 16, 4096]) expect(readerProgrammes(xml, random, largest)).toEqual(expected);
  });
});

describe('XmltvByteReader across chunk boundaries', () => {
  // Between them these have both kinds of quote, references and a raw tab in values, line breaks
  // and spaces around "=", a self-closing tag, prefixed names and a space before the ">" of an end
  // tag.
  const programmes = [
    `<programme start="20240305213000 +0100" stop='20240305223000 +0100' channel="a&amp;b	c" catchup-id="9f&amp;1"><title lang="en">T &lt; 1</title></programme>`,
    `<programme\n start = "2024" channel="c"/>`,
    `<x:programme channel="d" start="2024"><sub-title>S</sub-title><desc>D</desc ></x:programme >`,
  ];
  const xml = `<tv>${programmes.join('\n')}</tv>`;
  const bytes = encoder.encode(xml);
  const expected = saxesProgrammes(xml);

  function read(pieces: Uint8Array[]): XmltvProgrammeFields[] {
    const found: XmltvProgrammeFields[] = [];
    const reader = new XmltvByteReader(new TextDecoder('utf-8'), (programme) => found.push(programme.fields()));
    for (const piece of pieces) reader.write(piece);
    reader.end();
    return found;
  }

  // Each row turns a cut offset into pieces. In the second row the last piece is empty when the
  // cut is within three bytes of the end, so a write of no bytes is covered too.
  it.each([
    ['two pieces', (cut: number) => [bytes.slice(0, cut), bytes.slice(cut)]],
    [
      'three pieces, the middle one short',
      (cut: number) => [bytes.slice(0, cut), bytes.slice(cut, cut + 3), bytes.slice(cut + 3)],
    ],
    [
      'a piece at a time of the tail',
      (cut: number) => [bytes.slice(0, cut), ...Array.from(bytes.slice(cut), (byte) => Uint8Array.of(byte))],
    ],
  ])('reads the same fields with the guide cut at every offset into %s', (_name, cutAt) => {
    // Makes sure the reference found the programmes; two empty lists would otherwise agree at
    // every cut.
    expect(expected).toHaveLength(3);
    for (let cut = 1; cut < bytes.length; cut++) expect(read(cutAt(cut)), `cut at ${cut}`).toEqual(expected);
  });
});

describe('XmltvByteReader on attributes it does not keep', () => {
  // The second value opens with an apostrophe, so the double quote after it is plain text and the
  // value runs on to the end of the guide.
  it.each([
    ['a "<" in the value', `<tv><programme start="2024" channel="a" catchup-id="x<y"/></tv>`],
    ['a value that never closes', `<tv><programme start="2024" channel="a" catchup-id='x&amp;y"/></tv>`],
  ])('refuses %s, wherever the guide is cut', (_name, xml) => {
    const bytes = encoder.encode(xml);
    for (let cut = 1; cut < bytes.length; cut++) {
      const reader = new XmltvByteReader(new TextDecoder('utf-8'), () => {});
      // The writes and the end share one check, because the cut decides which of these calls meets
      // the error.
      expect(() => {
        reader.write(bytes.slice(0, cut));
        reader.write(bytes.slice(cut));
        reader.end();
      }, `cut at ${cut}`).toThrow(XmltvFormatError);
    }
  });
});

/** A guide broken at random: cut, with a hostile piece put in, or with a piece taken out. */
function brokenGuide(random: SeededRandom): string {
  const xml = guideOf(random, 1 + random.int(4));
  // The offset counts UTF-16 units, so a cut can split a surrogate pair; `TextEncoder` then writes
  // U+FFFD for the lone half.
  const at = random.int(xml.length);
  const hostile = [
    '<',
    '>',
    '&',
    '&#',
    '&#x;',
    '"',
    "'",
    ']]>',
    '<!--',
    '<![CDATA[',
    '<?',
    '</',
    '/>',
    '<!DOCTYPE',
    '[',
    '\0',
    '\uFFFD',
    '<tv>',
    '</tv>',
    '<programme start="2024" channel="a">',
  ];
  switch (random.int(3)) {
    case 0:
      return xml.slice(0, at);
    case 1:
      return xml.slice(0, at) + random.textOf(hostile, 1 + random.int(3)) + xml.slice(at);
    default:
      // Takes out 1 to 40 characters, or fewer when the guide ends sooner.
      return xml.slice(0, at) + xml.slice(at + 1 + random.int(40));
  }
}

/** Parses `bytes` in pieces of `piece` bytes; answers the bytes the reader looked at and whether it refused the guide. */
function scanned(bytes: Uint8Array, piece: number): { scanned: number; refused: boolean } {
  const parser = new XmltvParser({ from: 0, to: 2 ** 40 }, () => {});
  try {
    for (let at = 0; at < bytes.length; at += piece) parser.write(bytes.subarray(at, at + piece));
    parser.end();
    return { scanned: parser.bytesScanned, refused: false };
  } catch (error) {
    // Only a format error counts as a refusal. Any other error is thrown on and fails the test.
    if (!(error instanceof XmltvFormatError)) throw error;
    return { scanned: parser.bytesScanned, refused: true };
  }
}

describe('XmltvParser on hostile input', () => {
  it('reads or refuses 20,000 broken guides with a format error, looking at each byte a bounded number of times', () => {
    const random = seededRandom(19);
    let refused = 0;
    for (let run = 0; run < 20_000; run++) {
      const bytes = encoder.encode(brokenGuide(random));
      const result = scanned(bytes, 1 + random.int(64));
      if (result.refused) refused++;
      // The added 1024 leaves room for fixed costs on tiny guides: 200 bytes may cost up to 1824
      // looks.
      expect(result.scanned).toBeLessThanOrEqual(4 * bytes.length + 1024);
    }
    // Shows that the damage does reach the refusals; a parser that accepted everything would pass
    // the limit above.
    expect(refused).toBeGreaterThan(1000);
  });

  // Each shape grows one construct with `size`, and most of them leave it open at the end. A
  // parser that went back to the start of an open construct at each piece would do work that grows
  // with the square of the size.
  const shapes: [string, (size: number) => string][] = [
    ['a tag that never closes', (size) => `<tv><programme channel="a" ${repeatedTo('x ', size)}`],
    ['an attribute value that never closes', (size) => `<tv><programme channel="${repeatedTo('a>', size)}`],
    ['a comment that never closes', (size) => `<tv><!--${repeatedTo('-', size)}`],
    [
      'a CDATA section that never closes',
      (size) => `<tv><programme start="2024" channel="a"><title><![CDATA[${repeatedTo(']]', size)}`,
    ],
    ['a document type that never closes', (size) => `<!DOCTYPE tv [${repeatedTo('[<!ENTITY "', size)}`],
    ['elements nested ever deeper', (size) => `<tv>${repeatedTo('<a>', size)}`],
    [
      'one huge title',
      (size) => `<tv><programme start="2024" channel="a"><title>${repeatedTo('x&amp;', size)}</title></programme></tv>`,
    ],
    [
      'a clump of programmes without a stop',
      (size) => `<tv>${repeatedTo('<programme start="2024" channel="a"><title>t</title></programme>', size)}</tv>`,
    ],
    [
      'references cut by every piece',
      (size) =>
        `<tv><programme start="2024" channel="a"><title>${repeatedTo('&#x1F3AC;&lol;', size)}</title></programme></tv>`,
    ],
  ];

  it.each(shapes)('takes linear work on %s, from 10k to 1M characters', (_name, shape) => {
    const perByte = ladderSizes.map((size) => {
      const bytes = encoder.encode(shape(size));
      // Takes the dearer of large and tiny pieces. At 7 bytes a piece, a guide of 1,000,000 bytes
      // comes in about 143,000 writes, so anything looked at again on each write shows up here.
      return Math.max(scanned(bytes, 4096).scanned, scanned(bytes, 7).scanned) / bytes.length;
    });
    for (const cost of perByte) expect(cost).toBeLessThanOrEqual(4);
    // Linear work keeps the cost per byte level, so the ratio stays near 1; with quadratic work it
    // would grow along with the size.
    expect(perByte[2] / perByte[0]).toBeLessThanOrEqual(1.5);
  });
});
