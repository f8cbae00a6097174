import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../src/data/models/live_channel';
import type { ChannelListQuery } from '../../src/data/sources/channel_list_protocol';
import { rowFilterOf, storedRows } from './list_rows';
import { MemoryListRows } from './memory_list_rows';

function channel(streamId: string, categoryId: string, fields: Partial<LiveChannel> = {}): LiveChannel {
  return { streamId, name: `Channel ${streamId}`, categoryId, isAdult: false, tvArchive: false, streamHeaders: {}, url: `http://x/${streamId}.ts`, ...fields } as LiveChannel;
}

const categories = [
  { categoryId: 'a', categoryName: 'XXX Night' },
  { categoryId: 'n', categoryName: 'News' },
];

function shown(rows: MemoryListRows, query: Omit<ChannelListQuery, 'scope'>): number {
  return rows.total(rowFilterOf(rows, { scope: 's', ...query }));
}

describe('the adult filter of saved channel lists', () => {
  it.each([
    { adult: 'hidden', shown: 990 },
    { adult: 'strict', shown: 90 },
    { adult: 'visible', shown: 1000 },
  ] as const)('of 900 in adult categories, 10 flagged and 90 clean, "$adult" shows $shown', ({ adult, shown: count }) => {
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
  });

  it('keeps dividers out in every mode, names adult only strictly, and leaves out the hidden ids', () => {
    const rows = new MemoryListRows(
      storedRows([channel('1', 'n'), channel('2', 'n', { name: '==== NEWS ====' }), channel('3', 'n', { name: 'Adult Swim' }), channel('4', 'n', { name: 'XXX - Late' })], categories, null),
    );
    expect(shown(rows, { adult: 'visible' })).toBe(3);
    expect(shown(rows, { adult: 'hidden' })).toBe(2);
    expect(shown(rows, { adult: 'strict' })).toBe(1);
    expect(shown(rows, { adult: 'hidden', hiddenIds: ['1'] })).toBe(1);
    expect(shown(rows, { hidden: true })).toBe(4);
  });
});
