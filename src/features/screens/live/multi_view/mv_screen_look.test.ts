/*
 * Checks what a multi-view screen shows and how it reacts for a given state: its ring and sound
 * mark, its lines of words, its answer to remote keys, its label and the icon of its stop note.
 * The cases are tables over two shared builders, one for a tile and one for a state that holds it.
 * Words are compared as translation keys, while labels are compared in full English, so a change
 * of English wording shows up in the label cases.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { RemoteKey } from '../../../../platform/focus/remote_keys';
import { MvState } from '../../../../state/multiview/mv_state';
import { MvTile, type MvTileFields } from '../../../../state/multiview/mv_tile';
import { translatorFor } from '../../../../core/i18n/translator';
import { mvScreenKey, mvScreenLabel, mvStopWords, mvScreenLook, mvScreenWords } from './mv_screen_look';

const bbc: LiveChannel = { streamId: '1', name: 'BBC One', isAdult: false, tvArchive: false, streamHeaders: {} };
/**
 * The changes are spread last, so a case can replace any default, and channel: null makes a tile
 * without a channel.
 */
const tile = (changes: Partial<MvTileFields> = {}) =>
  new MvTile({ id: 7, channel: bbc, lineKey: 'line', status: 'live', ...changes });
/**
 * Slot 0 holds tile 7 and slot 1 is empty. Slots and audioTileId both carry tile ids, not slot
 * numbers.
 */
const withTile = (fields: Partial<MvState> = {}) =>
  new MvState({ ...MvState.initial, slots: [7, null], tiles: new Map([[7, tile()]]), audioTileId: 7, ...fields });

describe('mvScreenLook', () => {
  // The columns after the name are state, slot, watching, ring and sound. In the last case both
  // slot 1 and audioTileId are null, so a bare comparison of the two would wrongly give the empty
  // screen the sound.
  it.each<[string, MvState, number, boolean, string, boolean]>([
    ['the targeted screen rings blue and has the sound', withTile(), 0, false, '#4f8cff', true],
    ['no ring while watching', withTile({ phase: 'watch' }), 0, true, 'transparent', true],
    [
      'the swap’s first screen rings in the accent',
      withTile({ phase: 'swapPick', swapFrom: 1, target: 0 }),
      1,
      false,
      'var(--zv-accent)',
      false,
    ],
    ['another screen, no sound elsewhere', withTile({ audioTileId: null }), 1, false, 'transparent', false],
  ])('%s', (_name, state, slot, watching, ring, hasSound) => {
    expect(mvScreenLook(state, slot, watching)).toEqual({ ring, hasSound });
  });
});

describe('mvScreenWords', () => {
  // Returns the key itself, so the cases show which text is chosen. BBC One and Removed come from
  // the tile and are not keys.
  const tr = (key: string) => key;
  // The two flags are watching and isTv. An empty screen appears both as no tile at all and as an
  // idle tile without a channel.
  it.each<[string, MvTile | null, boolean, boolean, { title: string; line2: string | null }]>([
    ['an empty screen on a TV', null, false, true, { title: 'mv_screen_n', line2: 'mv_press_ok_choose' }],
    [
      'an empty screen elsewhere',
      tile({ channel: null, status: 'idle' }),
      false,
      false,
      { title: 'mv_screen_n', line2: 'mv_select_channel' },
    ],
    ['a screen being checked', tile({ status: 'checking' }), false, true, { title: 'mv_checking', line2: null }],
    [
      'paused for a recording while watching',
      tile({ status: 'yieldedToRecording' }),
      true,
      true,
      { title: 'mv_paused_recording', line2: 'mv_ok_options' },
    ],
    [
      'an unavailable channel with its reason',
      tile({ status: 'gone', label: 'Removed' }),
      false,
      true,
      { title: 'unavailable', line2: 'Removed' },
    ],
    ['a locked channel', tile({ status: 'adultLocked' }), false, true, { title: 'mv_locked', line2: null }],
    [
      'a declined channel',
      tile({ status: 'idle', declined: true }),
      false,
      true,
      { title: 'BBC One', line2: 'mv_ok_retry' },
    ],
  ])('%s', (_name, given, watching, isTv, words) => {
    expect(mvScreenWords(tr, given, 0, watching, isTv)).toEqual(words);
  });
});

