/*
 * Checks where a category's titles come from when saved copies and provider reads are mixed. Each
 * row starts one read against two held lists, looks at which were asked while both still wait,
 * then releases them and compares the ids and the final count.
 */
import { describe, expect, it } from 'vitest';
import { WholeListCategories } from './whole_list_categories';

type Title = { readonly id: string; readonly categoryId?: string };

/** A read that answers when released, and counts how often it was asked. */
function heldRead(answer: readonly Title[]) {
  const read = { asked: 0, release: () => {} };
  // The executor runs at once, so `release` is the real resolver before `heldRead` returns.
  const gate = new Promise<void>((resolve) => {
    read.release = resolve;
  });
  const list = async () => {
    read.asked++;
    await gate;
    return answer;
  };
  return { read, list };
}

describe('categories out of a whole list', () => {
  const whole: Title[] = [
    { id: 'a', categoryId: '1' },
    { id: 'b', categoryId: '2' },
  ];

  it.each([
    { name: 'a saved read of a category the whole copy holds', category: '1', savedOnly: true, own: 1, ids: ['a'] },
    { name: 'a saved read of a category the whole copy lacks', category: '3', savedOnly: true, own: 1, ids: ['own'] },
    { name: 'a provider read of a category the whole list holds', category: '2', savedOnly: false, own: 0, ids: ['b'] },
    {
      name: 'a provider read of a category the whole list lacks',
      category: '3',
      savedOnly: false,
      own: 0,
      ids: ['own'],
    },
  ])('$name: reads its own copy beside the whole one only when saved, and asks for it once', async (row) => {
    const categories = new WholeListCategories<Title>('film');
    const wholeRead = heldRead(whole);
    const ownRead = heldRead([{ id: 'own', categoryId: row.category }]);
    const answer = categories.read(row.category, wholeRead.list, ownRead.list, { savedOnly: row.savedOnly });
    // One turn is enough: `read` suspends once, on the absent `fromSavedParts`, before it asks for
    // the whole list.
    await Promise.resolve();
    // While the whole list is still coming, a saved read has asked for the category's own copy too.
    expect([wholeRead.read.asked, ownRead.read.asked]).toEqual([1, row.own]);
    // Category 1 still answers "a", though its own copy is ready first.
    ownRead.read.release();
    wholeRead.read.release();
    expect((await answer).map((title) => title.id)).toEqual(row.ids);
    // A provider read of category 3 goes from 0 to 1 here.
    expect(ownRead.read.asked).toBe(row.ids[0] === 'own' || row.savedOnly ? 1 : 0);
  });
});
