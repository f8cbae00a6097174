/*
 * Runs PlayerSession on a fake clock with engines that only record what they are asked. A test
 * sets an engine's fields by hand, as if playback had got that far, then advances the clock or
 * bumps the engine's counter so that the session notices. Results are read from the session's
 * snapshot, from the addresses each engine was told to open, and from what the hooks were given.
 * Nothing moves by itself, so a field has to be set before the time or the signal that makes the
 * session look at it.
 */
import { describe, expect, it } from 'vitest';
import { Playable, PlayKind } from '../../../data/models/playable';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { PlayerEnvironment } from '../../../player/player_environment';
import { SubtitleMemory } from './subtitle_prefs';
import { BroadcastStream } from '../../../player/broadcast_stream';
import { ChangeCounter } from '../../../player/change_counter';
import type { NativeExoPlayerEngine } from '../../../player/page_media_engine';
import type { LiveSupervisable } from '../../../player/player_engine';
import { PlayerError, PlayerErrorCode } from '../../../player/player_error';
import { LiveZapContext } from './live_zap_context';
import type { MpvEngineRequest, PlayerEngineFactory } from './player_engines';
import type { ProgressWrite } from './player_history';
import type { Episode } from '../../../data/models/episode';
import type { Series } from '../../../data/models/series';
import { EpisodeQueue } from './episode_queue';
import { controlsHideAfterMs } from './controls_hide_timer';
import { liveViewCountsAfterMs, type PlayerHooks, PlayerSession, type PlayerSessionOptions } from './player_session';

/** An engine that records what it is asked and reports what a test sets. */
class ScriptedEngine implements LiveSupervisable {
  /**
   * Bumping this tells the session that something changed; setting a field alone does not.
   */
  readonly listenable = new ChangeCounter();
  /**
   * Tests add errors here, and the session sees them through the view below.
   */
  readonly errors = new BroadcastStream<PlayerError | null>();
  readonly errorStream = this.errors.view;
  /**
   * Each opening in order, with its start position. A reconnection, a zap or an archive seek shows
   * up as a further entry.
   */
  readonly opened: { url: string; startPosition?: number }[] = [];
  disposed = false;
  /** Disposal settles once this does (a host slow to let go of its player). */
  letGo: Promise<void> = Promise.resolve();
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
  pictureStalledFor: number | undefined = undefined;
  renderedFrames = 0;

  async open(
    url: string,
    _headers: unknown,
    _uaFallback: boolean,
    options?: { startPosition?: number },
  ): Promise<void> {
    // Written down before the fields are reset, so the list holds all openings this engine was
    // asked for.
    this.opened.push({ url, startPosition: options?.startPosition });
    // As the real engines do, an opening waits for its own first frame.
    this.hasRenderedFirstFrame = false;
    this.wantsToPlay = true;
    // Clearing the end lets one engine play several titles, each reaching an end of its own.
    this.ended = false;
    this.position = options?.startPosition ?? 0;
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setAudioTrack(): Promise<void> {}
  async setSubtitle(): Promise<void> {}
  /**
   * Adds nothing to opened, so counting the entries counts calls of open alone.
   */
  async reloadLive(): Promise<boolean> {
    return false;
  }
  buildVideo() {
    return { fit: 'contain' as const, mount: () => () => {} };
  }
  async dispose(): Promise<void> {
    // Set before the wait, so a test can see that disposal has begun while letGo still holds it
    // back.
    this.disposed = true;
    await this.letGo;
  }
}

type MoreOptions = Partial<Pick<PlayerSessionOptions, 'playable' | 'episodes' | 'buildEpisode' | 'hooks'>>;

/**
 * Builds a session with its clock and engines. Without live channels there is no zap list and a
 * film plays; with them the first channel plays at index 0. Entries in more win over both. withMpv
 * decides whether a second kind of engine exists to fall back on.
 */
function setUp(
  withMpv: boolean,
  live?: { readonly channels: readonly Playable[]; readonly hooks: PlayerHooks },
  more: MoreOptions = {},
) {
  const clock = new FakeClock();
  // Grows with each engine the session asks for. One engine may also open several addresses, so
  // tests read the last engine, or flatten the openings of all of them, when it does not matter
  // which one was used.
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
          // The request is kept beside the engine so that a test can check the options the
          // fallback was asked for.
          mpv.push({ engine, request });
          return engine;
        }
      : undefined,
  };
  // The film starts at 4000 so that a lost start position would show when the engine is replaced.
  const playable =
    more.playable ??
    live?.channels[0] ??
    Playable.create({ url: 'http://p.example/movie/u/p/9.mp4', title: 'Film', kind: PlayKind.vod, startAt: 4000 });
  const session = new PlayerSession({
    playable,
    zap: live === undefined ? undefined : LiveZapContext.create(live.channels, 0),
    engines,
    environment: new PlayerEnvironment({ clock }),
    subtitles: new SubtitleMemory(),
    settings: { hardwareDecoding: true, creditsCountAsWatched: true },
    hooks: more.hooks ?? live?.hooks,
    episodes: more.episodes,
    buildEpisode: more.buildEpisode,
  });
  return { clock, session, native, mpv };
}

