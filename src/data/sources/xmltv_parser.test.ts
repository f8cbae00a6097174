import { describe, expect, it } from 'vitest';
import { type EpgRow, XmltvFormatError, XmltvParser } from './xmltv_parser';

const now = Date.UTC(2024, 2, 5, 12, 0, 0) / 1000;
const wide = { from: 0, to: 4_000_000_000 };

function parse(xml: string, window = wide, pieceLength = xml.length): EpgRow[] {
  const rows: EpgRow[] = [];
  const parser = new XmltvParser(window, (row) => rows.push(row));
  for (let i = 0; i < xml.length; i += pieceLength) parser.write(xml.slice(i, i + pieceLength));
  parser.end();
  return rows;
}

const guide = (body: string) => `<?xml version="1.0" encoding="UTF-8"?><tv>${body}</tv>`;
const seconds = (iso: string) => Date.parse(iso) / 1000;

describe('XmltvParser.parseXmltvTime', () => {
  it.each([
    ['20240305213000 +0100', '2024-03-05T20:30:00Z'],
    ['20240305213000', '2024-03-05T21:30:00Z'],
    ['20240305213000 CET', '2024-03-05T21:30:00Z'],
    ['  20240305213000-0530  ', '2024-03-06T03:00:00Z'],
    ['20240305213000 +0000 trailing', '2024-03-05T21:30:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(XmltvParser.parseXmltvTime(text)).toBe(Date.parse(iso));
  });

  it.each([[null], [undefined], [''], ['202403052130'], ['yesterday']])('%j is unreadable', (text) => {
    expect(XmltvParser.parseXmltvTime(text)).toBeNull();
  });
});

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
    const expected: EpgRow[] = [
      { channelId: 'bbc1.uk', start: seconds('2024-03-05T20:30:00Z'), end: seconds('2024-03-05T21:30:00Z'), title: 'News & weather', description: 'The <latest> news' },
      { channelId: 'itv.uk', start: seconds('2024-03-05T22:30:00Z'), end: seconds('2024-03-05T22:30:00Z'), title: '', description: 'Only a sub-title' },
      { channelId: 'itv.uk', start: seconds('2024-03-05T23:00:00Z'), end: seconds('2024-03-05T23:00:00Z'), title: '', description: null },
    ];
    expect(parse(xml)).toEqual(expected);
    expect(parse(xml, wide, 7)).toEqual(expected);
    expect(parse(xml, wide, 1)).toEqual(expected);
  });

  it('skips programmes without a readable start or channel, and those outside the window', () => {
    const at = (offsetSeconds: number) => {
      const d = new Date((now + offsetSeconds) * 1000);
      return d.toISOString().replace(/[-:T]/g, '').slice(0, 14);
    };
    const xml = guide(`
      <programme start="202403052130" channel="a"><title>short time</title></programme>
      <programme channel="a"><title>no start</title></programme>
      <programme start="${at(0)}" channel="  "><title>blank channel</title></programme>
      <programme start="${at(0)}"><title>no channel</title></programme>
      <programme start="${at(-26 * 3600)}" stop="${at(-25 * 3600)}" channel="a"><title>ended 25 h ago</title></programme>
      <programme start="${at(-26 * 3600)}" stop="${at(-23 * 3600)}" channel="a"><title>ended 23 h ago</title></programme>
      <programme start="${at(-86_400)}" channel="a"><title>ends at the window start</title></programme>
      <programme start="${at(8 * 86_400)}" channel="a"><title>starts at the window end</title></programme>
      <programme start="${at(9 * 86_400)}" channel="a"><title>starts in 9 days</title></programme>`);
    const rows = parse(xml, { from: now - 86_400, to: now + 8 * 86_400 });
    expect(rows.map((row) => row.title)).toEqual(['ended 23 h ago', 'ends at the window start', 'starts at the window end']);
  });

  it('never expands entities: a document type with nested entity definitions changes nothing', () => {
    const definitions = ['<!ENTITY lol0 "lollollollollollollollollollol">'];
    for (let i = 1; i <= 9; i++) definitions.push(`<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`);
    definitions.push('<!ENTITY file SYSTEM "file:///etc/passwd">');
    const xml = `<?xml version="1.0"?><!DOCTYPE tv [${definitions.join('')}]><tv>
      <programme start="20240305213000" channel="a"><title>&lol9;</title><desc>x &file; &nbsp;y &#65;&lt;</desc></programme></tv>`;
    const rows = parse(xml);
    expect(rows).toHaveLength(1);
    expect(rows[0].title).toBe('&lol9;');
    expect(rows[0].description).toBe('x &file; &nbsp;y A<');
  });

  it('reads prefixed element names by their local name', () => {
    const rows = parse('<x:tv xmlns:x="urn:x"><x:programme start="20240305213000" channel="a"><x:title>T</x:title></x:programme></x:tv>');
    expect(rows.map((row) => row.title)).toEqual(['T']);
  });

  it.each([
    ['a document cut short', guide('<programme start="20240305213000" channel="a"><title>T</title>').slice(0, -5), /not valid XML.*unclosed tag/],
    ['a bare ampersand', guide('<programme start="20240305213000" channel="a"><title>Tom & Jerry</title></programme>'), /not valid XML/],
    ['mismatched tags', guide('<programme start="20240305213000" channel="a"><title>T</desc></programme>'), /not valid XML/],
    ['an HTML page', '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Login</title></head><body><br></body></html>', /web page, not a guide/],
    ['another kind of document', '<?xml version="1.0"?><rss><channel/></rss>', /Not an XMLTV guide \(it begins with <rss>\)/],
    ['text that is not XML', 'Not found', /not valid XML/],
  ])('refuses %s with a readable error', (_name, xml, message) => {
    let caught: unknown;
    try {
      parse(xml);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(XmltvFormatError);
    expect((caught as Error).message).toMatch(message);
  });
});
