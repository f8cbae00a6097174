import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { loadVodScope, vodScopePlaylistKey } from './vod_scope';

describe('the stored VOD scope', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a playlist id', { [vodScopePlaylistKey]: 'p7' }, 'p7'],
    ['"__all__"', { [vodScopePlaylistKey]: '__all__' }, null],
    ['an empty text', { [vodScopePlaylistKey]: '' }, null],
    ['nothing', {}, null],
  ])('%s', async (_name, stored, expected) => {
    expect(await loadVodScope(new MemoryPreferencesStore(stored))).toBe(expected);
  });
});
