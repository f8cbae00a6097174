/*
 * Tests the playlist reader by comparing it with a second, deliberately simple interpretation of
 * the same format. Seeded generators assemble playlists from awkward fragments, and byDefinition
 * turns each text into the expected entries. Those entries check the parser directly and, through
 * buildM3uCatalogue, the one-pass catalogue; reading in parts is compared with a whole parse, and
 * reading from bytes with reading from decoded text. The remaining tests feed ever larger repeated
 * inputs to the text and byte readers and bound how fast the cost grows.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { repeatedTo, seededRandom } from '../../../test/fakes/fuzz_kit';
import { climbLadder } from '../../../test/fakes/size_ladder';
import { buildM3uCatalogue } from './m3u_catalogue';
import { m3uTextCuts } from './m3u_cuts';
import { joinM3uParts, readM3uPart, readM3uPartBody, readM3uUtf8Part } from './m3u_part';
import { M3uParser } from './m3u_parser';
import { readM3uSource } from './m3u_reading';
import type { ParsedChannel } from './parsed_channel';

/**
 * Keys are lower case because option names are lowercased before lookup. Values are lower case
 * too, so a header set by an attribute, an option or an address suffix lands under one key and the
 * later one replaces the earlier.
 */
const optionHeaders = new Map([
  ['http-user-agent', 'user-agent'],
  ['http-referrer', 'referer'],
  ['http-origin', 'origin'],
]);
/** Attributes that set headers: the options' names, and "user-agent". */
const attributeHeaders = new Map([...optionHeaders, ['user-agent', 'user-agent']]);

/** A header value of an address suffix: percent escapes read when they are well formed. */
function suffixValue(value: string): string {
  // decodeURIComponent throws on a malformed escape, and then the whole value stays raw: "%41"
  // becomes "A", but "%41%" remains "%41%".
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The playlist format written plainly, line by line, with regular expressions and whole-line splits. */
function byDefinition(text: string): ParsedChannel[] {
  const entries: ParsedChannel[] = [];
  let active = false;
  let attributes = new Map<string, string>();
  let headers: Record<string, string> = {};
  let name = '';
  // Assigns new objects instead of emptying the old ones, because a pushed entry keeps a reference
  // to its headers object; clearing that in place would wipe the headers of finished entries.
  const reset = () => {
    active = false;
    attributes = new Map();
    headers = {};
    name = '';
  };
  // A lone carriage return does not end a line. It stays inside the text unless trim removes it
  // from an end, as trim also does with a byte order mark or a no-break space.
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    // Skipped before any reset, so blank lines and repeated #EXTM3U lines may stand between an
    // #EXTINF line and its address without breaking their link.
    if (line === '' || line.startsWith('#EXTM3U')) continue;
    if (line.startsWith('#EXTINF')) {
      reset();
      active = true;
      let inQuotes = false;
      let comma = -1;
      // Only a comma outside quotes starts the name: in #EXTINF:-1 group-title="A,B",News the name
      // is "News".
      for (let i = 0; i < line.length && comma === -1; i++) {
        if (line[i] === '"') inQuotes = !inQuotes;
        else if (line[i] === ',' && !inQuotes) comma = i;
      }
      // A quote left open: the name follows the first comma after it, the line's last quote.
      const lastQuote = line.lastIndexOf('"');
      if (comma === -1 && inQuotes) comma = line.indexOf(',', lastQuote);
      if (comma !== -1) name = line.slice(comma + 1).trim();
      const matches: { name: string; value: string }[] = [];
      let lastEnd = 0;
      for (const match of line.matchAll(M3uParser.attributePattern)) {
        matches.push({ name: match[1].toLowerCase(), value: match[2] });
        lastEnd = match.index + match[0].length;
      }
      // An attribute whose quote is the line's last and never closes has its value up to that comma.
      const open = /([A-Za-z0-9-]+)="[^"]*$/.exec(line.slice(lastEnd));
      // The search starts after the last full match, so a quote already consumed there cannot open
      // another value. For #EXTINF:-1 tvg-id="x,News the comma after the open quote gives tvg-id
      // "x" and name "News". Without a comma, -1 is never past the quote and no attribute is
      // added.
      if (open !== null && comma > lastQuote)
        matches.push({ name: open[1].toLowerCase(), value: line.slice(lastQuote + 1, comma) });
      const values = new Map<string, string>();
      for (const match of matches) {
        attributes.set(match.name, match.value);
        const header = attributeHeaders.get(match.name);
        if (header !== undefined) values.set(header, match.value);
      }
      // Two attribute names can feed one header, and the last one on the line decides even when
      // empty: http-user-agent="A" user-agent="" sets no header at all.
      for (const [header, value] of values) if (value !== '') headers[header] = value;
      continue;
    }
    if (line.startsWith('#EXTVLCOPT:')) {
      const option = line.slice('#EXTVLCOPT:'.length);
      const equals = option.indexOf('=');
      // With no "=", or nothing before it, the header stays undefined and the value worked out
      // below is ignored. Options need no preceding #EXTINF line; their headers wait for the next
      // address.
      const header = equals > 0 ? optionHeaders.get(option.slice(0, equals).trim().toLowerCase()) : undefined;
      let value = option.slice(equals + 1).trim();
      // Removes one surrounding pair of quotes after trimming, so spaces inside them survive. A
      // single quote mark alone is kept as the value, while an empty pair gives an empty value and
      // sets nothing.
      if (/^".*"$/s.test(value) && value.length >= 2) value = value.slice(1, -1);
      if (header !== undefined && value !== '') headers[header] = value;
      continue;
    }
    // Other directives, such as #EXTGRP, are ignored without losing the pending entry. A line that
    // is neither a directive nor a supported address, such as video.ts, falls through to the reset
    // and uses up the pending #EXTINF.
    if (line.startsWith('#')) continue;
    if (/^(https?|rtmp|rtsp|udp):\/\//i.test(line)) {
      let url = line;
      const bar = line.indexOf('|');
      const suffix = bar === -1 ? '' : line.slice(bar + 1);
      // The whole suffix must be name=value pairs joined by "&"; otherwise the bar and all after
      // it remain part of the address.
      if (bar !== -1 && /^[A-Za-z0-9-]+=[^&]*(&[A-Za-z0-9-]+=[^&]*)*$/.test(suffix)) {
        url = line.slice(0, bar).trim();
        for (const pair of suffix.split('&')) {
          const [key, ...rest] = pair.split('=');
          const value = suffixValue(rest.join('=')).trim();
          if (value !== '') headers[key.toLowerCase()] = value;
        }
      }
      const tvgName = attributes.get('tvg-name')?.trim();
      entries.push({
        name: active ? name || tvgName || url : url,
        url,
        tvgId: attributes.get('tvg-id') || undefined,
        tvgLogo: attributes.get('tvg-logo') || undefined,
        groupTitle: attributes.get('group-title') || undefined,
        headers,
      });
    }
    reset();
  }
  return entries;
}

