import { describe, expect, it } from 'vitest';
import { Playable, PlayKind } from '../../../data/models/playable';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { EngineTelemetry } from '../../../player/engine_telemetry';
import type { LiveSupervisable } from '../../../player/player_engine';
import { PlayerError, PlayerErrorCode } from '../../../player/player_error';
import type { EngineKind } from './engine_choice';
import type { PlayerEngineSeat } from './player_engine_seat';
import type { PlayerFailureCard } from './player_failure_card';
import { PlayerFallbackLadder } from './player_fallback_ladder';
import { PlayerReconnectLadder, reconnectGraceMs } from './player_reconnect_ladder';
import { lineQuestionSpacingMs, lineQuestionStallMs, PlayerLineWatch } from './player_line_watch';

const telemetry = new EngineTelemetry();

/** A seat that records what the ladders ask of it. */
function fakeSeat(kind: PlayKind, engineKind: EngineKind, software = false) {
  const calls: string[] = [];
  const failures: PlayerFailureCard[] = [];
  const engine = {
    position: 0,
    isPlaying: true,
    isBuffering: false,
    reloads: true,
    async reloadLive() {
      calls.push('reload');
      return this.reloads;
    },
  };
  const seat = {
    engine: engine as unknown as LiveSupervisable,
    engineKind: engineKind as EngineKind | undefined,
    software,
    playable: Playable.create({ url: 'http://p.example/live/u/p/1.ts', title: 'One', kind, startAt: 7000 }),
    sawPicture: true as boolean,
    openSeq: 1,
    closed: false,
    async replaceEngine(next: EngineKind, nextSoftware: boolean) {
      calls.push(`replace ${next}${nextSoftware ? ' software' : ''}`);
      seat.engineKind = next;
      seat.software = nextSoftware;
    },
    async openStream(startPosition: number) {
      calls.push(`open ${startPosition}`);
    },
    showFailure: (card: PlayerFailureCard) => failures.push(card),
    showNotice: (notice: { key: string }) => calls.push(`notice ${notice.key}`),
    changed: () => {},
  } satisfies PlayerEngineSeat;
  return { seat, engine, calls, failures };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the fallback ladder', () => {
  it.each([
    ['a decoder error on native', 'native', false, new PlayerError('x', PlayerErrorCode.decodeFailed), undefined, true],
    [
      'no first frame on native',
      'native',
      false,
      new PlayerError('x', PlayerErrorCode.firstFrameTimeout),
      undefined,
      true,
    ],
    [
      'no first frame after a refusal',
      'native',
      false,
      new PlayerError('x', PlayerErrorCode.firstFrameTimeout),
      404,
      false,
    ],
    [
      'no first frame on libmpv',
      'mpv',
      false,
      new PlayerError('x', PlayerErrorCode.firstFrameTimeout),
      undefined,
      false,
    ],
    [
      'a codec error on hardware libmpv',
      'mpv',
      false,
      new PlayerError('x', PlayerErrorCode.unsupportedCodec),
      undefined,
      true,
    ],
    [
      'a codec error on software libmpv',
      'mpv',
      true,
      new PlayerError('x', PlayerErrorCode.unsupportedCodec),
      undefined,
      false,
    ],
    ['an open failure', 'native', false, new PlayerError('x', PlayerErrorCode.openFailed), undefined, false],
  ] as const)('%s', async (_what, engineKind, software, error, httpStatus, fallsBack) => {
    const { seat, engine, calls } = fakeSeat(PlayKind.vod, engineKind, software);
    engine.position = 5000;
    expect(new PlayerFallbackLadder(seat, true, telemetry).onEngineError(error, httpStatus)).toBe(fallsBack);
    await settle();
    expect(calls).toEqual(fallsBack ? ['replace mpv software', 'open 5000'] : []);
  });

  it('takes a frozen live picture to software only when the native decoder is the one stuck', async () => {
    const { seat, engine, calls } = fakeSeat(PlayKind.live, 'native');
    const ladder = new PlayerFallbackLadder(seat, true, telemetry);
    engine.isBuffering = true;
    expect(ladder.onLiveFreeze(seat.engine)).toBe(false);
    engine.isBuffering = false;
    expect(ladder.onLiveFreeze(seat.engine)).toBe(true);
    await settle();
    expect(calls).toEqual(['replace mpv software', 'open 0']);
    expect(ladder.onLiveFreeze(seat.engine)).toBe(false);
  });

  it('ends on the error card when the new engine fails, and leaves a newer opening alone', async () => {
    const { seat, calls, failures } = fakeSeat(PlayKind.vod, 'native');
    seat.replaceEngine = async () => {
      throw new Error('no mpv at http://u:secret@p.example/');
    };
    new PlayerFallbackLadder(seat, true, telemetry).onEngineError(
      new PlayerError('x', PlayerErrorCode.decodeFailed),
      undefined,
    );
    await settle();
    expect(failures).toHaveLength(1);
    expect(JSON.stringify(failures[0])).not.toContain('secret');

    const other = fakeSeat(PlayKind.vod, 'native');
    other.seat.replaceEngine = async () => {
      other.seat.openSeq += 1;
    };
    new PlayerFallbackLadder(other.seat, true, telemetry).onEngineError(
      new PlayerError('x', PlayerErrorCode.decodeFailed),
      undefined,
    );
    await settle();
    expect(other.calls).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('the reconnect ladder', () => {
  it('reconnects a live failure after a picture, but not before one, on demand or when taken over', () => {
    const cases = [
      [PlayKind.live, true, PlayerErrorCode.openFailed, true],
      [PlayKind.live, false, PlayerErrorCode.openFailed, false],
      [PlayKind.live, true, PlayerErrorCode.takenOver, false],
      [PlayKind.vod, true, PlayerErrorCode.openFailed, false],
    ] as const;
    for (const [kind, sawPicture, code, reconnects] of cases) {
      const { seat } = fakeSeat(kind, 'native');
      seat.sawPicture = sawPicture;
      expect(
        new PlayerReconnectLadder(
          seat,
          new FakeClock(),
          new PlayerLineWatch(seat, new FakeClock(), undefined),
        ).onEngineError(new PlayerError('x', code)),
      ).toBe(reconnects);
    }
  });

  it('climbs 0, 1, 2, 4 and 8 s with the notice, holds the watchdog through each grace, then shows the error card', async () => {
    const clock = new FakeClock();
    const { seat, engine, calls, failures } = fakeSeat(PlayKind.live, 'native');
    engine.reloads = false;
    const ladder = new PlayerReconnectLadder(seat, clock, new PlayerLineWatch(seat, clock, undefined));
    for (const wait of [0, 1000, 2000, 4000, 8000]) {
      calls.length = 0;
      ladder.start();
      expect(ladder.reconnecting).toBe(true);
      ladder.start();
      await clock.advanceAsync(wait);
      await settle();
      expect(calls).toEqual(['notice player_reconnecting', 'reload', 'open 0']);
      expect(ladder.reconnecting).toBe(false);
      expect(ladder.holdsWatchdog(clock.monotonic() + reconnectGraceMs - 1)).toBe(true);
      expect(ladder.holdsWatchdog(clock.monotonic() + reconnectGraceMs)).toBe(false);
    }
    expect(ladder.attempts).toBe(5);
    ladder.start();
    await settle();
    expect(failures.map((card) => card.code)).toEqual([PlayerErrorCode.streamFroze]);
    ladder.reset();
    expect(ladder.attempts).toBe(0);
  });

  it('drops a reconnect whose wait outlived its opening', async () => {
    const clock = new FakeClock();
    const { seat, calls } = fakeSeat(PlayKind.live, 'native');
    const ladder = new PlayerReconnectLadder(seat, clock, new PlayerLineWatch(seat, clock, undefined));
    ladder.start();
    await settle();
    ladder.start();
    seat.openSeq += 1;
    await clock.advanceAsync(1000);
    await settle();
    expect(calls.filter((call) => call !== 'notice player_reconnecting')).toEqual(['reload']);
    expect(ladder.reconnecting).toBe(false);
  });

  it('asks about the line before each step: a line another room took over ends on its card, not on a reconnect', async () => {
    const clock = new FakeClock();
    const { seat, calls, failures } = fakeSeat(PlayKind.live, 'native');
    let taken = false;
    const asked: string[] = [];
    const line = new PlayerLineWatch(seat, clock, async (playable) => {
      asked.push(playable.url);
      return taken;
    });
    const ladder = new PlayerReconnectLadder(seat, clock, line);
    ladder.start();
    await settle();
    expect(calls).toEqual(['notice player_reconnecting', 'reload']);
    taken = true;
    calls.length = 0;
    ladder.start();
    await clock.advanceAsync(1000);
    await settle();
    expect(asked).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(failures.map((card) => [card.code, card.message])).toEqual([
      [PlayerErrorCode.takenOver, 'player_taken_over'],
    ]);
    expect(ladder.reconnecting).toBe(false);
  });
});

describe('the line watch', () => {
  it('asks once the live picture has stalled a moment, at most every 7 s, and never for a film or a stream off the provider', async () => {
    const clock = new FakeClock();
    const engine = (stalled: number) =>
      ({ hasRenderedFirstFrame: true, pictureStalledFor: stalled }) as unknown as LiveSupervisable;
    const watch = (kind: PlayKind, url?: string) => {
      const { seat, failures } = fakeSeat(kind, 'native');
      if (url !== undefined) seat.playable = Playable.create({ url, title: 'One', kind });
      const asked: number[] = [];
      const line = new PlayerLineWatch(seat, clock, async () => {
        asked.push(clock.monotonic());
        return true;
      });
      return { line, asked, failures };
    };
    const live = watch(PlayKind.live);
    live.line.onTick(engine(lineQuestionStallMs - 1), clock.monotonic());
    expect(live.asked).toEqual([]);
    live.line.onTick(engine(lineQuestionStallMs), clock.monotonic());
    await settle();
    expect(live.asked).toHaveLength(1);
    expect(live.failures.map((card) => card.code)).toEqual([PlayerErrorCode.takenOver]);
    await clock.advanceAsync(lineQuestionSpacingMs - 1);
    live.line.onTick(engine(9000), clock.monotonic());
    expect(live.asked).toHaveLength(1);
    await clock.advanceAsync(1);
    live.line.onTick(engine(9000), clock.monotonic());
    expect(live.asked).toHaveLength(2);

    for (const other of [watch(PlayKind.vod), watch(PlayKind.live, 'http://127.0.0.1:9/relay/1.ts')]) {
      other.line.onTick(engine(9000), clock.monotonic());
      expect(await other.line.taken()).toBe(false);
      expect(other.asked).toEqual([]);
    }
  });

  it('counts an answer slower than 3 s as a free line', async () => {
    const clock = new FakeClock();
    const { seat, failures } = fakeSeat(PlayKind.live, 'native');
    const line = new PlayerLineWatch(seat, clock, () => new Promise<boolean>(() => {}));
    const answer = line.taken();
    await clock.advanceAsync(3000);
    expect(await answer).toBe(false);
    expect(failures).toEqual([]);
  });
});
