/*
 * Checks how a list is cut into parts, stored, read back and replaced, with small part limits so
 * that a few hundred short items already need several rows. Lists are written with putListCache
 * and read back whole, by group or as heads, while the raw cache keys show which rows a write left
 * behind. Some tests delete a part or store a payload by hand, to reach states that putListCache
 * does not leave by itself. Ages come from the folder's clock, which the tests move forward
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../fixtures/temp_database';
import { parseString } from '../../models/parse_helpers';
import {
  getListCacheWithAge,
  getListGroupPartKeys,
  getListHeads,
  getListPart,
  getListPartGroup,
  listPayloads,
  putListCache,
} from './saved_list_parts';

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

/**
 * Each item is a JSON text of about thirty characters. The two wide characters count as one each
 * towards a part's limit, which is measured in string length and not in bytes.
 */
const items = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => JSON.stringify({ id: i, name: `${tag} ${i} 映画` }));
/**
 * Joins the parts' elements back into one list, so that a comparison does not depend on where the
 * cuts fell.
 */
const elements = (payloads: readonly string[]) => payloads.flatMap((payload) => JSON.parse(payload) as unknown[]);

/**
 * Reads the table directly, so parts that no index names any more would show up too.
 */
async function keys(database: ReturnType<TempDatabaseFolder['database']>): Promise<string[]> {
  const rows = await database.sql.execute({
    sql: 'SELECT cache_key FROM content_cache ORDER BY cache_key',
    params: [],
  });
  return rows.rows.map((row) => String(row.cache_key));
}

describe('saved list copies', () => {
  it('groups items into arrays no longer than the limit, in order, an overlong item alone', () => {
    const long = JSON.stringify({ name: 'x'.repeat(50) });
    // With a limit of 20, brackets and one 7-character item make 9, a second with its comma makes
    // 17, and a third would make 25, so three items need two payloads. The empty list still gives
    // one payload, "[]". The long item is over the limit by itself and also closes the payload
    // before and after it, which makes three.
    const cases: [string[], number][] = [
      [[], 1],
      [['{"a":1}'], 1],
      [['{"a":1}', '{"a":2}', '{"a":3}'], 2],
      [['{"a":1}', long, '{"a":3}'], 3],
    ];
    for (const [list, count] of cases) {
      const payloads = listPayloads(list, 20);
      expect(payloads).toHaveLength(count);
      expect(elements(payloads)).toEqual(list.map((item) => JSON.parse(item)));
      for (const payload of payloads) if (!payload.includes(long)) expect(payload.length).toBeLessThanOrEqual(20);
    }
  });

  it('writes a long list in parts and reads it back whole; a shorter copy replaces every part', async () => {
    const database = folder.database();
    const long = items(200, 'first');
    await putListCache(database, 'p1::films', long, { partChars: 500 });
    folder.clock.advance(2_000);
    const saved = await getListCacheWithAge(database, 'p1::films', 60_000);
    expect(saved?.age).toBe(2_000);
    expect(saved!.payloads.length).toBeGreaterThan(10);
    expect(elements(saved!.payloads)).toEqual(long.map((item) => JSON.parse(item)));
    // The copy is 2,000 ms old, so a limit of 1,999 must refuse it although every part is still
    // there.
    expect(await getListCacheWithAge(database, 'p1::films', 1_999)).toBeNull();

    const again = items(150, 'second');
    await putListCache(database, 'p1::films', again, { partChars: 500 });
    // The second write has a stamp of its own, so its parts never overwrite the first ones. Equal
    // counts of part keys and payloads show that the rows of the first stamp were deleted.
    const parts = (await keys(database)).filter((key) => key.startsWith('p1::films#'));
    expect(parts).toHaveLength((await getListCacheWithAge(database, 'p1::films', 60_000))!.payloads.length);
    expect(elements((await getListCacheWithAge(database, 'p1::films', 60_000))!.payloads)).toEqual(
      again.map((item) => JSON.parse(item)),
    );

    // Two items fit one payload, which is stored under the plain key. No index is left to name any
    // part, so every key with a "#" has to go.
    await putListCache(database, 'p1::films', items(2, 'short'), { partChars: 500 });
    expect(await keys(database)).toEqual(['p1::films']);
    expect(elements((await getListCacheWithAge(database, 'p1::films', 60_000))!.payloads)).toHaveLength(2);
    // The whole playlist's copies go, parts included.
    await putListCache(database, 'p1::films', long, { partChars: 500 });
    await database.contentCacheQueries.clearCacheForPlaylist('p1');
    expect(await keys(database)).toEqual([]);
  });

  it('counts a copy with a missing part as none, and reads copies written whole as before', async () => {
    const database = folder.database();
    await putListCache(database, 'p1::films', items(100, 'x'), { partChars: 400 });
    const [firstPart] = (await keys(database)).filter((key) => key.includes('#'));
    // The index row stays and still names the deleted part. Returning the remaining parts would
    // pass off a shortened list as the whole one, so the answer must be null.
    await database.contentCacheQueries.deleteCache(firstPart);
    expect(await getListCacheWithAge(database, 'p1::films', 60_000)).toBeNull();

    // This payload does not begin with the index mark, so it is taken as the list itself and comes
    // back as the only payload.
    await database.contentCacheQueries.putCache('p1::old', '[{"id":1}]');
    expect((await database.contentCacheQueries.getListCacheWithAge('p1::old', 60_000))?.payloads).toEqual([
      '[{"id":1}]',
    ]);
  });
});

