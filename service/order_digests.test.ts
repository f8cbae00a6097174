// The order digest is the SHA-1 of its documented text, however the text falls over the buffer it is
// written into: digests stored by earlier pushes must keep matching.
import { hash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OrderDigests, type OrderedState } from './reordered_lists';

type Row = Record<string, unknown>;

/** The text as documented: each list's row count, each field as `\0<length>:<text>`, each list ending in `\1`. */
function documentedText(state: OrderedState): string {
  const field = (value: unknown) => {
    const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
    return `\u0000${text.length}:${text}`;
  };
  const list = (rows: readonly Row[], names: readonly string[]) =>
    `${rows.length}${rows.map((row) => names.map((name) => field(row[name])).join('')).join('')}\u0001`;
  return (
    list(state.favourites, ['position', 'profile_id', 'content_type', 'content_id', 'playlist_id']) +
    list(state.groups, ['position', 'profile_id', 'content_type', 'id', 'name']) +
    list(state.group_members, ['position', 'group_id', 'content_id', 'playlist_id'])
  );
}

const favourite = (id: unknown, position: unknown = 0): Row => ({
  position,
  profile_id: 'default',
  content_type: 'channel',
  content_id: id,
  playlist_id: 'pl',
});

describe('order digests', () => {
  const digests = new OrderDigests();

  it.each<[string, OrderedState]>([
    ['an empty state', { favourites: [], groups: [], group_members: [] }],
    [
      'every list, with numbers, missing fields and nulls',
      {
        favourites: [favourite('a', 1), favourite(7, 2.5), { content_id: null }],
        groups: [{ position: 0, profile_id: 'kids', content_type: 'movie', id: 3, name: 'Films' }],
        group_members: [{ position: 10, group_id: 3, content_id: 'm1', playlist_id: undefined }],
      },
    ],
    [
      'text beyond ASCII: accents, wide characters, a pair and a lone half of one',
      {
        favourites: [favourite('é'), favourite('日本'), favourite('😀x'), favourite('x\ud800y')],
        groups: [],
        group_members: [],
      },
    ],
    ['a field longer than the buffer', { favourites: [favourite('é'.repeat(9000))], groups: [], group_members: [] }],
    [
      'a state whose text spans the buffer many times',
      {
        favourites: Array.from({ length: 3000 }, (_, i) => favourite(i % 7 === 0 ? `ü-${i}` : `B00000000001-${i}`, i)),
        groups: [],
        group_members: [],
      },
    ],
  ])('%s', (_, state) => {
    expect(digests.of(state)).toEqual(hash('sha1', documentedText(state), 'buffer'));
    // The buffer it keeps leaves nothing behind for the next digest.
    expect(digests.of(state)).toEqual(digests.of(structuredClone(state)));
  });
});