describe('fallback on tracks the native engine cannot play', () => {
  it.each([
    ['video', 'videoUnsupported'],
    ['audio', 'audioUnsupported'],
  ] as const)('an unsupported %s track moves the title to software libmpv once', async (_what, flag) => {
    const { clock, session, native, mpv } = setUp(true);
    await session.start();
    // Raised only after the start, as an engine learns of its tracks once the stream is open. The
    // clock then has to move before the session acts on it.
    native[0][flag] = true;
    await clock.advanceAsync(3000);
    expect(native[0].disposed).toBe(true);
    expect(mpv).toHaveLength(1);
    expect(mpv[0].request).toMatchObject({ hwdec: 'no', deepBuffer: true, isLive: false, networkVod: true });
    // The replacement opens the same address at the same start position, so the viewer does not
    // fall back to the beginning.
    expect(mpv[0].engine.opened).toEqual([{ url: 'http://p.example/movie/u/p/9.mp4', startPosition: 4000 }]);
    expect(session.snapshot).toMatchObject({ engineKind: 'mpv', software: true, failure: undefined });
    await session.close();
    expect(mpv[0].engine.disposed).toBe(true);
  });

  it('stays on the native engine without libmpv', async () => {
    const { clock, session, native } = setUp(false);
    await session.start();
    // The same flag as in the fallback test, but with no other engine to go to: the native one
    // must be kept, not disposed and left without a successor.
    native[0].videoUnsupported = true;
    await clock.advanceAsync(3000);
    expect(native).toHaveLength(1);
    expect(native[0].disposed).toBe(false);
    expect(session.snapshot.engineKind).toBe('native');
    await session.close();
  });
});

/**
 * Address and title both come from the id, so either one tells which channel plays: id 2 gives
 * Channel 2 at an address ending in 2.ts.
 */
const channel = (id: string) =>
  Playable.create({
    url: `http://p.example/live/u/p/${id}.ts`,
    title: `Channel ${id}`,
    kind: PlayKind.live,
    streamId: id,
    playlistId: 'pl',
  });

