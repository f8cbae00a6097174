/*
 * Checks that list rows come out the same whichever way they are made, and that filtering counts
 * the right ones. Rows built by storedRows from whole channels are the yardstick: panel entries
 * turned straight into rows, and playlists joined from parts, must equal them both in the file's
 * form and as channels. The filter tests load such rows into MemoryListRows and compare totals per
 * adult mode. Where a login is given, the file rows are also searched for traces of it.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../src/data/models/live_channel';
import type { ChannelListQuery } from '../../src/data/sources/channel_list_protocol';
import { readListSlice } from '../../src/data/sources/panel_list_reading';
import { m3uTextCuts } from '../../src/data/m3u/m3u_cuts';
import { M3uPartJoin, readM3uPart } from '../../src/data/m3u/m3u_part';
import { readM3uSource } from '../../src/data/m3u/m3u_reading';
import { fileRowOf, m3uChannelRows, m3uFileRows, panelEntryRows, rowFilterOf, storedRows } from './list_rows';
import { MemoryListRows } from './memory_list_rows';

/**
 * The overrides are spread last, so a test states only the fields it is about; the default name
 * and group make a channel that no adult mode drops.
 */
function channel(streamId: string, categoryId: string, fields: Partial<LiveChannel> = {}): LiveChannel {
  return {
    streamId,
    name: `Channel ${streamId}`,
    categoryId,
    isAdult: false,
    tvArchive: false,
    streamHeaders: {},
    url: `http://x/${streamId}.ts`,
    ...fields,
  } as LiveChannel;
}

/**
 * Neither category carries an adult flag, so only the name "XXX Night" can mark group a as adult.
 */
const categories = [
  { categoryId: 'a', categoryName: 'XXX Night' },
  { categoryId: 'n', categoryName: 'News' },
];

/**
 * The filter is made from the same rows it then counts; the scope is fixed because these rows are
 * already in hand.
 */
function shown(rows: MemoryListRows, query: Omit<ChannelListQuery, 'scope'>): number {
  return rows.total(rowFilterOf(rows, { scope: 's', ...query }));
}

describe('the adult filter of saved channel lists', () => {
  // Hidden drops just the 10 flagged channels (1000 - 10 = 990), so an adult category name alone
  // does not hide a channel there; strict drops the 900 as well, leaving 90.
  it.each([
    { adult: 'hidden', shown: 990 },
    { adult: 'strict', shown: 90 },
    { adult: 'visible', shown: 1000 },
  ] as const)(
    'of 900 in adult categories, 10 flagged and 90 clean, "$adult" shows $shown',
    ({ adult, shown: count }) => {
      const rows = new MemoryListRows(
        storedRows(
          [
            ...Array.from({ length: 900 }, (_, i) => channel(`c${i}`, 'a')),
            ...Array.from({ length: 10 }, (_, i) => channel(`f${i}`, 'n', { isAdult: true })),
            ...Array.from({ length: 90 }, (_, i) => channel(`n${i}`, 'n')),
          ],
          categories,
          null,
        ),
      );
      expect(shown(rows, { adult })).toBe(count);
    },
  );

  it('keeps dividers out in every mode, names adult only strictly, and leaves out the hidden ids', () => {
    const rows = new MemoryListRows(
      storedRows(
        [
          channel('1', 'n'),
          channel('2', 'n', { name: '==== NEWS ====' }),
          channel('3', 'n', { name: 'Adult Swim' }),
          channel('4', 'n', { name: 'XXX - Late' }),
        ],
        categories,
        null,
      ),
    );
    // All four channels sit in the News group without a flag, so names alone decide: the divider
    // goes first (4 - 1 = 3), and each stricter mode then loses one more.
    expect(shown(rows, { adult: 'visible' })).toBe(3);
    expect(shown(rows, { adult: 'hidden' })).toBe(2);
    expect(shown(rows, { adult: 'strict' })).toBe(1);
    // Channel 1 is among the two left in hidden mode, so naming its id brings the count down to 1.
    expect(shown(rows, { adult: 'hidden', hiddenIds: ['1'] })).toBe(1);
    // With no adult mode given, even the divider counts.
    expect(shown(rows, { hidden: true })).toBe(4);
  });
});