describe('one group of a saved list', () => {
  // Five items a part: parts 0 and 1 hold group a, part 2 groups a and b, part 3 group c and items without one.
  const groups = ['a', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'b', 'b', 'b', 'c', 'c', undefined, 'c'];
  // The ids are padded to two digits so that every item text has the same length, 11 characters;
  // otherwise the cuts would not fall after every fifth item.
  const grouped = groups.map((_, i) => JSON.stringify({ id: String(i).padStart(2, '0') }));
  type Database = ReturnType<TempDatabaseFolder['database']>;
  /** The ids in the parts named for the group; undefined where none are named, null where a named part is gone. */
  const groupIds = async (database: Database, group: string, maxAgeMs = 60_000, key = 'p1::films') => {
    const saved = await getListGroupPartKeys(database, key, maxAgeMs, group);
    if (saved === null) return undefined;
    const parts = await Promise.all(saved.partKeys.map((partKey) => getListPart(database, partKey)));
    // Keeps the two failures apart: undefined means the index could not narrow the read, null
    // means it named a part that could not be read.
    if (parts.some((part) => part === null)) return null;
    return elements(parts as string[]).map((item) => Number((item as { id: unknown }).id));
  };

  it('reads only the parts that hold the group, and tells nothing where a whole read serves as well', async () => {
    const database = folder.database();
    // Five items and four commas make 59 characters, and the brackets bring it to 61. A sixth item
    // would need 73, so the 19 items fall into parts of 5, 5, 5 and 4.
    const partChars = grouped.slice(0, 5).join(',').length + 2;
    await putListCache(database, 'p1::films', grouped, { partChars, groups });
    const read = (group: string) => groupIds(database, group);
    // Part 3 holds an item without a group, which may be any.
    expect(await read('b')).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(await read('c')).toEqual([15, 16, 17, 18]);
    expect(await read('z')).toEqual([15, 16, 17, 18]);
    // A group in every part names them all, and says so.
    expect(await read('a')).toEqual(grouped.map((_, i) => i));
    expect((await getListGroupPartKeys(database, 'p1::films', 60_000, 'a'))?.everyPart).toBe(true);
    expect((await getListGroupPartKeys(database, 'p1::films', 60_000, 'b'))?.everyPart).toBe(false);
    folder.clock.advance(10);
    // The copy is now 10 ms old, past the limit of 5, so no part keys are given even though the
    // parts exist.
    expect(await groupIds(database, 'b', 5)).toBeUndefined();

    // Written without groups: read whole.
    await putListCache(database, 'p1::plain', grouped, { partChars });
    expect(await groupIds(database, 'b', 60_000, 'p1::plain')).toBeUndefined();
    // Written whole.
    await putListCache(database, 'p1::short', grouped.slice(0, 2), { partChars, groups });
    expect(await groupIds(database, 'a', 60_000, 'p1::short')).toBeUndefined();

    // A part of the group missing reads as gone; the group's other parts still read.
    const partKeys = (await keys(database)).filter((key) => key.startsWith('p1::films#'));
    // The part numbers have one digit here, so the sorted keys are in part order and entry 2 is
    // the part with ids 10 to 14. Group b needs it, while group c is named only in part 3.
    await database.contentCacheQueries.deleteCache(partKeys[2]);
    expect(await read('b')).toBeNull();
    expect(await read('c')).toEqual([15, 16, 17, 18]);
    expect(await getListCacheWithAge(database, 'p1::films', 60_000)).toBeNull();
  });

  it('lists a part with too many groups to name as holding any', async () => {
    const database = folder.database();
    const many = Array.from({ length: 120 }, (_, i) => JSON.stringify({ id: i }));
    const manyGroups = many.map((_, i) => (i < 40 ? `g${i}` : i < 80 ? 'last' : 'other'));
    // Part 0 takes ids 0 to 44, since id 45 would bring it from 441 to 451 characters. It holds g0
    // to g39 and last, 41 groups against the 32 that may be named, so it is listed as null. Part 1
    // holds ids 45 to 88 with last and other, part 2 only other. Asking for last therefore reads
    // ids 0 to 88.
    await putListCache(database, 'p1::films', many, { partChars: 450, groups: manyGroups });
    const ids = await groupIds(database, 'last');
    expect(ids?.slice(0, 1)).toEqual([0]);
    expect(ids).toContain(79);
    expect(ids).not.toContain(119);
  });
});