describe('zapping', () => {
  it('shows the next channel with its controls at once, while the engine before it is still letting go', async () => {
    const { clock, session, native, mpv } = setUp(true, { channels: [channel('1'), channel('2')], hooks: {} });
    await session.start();
    // Moves the first channel to libmpv, so that the zap has to replace an engine and not merely
    // reopen one.
    native[0].videoUnsupported = true;
    await clock.advanceAsync(3000);
    expect(session.snapshot).toMatchObject({ engineKind: 'mpv', software: true });
    let letGo = () => {};
    // The function given to a promise runs at once, so letGo already holds the real resolver when
    // the test calls it further down.
    mpv[0].engine.letGo = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Waits until the controls have hidden, so that seeing them afterwards is the zap's doing and
    // not left over from the start.
    await clock.advanceAsync(controlsHideAfterMs);
    expect(session.snapshot.controlsVisible).toBe(false);

    // Not awaited: the zap cannot finish while the old engine holds on, and awaiting it here would
    // hang the test.
    const zapped = session.zap(1);
    // Advancing by nothing lets the waiting promises run without letting any time pass.
    await clock.advanceAsync(0);
    expect(mpv[0].engine.disposed).toBe(true);
    expect(session.snapshot).toMatchObject({ controlsVisible: true, zap: { index: 1 } });
    expect(session.snapshot.playable.title).toBe('Channel 2');

    letGo();
    await zapped;
    // The new channel opens only after the old engine let go, and on the native engine again: the
    // fallback to software belonged to the channel before it.
    expect(native.at(-1)?.opened).toEqual([{ url: 'http://p.example/live/u/p/2.ts', startPosition: 0 }]);
    expect(session.snapshot).toMatchObject({ engineKind: 'native', software: false });
    await session.close();
  });
});

describe('a channel the app records', () => {
  it('lets its stream go while the recording starts, then plays the relay; a zap to it plays the relay too', async () => {
    // The hook looks here whenever it is asked, so adding or deleting an entry changes what the
    // next opening plays.
    const relays = new Map<string, string>();
    const { clock, session, native } = setUp(false, {
      channels: [channel('1'), channel('2')],
      hooks: { recordingRelay: (playable) => relays.get(playable.streamId ?? '') ?? null },
    });
    await session.start();
    let stops = 0;
    // Replaced on this one engine to count the stops, which the scripted engine does not record
    // itself.
    native[0].stop = async () => {
      stops++;
    };
    await session.standByForRecording();
    expect(stops).toBe(1);
    // The stream stands still without the watchdog reconnecting it.
    native[0].hasRenderedFirstFrame = true;
    // A picture stalled this long, watched for ten more seconds, must not set off a reconnection
    // while the session stands by.
    native[0].pictureStalledFor = 20_000;
    await clock.advanceAsync(10_000);
    expect(session.snapshot.reconnecting).toBe(false);

    relays.set('1', 'http://127.0.0.1:4100/rec-1.ts');
    await session.reopenAfterRecordingChange();
    relays.set('2', 'http://127.0.0.1:4100/rec-2.ts');
    await session.zap(1);
    relays.delete('2');
    await session.reopenAfterRecordingChange();
    // The four openings in turn: channel 1 directly, its relay once recording runs, the relay of
    // channel 2 after the zap, and channel 2 directly once its relay is gone.
    expect(native.flatMap((engine) => engine.opened.map((open) => open.url))).toEqual([
      'http://p.example/live/u/p/1.ts',
      'http://127.0.0.1:4100/rec-1.ts',
      'http://127.0.0.1:4100/rec-2.ts',
      'http://p.example/live/u/p/2.ts',
    ]);
    await session.close();
  });
});

describe('a zap to a channel that cannot be read', () => {
  // A load that rejects and one that resolves to nothing must look the same to the viewer.
  it.each([
    ['its row fails to load', () => Promise.reject(new Error('page unreadable'))],
    ['its address cannot be built', () => Promise.resolve(undefined)],
  ])(
    'says so where the notices show, and the playing channel and its place in the list stay (%s)',
    async (_case, failing) => {
      const { clock, session, native } = setUp(false, { channels: [channel('1')], hooks: {} });
      await session.start();
      // A list of three that loads its rows on demand. Index 1 fails in the case's own way; the
      // others give the channel numbered one higher, so index 2 is Channel 3.
      const zap = LiveZapContext.paged(3, (i) => (i === 1 ? failing() : Promise.resolve(channel(String(i + 1)))), 0);
      // Puts the new list in place while channel 1 goes on playing, so its index 0 matches what is
      // on screen.
      session.replaceZapList(zap);

      await session.zap(1);
      // The place in the list must not move ahead of the picture: it stays at 0 and no second
      // address was opened.
      expect(session.snapshot).toMatchObject({ notice: { key: 'unable_to_play' }, zap: { index: 0 } });
      expect(session.snapshot.playable.title).toBe('Channel 1');
      expect(native.flatMap((engine) => engine.opened.map((open) => open.url))).toEqual([
        'http://p.example/live/u/p/1.ts',
      ]);

      await clock.advanceAsync(4000);
      // A step of two from index 0 lands on index 2. Had the failed zap moved the place to 1, the
      // same step would not end there.
      await session.zap(2);
      expect(session.snapshot).toMatchObject({ notice: undefined, zap: { index: 2 } });
      expect(session.snapshot.playable.title).toBe('Channel 3');
      await session.close();
    },
  );
});

