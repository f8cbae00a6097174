/*
 * Runs the scheduler and media clients against an in-process host whose replies each test scripts.
 * An answer table keyed by channel prefix and method name becomes the handlers of two channels;
 * the clients call through those channels, and the tests compare what comes back with what was
 * sent and logged. Both clients of one scripted host share its channels, call list and fake clock,
 * so a timed wait ends only when a test advances that clock. Hosts opened during a test are closed
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { until } from '../../../test/fakes/test_waits';
import { ChannelError } from '../../platform/channels/channel_error';
import { ChannelRegistry, type MethodHandler } from '../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../platform/channels/node/in_process_host_channels';
import { RecordingRule } from '../models/recording_rule';
import { mediaChannel, schedulerChannel } from './recording_channels';
import { RecordingService } from './recording_service';
import { type RuleRecordingsHooks, ScheduleService } from './schedule_service';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';

/**
 * Filled by `scripted`, possibly several times in one test, and emptied after each test.
 */
const opened: InProcessHostChannels[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no host is closed a second
  // time after a later test.
  for (const channels of opened.splice(0)) channels.close();
});

/**
 * `calls` holds the requests of both channels in order of arrival, with the method name stripped
 * of its channel prefix.
 */
interface Scripted {
  readonly schedule: ScheduleService;
  readonly media: RecordingService;
  readonly calls: { method: string; args: unknown }[];
  readonly log: string[];
  readonly clock: FakeClock;
}

/** A host whose scheduler and media methods answer as scripted; every call is noted. */
function scripted(
  answers: Readonly<Record<string, (args: unknown) => unknown>>,
  hooks: RuleRecordingsHooks = {},
): Scripted {
  const calls: { method: string; args: unknown }[] = [];
  // With channel 's', the key 's:list' passes the filter and `slice(2)` registers it as 'list'. A
  // method without a key gets no handler, which is how a test plays a host that lacks it.
  const handlers = (channel: string) =>
    Object.fromEntries(
      Object.entries(answers)
        .filter(([name]) => name.startsWith(`${channel}:`))
        .map(([name, answer]): [string, MethodHandler] => [
          name.slice(channel.length + 1),
          (args) => {
            // Noted before the answer runs, so a call whose answer throws is still in the list.
            calls.push({ method: name.slice(channel.length + 1), args });
            return answer(args);
          },
        ]),
    );
  const registry = new ChannelRegistry();
  registry.registerMethodChannel(schedulerChannel, handlers('s'));
  registry.registerMethodChannel(mediaChannel, handlers('m'));
  const channels = new InProcessHostChannels(registry);
  opened.push(channels);
  const log: string[] = [];
  const clock = new FakeClock(1_800_000_000_000);
  return {
    schedule: new ScheduleService(channels, clock, hooks, (line) => log.push(line)),
    media: new RecordingService(channels, new MemoryPreferencesStore(), clock),
    calls,
    log,
    clock,
  };
}

/**
 * A complete rule that `fields` can override key by key. The cast hides the null `fromMap` can
 * return, so overrides must leave the map readable.
 */
const rule = (fields: Record<string, unknown> = {}) =>
  RecordingRule.fromMap({
    ruleId: 'r1800000000000',
    name: 'News',
    url: 'http://a/1.ts',
    channelId: '1',
    startMinute: 60,
    durationMs: 60_000,
    daysMask: 127,
    ...fields,
  }) as RecordingRule;