/** Pieces of playlists as providers and broken tools write them. */
const pieces = [
  '#EXTM3U',
  '#EXTINF:-1',
  '#EXTINF',
  '#EXTVLCOPT:',
  '#EXTGRP:',
  '#',
  ' tvg-id="',
  ' tvg-name="',
  ' tvg-logo="',
  ' group-title="',
  'http-user-agent',
  ' user-agent="',
  'http-referrer',
  'http-origin',
  '="',
  '"',
  '=',
  ',',
  ' ',
  '\t',
  '\n',
  '\r\n',
  '\r',
  '|',
  '&',
  'User-Agent=',
  'Referer=',
  'X-Forwarded-For=',
  'http://h/1.ts',
  'HTTPS://h/2',
  'udp://@239.0.0.1:1',
  'rtmp://r/x',
  'ftp://x/y',
  'video.ts',
  '%2F',
  '%E0%A4',
  '%',
  'UA/1.0',
  'é',
  '日本',
  'Ελληνικά',
  '\uFEFF',
  '\u00a0',
  '\u2028',
  'x',
  '1',
  '-',
];

/** One line of the kind a playlist holds, put together from random pieces. */
function randomLine(random: ReturnType<typeof seededRandom>, from: readonly string[]): string {
  // The #EXTINF case filters out pieces with a newline so that the line stays whole; the default
  // case keeps them, so one drawn "line" may become several.
  switch (random.int(4)) {
    case 0:
      return `#EXTINF:-1${random.textOf(
        from.filter((piece) => !piece.includes('\n')),
        random.int(12),
      )}`;
    case 1:
      return `#EXTVLCOPT:${random.pick(['http-user-agent', 'Http-Referrer', 'http-origin', 'x'])}${random.textOf(['=', '"', ' ', 'UA/1', ''], random.int(5))}`;
    case 2:
      return `${random.pick(['http://h/', 'https://h/', 'UDP://h/', 'video/'])}${random.int(50)}${random.textOf(['|', '&', '=', 'User-Agent', 'Referer=http://r/', '%41', '%', ' ', 'a'], random.int(6))}`;
    default:
      return random.textOf(from, random.int(10));
  }
}

function randomPlaylist(random: ReturnType<typeof seededRandom>, from: readonly string[] = pieces): string {
  const lines: string[] = [];
  // Counts down through zero, so a draw of 0 still gives one line.
  for (let j = random.int(8); j >= 0; j--) lines.push(randomLine(random, from));
  return lines.join(random.pick(['\n', '\r\n']));
}

const sha1Id = (url: string) => `m3u:${createHash('sha1').update(url, 'utf8').digest('hex').slice(0, 16)}`;