describe('live views in the watch history', () => {
  it('records each channel once its picture played for a while, at position 0, and not one zapped past', async () => {
    const written: [string, ProgressWrite][] = [];
    const hooks: PlayerHooks = {
      recordProgress: async (playable, progress) => void written.push([playable.streamId ?? '', progress]),
    };
    const { clock, session, native } = setUp(false, { channels: [channel('1'), channel('2'), channel('3')], hooks });
    await session.start();
    // Viewing time counts from a picture, so the frame has to be set before the clock moves.
    native[0].hasRenderedFirstFrame = true;
    // Two seconds short of the limit nothing is written; the three seconds that follow carry it
    // past.
    await clock.advanceAsync(liveViewCountsAfterMs - 2000);
    expect(written).toEqual([]);
    await clock.advanceAsync(3000);
    // Two further periods on the same channel must not write it again.
    await clock.advanceAsync(liveViewCountsAfterMs * 2);
    expect(written).toEqual([['1', { positionSecs: 0, durationSecs: 0, completed: false }]]);

    // Zapped past within the time: not written; the next channel watched long enough is.
    await session.zap(1);
    native.at(-1)!.hasRenderedFirstFrame = true;
    // Channel 2 has a picture but only half the time, so it leaves no entry when the next zap
    // comes.
    await clock.advanceAsync(liveViewCountsAfterMs / 2);
    await session.zap(1);
    native.at(-1)!.hasRenderedFirstFrame = true;
    await clock.advanceAsync(liveViewCountsAfterMs + 2000);
    expect(written.map(([id]) => id)).toEqual(['1', '3']);
    await session.close();
    // Closing adds no entry either: channel 3 was already written and must not appear twice.
    expect(written.map(([id]) => id)).toEqual(['1', '3']);
  });
});

