/*
 * Checks when ShellRhythm runs its polls and what each lifecycle change triggers. A fake clock
 * drives the timers, and the actions are stubs that write their names to one call list, so tests
 * can check both counts and order. The time of the last update check is a variable shared between
 * the stubs and the tests, since it decides whether a check is due.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { type AppLifecycleState, ShellRhythm, type ShellRhythmActions } from './shell_rhythm';

const minute = 60_000;

/**
 * Builds a rhythm that is not yet started. The argument is the age of the last update check; null
 * means none has answered, which counts as overdue.
 */
function setup(lastCheckAgoMs: number | null = null) {
  const clock = new FakeClock(10_000_000);
  const calls: string[] = [];
  let lastCheck = lastCheckAgoMs === null ? null : clock.now() - lastCheckAgoMs;
  const note = (name: string) => () => void calls.push(name);
  const actions: ShellRhythmActions = {
    refreshFriends: note('friends'),
    checkDueReminders: note('reminders'),
    bumpCatalogue: note('catalogue'),
    // Records the answer time as well, so a check that has run makes the next one not yet due.
    checkForUpdate: () => {
      calls.push('update');
      lastCheck = clock.now();
    },
    lastUpdateCheckAt: () => lastCheck,
    startNewEpisodes: note('newep start'),
    stopNewEpisodes: note('newep stop'),
    refreshRemoteSources: note('remote sources'),
    lockAdult: note('lock adult'),
    resetKeyBurst: note('reset keys'),
    resumeUpdateAwaitingPermission: note('awaiting update'),
    liveTabActiveFor: (state: AppLifecycleState) => void calls.push(`live ${state}`),
    mounted: () => true,
  };
  const rhythm = new ShellRhythm(clock, actions);
  const count = (name: string) => calls.filter((each) => each === name).length;
  // The age given to setLastCheck counts back from the clock's present time, so call it after
  // advancing the clock.
  return { clock, calls, rhythm, count, setLastCheck: (ago: number) => (lastCheck = clock.now() - ago) };
}

describe('the shell rhythm', () => {
  it('starts its polls without running them, then ticks every 60 s, 30 min and 2 h', () => {
    const { clock, rhythm, count } = setup(30 * minute);
    rhythm.start();
    expect([count('friends'), count('catalogue'), count('update')]).toEqual([0, 0, 0]);
    clock.advance(minute);
    expect([count('friends'), count('reminders')]).toEqual([1, 1]);
    clock.advance(29 * minute);
    expect([count('friends'), count('catalogue')]).toEqual([30, 1]);
    // This reaches 120 minutes, the first update tick. The last check was 30 minutes old at the
    // start, so it is now 150 minutes old and due.
    clock.advance(90 * minute);
    expect(count('update')).toBe(1);
  });

  it('after 10 minutes away: friends, reminders and one catalogue tick at once; no update check when the last is 30 minutes old', () => {
    const { clock, rhythm, count, calls, setLastCheck } = setup();
    rhythm.start();
    rhythm.lifecycleChanged('paused');
    expect(calls).toContain('newep stop');
    clock.advance(10 * minute);
    expect(count('friends')).toBe(0);
    // Without this the last check would be null, and the resume would run an update check.
    setLastCheck(30 * minute);
    rhythm.lifecycleChanged('resumed');
    expect([count('friends'), count('reminders'), count('catalogue'), count('update')]).toEqual([1, 1, 1, 0]);
    // The Live tab hears of the pause before the new-episodes work is stopped.
    expect(calls.slice(0, 3)).toEqual(['newep start', 'live paused', 'newep stop']);
    expect(calls).toContain('reset keys');
    expect(calls.at(-1)).toBe('awaiting update');
  });

  it('after 3 hours away the update check runs at once', () => {
    const { rhythm, count, setLastCheck } = setup();
    rhythm.start();
    rhythm.lifecycleChanged('hidden');
    // The age is set directly and the clock stays put: 180 minutes is over the 120-minute limit.
    setLastCheck(180 * minute);
    rhythm.lifecycleChanged('resumed');
    expect(count('update')).toBe(1);
  });

  // The resume itself refreshes friends once. A poll left over from the start would tick 10 s
  // later, at 60 s; the restarted one ticks 60 s after the resume, so 50 s adds nothing and 10 s
  // more adds one.
  it('a passing inactive state restarts every poll, counting from the resume', () => {
    const { clock, rhythm, count } = setup(0);
    rhythm.start();
    clock.advance(50_000);
    rhythm.lifecycleChanged('inactive');
    rhythm.lifecycleChanged('resumed');
    const afterResume = count('friends');
    clock.advance(50_000);
    expect(count('friends')).toBe(afterResume);
    clock.advance(10_000);
    expect(count('friends')).toBe(afterResume + 1);
  });

  it('detaching locks the adult filter, pausing does not; disposing stops every poll', () => {
    const { clock, rhythm, count } = setup();
    rhythm.start();
    rhythm.lifecycleChanged('paused');
    expect(count('lock adult')).toBe(0);
    rhythm.lifecycleChanged('detached');
    expect(count('lock adult')).toBe(1);
    // Resuming starts the polls again, so that dispose has running timers to stop.
    rhythm.lifecycleChanged('resumed');
    rhythm.dispose();
    const before = count('friends');
    clock.advance(300 * minute);
    expect(count('friends')).toBe(before);
  });
});