describe('the rows of panel stream entries', () => {
  it('match the rows of the channels the panel client reads from the same entries', () => {
    const login = { username: 'user', password: 'p+ss' };
    // Awkward input on purpose: numbers as text, a blank name, an icon that is a list, and items
    // that are not objects. Both routes must treat each alike, or the row lists differ in length
    // or content.
    const entries: unknown[] = [
      {
        stream_id: 1,
        name: 'One',
        category_id: 'n',
        epg_channel_id: ' One.TV ',
        stream_icon: 'http://x/user/p%2Bss/1.png',
        tv_archive: 1,
      },
      {
        stream_id: '2',
        name: '  ',
        category_id: 5,
        epg_channel_id: 'http://x/?u=user&p=p+ss',
        tv_archive: '1',
        is_adult: '1',
      },
      { stream_id: 3, name: 'XXX - Late', category_id: 'n', adult: true, num: '7', added: '1700000000' },
      { stream_id: 4, name: '==== NEWS ====', category_id: 'a', epg_channel_id: '' },
      {
        stream_id: 5,
        name: 'Adult Swim',
        category_id: 'a',
        stream_icon: ['not', 'text'],
        stream_headers: { Referer: 'http://r' },
      },
      { name: 7, category_id: null, epg_channel_id: 42, is_adult: 'yes' },
      null,
      5,
      ['x'],
      'text',
    ];
    const expected = storedRows(readListSlice('live', entries, 0, entries.length), categories, login);
    const rows = panelEntryRows(entries, categories, login);
    expect(rows.map(fileRowOf)).toEqual(expected.map(fileRowOf));
    expect(rows.map((row) => row.channel)).toEqual(expected.map((row) => row.channel));
    // The password contains a plus sign, so it can appear raw or percent-encoded; both spellings
    // are searched for.
    expect(JSON.stringify(rows.map(fileRowOf))).not.toMatch(/p\+ss|p%2Bss|\/user\//);
  });
});

describe('the rows of a playlist read in parts', () => {
  it('match the rows of its channels made whole, with the login hidden', () => {
    const lines = ['#EXTM3U'];
    const groups = ['News', 'XXX Night', '', 'Ελληνικά'];
    const names = ['One', '==== NEWS ====', 'Adult Swim', 'XXX - Late', 'Ελληνικά 1', '日本 HD'];
    for (let i = 0; i < 40; i++) {
      // Every fifth entry has no guide id; of the others, even ones share One.TV and odd ones hold
      // the encoded login. Entry 7 thus gets a login address, group 7 % 4 = 3, name 7 % 6 = 1 and
      // a user agent line.
      const guide = i % 5 === 0 ? '' : ` tvg-id=" ${i % 2 === 0 ? 'One.TV' : `http://x/user/p%2Bss/${i}`} "`;
      lines.push(
        `#EXTINF:-1${guide} tvg-logo="http://x/user/p+ss/${i}.png" group-title="${groups[i % 4]}",${names[i % names.length]} ${i}`,
      );
      if (i % 7 === 0) lines.push('#EXTVLCOPT:http-user-agent=UA/1');
      lines.push(`http://x/user/p+ss/${i}.ts`);
    }
    const text = lines.join('\n');
    const login = { username: 'user', password: 'p+ss' };
    const cuts = m3uTextCuts(text, 5);
    const join = new M3uPartJoin();
    // Each part lies between two neighbouring cuts, and parts are added in text order because row
    // positions follow from it.
    for (let k = 1; k < cuts.length; k++) join.add(readM3uPart(text.slice(cuts[k - 1], cuts[k])));
    const channels = join.channels();
    const { catalogue } = readM3uSource({ kind: 'saved', text });
    const expected = storedRows(catalogue.channels, catalogue.categories, login);
    // Six cuts bound five parts; with a single part the comparisons below would never cross a
    // join.
    expect(cuts.length).toBe(6);
    expect(channels.categories).toEqual(catalogue.categories);
    const rows = m3uChannelRows(channels, login);
    expect(rows.map(fileRowOf)).toEqual(expected.map(fileRowOf));
    // The file's rows made straight from the parts, whole or from a position on.
    expect(m3uFileRows(channels, login, 0)).toEqual(expected.map(fileRowOf));
    expect(m3uFileRows(channels, login, 23)).toEqual(expected.slice(23).map(fileRowOf));
    expect(rows.map((row) => row.channel)).toEqual(expected.map((row) => row.channel));
    // Positions asked out of order find their part.
    expect([39, 0, 17, 38].map((pos) => rows[pos].channel)).toEqual(
      [39, 0, 17, 38].map((pos) => expected[pos].channel),
    );
    expect(JSON.stringify(rows.map(fileRowOf))).not.toMatch(/p\+ss|p%2Bss|\/user\//);
  });
});
