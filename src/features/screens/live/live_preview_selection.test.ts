/*
 * Drives the preview selection without a player, collecting the views it reports in an array. The
 * tests cover the choice and the playing address moving separately, then the generation counter
 * that makes older tickets late.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../data/models/live_channel';
import { LivePreviewSelection, type LivePreviewView } from './live_preview_selection';

const channel = (streamId: string, playlistId = 'p1'): LiveChannel => ({
  streamId,
  playlistId,
  name: `Channel ${streamId}`,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

function rig() {
  const shown: LivePreviewView[] = [];
  return { selection: new LivePreviewSelection((view) => shown.push(view)), shown };
}

describe('LivePreviewSelection', () => {
  it('keeps what plays when only the choice moves, and stops without losing the choice', () => {
    const { selection, shown } = rig();
    selection.choose(channel('1'), 'http://a/1');
    selection.choose(channel('2'));
    // Choosing without an address moves the identity to channel 2 but leaves channel 1's address
    // playing.
    expect(selection.view).toEqual({ identity: 'p1|2', channel: channel('2'), url: 'http://a/1' });
    expect(selection.stop()).toBe(true);
    expect(selection.stop()).toBe(false);
    expect(selection.view).toMatchObject({ identity: 'p1|2', url: null });
    // Two choices and the first stop report a view; the second stop finds a null address and
    // returns before reporting.
    expect(shown).toHaveLength(3);
  });

  it('makes an older preview late once another begins or a player takes over', () => {
    const { selection } = rig();
    const first = selection.begin(channel('1'));
    const second = selection.begin(channel('2'));
    expect([first.current(), second.current()]).toEqual([false, true]);
    selection.supersede();
    expect(second.current()).toBe(false);
  });

  it('finds a preview starting only for its own channel, while it is the latest and not done', () => {
    const { selection } = rig();
    const first = selection.begin(channel('1'));
    expect(selection.startingFor('p1|1')).toBe(true);
    expect(selection.startingFor('p2|1')).toBe(false);
    const second = selection.begin(channel('2'));
    // Finishing an older ticket must not clear the newer one, so done() compares tickets before it
    // resets anything.
    first.done();
    expect(selection.startingFor('p1|2')).toBe(true);
    selection.supersede();
    // Superseding leaves the ticket in place; it stops counting because its generation is no
    // longer the latest.
    expect(selection.startingFor('p1|2')).toBe(false);
    selection.begin(channel('3'));
    second.done();
    expect(selection.startingFor('p1|3')).toBe(true);
  });
});
