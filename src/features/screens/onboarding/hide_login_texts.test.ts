/*
 * Checks the wording functions for hidden logins against literal English sentences. A fixed clock
 * and two builders, one for a status and one for a device, supply the inputs, so each case names
 * just the fields that matter to it. The cases run from ages and device names up to the status
 * lines, menu entries and badges that are built from them. No case changes shared state, so the
 * order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../core/i18n/translator';
import type { HideLoginDevice, HideLoginStatus } from '../../../state/hide_login_controller';
import {
  hideLoginAgo,
  hideLoginBadge,
  hideLoginBlockerLine,
  hideLoginDeviceNames,
  hideLoginMenuLabel,
  hideLoginStatusLine,
  removeLastHolderWarning,
} from './hide_login_texts';

/**
 * The expectations are English sentences, so they hold only while an undefined language yields the
 * English texts.
 */
const { tr } = translatorFor(undefined);
/**
 * The functions under test take the current time as an argument, so this fixed instant keeps the
 * ages exact without faking timers.
 */
const now = new Date('2024-05-01T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);

/**
 * The overrides are spread last and win over the defaults: a device that holds the login, an
 * unknown holder count and nobody waiting.
 */
function status(phase: HideLoginStatus['phase'], fields: Partial<HideLoginStatus> = {}): HideLoginStatus {
  return { phase, waiting: [], holders: null, here: true, source: null, ...fields };
}

function device(name: string, version: string | null = null, lastSeen: Date | null = null): HideLoginDevice {
  return { name, version, lastSeen };
}

describe('hide-login texts', () => {
  // These rows sit on the rounding edges. 59 min 59 s floors to 59 minutes; one millisecond under
  // 48 h is 2879 minutes, so 47 hours; exactly 48 h is the first value shown in days. The negative
  // row is a time in the future, as when two clocks disagree, and counts as under a minute.
  it.each([
    [0, 'just now'],
    [-60_000, 'just now'],
    [59 * 60_000 + 59_000, '59 min ago'],
    [48 * 3600_000 - 1, '47 h ago'],
    [48 * 3600_000, '2 d ago'],
  ])('%d ms ago reads %j', (ms, text) => {
    expect(hideLoginAgo(tr, ago(ms), now)).toBe(text);
  });

  it('writes a blocker line and joins device names', () => {
    expect(hideLoginBlockerLine(tr, device(' Living room ', '2.4.1', ago(90 * 60_000)), now)).toBe(
      'Living room · v2.4.1 · 1 h ago',
    );
    expect(hideLoginBlockerLine(tr, device('Den', 'v3'), now)).toBe('Den · v3');
    expect(hideLoginBlockerLine(tr, device('Den'), now)).toBe('Den');
    // The blank name is dropped before counting, which leaves four names: three are shown and the
    // rest becomes +1.
    expect(hideLoginDeviceNames([device('A'), device(' '), device('B'), device('C'), device('D')])).toBe('A, B, C +1');
    expect(hideLoginDeviceNames([device('A'), device('B')])).toBe('A, B');
  });

  // A single holder gets the "only on this device" text just when that holder is this device; with
  // here false the general text is used.
  it.each([
    {
      status: status('hidden', { holders: 1 }),
      line: "Hidden — only on this device. If it's reset, you'll need to type the login in again",
    },
    {
      status: status('hidden', { holders: 1, here: false }),
      line: 'Hidden from our server — your devices share it end-to-end encrypted',
    },
    { status: status('hidden', { holders: 3 }), line: 'Hidden — on 3 devices' },
    { status: status('receiving', { source: '  ' }), line: 'Waiting for a device that has this login to come on' },
    { status: status('receiving', { source: ' Den TV ' }), line: 'Getting it from Den TV' },
    { status: status('hiding', { waiting: [device('A'), device('B')] }), line: 'Hiding — waiting for A, B to update' },
    { status: status('unhiding'), line: 'Storing it on our server again' },
    { status: null, line: 'Stored on our server (encrypted), so your other devices get this playlist' },
  ])('status line of $status.phase', ({ status: value, line }) => {
    expect(hideLoginStatusLine(tr, value, { isTv: false })).toBe(line);
  });

  // While adding, the status is ignored: a hidden one is passed in, yet the switch alone picks the
  // line, and a missing switch value counts as off.
  it('words a new playlist by its switch, an edited one by its origin, and the only-here text for a TV', () => {
    expect(hideLoginStatusLine(tr, status('hidden'), { isTv: false, adding: true, on: true })).toMatch(
      /^Your login stays on your devices/,
    );
    expect(hideLoginStatusLine(tr, status('hidden'), { isTv: false, adding: true })).toBe(
      'Stored on our server (encrypted), so your other devices get this playlist',
    );
    expect(hideLoginStatusLine(tr, null, { isTv: false, origin: 'website' })).toBe(
      'Added on the website — login stored on our server (encrypted)',
    );
    expect(hideLoginStatusLine(tr, status('hidden', { holders: 1 }), { isTv: true })).toMatch(/only on this TV/);
    expect(removeLastHolderWarning(tr, status('hidden', { holders: 1 }), true)).toMatch(/^This is the only TV/);
  });

  // Availability decides only the entry for a stored login, and a null status counts as stored. A
  // hide in progress can still be cancelled when the feature isn't offered.
  it('labels menus and badges by phase', () => {
    expect(hideLoginMenuLabel(tr, true, null)).toBe('Hide this login from our server');
    expect(hideLoginMenuLabel(tr, false, status('stored'))).toBeNull();
    expect(hideLoginMenuLabel(tr, false, status('hiding'))).toBe('Cancel hiding');
    expect(hideLoginMenuLabel(tr, true, status('hidden', { here: false }))).toBeNull();
    expect(hideLoginMenuLabel(tr, true, status('receiving'))).toBeNull();
    expect(hideLoginBadge(tr, status('stored'), false)).toBeNull();
    expect(hideLoginBadge(tr, status('hidden'), false)).toBe('Login hidden');
    expect(hideLoginBadge(tr, status('hiding'), false)).toBe('Hiding — this takes about a minute');
    expect(removeLastHolderWarning(tr, status('hidden', { holders: 2 }), false)).toBeNull();
  });
});