describe('the scheduler client', () => {
  it('reads bookings leniently and answers empty replies with the neutral values', async () => {
    const { schedule, calls } = scripted({
      's:list': () => [
        { id: 2, url: 'u', startAtMs: 20.7, durationMs: 5 },
        { id: 1, startAtMs: 1, durationMs: 1 },
        'x',
        { id: 3, url: 'v', startAtMs: 10, durationMs: 5, title: 'T', ruleId: 'r1' },
      ],
      's:internalFreeBytes': () => null,
      's:canBeExact': () => null,
      's:requestExactAlarm': () => null,
      's:stopNow': () => null,
    });
    // Id 1 has no url and 'x' is no map, so both are dropped. Id 3 starts at 10 and moves ahead of
    // id 2, whose 20.7 is truncated to 20 and whose missing title becomes 'Recording'.
    const list = await schedule.list();
    expect(list.map((booking) => [booking.id, booking.title, booking.startMs, booking.isRuleOccurrence])).toEqual([
      [3, 'T', 10, true],
      [2, 'Recording', 20, false],
    ]);
    expect(await schedule.internalFreeBytes()).toBe(-1);
    expect(await schedule.canBeExact()).toBe(true);
    expect(await schedule.requestExactAlarm()).toBe(false);
    await schedule.stopNow();
    // Without an id the client still sends an empty map, not a missing argument.
    expect(calls.find((call) => call.method === 'stopNow')?.args).toEqual({});
  });

  it('never fails a rule call: it logs the code and answers neutrally', async () => {
    // The log line ends in the error's code 'failed', not in its message 'no'.
    const refuse = () => {
      throw new ChannelError('failed', 'no');
    };
    const { schedule, log } = scripted({ 's:ruleList': refuse, 's:ruleSkipNext': refuse, 's:ruleDelete': refuse });
    expect(await schedule.listRules()).toEqual([]);
    expect(await schedule.skipNext('r1')).toBeNull();
    expect(await schedule.deleteRule('r1')).toBe(false);
    expect(log).toContain('scheduler.ruleList failed: failed');
  });

  // Numbers are truncated and negative ones mean refusal; a map without `nextStartMs` and a bare
  // true both mean skipped with the next start unknown, hence 0.
  it.each([
    [-1, null],
    [true, 0],
    [{ nextStartMs: 9 }, 9],
    [{ other: 1 }, 0],
    [false, null],
    [1234.9, 1234],
  ])('skipNext answering %j yields %j', async (answer, next) => {
    const { schedule } = scripted({ 's:ruleSkipNext': () => answer });
    expect(await schedule.skipNext('r1')).toBe(next);
  });

  it('a deleted rule waits for its recordings to be forgotten, but not for a failure nor past 5 s', async () => {
    const failing = scripted(
      { 's:ruleDelete': () => true },
      { forgetRecordings: () => Promise.reject(new Error('disk gone')) },
    );
    expect(await failing.schedule.deleteRule('r1')).toBe(true);

    const forgotten: string[] = [];
    const hanging = scripted(
      { 's:ruleDelete': () => true },
      {
        forgetRecordings: (ruleId) => {
          forgotten.push(ruleId);
          // Never settles, so only the fake clock can end the wait.
          return new Promise<void>(() => {});
        },
      },
    );
    let deleted: boolean | undefined;
    const deleting = hanging.schedule.deleteRule('r1').then((done) => (deleted = done));
    // The clock may move only once the hook has run. Advanced earlier, while the delete reply is
    // still under way, the 4,999 ms would pass before the wait had begun.
    await until(() => forgotten.length === 1);
    await hanging.clock.advanceAsync(4_999);
    expect(deleted).toBeUndefined();
    await hanging.clock.advanceAsync(1);
    await deleting;
    expect(deleted).toBe(true);
  });

  it('keeps the stored address when the editor left it unchanged, and sends a changed one', async () => {
    const stored = rule({ url: 'http://found/2.ts', channelId: '2', lastStartMs: 77 });
    const { schedule, calls } = scripted({ 's:ruleList': () => [stored.toMap()], 's:ruleSave': () => true });
    const edited = rule({ name: 'Renamed' });
    // The edited url equals the one the editor opened with, so address, channel and last start
    // come from the stored rule and only the name from the edit.
    const kept = await schedule.saveRule(edited, 'http://a/1.ts');
    expect(kept).toMatchObject({ url: 'http://found/2.ts', channelId: '2', lastStartMs: 77, name: 'Renamed' });
    const sent = calls.filter((call) => call.method === 'ruleSave').map((call) => call.args as Record<string, unknown>);
    // The rule travels twice in one request: its fields at the top level and again under `rule`.
    expect(sent[0]).toMatchObject({ url: 'http://found/2.ts', rule: { url: 'http://found/2.ts' } });
    const changed = await schedule.saveRule(rule({ url: 'http://new/3.ts' }), 'http://a/1.ts');
    expect(changed?.url).toBe('http://new/3.ts');
    // A rule with no day set is refused by the client itself; the scripted host would have
    // answered true.
    expect(await schedule.saveRule(rule({ daysMask: 0 }))).toBeNull();
  });

  it('cancelling a rule occurrence whose rule is gone reports a skip with no next start', async () => {
    const { schedule } = scripted({ 's:cancel': () => true, 's:ruleList': () => [] });
    // The booking comes from a second host, because the first one scripts only the cancel and the
    // rule list.
    const [occurrence] = await scripted({
      's:list': () => [{ id: 4, url: 'u', startAtMs: 1, durationMs: 1, ruleId: 'r9' }],
    }).schedule.list();
    expect(await schedule.cancelBooking(occurrence)).toEqual({ nextStartMs: 0, skipped: true });
  });

  it('falls back to the single running record-now when the list method is missing', async () => {
    // 'runningRecordNows' has no handler here, so that call fails and the client asks for the
    // single one.
    const { schedule } = scripted({ 's:runningRecordNow': () => ({ id: 5, path: '/r/a.ts', channelId: '7' }) });
    expect(await schedule.runningRecordNows()).toEqual([
      { id: 5, path: '/r/a.ts', title: 'Recording', channelId: '7' },
    ]);
  });
});

describe('the media client', () => {
  it('lists removable volumes first, then by free space, and drops unusable entries', async () => {
    const { media } = scripted({
      'm:recordingVolumes': () => [
        { path: '/big', freeBytes: 9e9 },
        { path: '/card', freeBytes: 1e6, removable: true },
        { path: '', freeBytes: 1 },
        'x',
        { path: '/small', freeBytes: 5 },
      ],
    });
    // '/card' leads despite having less space than '/big', because being removable outranks free
    // bytes. The empty path and 'x' are dropped.
    expect((await media.volumes()).map((volume) => volume.path)).toEqual(['/card', '/big', '/small']);
  });

  it('gives the empty poster on errors and drops lengths of a day or more', async () => {
    const { media } = scripted({
      'm:recordingPoster': (args) =>
        (args as { path: string }).path === '/long.ts' ? { durationMs: 86_400_000, thumb: '/t.jpg' } : null,
    });
    // 86,400,000 ms is exactly 24 hours, the first length to be dropped; the thumbnail of the same
    // reply is kept.
    expect(await media.poster('/long.ts')).toMatchObject({ lengthMs: null, thumb: '/t.jpg' });
    expect(await media.poster('/none.ts')).toMatchObject({ lengthMs: null, thumb: null });
  });
});
