/*
 * Drives the release on a fake clock over a resident size the tests write by hand, so growth and
 * quiet time are exact to the byte and the millisecond. A test builds its own release and state,
 * opens and closes requests, advances the clock and counts the releases in that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleMemoryRelease } from './idle_memory_release';

const quietMs = 1000;
const growthBytes = 8;

beforeEach(() => {
  // The clock has to be faked along with the timers: a timer that fires subtracts `quietSince`
  // from `performance.now()`, and on the real clock almost no time would have passed, so it would
  // wait again instead of releasing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A release over a resident size the test sets, and how often it gave memory back. */
function releaseOver(start: number) {
  const state = { resident: start, releases: 0 };
  const idle = new IdleMemoryRelease(
    () => {
      state.releases++;
      // Back at the start size the growth reads 0, so a second release can only come from the flag
      // the first one set.
      state.resident = start;
    },
    { quietMs, growthBytes, resident: () => state.resident },
  );
  return { idle, state };
}

describe('memory given back once idle', () => {
  it('gives back once no request was open for the quiet time after the process grew, once more after the next, then no more', () => {
    const { idle, state } = releaseOver(100);
    idle.requestOpened();
    idle.requestOpened();
    state.resident = 100 + growthBytes;
    idle.requestClosed();
    // One of the two requests is still open, so no timer has been started yet.
    vi.advanceTimersByTime(quietMs * 2);
    expect(state.releases).toBe(0);
    idle.requestClosed();
    vi.advanceTimersByTime(quietMs - 1);
    expect(state.releases).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.releases).toBe(1);
    // Once more after the next quiet spell, and then not again without growth.
    vi.advanceTimersByTime(quietMs);
    expect(state.releases).toBe(2);
    idle.requestOpened();
    idle.requestClosed();
    vi.advanceTimersByTime(quietMs * 2);
    expect(state.releases).toBe(2);
  });

  it.each([
    ['gives nothing back when the process grew by less than the threshold', growthBytes - 1, false],
    ['gives back when it grew by the threshold', growthBytes, true],
  ])('%s', (_, growth, gives) => {
    const { idle, state } = releaseOver(100);
    idle.requestOpened();
    state.resident += growth;
    idle.requestClosed();
    vi.advanceTimersByTime(quietMs);
    expect(state.releases).toBe(gives ? 1 : 0);
    idle.stop();
  });

  it.each([
    ['the first time', 0],
    ['the second time', 1],
  ])('gives back %s only after a whole quiet spell, also when a request came while it waited', (_, before) => {
    // With `before` at 1 the first release runs at 1000 and the request comes at 1500; the timer
    // set for 2000 finds only 500 ms of quiet, waits 500 more and releases at 2500.
    const { idle, state } = releaseOver(100);
    state.resident += growthBytes;
    idle.requestOpened();
    idle.requestClosed();
    vi.advanceTimersByTime(before * quietMs);
    expect(state.releases).toBe(before);
    vi.advanceTimersByTime(quietMs / 2);
    idle.requestOpened();
    idle.requestClosed();
    vi.advanceTimersByTime(quietMs - 1);
    expect(state.releases).toBe(before);
    vi.advanceTimersByTime(1);
    expect(state.releases).toBe(before + 1);
  });

  it('gives nothing back once stopped', () => {
    const { idle, state } = releaseOver(100);
    state.resident += growthBytes;
    idle.requestOpened();
    idle.requestClosed();
    idle.stop();
    vi.advanceTimersByTime(quietMs * 2);
    expect(state.releases).toBe(0);
  });
});
