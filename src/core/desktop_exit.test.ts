/*
 * Runs the quit sequence against a fake window whose calls land in the same array as the log
 * lines, so one list shows the order of window, database and log steps. The cases cover a refused
 * and then an accepted quit, a failure at each step, and a database close that never ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DesktopExit, type ExitWindow } from './desktop_exit';

/**
 * The step is pushed before the throw, so a failing `exitNow` still shows up in the list.
 */
function recordingWindow(steps: string[], exitFails = false): ExitWindow {
  return {
    exitNow: async () => {
      steps.push('exitNow');
      if (exitFails) throw new Error('gone');
    },
    setQuitInProgress: async (busy) => {
      steps.push(`busy ${busy}`);
    },
    setKeepSystemAwake: () => {},
  };
}

// Restored here rather than in the test, so a failed assertion cannot leave fake timers on for the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('DesktopExit.handleExitRequest', () => {
  it('closes the database before the window, and a no from the hook closes nothing', async () => {
    const steps: string[] = [];
    const exit = new DesktopExit(recordingWindow(steps), (line) => steps.push(line));
    exit.setDatabase(async () => void steps.push('database'));
    let answer = false;
    exit.setConfirm(async () => answer);

    expect(await exit.handleExitRequest()).toBe('cancel');
    expect(steps).toEqual(['busy true', 'busy false']);
    // A refused quit must keep the close function, because the next request still has to run it.
    expect(exit.registeredDatabaseClose()).toBeDefined();

    steps.length = 0;
    answer = true;
    expect(await exit.handleExitRequest()).toBe('exit');
    expect(steps).toEqual(['busy true', 'database', 'exitNow', 'busy false']);
    expect(exit.registeredDatabaseClose()).toBeUndefined();
  });

  it('goes on past a failing hook, a failing database close and a failing window, saying so', async () => {
    const steps: string[] = [];
    const exit = new DesktopExit(recordingWindow(steps, true), (line) => steps.push(line));
    exit.setDatabase(async () => {
      throw new TypeError('locked');
    });
    exit.setConfirm(async () => {
      throw new RangeError('no shell');
    });
    expect(await exit.handleExitRequest()).toBe('exit');
    expect(steps).toEqual([
      'busy true',
      'DesktopExit: confirm failed (RangeError); closing',
      'DesktopExit: database failed (TypeError); closing anyway',
      'exitNow',
      'DesktopExit: hard exit failed (Error); leaving it to the engine',
      'busy false',
    ]);
  });

  it('stops waiting for a database close after its 8 s, and a second request shares the first one', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    const exit = new DesktopExit(recordingWindow(steps), (line) => steps.push(line));
    exit.setDatabase(() => new Promise<void>(() => {}));
    const first = exit.handleExitRequest();
    // `toBe` demands the very same promise, which holds because `handleExitRequest` returns the
    // stored one.
    expect(exit.handleExitRequest()).toBe(first);
    await vi.advanceTimersByTimeAsync(DesktopExit.databaseTimeout);
    expect(await first).toBe('exit');
    expect(steps).toContain('DesktopExit: database did not finish in 8000 ms; closing anyway');
    // The last entry is "busy false", so the window's exit is second to last.
    expect(steps.at(-2)).toBe('exitNow');
  });
});
