/*
 * Runs a real `AudioPlayerSession` against a fake player: the tests emit its signals by hand and
 * read back, from one ordered `calls` list, what the session asked of it. Failures that depend on
 * time move only with `FakeClock`. Checks made right after an `emit` rely on signals reaching the
 * session synchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import type { MpvPlayer } from '../../platform/mpv/mpv_player';
import { MpvSignal } from '../../platform/mpv/mpv_signal';
import { AudioPlayerSession } from './audio_player_session';

/** The player's streams and a record of what it was asked; `refuse` makes the next open fail. */
function fakePlayer() {
  const signals = {
    playing: new MpvSignal<boolean>(),
    completed: new MpvSignal<boolean>(),
    position: new MpvSignal<number>(),
    duration: new MpvSignal<number>(),
    buffering: new MpvSignal<boolean>(),
    error: new MpvSignal<string>(),
    exited: new MpvSignal<string>(),
  };
  const calls: string[] = [];
  let refuse = false;
  const player = {
    stream: signals,
    setProperty: async (name: string, value: unknown) => {
      calls.push(`${name}=${value}`);
    },
    // The call is recorded before the refusal is thrown, so a refused open still appears in
    // `calls`.
    open: async (url: string) => {
      calls.push(`open ${url}`);
      if (refuse) throw new Error('only http and https stream addresses are played');
    },
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seek: async (ms: number) => void calls.push(`seek ${ms}`),
    dispose: async () => void calls.push('dispose'),
  } as unknown as MpvPlayer;
  return { player, signals, calls, refuseNext: () => (refuse = true) };
}

/**
 * A real zero-delay timer fires after the pending promise callbacks, so both awaits in the
 * session's `#load`, and its catch, are done by then. Advancing `FakeClock` would not give them
 * that turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an audio player session', () => {
  it('picks up where the sound stood at the failure, and keeps that place through a failure at 0', async () => {
    const clock = new FakeClock();
    const { player, signals, calls } = fakePlayer();
    const session = new AudioPlayerSession(player, clock);
    session.open('http://pod/1.mp3');
    await settle();
    signals.playing.emit(true);
    signals.position.emit(754_000);
    // At 754_000 ms an error only starts the 6 s check; the failure comes because the position is
    // still 754_000 when the clock reaches it.
    signals.error.emit('a dropped network');
    clock.advance(6_000);
    expect(session.state.failed).toBe(true);
    session.retry();
    await settle();
    expect(calls.slice(-2)).toEqual(['start=754', 'open http://pod/1.mp3']);
    // The retry put the watch back to position 0, so this error fails without any clock advance.
    // The shown position was seeded with 754_000, which is why the same place is stored again.
    signals.error.emit('refused at once');
    expect(session.state.failed).toBe(true);
    session.retry();
    await settle();
    expect(calls.slice(-2)).toEqual(['start=754', 'open http://pod/1.mp3']);
    session.dispose();
    expect(calls.at(-1)).toBe('dispose');
  });

  it('fails at once when the host refuses the address, and asks no start of a live stream', async () => {
    const clock = new FakeClock();
    const { player, calls, refuseNext } = fakePlayer();
    refuseNext();
    const session = new AudioPlayerSession(player, clock);
    session.open('file:///etc/passwd');
    await settle();
    expect(calls).toEqual(['start=none', 'open file:///etc/passwd']);
    expect(session.state.failed).toBe(true);
  });

  it('keeps seeks within the episode', () => {
    const { player, signals, calls } = fakePlayer();
    const session = new AudioPlayerSession(player, new FakeClock());
    signals.duration.emit(60_000);
    signals.position.emit(50_000);
    // 50_000 + 30_000 = 80_000 is cut to the duration, 60_000; the next skip starts from there,
    // and 60_000 - 90_000 = -30_000 is raised to 0.
    session.skip(30_000);
    session.skip(-90_000);
    expect(calls).toEqual(['seek 60000', 'seek 0']);
    // The bar shows the target before the player reports it.
    expect(session.state.positionMs).toBe(0);
  });

  it('forgets the place of a failure when another address opens', async () => {
    const clock = new FakeClock();
    const { player, signals, calls } = fakePlayer();
    const session = new AudioPlayerSession(player, clock);
    session.open('http://book/1.mp3');
    signals.playing.emit(true);
    signals.position.emit(754_000);
    signals.error.emit('a dropped network');
    clock.advance(6_000);
    expect(session.resumeMs).toBe(754_000);
    session.open('http://book/2.mp3');
    // Opening the second address set both the resume place and the shown position to 0, so this
    // failure has no position to save and the retry starts at `none`.
    signals.error.emit('refused at once');
    expect(session.state.failed).toBe(true);
    session.retry();
    await settle();
    expect(calls.filter((call) => call.startsWith('start='))).toEqual(['start=none', 'start=none', 'start=none']);
    expect(calls.at(-1)).toBe('open http://book/2.mp3');
  });
});
