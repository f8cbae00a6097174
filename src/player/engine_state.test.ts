import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { EngineState } from './engine_state';
import { PlaybackSignalCounters } from './playback_signals';
import { PlayerError } from './player_error';

describe('EngineState', () => {
  it('counts every error in the signals, and a closed state stops its own notices only', () => {
    const signals = new PlaybackSignalCounters(new FakeClock(0));
    const [first, second] = [0, 1].map(() => new EngineState(signals, { buffering: true, renderedFrames: -1 }));
    const heard: string[] = [];
    let ended = false;
    first.errorStream.listen(
      (error) => heard.push(error?.code ?? 'clear'),
      () => (ended = true),
    );
    const notices = [0, 0];
    first.listenable.addListener(() => notices[0]++);
    second.listenable.addListener(() => notices[1]++);

    first.reportError(new PlayerError('x', 'open_failed'));
    second.reportError(new PlayerError('y', 'decode_failed'));
    first.reportError(null);
    first.changed();
    first.close();
    first.reportError(new PlayerError('z', 'open_failed'));
    first.changed();
    second.changed();

    expect([heard, ended, notices, signals.troubles]).toEqual([['open_failed', 'clear'], true, [1, 1], 2]);
    expect([first.isBuffering, first.renderedFrames, first.isPlaying, first.position]).toEqual([true, -1, false, 0]);
  });
});