describe('the end of a title', () => {
  const series = { seriesId: 's1', name: 'Harbour Lights' } as Series;
  const episode = (id: string): Episode => ({ id, season: 1, subtitles: [] });
  const episodes = [episode('e1'), episode('e2'), episode('e3')];
  const episodePlayable = (e: Episode) =>
    Playable.create({
      url: `http://p.example/series/u/p/${e.id}.mp4`,
      title: series.name,
      kind: PlayKind.episode,
      streamId: e.id,
      playlistId: 'pl',
      seriesId: 's1',
    });
  /** The engine plays to its end and says so. */
  const reachEnd = (engine: ScriptedEngine, durationMs: number) => {
    // All fields are set before the bump, because the session may read them the moment it is told.
    // A bump before ended is set would report an ordinary change.
    engine.hasRenderedFirstFrame = true;
    engine.duration = durationMs;
    engine.position = durationMs;
    engine.ended = true;
    engine.listenable.bump();
  };

  it('plays the queue on, each episode written as watched, and finishes after the last', async () => {
    const written: [string, ProgressWrite][] = [];
    const hooks: PlayerHooks = {
      recordProgress: async (playable, progress) => void written.push([playable.streamId ?? '', progress]),
    };
    const { clock, session, native } = setUp(false, undefined, {
      playable: episodePlayable(episodes[1]),
      episodes: EpisodeQueue.at(series, episodes, episodes[1]),
      buildEpisode: async (e) => episodePlayable(e),
      hooks,
    });
    await session.start();
    await clock.advanceAsync(1000);
    reachEnd(native[0], 600_000);
    await clock.advanceAsync(1000);
    // Both addresses are on the first engine: the next episode is opened on it rather than on a
    // new one.
    expect(native[0].opened.map((o) => o.url)).toEqual([
      'http://p.example/series/u/p/e2.mp4',
      'http://p.example/series/u/p/e3.mp4',
    ]);
    expect(session.snapshot).toMatchObject({ finished: false, playable: { streamId: 'e3' } });
    // Other progress may be written along the way, so only completed entries are compared. The
    // engine counts in milliseconds and the history in seconds: 600000 becomes 600.
    expect(written.filter(([, w]) => w.completed)).toEqual([
      ['e2', { positionSecs: 600, durationSecs: 600, completed: true }],
    ]);

    await clock.advanceAsync(1000);
    // Opening e3 cleared the ended field, so this is a new end and not the first one seen again.
    reachEnd(native[0], 300_000);
    await clock.advanceAsync(1000);
    expect(session.snapshot.finished).toBe(true);
    expect(native[0].opened).toHaveLength(2);
    // Closing after the end does not write the last episode back to unwatched.
    await session.close();
    // The last entry for e3 is what the history keeps, so it must still be completed after the
    // close.
    expect(written.filter(([id]) => id === 'e3').at(-1)).toEqual([
      'e3',
      { positionSecs: 300, durationSecs: 300, completed: true },
    ]);
  });

  it('finishes a film, or an episode whose next cannot be built; a live stream that ends does not', async () => {
    const film = setUp(false);
    await film.session.start();
    reachEnd(film.native[0], 10_000);
    await film.clock.advanceAsync(1000);
    expect(film.session.snapshot.finished).toBe(true);

    const stuck = setUp(false, undefined, {
      playable: episodePlayable(episodes[0]),
      episodes: EpisodeQueue.at(series, episodes, episodes[0]),
      // The queue does have a next episode, but it cannot be built. The session must then finish
      // instead of waiting for it.
      buildEpisode: async () => undefined,
    });
    await stuck.session.start();
    reachEnd(stuck.native[0], 10_000);
    await stuck.clock.advanceAsync(1000);
    expect(stuck.session.snapshot.finished).toBe(true);
    expect(stuck.native[0].opened).toHaveLength(1);

    const channel = Playable.create({
      url: 'http://p.example/live/u/p/1.ts',
      title: 'One',
      kind: PlayKind.live,
      streamId: '1',
      playlistId: 'pl',
    });
    const live = setUp(false, { channels: [channel], hooks: {} });
    await live.session.start();
    // The live stream gives the same signal as the film. Only its kind differs, and that alone
    // keeps finished false.
    reachEnd(live.native[0], 0);
    await live.clock.advanceAsync(1000);
    expect(live.session.snapshot.finished).toBe(false);
    await Promise.all([film.session.close(), stuck.session.close(), live.session.close()]);
  });
});

