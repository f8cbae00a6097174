/*
 * Plays several page starts on one happy-dom session storage, where each `sessionReloadCarry` call
 * counts as a start because it consumes the restart mark at once.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { markRestartReload, sessionReloadCarry } from './reload_carry';

describe('what a page carries over a reload', () => {
  it('hands back what it kept only on the start after a host restart, and once', () => {
    const storage = new Window().sessionStorage as unknown as Storage;
    sessionReloadCarry(storage).keep('shellTab', '1');
    markRestartReload(storage);
    expect(sessionReloadCarry(storage).get('shellTab')).toBe('1');
    // The user's own reload: a fresh start, and what was kept is gone.
    expect(sessionReloadCarry(storage).get('shellTab')).toBeUndefined();
    // A new mark brings nothing back: the unmarked start before it removed the stored value
    // itself.
    markRestartReload(storage);
    expect(sessionReloadCarry(storage).get('shellTab')).toBeUndefined();
  });
});
