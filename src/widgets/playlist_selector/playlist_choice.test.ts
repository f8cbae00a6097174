/*
 * Checks the selector's rules by calling them directly with plain objects and rectangles, so
 * nothing is rendered and no provider is read. Two fixtures serve as the playlists, and the first
 * is also the active one in the pill cases. The placement rows spell out the whole expected box,
 * so a changed margin or minimum shows up as a differing number.
 */
import { describe, expect, it } from 'vitest';
import { dropDownPlacement, highlightedChoice, pillChoice, placeholderForAction } from './playlist_choice';

const a = { id: 'a', name: 'Alpha' };
const b = { id: 'b', name: 'Beta' };

describe('playlist selector rules', () => {
  it.each([
    { name: 'all playlists, either mode', scope: '__all__', scopeOnly: false, all: true, shown: null },
    { name: 'a scoped playlist', scope: 'b', scopeOnly: true, all: false, shown: b },
    {
      name: 'a scope naming a deleted playlist shows the active one',
      scope: 'gone',
      scopeOnly: true,
      all: false,
      shown: a,
    },
    { name: 'switch mode ignores a playlist scope', scope: 'b', scopeOnly: false, all: false, shown: a },
    { name: 'no scope', scope: null, scopeOnly: true, all: false, shown: a },
  ])('pill: $name', ({ scope, scopeOnly, all, shown }) => {
    // The whole result is compared, so an all-playlists scope must also give a null playlist even
    // though a is active.
    expect(pillChoice(scope, [a, b], a, scopeOnly)).toEqual({ all, playlist: shown });
  });

  it('highlights the scope (or the active playlist) in scope mode, and the active playlist otherwise', () => {
    // The scope comes back without a check that the playlist exists, whereas pillChoice falls back
    // to the active one.
    expect(highlightedChoice('gone', 'a', true)).toBe('gone');
    expect(highlightedChoice(null, 'a', true)).toBe('a');
    expect(highlightedChoice('b', 'a', false)).toBe('a');
    expect(highlightedChoice('__all__', 'a', false)).toBe('__all__');
    expect(highlightedChoice(null, null, false)).toBeNull();
  });

  it('finds the placeholder a hidden-login choice names among those shown', () => {
    const shown = [{ localId: 'h1', name: 'Hidden' }];
    expect(placeholderForAction('__type_hidden_login__:h1', shown)).toBe(shown[0]);
    expect(placeholderForAction('__type_hidden_login__:h2', shown)).toBeNull();
    // A bare id lacks the prefix, so it never counts as a placeholder choice.
    expect(placeholderForAction('h1', shown)).toBeNull();
  });

  // Wide pill: 400 - 100 = 300 wide, 540 - 80 - 16 = 444 high. At the right edge the 220 minimum
  // moves left back to 360 - 220 - 16 = 124.
  it.each([
    {
      name: 'under a wide pill',
      anchor: { left: 100, top: 40, right: 400, bottom: 80 },
      screen: { width: 960, height: 540 },
      expected: { left: 100, top: 84, width: 300, maxHeight: 444 },
    },
    {
      name: 'a pill at the right edge of a narrow screen',
      anchor: { left: 300, top: 40, right: 350, bottom: 80 },
      screen: { width: 360, height: 640 },
      expected: { left: 124, top: 84, width: 220, maxHeight: 544 },
    },
    {
      name: 'a screen narrower than 252 px',
      anchor: { left: 10, top: 0, right: 40, bottom: 20 },
      screen: { width: 200, height: 300 },
      expected: { left: 16, top: 24, width: 168, maxHeight: 264 },
    },
    {
      name: 'near the bottom keeps 120 px',
      anchor: { left: 16, top: 480, right: 300, bottom: 520 },
      screen: { width: 960, height: 540 },
      expected: { left: 16, top: 524, width: 284, maxHeight: 120 },
    },
    {
      name: 'before layout',
      anchor: null,
      screen: { width: 960, height: 540 },
      expected: { left: 16, top: 124, width: 240, maxHeight: 404 },
    },
  ])('places the list $name', ({ anchor, screen, expected }) => {
    expect(dropDownPlacement(anchor, screen)).toEqual(expected);
  });
});