describe('M3uParser.parse on random playlists', () => {
  it('agrees with the plainly written definition on 20,000 seeded random playlists, and never throws', () => {
    const random = seededRandom(20_190);
    for (let i = 0; i < 20_000; i++) {
      const text = randomPlaylist(random);
      // The text goes into the failure message as JSON, which makes control characters visible and
      // lets the failing playlist be replayed. toEqual treats an undefined field and a missing one
      // as equal.
      expect(M3uParser.parse(text), JSON.stringify(text)).toEqual(byDefinition(text));
    }
  });

  it('reads, in one pass, the catalogue of the entries the definition gives, each id the SHA-1 of its address', () => {
    const random = seededRandom(4_711);
    for (let i = 0; i < 5_000; i++) {
      const text = randomPlaylist(random);
      const entries = byDefinition(text);
      if (entries.length === 0) continue;
      const { channels, categories } = readM3uSource({ kind: 'saved', text }).catalogue;
      expect({ channels, categories }, JSON.stringify(text)).toEqual(buildM3uCatalogue(entries));
      // Comparing whole lists also fixes the order and requires one channel per entry, even where
      // an address repeats.
      expect(channels.map((channel) => channel.streamId)).toEqual(entries.map((entry) => sha1Id(entry.url)));
    }
  });

  it('reads the same catalogue in parts, cut before every entry line, as in one pass', () => {
    const random = seededRandom(90_210);
    for (let i = 0; i < 5_000; i++) {
      const text = randomPlaylist(random);
      const cuts = m3uTextCuts(text, text.length);
      // Neighbouring cuts bound each part: cuts of 0, 40 and 90 give the slices 0 to 40 and 40 to
      // 90.
      const parts = cuts.slice(1).map((end, k) => readM3uPart(text.slice(cuts[k], end)));
      expect(joinM3uParts(parts), JSON.stringify(text)).toEqual(buildM3uCatalogue(M3uParser.parse(text)));
    }
  });

  it('reads a part from its UTF-8 bytes as from its text, white space and characters of every width alike', () => {
    const random = seededRandom(8_128);
    // Characters of two, three and four bytes; white space among them, and bytes that only look like it.
    const wide = [...pieces, '\u3000', '\u1680', '\u205f', '\u200a', '\u0085', 'à', '\u00c2', '𝄞', '\u{1F4FA}', '<'];
    for (let i = 0; i < 10_000; i++) {
      const text = randomPlaylist(random, wide);
      const bytes = new TextEncoder().encode(text);
      // The expected side uses the decoded bytes, not the original text, because TextDecoder drops
      // a leading byte order mark and the pieces include one.
      const decoded = new TextDecoder().decode(bytes);
      expect(readM3uUtf8Part(bytes, true), JSON.stringify(text)).toEqual(
        readM3uPartBody(decoded, { kind: 'latin1' }, true),
      );
    }
  });

  it.each([
    ['#EXTINF lines without a comma', '#EXTINF:-1\n'],
    ['#EXTINF lines with an open quote', '#EXTINF:-1 tvg-id="x\n'],
    ['attribute starts without a close', '#EXTINF:-1 a="b="c="\n'],
    ['addresses without a "|"', 'http://h/1.ts\n'],
    ['options without "="', '#EXTVLCOPT:http-user-agent\n'],
    ['one line with no end', '#EXTINF:-1 "'],
    ['a normal entry', '#EXTINF:-1 tvg-id="a" group-title="G",Name\nhttp://h/live/u/p/1.ts|User-Agent=UA/1\n'],
    ['one line of spaced attributes', ' tvg-id="a" x="b" group-title="c"', '#EXTINF:-1'],
    ['one attribute name with no end', 'a', '#EXTINF:-1 '],
    ['one spaced value with no close', 'a', '#EXTINF:-1 tvg-id="'],
    ['one line of spaced words', ' a', '#EXTINF:-1'],
  ])('takes time in proportion to the size for %s', (_case, unit, head = '') => {
    // The head is written once and only the unit repeats, so a unit without a newline grows into a
    // single long line.
    const { growth, costs } = climbLadder(
      (text) => M3uParser.parse(text).length,
      (size) => head + repeatedTo(unit, size),
    );
    expect(growth, `cost per rung ${costs.map((cost) => cost.toFixed(2)).join(', ')}`).toBeLessThan(10);
  });
});

describe('readM3uUtf8Part on hostile bytes', () => {
  it.each([
    [
      'white space beyond ASCII on every side',
      '#EXTINF:-1 tvg-name="\u3000\u00a0",\u3000\u2028\n\u3000http://h/1\u3000\n',
    ],
    [
      'wide characters in every kept text',
      '#EXTINF:-1 group-title="日本𝄞" http-user-agent="é",日本\n#EXTVLCOPT:http-origin=é\nhttp://h/é|User-Agent=é\n',
    ],
    ['one line of wide characters with no end', '日本𝄞é'],
  ])('takes time in proportion to the size for %s', (_case, unit) => {
    const encoder = new TextEncoder();
    const { growth, costs } = climbLadder(
      (text) => readM3uUtf8Part(encoder.encode(text), true)?.count,
      (size) => repeatedTo(unit, size),
    );
    expect(growth, `cost per rung ${costs.map((cost) => cost.toFixed(2)).join(', ')}`).toBeLessThan(10);
  });
});
