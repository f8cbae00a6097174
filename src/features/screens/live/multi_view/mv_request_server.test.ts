/*
 * Drives MvRequestServer with a fake clock and hand-run frames, and records what it opens,
 * releases and logs. A request passes from take through one frame to the first attempt, and from
 * there on timers alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { channel } from '../../../../state/multiview/fixtures/mv_fixtures';
import { type LiveMultiViewRequest, MvRequestServer } from './mv_request_server';

function rig() {
  const clock = new FakeClock(50_000);
  const frames: (() => void)[] = [];
  const opened: LiveMultiViewRequest[] = [];
  const released: string[] = [];
  const lines: string[] = [];
  let ready = false;
  const server = new MvRequestServer({
    now: () => clock.now(),
    startTimer: (ms, callback) => clock.timer(ms, callback),
    afterFrame: (callback) => frames.push(callback),
    canServe: () => ready,
    open: (request) => opened.push(request),
    releaseParked: (token) => released.push(token),
    log: (line) => lines.push(line),
  });
  const frame = () => {
    // Emptying the queue before running it leaves a callback queued meanwhile for the next frame.
    for (const callback of frames.splice(0)) callback();
  };
  return { clock, server, opened, released, lines, frame, setReady: (value: boolean) => (ready = value) };
}

describe("serving the player's request", () => {
  it('opens after the next frame, trying again every 250 ms while the tab is covered', () => {
    const { clock, server, opened, frame, setReady } = rig();
    const request = { channel: channel('1'), token: 't1', at: clock.now() };
    server.take(request);
    expect(opened).toEqual([]);
    frame();
    // The frame's attempt fails at 0 and the retries follow every 250 ms, the last of them at
    // 2000. The next is due at 2250, which is why 249 ms more opens nothing and one further does.
    clock.advance(2000);
    expect(opened).toEqual([]);
    setReady(true);
    clock.advance(249);
    expect(opened).toEqual([]);
    clock.advance(1);
    expect(opened).toEqual([request]);
    expect(server.waiting).toBeNull();
  });

  it('drops a request older than 10 s with a line and lets its parked player go', () => {
    const { clock, server, opened, released, lines, frame } = rig();
    server.take({ channel: channel('1'), token: 't1', at: clock.now() });
    frame();
    // An age of exactly 10,000 is not over the limit, so that attempt only sets another retry; the
    // one at 10,250 drops the request.
    clock.advance(10_000);
    expect(lines).toEqual([]);
    clock.advance(250);
    expect([opened, released, lines]).toEqual([
      [],
      ['t1'],
      ["MULTIVIEW: the player's request waited too long — dropped"],
    ]);
  });

  it("lets an earlier request's player go when a newer one comes, and the waiting one when the tab goes", () => {
    const { clock, server, released } = rig();
    server.take({ channel: channel('1'), token: 't1', at: clock.now() });
    // No frame has run, so the release of t1 comes from take itself and not from an attempt.
    server.take({ channel: channel('2'), token: 't2', at: clock.now() });
    expect(released).toEqual(['t1']);
    server.dispose();
    expect(released).toEqual(['t1', 't2']);
  });
});
