/*
 * Drives the bar's controller without React: every effect on the outside world is a stub that
 * writes a line to a shared `calls` log, so the order of effects can be compared as a list. Time,
 * animation frames and slow answers are held back and released by hand through a fake clock, a
 * frame queue and deferred promises. The cases cover ticking, adoption and its retry, yielding the
 * line, and the stop and watch choices of a chip.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FocusManager } from '../../../platform/focus/focus_manager';
import {
  type HeldRecording,
  type RecordingBarChip,
  RecordingBarController,
  type RecordingBarOutside,
  type RecordingChipChoice,
} from './recording_bar_controller';
import { deferred } from '../../../../test/fakes/deferred';

const held: HeldRecording = { title: 'Match', relayUrl: 'http://relay/1', channelId: 'c1', playlistId: 'p1' };

/**
 * The default answers lead all the way to watching the held recording; a case overrides the one it
 * is about. An override replaces the logging too, so it has to push to `calls` itself if the call
 * should show up.
 */
function setup(answers: Partial<RecordingBarOutside> = {}) {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  let shown = true;
  let draws = 0;
  const outside: RecordingBarOutside = {
    adopt: async () => void calls.push('adopt'),
    heldRecording: () => held,
    yieldLine: (playlistId) => void calls.push(`yield ${playlistId}`),
    fullScreenPlayerUp: () => true,
    closeWhatFights: () => true,
    askWatchTookLine: async () => true,
    chooseAction: async () => undefined,
    openPlayer: async (target) => void calls.push(`play ${target.relayUrl} on ${target.channel}`),
    showOnLive: (target) => void calls.push(`live ${target.title}`),
    stoppedNote: (title) => void calls.push(`stopped ${title}`),
    // `push` returns the new length, which is at least 1, so this logs the call and answers true
    // in one expression.
    focusAbove: () => calls.push('focus above') > 0,
    shown: () => shown,
    frame: (action) => void frames.push(action),
    changed: () => void draws++,
    ...answers,
  };
  const bar = new RecordingBarController(outside, () => clock);
  // Lets ten rounds of promise callbacks run, enough for the chained awaits here, without moving
  // the fake clock.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    bar,
    clock,
    calls,
    frames,
    settle,
    // A function, because a plain `draws` in the result would be a copy stuck at 0.
    draws: () => draws,
    hide: () => {
      shown = false;
    },
  };
}

function chip(id: number, stop: () => Promise<void> = async () => {}): RecordingBarChip {
  return {
    key: `now-${id}`,
    id,
    channel: `c${id}`,
    title: `Rec ${id}`,
    startedAtMs: 0,
    relayUrl: null,
    playlistId: null,
    stop,
  };
}

describe('the recording bar', () => {
  it('ticks while a chip shows or a booking waits, and stops when neither is left', () => {
    const { bar, clock, draws } = setup();
    bar.drawn({ chips: 0, bookings: 1, held: 0, bookedNow: 0 });
    // The second report must not start a second timer: 3000 ms give 3 draws at one a second, where
    // two timers would give 6.
    bar.drawn({ chips: 1, bookings: 1, held: 1, bookedNow: 0 });
    clock.advance(3000);
    expect(draws()).toBe(3);
    bar.drawn({ chips: 0, bookings: 0, held: 0, bookedNow: 0 });
    clock.advance(3000);
    expect(draws()).toBe(3);
    expect(clock.pendingTimers).toBe(0);
  });

  it('adopts the host captures once at a time, then yields the line and offers the recording it made room for', async () => {
    const adoption = deferred<void>();
    const { bar, calls, settle } = setup({
      adopt: () => {
        calls.push('adopt');
        return adoption.promise;
      },
    });
    // Two bookings run but none is held, which is the state that calls for adoption.
    const behind = { chips: 1, bookings: 2, held: 0, bookedNow: 2 };
    bar.drawn(behind);
    // The first adoption is still pending, so this draw must not start another.
    bar.drawn(behind);
    expect(calls).toEqual(['adopt']);
    adoption.resolve();
    await settle();
    expect(calls).toEqual(['adopt', 'yield p1', 'play http://relay/1 on c1']);
    // Held has caught up with the 2 running bookings, so no new adoption follows.
    bar.drawn({ ...behind, held: 2 });
    expect(calls.filter((each) => each === 'adopt')).toHaveLength(1);
    bar.dispose();
  });

  // Each row changes one answer and breaks the chain at a different step. With no held recording
  // there is no playlist to yield for, hence the empty list.
  it.each<[string, Partial<RecordingBarOutside>, string[]]>([
    ['no player is up', { fullScreenPlayerUp: () => false }, ['yield p1']],
    ['nothing fought the line', { closeWhatFights: () => false }, ['yield p1']],
    ['the user dismisses', { askWatchTookLine: async () => false }, ['yield p1']],
    ['no recording is held', { heldRecording: () => null }, []],
  ])('only yields the line when %s', async (_, answers, expected) => {
    const { bar, calls } = setup(answers);
    await bar.releaseLine();
    expect(calls).toEqual(expected);
  });

  it('tries the adoption again on a later draw after it failed', async () => {
    let tries = 0;
    const { bar, settle } = setup({
      adopt: async () => {
        tries++;
        throw new Error('host away');
      },
    });
    bar.drawn({ chips: 0, bookings: 1, held: 0, bookedNow: 1 });
    // The rejection has to be handled before the next draw, or the first try would still count as
    // under way.
    await settle();
    bar.drawn({ chips: 0, bookings: 1, held: 0, bookedNow: 1 });
    await settle();
    expect(tries).toBe(2);
    bar.dispose();
  });

  it('stops a chip and, a frame later, focuses the chip now in its place', async () => {
    const manager = new FocusManager();
    const stopped: number[] = [];
    const chips = [1, 2, 3].map((id) => chip(id, async () => void stopped.push(id)));
    const { bar, calls, frames } = setup({ chooseAction: async (): Promise<RecordingChipChoice> => 'stop' });
    // No view mounts the nodes here, so they are attached by hand to give `requestFocus` a manager
    // to work with.
    for (const each of chips) bar.chipNodes.node(each.key).setParent(manager.rootScope);
    await bar.openChip(chips[1], chips);
    expect(stopped).toEqual([2]);
    expect(calls).toEqual(['stopped Rec 2']);
    // Focus waits for the queued frame. Stopping the middle one of three moves `now-3` into its
    // place, so that node is focused next.
    expect(manager.primaryFocus).toBeNull();
    for (const frame of frames) frame();
    expect(manager.primaryFocus).toBe(bar.chipNodes.existing('now-3'));
    bar.dispose();
  });

  it('watches a chip on the Live tab, but leaves the tab alone once the bar has gone', async () => {
    const watching = setup({ chooseAction: async () => 'watch' as const });
    await watching.bar.openChip({ ...chip(1), relayUrl: 'http://relay/9' }, []);
    expect(watching.calls).toEqual(['play http://relay/9 on c1', 'live Rec 1']);

    const opened = deferred<void>();
    const open = setup({
      // This `openPlayer` logs nothing and stays open until resolved. The bar goes away in
      // between, so an empty log proves the Live tab was not asked for.
      chooseAction: async () => 'watch' as const,
      openPlayer: () => opened.promise,
    });
    const tapped = open.bar.openChip(chip(1), []);
    await open.settle();
    open.hide();
    opened.resolve();
    await tapped;
    expect(open.calls).toEqual([]);
  });
});