describe('seeking in a catch-up programme', () => {
  // The same start and length as in the programme's address: 30 minutes from 21:00. Later
  // addresses are built from these values.
  const slice = {
    base: 'http://p.example',
    username: 'u',
    password: 'p',
    streamId: '42',
    start: '2024-03-05 21:00:00',
    minutes: 30,
    offsetMs: 0,
  };
  const programme = Playable.create({
    url: 'http://p.example/timeshift/u/p/30/2024-03-05:21-00/42.ts',
    title: 'News',
    kind: PlayKind.vod,
    catchup: slice,
  });

  // Archive addresses name whole minutes. From 20 s, ten forward is 30 s, which goes to the next
  // minute: 21:01 with 29 minutes left. At 5 s into that slice the programme stands at 65 s; ten
  // back is 55 s, which falls in the minute from 21:00, with all 30 left.
  it('asks the archive at the next minute forward and the minute before going back', async () => {
    const { session, native } = setUp(false, undefined, { playable: programme });
    await session.start();
    native[0].hasRenderedFirstFrame = true;
    native[0].position = 20_000;
    await session.seekBy(10_000);
    native[0].position = 5_000;
    await session.seekBy(-10_000);
    native[0].position = 500;
    // Publishes the new position to the session before the next seek is worked out.
    native[0].listenable.bump();
    // Half a second in, ten seconds back would lie before the programme. No fourth address is
    // opened and the position stays at 500.
    await session.seekBy(-10_000);
    expect(native[0].opened.map((o) => o.url.replace('http://p.example/timeshift/u/p/', ''))).toEqual([
      '30/2024-03-05:21-00/42.ts',
      '29/2024-03-05:21-01/42.ts',
      '30/2024-03-05:21-00/42.ts',
    ]);
    expect(session.snapshot.position).toBe(500);
    await session.close();
  });
});

describe('what the heartbeat hears is watched', () => {
  it('names the channel that plays, stamps it again every 45 s for as long as it plays, and clears it behind a failure and at close', async () => {
    const stamps: [number, string | null][] = [];
    // Declared ahead of the set-up because the hook needs a clock that only the set-up makes.
    // Until it is assigned, stamps are timed at 0.
    let clock: FakeClock | undefined;
    const hooks: PlayerHooks = { nowWatching: (title) => void stamps.push([clock?.monotonic() ?? 0, title]) };
    const set = setUp(false, { channels: [channel('1'), channel('2')], hooks });
    clock = set.clock;
    // Stamps are measured from here, as the fake clock need not start at zero.
    const started = clock.monotonic();
    await set.session.start();
    set.native[0].hasRenderedFirstFrame = true;
    await clock.advanceAsync(200_000);
    const ones = stamps.filter(([, title]) => title === 'Channel 1').map(([at]) => at - started);
    // With one stamp every 45 s, 200 s give those at 0, 45, 90, 135 and 180, which makes five.
    expect(ones.length).toBeGreaterThanOrEqual(5);
    // No gap between stamps reaches the 100 s after which the stamp counts as stale.
    expect(Math.max(...ones.slice(1).map((at, i) => at - ones[i]))).toBeLessThanOrEqual(46_000);

    await set.session.zap(1);
    expect(stamps.at(-1)?.[1]).toBe('Channel 2');
    // Channel 2 has shown no picture yet, and its opening fails with a 404. That ends in a failure
    // card, so the name is cleared.
    set.native.at(-1)!.errors.add(new PlayerError('gone', PlayerErrorCode.openFailed, 404));
    await clock.advanceAsync(1000);
    expect(set.session.snapshot.failure).toBeDefined();
    expect(stamps.at(-1)?.[1]).toBeNull();
    const afterFailure = stamps.length;
    await clock.advanceAsync(100_000);
    // The repeated stamping must stop with the failure: a further 100 s bring no entry, and the
    // close below does not clear a second time.
    expect(stamps).toHaveLength(afterFailure);
    await set.session.close();
    expect(stamps).toHaveLength(afterFailure);
  });
});

describe('a live stream that ends just after its first frame', () => {
  it('reconnects, as after any picture, even when no tick saw the frame yet', async () => {
    const set = setUp(false, { channels: [channel('1')], hooks: {} });
    await set.session.start();
    const engine = set.native[0];
    // Frame and error come with no clock step between them, so no periodic check can have noted
    // the picture. The session has to ask the engine itself when the error arrives.
    engine.hasRenderedFirstFrame = true;
    engine.errors.add(new PlayerError('early end', PlayerErrorCode.openFailed));
    await set.clock.advanceAsync(5000);
    expect(set.session.snapshot.failure).toBeUndefined();
    // The first opening and one reconnection, counted over all engines because either the same
    // engine or a new one may do it.
    expect(set.native.flatMap((e) => e.opened)).toHaveLength(2);
    await set.session.close();
  });
});
