/*
 * Feeds hand-written replies to `ZanvikorhqSyncResponse.fromJson` and checks what comes out of
 * loosely typed input. A table covers the top-level flags and counts, one small reply per row. A
 * single larger reply then covers the playlist lists, mixing good entries with junk. Parsing is a
 * pure function here, so the cases share no state and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { ZanvikorhqSyncResponse } from './zanvikorhq_sync_response';

describe('ZanvikorhqSyncResponse.fromJson', () => {
  // Flags depend on each other: with `supported` false, `hide: true` still gives `hideSupported`
  // false, which in turn forces `hideDefault` to false.
  it.each([
    ['"e2e" that is not an object', { e2e: true }, { e2eSupported: false, hideSupported: false, e2eInbox: 0 }],
    [
      'hiding without support',
      { e2e: { supported: false, hide: true, hide_default: true } },
      { e2eSupported: false, hideSupported: false, hideDefault: false },
    ],
    [
      'lenient counts',
      { e2e: { supported: 'TRUE', inbox: '3', seal: 2.9 } },
      { e2eSupported: true, e2eInbox: 3, e2eSeal: 2 },
    ],
    ['a missing hidden list', {}, { hiddenPlaylists: null, heldSupported: null }],
    [
      'a hidden list of the wrong type',
      { hidden_playlists: {}, held_supported: 'no' },
      { hiddenPlaylists: null, heldSupported: false },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Only the fields named in a row are compared, so each row can stay limited to its own
    // subject.
    expect(ZanvikorhqSyncResponse.fromJson(json)).toMatchObject(expected);
  });

  it('reads entries leniently and skips the ones without an id', () => {
    const reply = ZanvikorhqSyncResponse.fromJson({
      playlists: [{ id: 5, name: '  ', type: 'M3U', username: ' u ', cred_state: ' HIDING ' }, 'junk', {}],
      account_playlists: [
        { id: 1, enabled: 0 },
        { id: 2, enabled: 'true', type: 'held_m3u' },
        { id: 3, type: 'held', hidden: 'true' },
        { name: 'no id' },
      ],
      hidden_playlists: [
        {
          id: ' 8 ',
          type: 'HELD_M3U',
          server_url: 'h',
          line_hash: 'ABCDEF0123456789ABCDEF0123456789',
          cred_ver: '4',
          has_pin: 'true',
        },
        { id: 9, line_hash: 'short' },
        { id: '' },
      ],
      removed: [{ id: 3, device_local_id: '' }, ' 4 ', null, { id: '' }],
    });
    // The text 'junk' is dropped as a non-object, but `{}` stays with an empty id and the default
    // name and type.
    expect(reply.playlists).toEqual([
      expect.objectContaining({
        id: '5',
        name: 'Playlist',
        type: 'm3u',
        username: 'u',
        password: null,
        held: false,
        hiding: true,
      }),
      expect.objectContaining({ id: '', name: 'Playlist', type: 'xtream' }),
    ]);
    // Entry 3 has a "held" type, yet `isHeld` is false because hidden takes precedence. Entries
    // without `enabled` count as enabled.
    expect(reply.accountPlaylists.map((e) => [e.id, e.enabledHere, e.isHeld, e.hidden])).toEqual([
      ['1', false, false, false],
      ['2', true, true, false],
      ['3', true, false, true],
    ]);
    // 'HELD_M3U' is lower-cased and loses its "held_" prefix. 'short' is not 32 hex digits, so
    // that hash becomes null while its entry stays.
    expect(reply.hiddenPlaylists).toEqual([
      expect.objectContaining({
        id: '8',
        kind: 'm3u',
        host: 'h',
        lineHash: 'abcdef0123456789abcdef0123456789',
        credVer: 4,
        hasPin: true,
      }),
      expect.objectContaining({ id: '9', kind: 'xtream', lineHash: null, credVer: 0, hasPin: false }),
    ]);
    // Removals may be objects or bare ids.
    expect(reply.removed).toEqual([
      { id: '3', deviceLocalId: null },
      { id: '4', deviceLocalId: null },
    ]);
  });
});
