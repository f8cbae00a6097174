/*
 * Drives a ShortsReel with remote keys and player reports, then checks the commands sent to the
 * player and the state sent to the view. Each test calls `reel()`, which builds and attaches a
 * fresh reel over three clips. `told` gathers the player's commands in order, while `seen` keeps
 * the last index and play state the view received. Time moves through the fake clock, so the
 * settling period after a step ends when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import { EmbeddedPlayerState } from '../../../player/embedded_video/embedded_video_controller';
import { type ReelPlayer, ShortsReel, stepSettleMs } from './shorts_reel';

function reel(start = 0) {
  const clock = new FakeClock();
  const told: string[] = [];
  // Starts with the reel's own initial values, because attaching sends nothing to the view until
  // something changes.
  const seen = { index: start, playing: true };
  let state: ((state: EmbeddedPlayerState) => void) | null = null;
  const player: ReelPlayer = {
    // Holds one listener; unsubscribing empties the slot, so `report` then does nothing.
    onState: (listener) => {
      state = listener;
      return () => {
        state = null;
      };
    },
    seekTo: async (seconds) => {
      told.push(`seek ${seconds}`);
    },
    play: async () => {
      told.push('play');
    },
    pause: async () => {
      told.push('pause');
    },
    load: (id) => told.push(`load ${id}`),
    close: () => told.push('close'),
  };
  const shorts = new ShortsReel(['a', 'b', 'c'], start, player, clock, {
    indexChanged: (index) => {
      seen.index = index;
    },
    playingChanged: (playing) => {
      seen.playing = playing;
    },
  });
  const detach = shorts.attach();
  const report = (s: EmbeddedPlayerState) => state?.(s);
  const press = (key: RemoteKey) => shorts.onKey({ key, phase: 'down', repeat: false });
  return { shorts, clock, told, seen, report, press, detach };
}

describe('ShortsReel', () => {
  it('steps through the clips with Up and Down, stopping at both ends, and keeps Left and Right', () => {
    const { told, seen, press } = reel(1);
    expect(press('down')).toBe('handled');
    press('down');
    expect(seen.index).toBe(2);
    press('up');
    press('up');
    // At index 0 the target would be -1, so the step returns before loading. That is why five
    // valid and invalid steps after the first give three loads in total.
    press('up');
    expect(seen.index).toBe(0);
    expect(told).toEqual(['load c', 'load b', 'load a']);
    expect(press('left')).toBe('handled');
    expect(press('back')).toBe('ignored');
  });

  it('starts an ended clip again, but not the end of the clip left by a step that is settling', async () => {
    const { clock, told, report, press } = reel();
    press('down');
    report(EmbeddedPlayerState.ended);
    expect(told).toEqual(['load b']);
    clock.advance(stepSettleMs);
    report(EmbeddedPlayerState.ended);
    // The first restart's promises have not settled yet, so this second end must not seek again.
    report(EmbeddedPlayerState.ended);
    expect(told).toEqual(['load b', 'seek 0', 'play']);
    // Two microtask turns are needed: one settles the combined seek and play, the next runs the
    // `finally` that allows another restart.
    await Promise.resolve();
    await Promise.resolve();
    report(EmbeddedPlayerState.ended);
    expect(told).toEqual(['load b', 'seek 0', 'play', 'seek 0', 'play']);
  });

  it('shows what the player reports, and OK pauses and plays again', async () => {
    const { told, seen, report, shorts } = reel();
    report(EmbeddedPlayerState.paused);
    expect(seen.playing).toBe(false);
    // Ready says nothing about playing or pausing, so the paused state stays as it was.
    report(EmbeddedPlayerState.ready);
    expect(seen.playing).toBe(false);
    // The view changes once the player's promise resolves, without waiting for a state report.
    await shorts.toggle();
    expect(seen.playing).toBe(true);
    await shorts.toggle();
    expect(told).toEqual(['play', 'pause']);
    expect(seen.playing).toBe(false);
  });

  it('closes the player when it goes, and takes no report after', () => {
    const { told, seen, report, detach } = reel();
    detach();
    report(EmbeddedPlayerState.paused);
    expect(told).toEqual(['close']);
    expect(seen.playing).toBe(true);
  });
});
