/*
 * Exercises the per-playlist warm-up with a fake clock, so the 8 s limit passes without real
 * waiting. The builder passed in stands for loading a login: one test holds it open and releases
 * it later, the other makes it fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { Playable, PlayKind } from '../../../../data/models/playable';
import { GuideLineWarmup } from './guide_line_warmup';

const channel = (streamId: string, playlistId: string, streamUrl?: string): LiveChannel => ({
  streamId,
  name: streamId,
  isAdult: false,
  tvArchive: false,
  playlistId,
  streamUrl,
  streamHeaders: {},
});
/**
 * The address contains the stream id, so the last check can tell which channel was built.
 */
const playableOf = (c: LiveChannel) =>
  Playable.create({ url: `http://host/${c.streamId}.ts`, title: c.name, kind: PlayKind.live, streamId: c.streamId });

describe('GuideLineWarmup', () => {
  it('gives up after 8 s on a login that does not load, and settles when it does load later', async () => {
    const clock = new FakeClock();
    let loginLoaded: (() => void) | undefined;
    // Keeps the resolve function outside the promise, letting the test decide when the login
    // finishes.
    const login = new Promise<void>((resolve) => (loginLoaded = resolve));
    const builds: string[] = [];
    const lines = new GuideLineWarmup(async (c) => {
      builds.push(c.streamId);
      await login;
      return playableOf(c);
    }, clock);
    const slow = channel('1', 'other');
    // Not awaited yet: the promise can settle only after the clock below has been moved on.
    const built = lines.build(slow);
    await clock.advanceAsync(7999);
    expect(lines.isSettled(slow)).toBe(false);
    await clock.advanceAsync(1);
    expect(await built).toBeUndefined();
    loginLoaded?.();
    // Same playlist, so this waits for the warm-up that channel 1 started instead of building
    // channel 2.
    await lines.warm(channel('2', 'other'));
    expect(lines.isSettled(channel('3', 'other'))).toBe(true);
    // Checked before the final build, which calls the builder for channel 1 again.
    expect(builds).toEqual(['1']);
    expect((await lines.build(slow))?.url).toBe('http://host/1.ts');
  });

  it('needs no warm-up for a channel with its own address, and counts a failed warm-up as settled', async () => {
    const clock = new FakeClock();
    const lines = new GuideLineWarmup(async () => {
      throw new Error('no login');
    }, clock);
    expect(lines.isSettled(channel('1', 'p', 'http://direct/1.ts'))).toBe(true);
    // The warm-up rejects, yet the playlist is marked settled, so ready answers true. The build
    // that follows fails by itself and gives undefined.
    expect(await lines.ready(channel('2', 'p'))).toBe(true);
    expect(await lines.build(channel('2', 'p'))).toBeUndefined();
  });
});
