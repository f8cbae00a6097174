/*
 * Checks which of the account's playlists are offered as not on this device, and how an entry's
 * kind is written. Both tests share one library of three entries: one on here, one off, and one
 * off and held.
 */
import { describe, expect, it } from 'vitest';
import type { ZanvikorhqLibraryEntry } from '../../../data/models/zanvikorhq_sync_response';
import { entryKind, offHereEntries } from './account_playlist_rows';

/**
 * isHeld follows from the type, so the two cannot disagree in a test.
 */
const entry = (id: string, type: string, enabledHere: boolean): ZanvikorhqLibraryEntry => ({
  id,
  name: id,
  type,
  enabledHere,
  hidden: false,
  isHeld: type.startsWith('held'),
});
const library = [entry('here', 'm3u', true), entry('off', 'xtream', false), entry('held', 'held_xtream', false)];

describe('the account playlists not on this device', () => {
  it.each([
    [true, ['off', 'held']],
    [false, ['off']],
  ])('with hiding logins available %s: %j', (available, ids) => {
    expect(offHereEntries(library, available).map((row) => row.id)).toEqual(ids);
  });

  it('shows the kind without its held prefix, in capitals', () => {
    expect(library.map(entryKind)).toEqual(['M3U', 'XTREAM', 'XTREAM']);
  });
});