describe('mvScreenKey', () => {
  // The third column is what the studio's move answers and the fourth whether it lets focus leave
  // the canvas. An exit that is refused must come back as ignored, though the studio was asked.
  it.each<[string, RemoteKey, { to: number } | { exit: 'left' }, boolean, string, string[]]>([
    ['an arrow inside the layout moves to that screen', 'right', { to: 1 }, true, 'handled', ['move right', 'focus 1']],
    [
      'an arrow out of the canvas leaves where the studio lets it',
      'left',
      { exit: 'left' },
      true,
      'handled',
      ['move left', 'exit left'],
    ],
    [
      'an arrow out of the canvas the studio keeps',
      'left',
      { exit: 'left' },
      false,
      'ignored',
      ['move left', 'exit left'],
    ],
    ['OK is not a move', 'select', { to: 1 }, true, 'ignored', []],
  ])('%s', (_name, key, move, exits, result, logged) => {
    const log: string[] = [];
    const studio = {
      // The answer is fixed whatever the direction, so only the log proves that the key was turned
      // into the right one.
      move: (_slot: number, dir: string) => {
        log.push(`move ${dir}`);
        return move;
      },
      // push returns the new length, which is above 0 here, so the expression logs the exit and
      // then yields exits.
      canvasExit: (exit: string) => log.push(`exit ${exit}`) > 0 && exits,
    };
    const focus = (slot: number) => log.push(`focus ${slot}`);
    expect(mvScreenKey({ key, repeat: false, phase: 'down' }, 0, studio as never, focus)).toBe(result);
    // The release runs against the same log, so the exact comparison below also proves that it
    // neither moves nor focuses.
    expect(mvScreenKey({ key, repeat: false, phase: 'up' }, 0, studio as never, focus)).toBe('ignored');
    expect(log).toEqual(logged);
  });
});

describe('mvScreenLabel', () => {
  const { tr } = translatorFor('en');
  // Defaults for a playing screen on a TV outside watching; each case overrides only what it is
  // about.
  const facts = { playing: true, watching: false, isTv: true, othersHoldChannels: true };
  // The slot is 0 throughout and reads as Screen 1. The ending depends on more than the outcome:
  // three retries replace the offer to retry, watching offers options, and a too-large screen
  // offers the swap only while others hold channels.
  it.each<[string, MvTile | null, Partial<typeof facts>, string]>([
    ['an empty screen', null, { playing: false }, 'Screen 1 · Press OK to choose a channel'],
    ['a playing screen', tile({ outcome: 'playing' }), {}, 'Screen 1 · BBC One'],
    ['a stalled screen', tile({ outcome: 'stalled' }), {}, 'Screen 1 · BBC One · The picture stopped · OK to retry'],
    [
      'a stalled screen retried three times',
      tile({ outcome: 'stalled', retries: 3 }),
      {},
      'Screen 1 · BBC One · The picture stopped · No retries left',
    ],
    [
      'a cut screen while watching',
      tile({ outcome: 'cut' }),
      { watching: true },
      'Screen 1 · BBC One · The provider cut this screen · OK: options',
    ],
    [
      'a too-large screen beside another',
      tile({ outcome: 'tooLarge' }),
      {},
      'Screen 1 · BBC One · Above 1080p: too large for the small screen · OK to swap to the main screen',
    ],
    [
      'a too-large screen alone',
      tile({ outcome: 'tooLarge' }),
      { othersHoldChannels: false },
      'Screen 1 · BBC One · Above 1080p: too large for the small screen',
    ],
    ['a failed screen, whose own note says why', tile({ outcome: 'failed' }), {}, 'Screen 1 · BBC One · OK to retry'],
    [
      'a declined screen',
      tile({ status: 'idle', declined: true }),
      { playing: false },
      'Screen 1 · BBC One · More streams than this line allows · OK to start',
    ],
  ])('%s', (_name, screen, changes, label) => {
    expect(mvScreenLabel(tr, screen, 0, { ...facts, ...changes })).toBe(label);
  });
});

describe("a stopped screen's note icon", () => {
  const { tr } = translatorFor('en');
  // The flag is canSwap. It decides between swap_horiz and replay for a too-large screen, while
  // for a stall the retry count decides between replay and block.
  it.each<[string, MvTile, boolean, string]>([
    ['a stall to retry', tile({ outcome: 'stalled' }), true, 'replay'],
    ['a stall with no retries left', tile({ outcome: 'stalled', retries: 3 }), true, 'block'],
    ['too large beside another screen', tile({ outcome: 'tooLarge' }), true, 'swap_horiz'],
    ['too large alone', tile({ outcome: 'tooLarge' }), false, 'replay'],
  ])('%s', (_name, screen, canSwap, icon) => {
    expect(mvStopWords(tr, screen, false, canSwap).icon).toBe(icon);
  });
});
