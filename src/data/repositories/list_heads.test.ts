import { describe, expect, it } from 'vitest';
import { type JsonObject, parseInt as parseInteger, parseString } from '../models/parse_helpers';
import { type HeadsKeys, listHeadsText, parseListHeads } from './list_heads';

interface Item {
  readonly id: string;
  readonly category_id?: string;
  readonly added?: number;
}

const keys: HeadsKeys<Item> = { stampOf: (item) => item.added ?? 0, idOf: (item) => item.id };
const fromJson = (map: JsonObject): Item => ({
  id: parseString(map.id) ?? '',
  category_id: parseString(map.category_id),
  added: parseInteger(map.added),
});

function headsOf(list: readonly Item[], perGroup: number) {
  const text = listHeadsText(
    list,
    list.map((item) => JSON.stringify(item)),
    list.map((item) => item.category_id),
    keys,
    perGroup,
  );
  return parseListHeads(JSON.parse(text) as JsonObject, fromJson)!;
}

describe('the heads of a list', () => {
  it("keep each category's newest, equal stamps in list order, with its size and whether the cut splits equal stamps", () => {
    const list: Item[] = [
      { id: 'a', category_id: '1', added: 5 },
      { id: 'b', category_id: '2', added: 9 },
      { id: 'c', category_id: '1' },
      { id: 'd', category_id: '1', added: 7 },
      { id: 'e', category_id: '2', added: 9 },
      { id: 'f', added: 99 },
      { id: 'g', category_id: '2', added: 9 },
      { id: 'h', category_id: '2', added: 1 },
    ];
    const heads = headsOf(list, 2);
    expect(heads.perGroup).toBe(2);
    expect(heads.unique).toBe(true);
    const ids = (group: string) => heads.groups.get(group)?.items.map((item) => item.id);
    expect([ids('1'), heads.groups.get('1')?.count, heads.groups.get('1')?.tied]).toEqual([['d', 'a'], 3, false]);
    expect([ids('2'), heads.groups.get('2')?.count, heads.groups.get('2')?.tied]).toEqual([['b', 'e'], 4, true]);
    expect([...heads.groups.keys()]).toEqual(['1', '2']);
    expect(headsOf([...list, { id: 'a', category_id: '3' }], 2).unique).toBe(false);
  });

  it('read as none where the saved text is not heads or an item is not of its category', () => {
    const cases: unknown[] = [
      {},
      { perGroup: 2, unique: true, groups: [] },
      { perGroup: 2, unique: true, groups: { 1: { count: 1, tied: false, items: ['x'] } } },
      { perGroup: 2, unique: true, groups: { 1: { count: 1, tied: false, items: [{ id: 'a', category_id: '2' }] } } },
    ];
    for (const saved of cases) expect(parseListHeads(saved as JsonObject, fromJson)).toBeUndefined();
  });
});
