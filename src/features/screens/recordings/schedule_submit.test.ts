/*
 * Drives ScheduleSubmitter against a fake port that writes its calls to one log, so the order of
 * effects can be asserted along with the requests and rules handed over. The rig turns a few
 * canned answers into the host's replies, including a sheet that goes away while the host is
 * answering. The cases vary one base submission by spreading over it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingRule } from '../../../data/models/recording_rule';
import type { ScheduleRequest } from '../../../data/recordings/schedule_service';
import { type ScheduleSubmission, type ScheduleSubmitPort, ScheduleSubmitter } from './schedule_submit';

const minute = 60_000;
const channel = { channelName: 'News', url: 'http://p/n', channelId: '7', playlistId: 'p1', isAdult: true };
/**
 * isAdult is false here but true on the channel: a one-off is marked from the channel, a repeat
 * from its rule. The creation time of 1_000 lets a case see that a new rule takes the submission's
 * nowMs instead.
 */
const shownRule = RecordingRule.create(
  {
    channelId: '7',
    channelName: 'News',
    daysMask: 0x1f,
    durationMs: 30 * minute,
    isAdult: false,
    keepLast: 3,
    name: 'Evening news',
    padAfter: 1,
    padBefore: 2,
    playlistId: 'p1',
    startMinute: 18 * 60,
    url: 'http://p/n',
  },
  1_000,
);

interface Answers {
  readonly booked?: boolean | Error;
  readonly saved?: 'echo' | null;
  readonly leaves?: boolean;
}

function rig(answers: Answers = {}) {
  const log: string[] = [];
  const requests: ScheduleRequest[] = [];
  const savedRules: RecordingRule[] = [];
  let shown = true;
  // Hides the sheet at the moment the host answers, after markAdult has run and before the
  // submitter asks isShown. The throwing path passes through here too.
  const answered = <T>(value: T) => {
    if (answers.leaves === true) shown = false;
    return value;
  };
  const port: ScheduleSubmitPort = {
    schedule: {
      schedule: async (request) => {
        requests.push(request);
        const booked = answers.booked ?? true;
        if (booked instanceof Error) throw answered(booked);
        return answered(booked);
      },
      saveRule: async (rule) => {
        savedRules.push(rule);
        return answered(answers.saved === null ? null : new RecordingRule({ ...rule, nextStartMs: 100 * minute }));
      },
      requestExactAlarm: async () => {
        log.push('exact alarm');
        return true;
      },
    },
    markAdult: (name, adult) => log.push(`adult ${name} ${adult}`),
    isShown: () => shown,
    bookingsChanged: () => log.push('read bookings'),
    rulesChanged: () => log.push('read rules'),
    tr: (key) => (key === 'rr_next_short' ? 'next %s' : key),
    startText: (at) => `at ${at / minute}`,
    finish: (ok, message) => log.push(`finish ${ok} ${message}`),
  };
  return { submitter: new ScheduleSubmitter(), port, log, requests, savedRules };
}

const once: ScheduleSubmission = {
  repeating: false,
  name: 'Late film',
  startMs: 50 * minute,
  lengthMs: 90 * minute,
  channel,
  pad: { before: 0, after: 0 },
  rule: shownRule,
  editing: undefined,
  nowMs: 10 * minute,
  exactAllowed: true,
};

describe('ScheduleSubmitter', () => {
  it('books a one-off once, however often it is pressed', async () => {
    const { submitter, port, log, requests } = rig();
    // The first call sets the busy flag before its first await, so the second, made in the same
    // tick, already finds it set. The flag is not cleared afterwards, so the later third press
    // books nothing either.
    await Promise.all([submitter.submit(port, once), submitter.submit(port, once)]);
    await submitter.submit(port, once);
    expect(requests).toEqual([
      expect.objectContaining({ title: 'Late film', start: 50 * minute, duration: 90 * minute, channelId: '7' }),
    ]);
    expect(log).toEqual(['adult Late film true', 'read bookings', 'finish true scheduled · Late film']);
  });

  it.each([
    ['refused', false],
    ['failing', new Error('host gone')],
  ])('reports a booking the host answers %s as failed', async (_case, booked) => {
    const { submitter, port, log } = rig({ booked });
    await submitter.submit(port, { ...once, exactAllowed: false });
    // The slice drops the adult mark. The submitter turns a thrown error into false, so both rows
    // end alike, and no exact alarm is requested although it was lacking, because that follows a
    // success.
    expect(log.slice(1)).toEqual(['read bookings', 'finish false recording_failed']);
  });

  it('asks for exact alarms after a success that lacked them', async () => {
    const { submitter, port, log } = rig();
    await submitter.submit(port, { ...once, exactAllowed: false });
    // The submitter does not wait for this request, but the fake logs as soon as it is called, so
    // the entry is there when submit resolves.
    expect(log.slice(-2)).toEqual(['finish true scheduled · Late film', 'exact alarm']);
  });

  it('saves a new repeat under a fresh id and names its next start with the lead-in', async () => {
    const { submitter, port, log, savedRules } = rig();
    await submitter.submit(port, { ...once, repeating: true, nowMs: 5_000 });
    expect(savedRules[0].ruleId).not.toBe(shownRule.ruleId);
    expect(savedRules[0]).toMatchObject({ name: 'Evening news', daysMask: 0x1f, createdAtMs: 5_000 });
    // The host's next start of 100 minutes includes the lead-in, so the message adds the rule's
    // padBefore of 2 and says 102. The name is the rule's, not the submission's 'Late film'.
    expect(log.slice(1)).toEqual(['read bookings', 'read rules', 'finish true rr_saved · Evening news · next at 102']);
  });

  it('saves an edited rule as it is and says when saving failed', async () => {
    const { submitter, port, log, savedRules } = rig({ saved: null });
    await submitter.submit(port, { ...once, repeating: true, editing: shownRule });
    expect(savedRules).toEqual([shownRule]);
    expect(log.at(-1)).toBe('finish false rr_save_failed');
  });

  it.each([
    ['a one-off', once],
    ['a repeat', { ...once, repeating: true }],
  ])('does nothing more for %s once the sheet has gone', async (_case, submission) => {
    const { submitter, port, log } = rig({ leaves: true });
    await submitter.submit(port, { ...submission, exactAllowed: false });
    // The one entry is the adult mark, made before the host is called. With the sheet gone, the
    // list reads, finish and the alarm request are skipped.
    expect(log).toHaveLength(1);
  });
});