describe("one group's items of a part", () => {
  // Category values as saved copies may hold them; the ones that read as "7" once trimmed and turned to text are the group's.
  const values: unknown[] = [
    '7',
    7,
    ' 7',
    '7\u00a0',
    '\u30007',
    '17',
    '7 8',
    '',
    null,
    true,
    7.5,
    { id: '7' },
    ['7'],
    '７',
  ];
  const element = (value: unknown, i: number) => ({
    id: i,
    name: `名 ${i} "q"`,
    category_id: value,
    nested: { category_id: '7' },
  });
  // Beside the objects with a category, the part holds an object with only a nested category and
  // bare elements that are not objects. A match on any "7" in the text would wrongly take these
  // in.
  const part = [
    ...values.map(element),
    { id: 'none', nested: { category_id: '7' } },
    '7',
    7,
    null,
    ['7'],
    { id: 'escaped', category_id: 'ESCAPED' },
  ];

  it("keeps every object of the group, in the part's order, and leaves other groups out", async () => {
    const database = folder.database();
    // One value written with an escape, as another writer may.
    await database.contentCacheQueries.putCache(
      'p1::films#s.0',
      JSON.stringify(part).replace('"ESCAPED"', '"\\u0037"'),
    );
    // Only objects can be picked by the statement, so the expected side drops the bare elements
    // before comparing.
    const whole = (JSON.parse((await getListPart(database, 'p1::films#s.0'))!) as unknown[]).filter(
      (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item),
    );
    for (const group of ['7', '17', '8']) {
      const picked = JSON.parse((await getListPartGroup(database, 'p1::films#s.0', group))!) as Record<
        string,
        unknown
      >[];
      const ofGroup = (items: Record<string, unknown>[]) =>
        items.filter((item) => parseString(item.category_id) === group);
      // The statement may return more than the group, such as numbers and flags, so both sides
      // pass through the caller's own test first. The length check below it shows that some
      // objects were really left out.
      expect(ofGroup(picked)).toEqual(ofGroup(whole));
      expect(picked.length).toBeLessThan(whole.length);
    }
    const sevens = JSON.parse((await getListPartGroup(database, 'p1::films#s.0', '7'))!) as { id: unknown }[];
    // The raw pick also holds ids 9, 10 and 13: a flag, the number 7.5 and a wide digit, which SQL
    // leaves for the caller to judge. They are filtered out here, so the line checks just that the
    // sure matches are present and in order.
    expect(sevens.map((item) => item.id).filter((id) => [0, 1, 2, 3, 4, 'escaped'].includes(id as never))).toEqual([
      0,
      1,
      2,
      3,
      4,
      'escaped',
    ]);
  });

  it('reads a gone part or one that is not a JSON array as none', async () => {
    const database = folder.database();
    expect(await getListPartGroup(database, 'p1::films#s.9', '7')).toBeNull();
    // The first payload is valid JSON but an object, the second lacks its closing bracket, and the
    // third is no JSON. In each case the statement's CASE yields NULL instead of raising an error.
    for (const payload of ['{"category_id":"7"}', '[{"category_id":"7"}', 'not json']) {
      await database.contentCacheQueries.putCache('p1::films#s.1', payload);
      expect(await getListPartGroup(database, 'p1::films#s.1', '7')).toBeNull();
    }
    await database.contentCacheQueries.putCache('p1::films#s.1', '[]');
    // An empty array is an existing part without matches, which must stay distinct from null, the
    // answer for a part that is gone.
    expect(await getListPartGroup(database, 'p1::films#s.1', '7')).toBe('[]');
  });
});

describe('the heads of a saved list', () => {
  it('are kept with the copy in parts that names them, replaced with it, and none for a copy saved whole', async () => {
    const database = folder.database();
    await putListCache(database, 'p1::films', items(200, 'first'), { partChars: 500, heads: () => 'heads one' });
    folder.clock.advance(2_000);
    expect(await getListHeads(database, 'p1::films')).toEqual({ age: 2_000, payload: 'heads one' });
    await putListCache(database, 'p1::films', items(200, 'second'), { partChars: 500, heads: () => 'heads two' });
    expect((await getListHeads(database, 'p1::films'))?.payload).toBe('heads two');
    // The heads key carries the stamp just as the part keys do, so the delete that follows a new
    // index removes the old heads row with the old parts.
    expect((await keys(database)).filter((key) => key.endsWith('.h'))).toHaveLength(1);

    // This copy is in parts but its index does not mention heads, so the answer is null, not the
    // text kept with the copy before.
    await putListCache(database, 'p1::films', items(200, 'third'), { partChars: 500 });
    expect(await getListHeads(database, 'p1::films')).toBeNull();
    // The list fits one payload, so there is no index to name a heads row and the given heads text
    // is not stored.
    await putListCache(database, 'p1::films', items(2, 'short'), { partChars: 500, heads: () => 'heads four' });
    expect(await getListHeads(database, 'p1::films')).toBeNull();
    expect((await keys(database)).filter((key) => key.includes('#'))).toEqual([]);
  });
});
