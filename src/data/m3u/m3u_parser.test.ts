/*
 * Checks the M3U parser's `parse` from text to whole entries, in three ways. A table of small
 * playlists pins single rules, each row with the exact entries it must give. A second test
 * compares the parser, which reads lines in place and has quick paths for common attributes, with
 * a slow reading of the same rules by regular expression and character scan, over hand-written and
 * generated lines. The last parses thousands of entries in one text, where searches and the
 * pending entry carry over from line to line. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import { M3uParser } from './m3u_parser';
import type { ParsedChannel } from './parsed_channel';

/**
 * An expected entry with nothing but its address: the name falls back to the address, as in the
 * parser when neither a display name nor a "tvg-name" is left. `fields` is spread last, so
 * whatever a row gives replaces these defaults.
 */
const entry = (fields: Partial<ParsedChannel> & { url: string }): ParsedChannel => ({
  name: fields.url,
  tvgId: undefined,
  tvgLogo: undefined,
  groupTitle: undefined,
  headers: {},
  ...fields,
});

describe('M3uParser.parse', () => {
  // Each row is a title, a playlist and its entries in order. An address uses up the pending
  // entry: in the "|" row the first address takes the name N and the headers, and the two after it
  // start from nothing and are named by their own addresses. There "User-Agent=UA/1.0" replaces
  // the option's "Opt/1", because the suffix is read later into the same headers, "a%2Fb" becomes
  // "a/b", and "Empty=" sets nothing.
  it.each<[string, string, ParsedChannel[]]>([
    [
      'Windows line endings and blank lines',
      '#EXTM3U\r\n\r\n#EXTINF:-1 group-title="News",One\r\nhttp://a/1\r\n\r\n\r\n#EXTINF:-1,Two\r\nhttp://a/2\r\n',
      [entry({ name: 'One', url: 'http://a/1', groupTitle: 'News' }), entry({ name: 'Two', url: 'http://a/2' })],
    ],
    [
      'a comma inside a quoted value is not the name comma',
      '#EXTINF:-1 tvg-name="Sky, Sports" tvg-id="sky.uk",Sky Sports HD\nhttp://a/1',
      [entry({ name: 'Sky Sports HD', url: 'http://a/1', tvgId: 'sky.uk' })],
    ],
    [
      'no comma outside quotes: the tvg-name, else the address',
      '#EXTINF:-1 tvg-name="Named, here"\nhttp://a/1\n#EXTINF:-1 tvg-id="x"\nhttp://a/2',
      [entry({ name: 'Named, here', url: 'http://a/1' }), entry({ name: 'http://a/2', url: 'http://a/2', tvgId: 'x' })],
    ],
    [
      'a quote left open: the name follows the first comma after it, and its value runs up to that comma',
      [
        '#EXTINF:-1 tvg-id="Afrobeats.uk status="online",Afrobeats (1080p)',
        'https://a.example/index.m3u8',
        '#EXTINF:-1 tvg-id="a.uk" group-title="News,Name, with comma',
        'http://a/2',
        '#EXTINF:-1 tvg-name="Open',
        'http://a/3',
      ].join('\n'),
      [
        entry({ name: 'Afrobeats (1080p)', url: 'https://a.example/index.m3u8', tvgId: 'Afrobeats.uk status=' }),
        entry({ name: 'Name, with comma', url: 'http://a/2', tvgId: 'a.uk', groupTitle: 'News' }),
        entry({ url: 'http://a/3' }),
      ],
    ],
    [
      'a "user-agent" attribute sets the header as "http-user-agent" does, the later one winning',
      [
        '#EXTINF:-1 tvg-id="x" user-agent="UA/9" group-title="G",N',
        'http://a/1',
        '#EXTINF:-1 User-Agent="UA/1" http-user-agent="UA/2",M',
        'http://a/2',
        '#EXTINF:-1 user-agent="UA/1",O',
        '#EXTVLCOPT:http-user-agent=UA/3',
        'http://a/3',
      ].join('\n'),
      [
        entry({ name: 'N', url: 'http://a/1', tvgId: 'x', groupTitle: 'G', headers: { 'user-agent': 'UA/9' } }),
        entry({ name: 'M', url: 'http://a/2', headers: { 'user-agent': 'UA/2' } }),
        entry({ name: 'O', url: 'http://a/3', headers: { 'user-agent': 'UA/3' } }),
      ],
    ],
    [
      'attribute names in any case; values kept as written; empty values absent',
      '#EXTINF:-1 TVG-ID=" id " Tvg-Logo="" GROUP-TITLE=" G ",  Spaced name  \nhttp://a/1',
      [entry({ name: 'Spaced name', url: 'http://a/1', tvgId: ' id ', groupTitle: ' G ' })],
    ],
    [
      'catch-up attributes and others unknown are stepped over, up to the names kept in any case',
      '#EXTINF:-1 tvg-id="a" tvg-chno="5" catchup="xc" catchup-source="http://h/{utc}" TVG-LOGO="l" catchup-days="7" group-title="G",N\nhttp://a/1',
      [entry({ name: 'N', url: 'http://a/1', tvgId: 'a', tvgLogo: 'l', groupTitle: 'G' })],
    ],
    [
      'a later duplicate attribute wins; spaces around "=" are not an attribute',
      '#EXTINF:-1 tvg-id="first" tvg-id="second" group-title = "no",N\nhttp://a/1',
      [entry({ name: 'N', url: 'http://a/1', tvgId: 'second' })],
    ],
    [
      'header attributes and options; an option before #EXTINF is lost, other options are ignored',
      [
        '#EXTVLCOPT:http-user-agent=Lost/1.0',
        '#EXTINF:-1 http-referrer="" http-origin="https://o.example" http-user-agent="Attr/1",N',
        '#EXTVLCOPT:http-user-agent = Opt/2.0 ',
        '#EXTVLCOPT:http-referer=https://misspelt.example',
        '#EXTVLCOPT:=nothing',
        '#EXTVLCOPT:http-referrer',
        '#EXTVLCOPT:network-caching=1000',
        '#EXTVLCOPT:constructor=Sneaky/1',
        '#EXTVLCOPT:__proto__=Sneaky/2',
        'http://a/1',
      ].join('\n'),
      [entry({ name: 'N', url: 'http://a/1', headers: { 'user-agent': 'Opt/2.0', origin: 'https://o.example' } })],
    ],
    [
      'a quoted option value loses its quotes',
      '#EXTINF:-1,N\n#EXTVLCOPT:http-user-agent="UA/1.0"\n#EXTVLCOPT:http-referrer=""\nhttp://a/1',
      [entry({ name: 'N', url: 'http://a/1', headers: { 'user-agent': 'UA/1.0' } })],
    ],
    [
      'header pairs after "|" on the address are its headers; anything else after "|" stays in the address',
      [
        '#EXTINF:-1,N',
        '#EXTVLCOPT:http-user-agent=Opt/1',
        'http://h/1.m3u8 |User-Agent=UA/1.0&Referer=http://r.example/&X-Token=a%2Fb&Empty=',
        'http://h/2.ts|not pairs',
        'http://h/3.ts|',
      ].join('\n'),
      [
        entry({
          name: 'N',
          url: 'http://h/1.m3u8',
          headers: { 'user-agent': 'UA/1.0', referer: 'http://r.example/', 'x-token': 'a/b' },
        }),
        entry({ url: 'http://h/2.ts|not pairs' }),
        entry({ url: 'http://h/3.ts|' }),
      ],
    ],
    [
      'bare addresses without any directive',
      'https://a/1\nhttps://a/2\nhttps://a/3',
      ['https://a/1', 'https://a/2', 'https://a/3'].map((url) => entry({ url })),
    ],
    [
      'an unknown scheme drops the entry and its #EXTINF data',
      '#EXTINF:-1 group-title="G",Local file\nvideo/local.ts\nhttp://a/2',
      [entry({ url: 'http://a/2' })],
    ],
    [
      'rtsp, udp, rtmp and upper-case schemes are addresses; others are not',
      'rtsp://cam/1\nUDP://@239.0.0.1:1234\nrtmp://live/x\nHTTP://A/1\nftp://x/y\nmms://x/y',
      ['rtsp://cam/1', 'UDP://@239.0.0.1:1234', 'rtmp://live/x', 'HTTP://A/1'].map((url) => entry({ url })),
    ],
    [
      'other directives keep the pending entry; #EXTM3U attributes are not read',
      '#EXTM3U tvg-id="header"\n#EXTINF:-1 tvg-logo="http://l/1.png",N\n#EXTGRP:Sports\n#KODIPROP:x=y\n# comment\nhttp://a/1',
      [entry({ name: 'N', url: 'http://a/1', tvgLogo: 'http://l/1.png' })],
    ],
  ])('%s', (_case, text, expected) => {
    // `toEqual` takes an undefined property and a missing one as equal, so rows needn't tell the
    // two apart, but an extra header or entry fails.
    expect(M3uParser.parse(text)).toEqual(expected);
  });

  it('reads attributes and the name as the attribute pattern and the quote-toggling comma scan define them', () => {
    // The definitions, written plainly: every pattern match (later duplicates win), and the first
    // comma outside quotes where every quote toggles; with a quote left open, the first comma after
    // it, up to which an attribute it opens runs.
    const byDefinition = (line: string): ParsedChannel => {
      const attributes = new Map<string, string>();
      const values = new Map<string, string>();
      // Two attribute names lead to one header, so the later in the line wins whichever it is:
      // "UA/1" from `User-Agent`, then "UA/2" from `http-user-agent`, leaves "UA/2".
      const headerOf = new Map([
        ['http-user-agent', 'user-agent'],
        ['user-agent', 'user-agent'],
        ['http-referrer', 'referer'],
        ['http-origin', 'origin'],
      ]);
      // Empty values are stored too, so that a later empty duplicate wipes out an earlier value;
      // they are dropped only when the entry is put together.
      const keep = (name: string, value: string) => {
        attributes.set(name, value);
        const header = headerOf.get(name);
        if (header !== undefined) values.set(header, value);
      };
      // Where the last complete attribute ends. The search for an unclosed one starts here, or the
      // closing quote in `group-title="tvg-id="` would pass for the opening quote of a "tvg-id".
      let lastEnd = 0;
      // `matchAll` works on a copy of the pattern, so the shared global pattern's `lastIndex`
      // stays at 0 from line to line.
      for (const match of line.matchAll(M3uParser.attributePattern)) {
        keep(match[1].toLowerCase(), match[2]);
        lastEnd = match.index + match[0].length;
      }
      let inQuotes = false;
      let comma = -1;
      // Stops at the first comma outside quotes; later commas belong to the name.
      for (let i = 0; i < line.length && comma === -1; i++) {
        if (line[i] === '"') inQuotes = !inQuotes;
        else if (line[i] === ',' && !inQuotes) comma = i;
      }
      const lastQuote = line.lastIndexOf('"');
      // An odd number of quotes can hide every comma. In `tvg-id="Afrobeats.uk
      // status="online",Afrobeats (1080p)` the third quote opens again, so the scan finds none,
      // and the comma after that quote starts the name.
      if (comma === -1 && inQuotes) comma = line.indexOf(',', lastQuote);
      // Anchored to the line's end with no further quote allowed, so it can only match an
      // attribute opened by the line's last quote.
      const open = /([A-Za-z0-9-]+)="[^"]*$/.exec(line.slice(lastEnd));
      // The value needs a comma after its quote to end at. In `group-title="News,Name, with comma`
      // it is "News"; with no such comma, as in `tvg-name="Open`, the attribute is dropped.
      if (open !== null && comma > lastQuote) keep(open[1].toLowerCase(), line.slice(lastQuote + 1, comma));
      const headers: Record<string, string> = {};
      for (const [header, value] of values) if (value) headers[header] = value;
      const name = comma === -1 ? '' : line.slice(comma + 1).trim();
      // The address is fixed, as the comparison below puts this same one under every line; it is
      // also the last resort for the name. `||` makes empty values absent, and only "tvg-name" is
      // trimmed.
      return {
        name: name || attributes.get('tvg-name')?.trim() || 'http://a/1',
        url: 'http://a/1',
        tvgId: attributes.get('tvg-id') || undefined,
        tvgLogo: attributes.get('tvg-logo') || undefined,
        groupTitle: attributes.get('group-title') || undefined,
        headers,
      };
    };
    // Kept names in mixed case, and two longer names that end in a kept one: "x-tvg-id" and
    // "Agroup-title" must not be taken for "tvg-id" and "group-title".
    const pieces = [
      'tvg-id',
      'TVG-LOGO',
      'tvg-name',
      'group-title',
      'http-referrer',
      'Http-User-Agent',
      'user-agent',
      'http-origin',
      'x-tvg-id',
      'Agroup-title',
    ];
    // Fragments that break or join attributes: a lone "=" or quote, a letter or "-" that lengthens
    // a name, a character beyond ASCII, and a carriage return. None holds a line feed, so a
    // generated line stays one line.
    const marks = ['=', '"', '="', ',', ' ', '-', 'a', 'Ü', '\r'];
    // A fixed seed gives the same lines on every run, so a failing line can be met again.
    let seed = 12345;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Cases chosen by hand. In the third, the stray quote pairs with the one that opens "tvg-id",
    // which leaves the comma in "a,b" outside quotes: the name becomes `b" group-title="g",n`,
    // while the pattern still reads "a,b" as the id.
    const lines = [
      '#EXTINF:-1 a="x"tvg-id="glued" tvg-logo="v=\\"q" group-title="g",n',
      '#EXTINF:-1 ="orphan" tvg-id="i" tvg-name="a,b" ,name tvg-logo="in name"',
      '#EXTINF:-1 "open tvg-id="a,b" group-title="g",n',
      '#EXTINF:-1 xtvg-id="longer name" tvg-id="unclosed group-title="g"',
      '#EXTINF:-1 x-tvg-id="longer name",n',
      // A carriage return inside a line is no name character, nor a "-".
      '#EXTINF:-1 tvg\rid="i" group\rtitle="g" tvg\rlogo="l",n',
    ];
    for (let i = 0; i < 3000; i++) {
      let line = '#EXTINF:-1 ';
      // One to 14 fragments, about a third of them attribute names.
      for (let j = random(14); j >= 0; j--)
        line += random(3) === 0 ? pieces[random(pieces.length)] : marks[random(marks.length)];
      // The parser drops white space around a line, so both readings are given the trimmed one.
      lines.push(line.trim());
    }
    // Attributes as providers write them, one space before each, with now and then a piece out of place.
    for (let i = 0; i < 2000; i++) {
      // "x=1" has no quotes and so is no attribute: it stops the quick reading right after
      // "#EXTINF:-1" and sends the parser to its pattern for the line's head.
      let line = random(4) === 0 ? '#EXTINF:-1 x=1' : '#EXTINF:-1';
      for (let j = random(6); j >= 0; j--) {
        let value = '';
        for (let k = random(4); k > 0; k--)
          value += marks[random(marks.length)].replace('"', random(6) === 0 ? '"' : '');
        // About one piece in eight is a bare mark instead of an attribute, which ends the quick
        // run midway and leaves the rest to the general reading.
        line += random(8) === 0 ? marks[random(marks.length)] : ` ${pieces[random(pieces.length)]}="${value}"`;
      }
      // About one line in five lacks the name comma, and one in three ends in an attribute in
      // place of the name; after a comma, that text is both the name and an attribute to read.
      lines.push(
        `${line}${random(5) === 0 ? '' : ','}${random(3) === 0 ? ` ${pieces[random(pieces.length)]}="v"` : 'N'}`,
      );
    }
    // The line is passed as the message, so that a failure shows which one it was.
    for (const line of lines) expect(M3uParser.parse(`${line}\nhttp://a/1`), line).toEqual([byDefinition(line)]);
  });

  it('parses a long playlist with mixed content to one entry per address', () => {
    const count = 3000;
    // The leading U+FEFF counts as white space and is skipped; the directive's own attribute must
    // not reach an entry.
    const lines = ['\uFEFF#EXTM3U url-tvg="http://guide.example/epg.xml"'];
    for (let i = 0; i < count; i++) {
      const group = ['News', 'Sports, Live', 'Kids'][i % 3];
      lines.push(
        `#EXTINF:-1 tvg-id="ch${i}.example" tvg-name="Name, ${i}" tvg-logo="http://logo.example/${i}.png" group-title="${group}",Channel ${i}`,
      );
      if (i % 4 === 0)
        lines.push('#EXTVLCOPT:http-user-agent=Player/1.0', '#EXTVLCOPT:http-referrer=http://ref.example/');
      // Comes after the "#EXTINF" and option lines and before the address, so the junk line throws
      // away both; "#EXTGRP" then adds nothing.
      if (i % 7 === 0) lines.push('', 'some junk line', '#EXTGRP:Ignored');
      lines.push(`http://stream.example:8080/live/user/pass/${i}.ts`);
    }
    const entries = M3uParser.parse(lines.join('\r\n'));

    expect(entries).toHaveLength(count);
    // Comparing by position checks the order as well. Entry 4 keeps its name, the group "Sports,
    // Live" and both headers; entry 28 is a multiple of 4 and of 7, so its headers are set and
    // then lost with the rest.
    entries.forEach((parsed, i) => {
      const url = `http://stream.example:8080/live/user/pass/${i}.ts`;
      // A junk line ends the pending entry: its address comes without the #EXTINF data.
      const expected =
        i % 7 === 0
          ? entry({ url })
          : {
              name: `Channel ${i}`,
              url,
              tvgId: `ch${i}.example`,
              tvgLogo: `http://logo.example/${i}.png`,
              groupTitle: ['News', 'Sports, Live', 'Kids'][i % 3],
              headers: i % 4 === 0 ? { 'user-agent': 'Player/1.0', referer: 'http://ref.example/' } : {},
            };
      expect(parsed).toEqual(expected);
    });
  });
});
