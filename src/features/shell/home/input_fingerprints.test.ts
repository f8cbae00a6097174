/*
 * Checks, on one instance whose calls build on each other, which input names are reported as
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { InputFingerprints } from './input_fingerprints';

describe('input fingerprints', () => {
  it('name what changed: texts by content, objects by identity', () => {
    const prints = new InputFingerprints();
    const rows = [1, 2];
    expect(prints.why({ history: rows, playlist: 'p1' })).toBe('history,playlist');
    expect(prints.why({ history: rows, playlist: `p${1}` })).toBe('none (invalidated)');
    expect(prints.why({ history: [1, 2], playlist: 'p2' })).toBe('history,playlist');
    // A name absent from the previous call counts as changed, even when its value is null.
    expect(prints.why({ history: [1, 2], playlist: 'p2', movies: null })).toBe('history,movies');
  });
});
