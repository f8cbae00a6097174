/*
 * Runs RecordingsActions against a fake port and checks what it asks, what it changes and what it
 * says afterwards. Each test builds a fresh rig, whose fake changes, list reads and toasts write
 * to one shared log. Comparing that log as a whole therefore checks the order of the steps and
 * that nothing extra happened. Questions are collected separately, because they change nothing.
 */
import { describe, expect, it } from 'vitest';
import type { RecordingRule } from '../../../data/models/recording_rule';
import type { Recording } from '../../../data/recordings/recording';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import {
  type RecordingsActionsPort,
  RecordingsActions,
  type RecordingsQuestion,
  type RuleAction,
} from './recordings_actions';

const minute = 60_000;
const rule = (changes: Partial<RecordingRule> = {}) =>
  ({ ruleId: 'r1', name: 'News', enabled: true, nextStartMs: 50 * minute, padBefore: 2, ...changes }) as RecordingRule;
/**
 * Only the fields these tests need are filled in, hence the cast. Whether the booking is running
 * follows from its start and the time the port gives.
 */
const booking = (ruleId: string, startMs: number) =>
  ({ ruleId, title: 'News at six', isRunningNow: (now: number) => now >= startMs }) as ScheduledRecording;

interface RigOptions {
  readonly answer?: boolean | undefined;
  readonly action?: RuleAction;
  readonly done?: boolean;
  readonly skipped?: number | null;
  /** The page closes while the change runs. */
  readonly leaves?: boolean;
}

function rig(options: RigOptions = {}) {
  const { action, done = true, skipped = 90 * minute, leaves = false } = options;
  // The in check tells an answer given as undefined, a dismissed dialog, from one left out. A
  // destructuring default would turn both into true.
  const answer = 'answer' in options ? options.answer : true;
  const log: string[] = [];
  const asked: RecordingsQuestion[] = [];
  let shown = true;
  // Logs the change, then hides the page before the promise resolves, so code waiting on it finds
  // the page already gone when it continues.
  const changed = <T>(value: T, what: string) => {
    log.push(what);
    if (leaves) shown = false;
    return Promise.resolve(value);
  };
  const port: RecordingsActionsPort = {
    schedule: {
      cancelBooking: (b) => changed({ skipped: b.ruleId !== '', nextStartMs: 70 * minute }, 'cancel'),
      deleteRule: (id) => changed(done, `delete ${id}`),
      skipNext: (id) => changed(skipped, `skip ${id}`),
      setRuleEnabled: (id, on) => changed(done, `${on ? 'resume' : 'pause'} ${id}`),
    },
    recordings: { delete: (path) => changed(true, `delete ${path}`) },
    // Fixed at minute 10, so a booking at minute 20 has not started and one at minute 5 is already
    // running.
    now: () => 10 * minute,
    confirm: async (question) => {
      asked.push(question);
      return answer;
    },
    chooseRuleAction: async () => action,
    canSchedule: () => true,
    editRule: async (r) => void log.push(`edit ${r.ruleId}`),
    isShown: () => shown,
    toast: (text) => log.push(`toast ${text}`),
    // The text for a known next start keeps its %s, so the log shows what was put in its place;
    // other keys come back unchanged.
    tr: (key) => (key === 'rr_skipped_next' ? 'skipped, next %s' : key),
    startText: (at) => `at ${at / minute}`,
    recordingsChanged: () => log.push('read recordings'),
    rulesChanged: () => log.push('read rules'),
  };
  return { actions: new RecordingsActions(port), log, asked };
}

describe('RecordingsActions', () => {
  it('skips a repeat booking that has not started, naming the next start with its lead-in', async () => {
    const { actions, log, asked } = rig();
    await actions.cancelBooking(booking('r1', 20 * minute), [rule()]);
    expect(asked).toMatchObject([{ kind: 'cancelBooking', skip: true }]);
    // The fake gives minute 70 as the next start and the rule's padBefore adds 2 minutes, so the
    // toast says 72. The lists are read again before the toast.
    expect(log).toEqual(['cancel', 'read rules', 'toast skipped, next at 72']);
  });

  it('cancels a one-off booking, and a repeat booking already recording, without a note', async () => {
    const one = rig();
    await one.actions.cancelBooking(booking('', 20 * minute), []);
    expect(one.asked).toMatchObject([{ kind: 'cancelBooking', skip: false }]);
    expect(one.log).toEqual(['cancel', 'read rules']);
    const running = rig();
    await running.actions.cancelBooking(booking('r1', 5 * minute), [rule()]);
    expect(running.asked).toMatchObject([{ kind: 'cancelBooking', skip: false }]);
  });

  it.each([
    ['No', false],
    ['a dismissed dialog', undefined],
  ])('changes nothing on %s', async (_case, answer) => {
    // The chosen rule action is delete because that one asks for confirmation; the same refusal is
    // then tried on a booking, a recording and a rule.
    const { actions, log } = rig({ answer, action: 'delete' });
    await actions.cancelBooking(booking('r1', 20 * minute), [rule()]);
    await actions.deleteRecording({ path: '/r/a.ts' } as Recording);
    await actions.ruleAction(rule());
    expect(log).toEqual([]);
  });

  // Each row holds a case name, the rig options and the full expected log. The default next start
  // of 90 plus 2 minutes gives 92; a next start of 0 means the rule has none, and null means the
  // skip failed. Editing reads no list again.
  it.each([
    ['skip', {}, ['skip r1', 'read rules', 'toast skipped, next at 92']],
    ['skip with nothing next', { skipped: 0 }, ['skip r1', 'read rules', 'toast rr_skipped']],
    ['skip that failed', { skipped: null }, ['skip r1', 'read rules', 'toast rr_skip_failed']],
    ['pause', {}, ['pause r1', 'read rules']],
    ['resume that failed', { done: false }, ['resume r1', 'read rules', 'toast rr_action_failed']],
    ['delete', {}, ['delete r1', 'read rules']],
    ['delete that failed', { done: false }, ['delete r1', 'read rules', 'toast rr_action_failed']],
    ['edit', {}, ['edit r1']],
  ] as const)('carries out a rule’s %s', async (action, options, expected) => {
    // The first word of the case name is the action itself, so "delete that failed" chooses
    // delete.
    const { actions, log } = rig({ ...options, action: action.split(' ')[0] as RuleAction });
    await actions.ruleAction(rule());
    expect(log).toEqual(expected);
  });

  it('neither reads again nor speaks once the page has gone', async () => {
    // The pause also fails here, which would bring a toast on a shown page, so the single log
    // entry proves that both the reading and the toast are held back.
    const { actions, log } = rig({ leaves: true, done: false, action: 'pause' });
    await actions.ruleAction(rule());
    expect(log).toEqual(['pause r1']);
  });

  it('reads the recordings again after a delete, whatever the page', async () => {
    // Deleting a recording does not check whether the page is shown, unlike the rule changes, so
    // the reading is still expected after the page has gone.
    const { actions, log } = rig({ leaves: true });
    await actions.deleteRecording({ path: '/r/a.ts' } as Recording);
    expect(log).toEqual(['delete /r/a.ts', 'read recordings']);
  });
});
