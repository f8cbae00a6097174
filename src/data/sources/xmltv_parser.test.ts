/*
 * Feeds small guides to the streaming parser and compares the rows that come out, or the error
 * thrown, with what is expected. The `parse` helper is the common path: it turns the guide into
 * bytes, writes them piece by piece, then calls `end`. Each row passes two byte-level checks
 * inside the row callback and is turned into strings there, because the parser may reuse a row for
 * the next programme. Several tests repeat the same bytes in very short pieces, so a tag, a
 * reference or a character split between two writes must still give the same rows.
 */
import { isUtf8 } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { ByteRun } from './byte_run';
import { type EpgByteRow, type EpgRow, XmltvFormatError, XmltvParser, epgRowOf } from './xmltv_parser';

/**
 * Months count from zero, so this is 5 March 2024, 12:00 UTC, in epoch seconds as `XmltvWindow`
 * takes them.
 */
const now = Date.UTC(2024, 2, 5, 12, 0, 0) / 1000;
/**
 * The upper bound falls in the year 2096, so the window drops none of the programmes used here and
 * a missing row has another cause.
 */
const wide = { from: 0, to: 4_000_000_000 };

/**
 * With `fatal`, malformed bytes throw instead of turning into U+FFFD. The throw leaves `onRow` and
 * then the parser, so it fails the test that wrote the chunk.
 */
const strict = new TextDecoder('utf-8', { fatal: true });

/** The row, its title and description bytes each checked to be well-formed UTF-8 (as the database takes them). */
function wellFormed(row: EpgByteRow): EpgByteRow {
  const { text, titleLength, descriptionLength } = row;
  strict.decode(text.subarray(0, titleLength));
  // The two ranges are decoded apart to catch a character cut at the boundary: 0xc3 ending the
  // title and 0xa9 opening the description would pass as one valid character in a check of the
  // whole text. A missing description has length -1 and counts as zero bytes.
  strict.decode(text.subarray(titleLength, titleLength + Math.max(descriptionLength, 0)));
  return row;
}

/** The row, its texts first appended after other bytes (as a batch takes them) and checked to be those of `text`. */
function appendedAlike(row: EpgByteRow): EpgByteRow {
  const out = new ByteRun(4);
  // One byte already in the run makes the row's text begin at offset 1. Appending, trimming and
  // mending must then work from that offset; a reset to 0 would lose this byte and shift the text.
  out.push(0x7e);
  // This comes before `text` is first read. A row with a stop has then not read its texts yet, so
  // they go straight from the programme into `out`; a row that waited for its end copies the bytes
  // it kept.
  row.appendText(out);
  const appended = out.bytes.slice(1, out.length);
  // For a row with a stop, asking for `text` now reads the programme a second time, into the
  // parser's own buffer, so two separate readings are compared.
  expect(appended).toEqual(row.text.slice(0, row.titleLength + Math.max(row.descriptionLength, 0)));
  return row;
}

/** Parses `xml` (UTF-8 unless given as bytes) in pieces of `pieceLength` bytes, with the built-in UTF-8 check unless given one. */
function parse(
  xml: string | Uint8Array,
  window = wide,
  pieceLength = Number.MAX_SAFE_INTEGER,
  log?: (line: string) => void,
  utf8Check?: (bytes: Uint8Array) => boolean,
): EpgRow[] {
  // A string becomes UTF-8 whatever its declaration says, so a guide in another encoding has to be
  // passed as bytes.
  const bytes = typeof xml === 'string' ? new TextEncoder().encode(xml) : xml;
  const rows: EpgRow[] = [];
  // The calls run from the inside out: the append check first, while the texts are unread, then
  // the UTF-8 check, then `epgRowOf`, whose strings stay good after the parser reuses the row.
  const parser = new XmltvParser(window, (row) => rows.push(epgRowOf(wellFormed(appendedAlike(row)))), {
    log,
    isUtf8: utf8Check,
  });
  // The default length puts the whole guide in one write, since `subarray` stops at the end of the
  // array. An empty guide makes no write at all, and `end` then starts the reading.
  for (let i = 0; i < bytes.length; i += pieceLength) parser.write(bytes.subarray(i, i + pieceLength));
  // Programmes without a stop may still be waiting for their end; `end` flushes them, so `rows` is
  // complete only after it.
  parser.end();
  return rows;
}

