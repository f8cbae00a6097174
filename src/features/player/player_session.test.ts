/*
 * Checks how PlayerSession reacts when the native engine meets a track it cannot play. Scripted
 * engines stand in for the real ones and a fake clock for time, so nothing is played or waited
 * for. setUp hands back the session together with lists of the engines its factory made; a test
 * starts the session, sets a flag on the first native engine, advances the clock and then looks at
 * which engines were made, opened and disposed. Each test closes its session at the end.
 */
import { describe, expect, it } from 'vitest';
import { Playable, PlayKind } from '../../data/models/playable';
import { FakeClock } from '../../platform/clock/fake_clock';
import { BroadcastStream } from '../../player/broadcast_stream';
import { ChangeCounter } from '../../player/change_counter';
import type { NativeExoPlayerEngine } from '../../player/native_exo_player_engine';
import type { LiveSupervisable } from '../../player/player_engine';
import type { PlayerError } from '../../player/player_error';
import type { MpvEngineRequest, PlayerEngineFactory } from './player_engines';
import { PlayerSession } from './player_session';

/** An engine that records what it is asked and reports what a test sets. */
class ScriptedEngine implements LiveSupervisable {
  readonly listenable = new ChangeCounter();
  readonly errors = new BroadcastStream<PlayerError | null>();
  readonly errorStream = this.errors.view;
  readonly opened: { url: string; startPosition?: number }[] = [];
  disposed = false;
  isPlaying = false;
  isBuffering = false;
  ended = false;
  wantsToPlay = false;
  hasRenderedFirstFrame = false;
  mediaGeneration = 0;
  position = 0;
  duration = 0;
  canRecord = false;
  isRecording = false;
  audioTracks = [];
  subtitleTracks = [];
  videoWidth = 0;
  videoHeight = 0;
  videoUnsupported = false;
  videoTooHighRes = false;
  audioUnsupported = false;
  recoveringNatively = false;
  pictureStalledFor = undefined;
  renderedFrames = 0;

  /**
   * Notes the call and marks the wish to play, but leaves isPlaying false and position at 0. A
   * test that needs a playing engine has to set those fields itself.
   */
  async open(url: string, _headers: unknown, _uaFallback: boolean, options?: { startPosition?: number }): Promise<void> {
    this.opened.push({ url, startPosition: options?.startPosition });
    this.wantsToPlay = true;
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setAudioTrack(): Promise<void> {}
  async setSubtitle(): Promise<void> {}
  async reloadLive(): Promise<boolean> {
    return false;
  }
  buildVideo() {
    return { fit: 'contain' as const, mount: () => () => {} };
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * The lists fill as the session asks for engines, so their lengths show how many were built.
 * Without withMpv the factory has no mpv function at all, which is how a session sees that libmpv
 * is absent.
 */
function setUp(withMpv: boolean) {
  const clock = new FakeClock();
  const native: ScriptedEngine[] = [];
  const mpv: { engine: ScriptedEngine; request: MpvEngineRequest }[] = [];
  const engines: PlayerEngineFactory = {
    native: () => {
      const engine = new ScriptedEngine();
      native.push(engine);
      return engine as unknown as NativeExoPlayerEngine;
    },
    mpv: withMpv
      ? (request) => {
          const engine = new ScriptedEngine();
          mpv.push({ engine, request });
          return engine;
        }
      : undefined,
  };
  const playable = Playable.create({ url: 'http://p.example/movie/u/p/9.mp4', title: 'Film', kind: PlayKind.vod, startAt: 4000 });
  const session = new PlayerSession({ playable, engines, clock, settings: { hardwareDecoding: true, creditsCountAsWatched: true } });
  return { clock, session, native, mpv };
}

describe('fallback on tracks the native engine cannot play', () => {
  it.each([
    ['video', 'videoUnsupported'],
    ['audio', 'audioUnsupported'],
  ] as const)('an unsupported %s track moves the title to software libmpv once', async (_what, flag) => {
    const { clock, session, native, mpv } = setUp(true);
    await session.start();
    // Only the field changes and listenable is not raised, so the session has to notice the flag
    // while the clock runs.
    native[0][flag] = true;
    await clock.advanceAsync(3000);
    expect(native[0].disposed).toBe(true);
    // Exactly one, although the clock ran on for 3000 ms: the switch must not repeat.
    expect(mpv).toHaveLength(1);
    expect(mpv[0].request).toMatchObject({ hwdec: 'no', deepBuffer: true, isLive: false, networkVod: true });
    // The second engine gets the same url and the title's own start of 4000, not the 0 at which
    // the scripted native engine stands.
    expect(mpv[0].engine.opened).toEqual([{ url: 'http://p.example/movie/u/p/9.mp4', startPosition: 4000 }]);
    expect(session.snapshot).toMatchObject({ engineKind: 'mpv', software: true, failure: undefined });
    await session.close();
    expect(mpv[0].engine.disposed).toBe(true);
  });

  it('stays on the native engine without libmpv', async () => {
    const { clock, session, native } = setUp(false);
    await session.start();
    native[0].videoUnsupported = true;
    await clock.advanceAsync(3000);
    // The flag alone must neither rebuild nor dispose the native engine when there is nothing to
    // move to.
    expect(native).toHaveLength(1);
    expect(native[0].disposed).toBe(false);
    expect(session.snapshot.engineKind).toBe('native');
    await session.close();
  });
});