/** Rows by channel, then start (stopless programmes come out once their end is known). */
const byChannel = (rows: EpgRow[]) =>
  [...rows].sort((a, b) => a.channelId.localeCompare(b.channelId) || a.start - b.start);

/**
 * The declaration has to be the very first bytes, or its encoding is not looked at. It also holds
 * the first "UTF-8" in the text, which is the one that `replace` swaps in the tests of other
 * encodings.
 */
const guide = (body: string) => `<?xml version="1.0" encoding="UTF-8"?><tv>${body}</tv>`;
const seconds = (iso: string) => Date.parse(iso) / 1000;

describe('XmltvParser', () => {
  it('reads each programme into a row, whatever the chunk boundaries', () => {
    const xml = guide(`
      <channel id="BBC1.uk"><display-name>BBC One</display-name></channel>
      <programme start="20240305213000 +0100" stop="20240305223000 +0100" channel=" BBC1.uk ">
        <title lang="en"> News &amp; <b>weather</b> </title><title lang="de">Nachrichten</title>
        <sub-title>Late</sub-title><desc lang="en"><![CDATA[The <latest> news]]></desc>
        <credits><title>not a programme title</title></credits>
      </programme>
      <programme start="20240305223000" channel="itv.uk"><sub-title> Only a sub-title </sub-title></programme>
      <programme start="20240305230000" stop="20240305220000" channel="itv.uk"><desc>  </desc></programme>`);
    // The first start, 21:30 at +0100, is 20:30 UTC. The second programme has no stop and ends at
    // 23:00, where the next on its channel starts. The third stops at 22:00, before its own start,
    // so its end is raised to 23:00; its blank description, with no sub-title to replace it,
    // becomes null.
    const expected: EpgRow[] = [
      {
        channelId: 'bbc1.uk',
        start: seconds('2024-03-05T20:30:00Z'),
        end: seconds('2024-03-05T21:30:00Z'),
        title: 'News & weather',
        description: 'The <latest> news',
      },
      {
        channelId: 'itv.uk',
        start: seconds('2024-03-05T22:30:00Z'),
        end: seconds('2024-03-05T23:00:00Z'),
        title: '',
        description: 'Only a sub-title',
      },
      {
        channelId: 'itv.uk',
        start: seconds('2024-03-05T23:00:00Z'),
        end: seconds('2024-03-05T23:00:00Z'),
        title: '',
        description: null,
      },
    ];
    expect(parse(xml)).toEqual(expected);
    expect(parse(xml, wide, 7)).toEqual(expected);
    // One byte at a time, the parser holds 38 chunks, the length of the XML declaration, before it
    // can tell the encoding; it then replays them into the reader.
    expect(parse(xml, wide, 1)).toEqual(expected);
  });

  it('skips programmes without a readable start or channel, and those outside the window', () => {
    const at = (offsetSeconds: number) => {
      const d = new Date((now + offsetSeconds) * 1000);
      // Gives the 14 digits of a guide time: offset 0 becomes "20240305120000". It carries no zone
      // and is read as UTC.
      return d.toISOString().replace(/[-:T]/g, '').slice(0, 14);
    };
    const xml = guide(`
      <programme start="2024030" channel="a"><title>unreadable time</title></programme>
      <programme channel="a"><title>no start</title></programme>
      <programme start="${at(0)}" channel="  "><title>blank channel</title></programme>
      <programme start="${at(0)}"><title>no channel</title></programme>
      <programme start="${at(-26 * 3600)}" stop="${at(-25 * 3600)}" channel="a"><title>ended 25 h ago</title></programme>
      <programme start="${at(-26 * 3600)}" stop="${at(-23 * 3600)}" channel="a"><title>ended 23 h ago</title></programme>
      <programme start="${at(-86_400)}" channel="a"><title>ends at the window start</title></programme>
      <programme start="${at(8 * 86_400)}" channel="a"><title>starts at the window end</title></programme>
      <programme start="${at(9 * 86_400)}" channel="a"><title>starts in 9 days</title></programme>`);
    // Both bounds are inclusive. A programme starting exactly 8 days ahead is kept and one
    // starting in 9 days is dropped; one that ended 25 hours ago lies before `from`, one that
    // ended 23 hours ago does not.
    const rows = parse(xml, { from: now - 86_400, to: now + 8 * 86_400 });
    expect(rows.map((row) => row.title)).toEqual([
      'ended 23 h ago',
      'ends at the window start',
      'starts at the window end',
    ]);
  });

  it('ends a programme without a stop where the next one of its channel starts, the last at its own start', () => {
    // Two programmes share the 09:00 start, and neither ends the other: both run until 10:00. On
    // channel "b" the later entry starts earlier, at 07:00 after 08:00, so it cannot serve as an
    // end and both finish at their own start.
    const xml = guide(`
      <programme start="20240305090000" channel="a"><title>Kilroy</title></programme>
      <programme start="20240305090000" channel="a"><title>BBC News; Weather</title></programme>
      <programme start="20240305080000" channel="b"><title>Other channel</title></programme>
      <programme start="20240305100000" channel="a"><title>Next</title></programme>
      <programme start="20240305103000" stop="20240305110000" channel="a"><title>With a stop</title></programme>
      <programme start="20240305120000" channel="a"><title>Last</title></programme>
      <programme start="20240305070000" channel="b"><title>Out of order</title></programme>`);
    // Rows with a stop can come out ahead of waiting ones, hence the sort. It is stable, so the
    // two 09:00 programmes keep the order they were given out in.
    const rows = byChannel(parse(xml)).map((row) => [row.channelId, row.title, row.start, row.end]);
    const at = (time: string) => seconds(`2024-03-05T${time}:00Z`);
    expect(rows).toEqual([
      ['a', 'Kilroy', at('09:00'), at('10:00')],
      ['a', 'BBC News; Weather', at('09:00'), at('10:00')],
      ['a', 'Next', at('10:00'), at('10:30')],
      ['a', 'With a stop', at('10:30'), at('11:00')],
      ['a', 'Last', at('12:00'), at('12:00')],
      ['b', 'Out of order', at('07:00'), at('07:00')],
      ['b', 'Other channel', at('08:00'), at('08:00')],
    ]);
  });

  it('reads times to the minute and in named zones, naming an unknown zone once', () => {
    const lines: string[] = [];
    // Twelve digits leave the seconds at zero. BST is one hour ahead of UTC, so 00:05 on 29 August
    // falls on the day before, at 23:05.
    const xml = guide(`
      <programme start="200204201725" stop="200204201800" channel="a"><title>To the minute</title></programme>
      <programme start="20010829000500 BST" stop="20010829010500 BST" channel="a"><title>BST</title></programme>
      <programme start="20240305213000 +01:00" channel="b"><title>Colon</title></programme>
      <programme start="20240305213000 QQT" channel="c"><title>Unknown 1</title></programme>
      <programme start="20240305223000 QQT" channel="c"><title>Unknown 2</title></programme>`);
    const rows = byChannel(parse(xml, wide, undefined, (line) => lines.push(line)));
    expect(rows.map((row) => [row.title, row.start])).toEqual([
      ['BST', seconds('2001-08-28T23:05:00Z')],
      ['To the minute', seconds('2002-04-20T17:25:00Z')],
      ['Colon', seconds('2024-03-05T20:30:00Z')],
      ['Unknown 1', seconds('2024-03-05T21:30:00Z')],
      ['Unknown 2', seconds('2024-03-05T22:30:00Z')],
    ]);
    // The two QQT times are different texts, so the cache of times does not hide the second one;
    // the set of reported lines keeps it to a single message.
    expect(lines).toEqual(['Guide time zone "QQT" is unknown; reading its times as UTC']);
  });

  it('never expands entities: a document type with nested entity definitions defines nothing', () => {
    const definitions = ['<!ENTITY lol0 "lollollollollollollollollollol">'];
    // Each level names the one below ten times, so expanding `lol9` would give a thousand million
    // copies of `lol0`.
    for (let i = 1; i <= 9; i++) definitions.push(`<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`);
    definitions.push('<!ENTITY file SYSTEM "file:///etc/passwd">');
    const xml = `<?xml version="1.0"?><!DOCTYPE tv [${definitions.join('')}]><tv>
      <programme start="20240305213000" channel="a"><title>&lol9;</title><desc>x &file; &nbsp;y &#65;&lt;</desc></programme></tv>`;
    const rows = parse(xml);
    expect(rows).toHaveLength(1);
    expect(rows[0].title).toBe('');
    // An undefined reference leaves nothing behind, so the spaces on either side of `&file;` meet.
    // The no-break space, the numeric reference and `&lt;` need no definition and are still read.
    expect(rows[0].description).toBe('x  \u00a0y A<');
  });

  // Each row holds a label, the expected title and the guide's bytes. Latin-1 has no em dash, so
  // it is taken out of the first title. In the UTF-16 case the byte order mark settles the
  // encoding before the declaration is looked at.
  it.each<[string, string, Uint8Array]>([
    [
      'ISO-8859-1',
      'Café £5 — naïve'.replace(' —', ''),
      Buffer.from(
        guide('<programme start="20240305213000" channel="a"><title>Café £5 naïve</title></programme>').replace(
          'UTF-8',
          'ISO-8859-1',
        ),
        'latin1',
      ),
    ],
    [
      'windows-1251',
      'Новости',
      Buffer.concat([
        Buffer.from(
          '<?xml version="1.0" encoding="windows-1251"?><tv><programme start="20240305213000" channel="a"><title>',
        ),
        Buffer.from([0xcd, 0xee, 0xe2, 0xee, 0xf1, 0xf2, 0xe8]),
        Buffer.from('</title></programme></tv>'),
      ]),
    ],
    [
      'UTF-16 with a byte order mark',
      'Ελληνικά',
      Buffer.concat([
        Buffer.from([0xff, 0xfe]),
        Buffer.from(
          guide('<programme start="20240305213000" channel="a"><title>Ελληνικά</title></programme>').replace(
            'UTF-8',
            'UTF-16',
          ),
          'utf16le',
        ),
      ]),
    ],
    [
      'UTF-8 with a byte order mark',
      '日本',
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from(guide('<programme start="20240305213000" channel="a"><title>日本</title></programme>')),
      ]),
    ],
    [
      'UTF-8 when the declaration says nothing',
      'Über',
      Buffer.from(
        '<?xml version="1.0"?><tv><programme start="20240305213000" channel="a"><title>Über</title></programme></tv>',
      ),
    ],
  ])('decodes a guide in %s as it declares, in any pieces', (_name, title, bytes) => {
    // Pieces of 7 and 1 split UTF-16 units in half, which the streaming decoder must carry over to
    // the next write. They also spread a byte order mark over several held chunks: for the UTF-8
    // one, the bytes left to skip go 3, 2, 1, 0.
    for (const piece of [bytes.length, 7, 1])
      expect(parse(bytes, wide, piece).map((row) => row.title)).toEqual([title]);
  });

  // 0xff and 0xfe each become one U+FFFD, while the cut sequence 0xe2 0x82 becomes a single one.
  // In the split cases 0xc3 and 0xa9 would be valid side by side, so the parser also tests whether
  // the description begins with a continuation byte: 0xa9 & 0xc0 is 0x80, and each field is then
  // mended alone. Written line ends become "\n", but `&#13;` stays a carriage return.
  it.each<[string, (string | number[])[], string, string | null]>([
    [
      'bytes that are not UTF-8, as the replacement character',
      ['<title>Caf', [0xc3], ' x</title><desc>', [0xff, 0xfe], 'ok', [0xe2, 0x82], '</desc>'],
      'Caf\uFFFD x',
      '\uFFFD\uFFFDok\uFFFD',
    ],
    [
      'a character cut between the title and the description, each mended on its own',
      ['<title>Caf', [0xc3], '</title><desc>', [0xa9], ' ok</desc>'],
      'Caf\uFFFD',
      '\uFFFD ok',
    ],
    [
      'a character cut between the title and the sub-title standing in for a blank description',
      ['<title>Caf', [0xc3], '</title><desc> </desc><sub-title>', [0xa9], '</sub-title>'],
      'Caf\uFFFD',
      '\uFFFD',
    ],
    [
      'multi-byte characters, whatever piece they are cut by',
      ['<title>日本 🎬 Ελληνικά</title><desc>Новости — ü</desc>'],
      '日本 🎬 Ελληνικά',
      'Новости — ü',
    ],
    [
      'references and line ends',
      ['<title>&#x1F3AC; &amp; &#233;&lt;&nbsp;!</title><desc>a\r\nb\rc&#13;d<![CDATA[ & \r\n]]>e</desc>'],
      '🎬 & é<\u00a0!',
      'a\nb\nc\rd & \ne',
    ],
    [
      'white space of any script around the text, and a blank description',
      ['<title>\u3000 News\u00a0\ufeff</title><desc>\u2028 \t</desc><sub-title>\r\n Sub \u2003</sub-title>'],
      'News',
      'Sub',
    ],
    ['no title and a description only blank', ['<desc> </desc>'], '', null],
  ])('reads %s as text, with the built-in UTF-8 check or one given', (_name, parts, title, description) => {
    // A string gives its UTF-8 bytes, a number array exactly the bytes listed, which allows
    // sequences that no encoded string could contain.
    const pieces = parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part)));
    // There is no declaration, so the guide is read as UTF-8. There is no stop either, so the row
    // is the kind that copies its texts and comes out at `end`.
    const bytes = Buffer.concat([
      Buffer.from('<tv><programme start="20240305213000" channel="a">'),
      ...pieces,
      Buffer.from('</programme></tv>'),
    ]);
    // `undefined` makes the parser fall back to its own check; Node's `isUtf8` stands for one
    // passed in by the host. Both must lead to the same mending.
    for (const utf8Check of [undefined, isUtf8]) {
      for (const piece of [bytes.length, 7, 3, 1]) {
        expect(
          parse(bytes, wide, piece, undefined, utf8Check).map((row) => [row.title, row.description]),
          `pieces of ${piece}`,
        ).toEqual([[title, description]]);
      }
    }
  });

  it('reads a guide declaring an encoding no decoder knows as UTF-8, and says so', () => {
    const lines: string[] = [];
    // `TextDecoder` throws on this name, which is what turns the encoding into UTF-8 with an
    // unknown name to report.
    const xml = guide('<programme start="20240305213000" channel="a"><title>Café</title></programme>').replace(
      'UTF-8',
      'x-made-up',
    );
    expect(parse(xml, wide, undefined, (line) => lines.push(line)).map((row) => row.title)).toEqual(['Café']);
    expect(lines).toEqual(['Guide encoding "x-made-up" is unknown; reading it as UTF-8']);
  });

  it('reads prefixed element names by their local name', () => {
    const rows = parse(
      '<x:tv xmlns:x="urn:x"><x:programme start="20240305213000" channel="a"><x:title>T</x:title></x:programme></x:tv>',
    );
    expect(rows.map((row) => row.title)).toEqual(['T']);
  });

  // `start` is hours and minutes: "0100" becomes "20240101010000 +0000". Passing `attributes`
  // replaces the channel, so it must name one or the programme is skipped.
  const programme = (start: string, inner: string, attributes = 'channel="c"') =>
    `<programme ${attributes} start="20240101${start}00 +0000">${inner}</programme>`;

  // An "&" that begins no complete reference stays as written, even "&amp" without its semicolon.
  // A complete reference to an unknown entity or a forbidden character is dropped: "A&#0;B" gives
  // "AB". Attributes follow the same rule, and a stray "&" after the zone does not spoil the time.
  it.each<[string, string, [string, string, string | null][]]>([
    [
      'a bare "&" in a title between two programmes',
      `<tv>${programme('0000', '<title>One</title>')}${programme('0100', '<title>Tom & Jerry</title>')}${programme('0200', '<title>Three</title>')}</tv>`,
      [
        ['c', 'One', null],
        ['c', 'Tom & Jerry', null],
        ['c', 'Three', null],
      ],
    ],
    [
      'a reference to no character allowed, and one to no entity',
      `<tv>${programme('0000', '<title>A&#0;B</title><desc>x&bogus;y &#x110000;z</desc>')}</tv>`,
      [['c', 'AB', 'xy z']],
    ],
    [
      'a bare "&" in a description, and "&" that begin no reference',
      `<tv>${programme('0000', '<title>R&B &#12ab; &#x; &;</title><desc>Rock & roll &amp more</desc>')}</tv>`,
      [['c', 'R&B &#12ab; &#x; &;', 'Rock & roll &amp more']],
    ],
    [
      'a bare "&" in a channel\'s display name and an icon\'s address',
      `<tv><channel id="c"><display-name>Tom & Jerry TV</display-name><icon src="http://i/a?x=1&y=2"/></channel>${programme('0000', '<title>T</title>')}</tv>`,
      [['c', 'T', null]],
    ],
    [
      'a bare "&" in a programme\'s channel and times',
      `<tv>${programme('0000', '<title>T</title>', 'channel="A&E &amp; more"')}<programme channel="c" start="20240101010000 +0000&"><title>U</title></programme></tv>`,
      [
        ['a&e & more', 'T', null],
        ['c', 'U', null],
      ],
    ],
    [
      'a bare "&" at the end of the document',
      `<tv>${programme('0000', '<title>One</title>')}${programme('0100', '<title>Rock &</title><desc>&</desc>')}</tv>`,
      [
        ['c', 'One', null],
        ['c', 'Rock &', '&'],
      ],
    ],
    [
      'the named references of HTML',
      `<tv>${programme('0000', '<title>Caf&eacute; &copy; &hellip;</title><desc>&ldquo;&Omega;&rdquo; &euro;5 &ndash; &apos;</desc>')}</tv>`,
      [['c', 'Café © …', "“Ω” €5 – '"]],
    ],
  ])('keeps every programme with %s', (_name, xml, expected) => {
    // These guides are plain ASCII, so the string's length is also its byte count and the first
    // pass is a single write.
    for (const piece of [xml.length, 7, 3, 1]) {
      expect(
        parse(xml, wide, piece).map((row) => [row.channelId, row.title, row.description]),
        `pieces of ${piece}`,
      ).toEqual(expected);
    }
  });

  // Cutting five characters removes "</tv>", leaving two elements open. "actors" begins with
  // "actor", so comparing only the open name's length would accept it. "Aa" and "BB" collide in a
  // hash that multiplies by 31 (65 * 31 + 97 and 66 * 31 + 66 are both 2112), so equal hashes must
  // not be enough to match a closing tag.
  it.each([
    [
      'a document cut short',
      guide('<programme start="20240305213000" channel="a"><title>T</title>').slice(0, -5),
      /not valid XML.*unclosed tag/,
    ],
    [
      'mismatched tags',
      guide('<programme start="20240305213000" channel="a"><title>T</desc></programme>'),
      /not valid XML/,
    ],
    [
      'an HTML page',
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Login</title></head><body><br></body></html>',
      /web page, not a guide/,
    ],
    [
      'another kind of document',
      '<?xml version="1.0"?><rss><channel/></rss>',
      /Not an XMLTV guide \(it begins with <rss>\)/,
    ],
    ['text that is not XML', 'Not found', /not valid XML/],
    [
      'a tag left open',
      guide('<programme start="20240305213000" channel="a"><title>T</title></programme><channel'),
      /not valid XML.*unclosed tag/,
    ],
    [
      'a "<" in text',
      guide('<programme start="20240305213000" channel="a"><title>1 < 2</title></programme>'),
      /not valid XML/,
    ],
    [
      'a known child closed by a longer name',
      guide('<programme start="20240305213000" channel="a"><credits><actor>A</actors></credits></programme>'),
      /closing tag that does not match/,
    ],
    [
      'a closing tag whose name differs from the open one by more than its hash',
      guide('<Aa>T</BB>'),
      /closing tag that does not match/,
    ],
  ])('refuses %s with a readable error', (_name, xml, message) => {
    let caught: unknown;
    try {
      parse(xml);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, `caught` is still undefined and this fails, so a guide accepted by
    // mistake cannot pass.
    expect(caught).toBeInstanceOf(XmltvFormatError);
    expect((caught as Error).message).toMatch(message);
  });
});
