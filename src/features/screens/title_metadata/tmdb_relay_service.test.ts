/*
 * Drives the relay service through whole rounds, with a scripted relay on one side and a fake
 * movie-database server on the other. Time moves only when a test advances the rig's clock, so the
 * gaps and limits are hit to the millisecond. Tests set up a job, trigger onFlag, tick or resume,
 * and then compare the relay's call log, the key state and the notices. The service shares its
 * secure store and preferences with the rig, which lets a second instance pick up what the first
 * one left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TmdbContainer, tmdbContainer } from '../../../../test/fakes/tmdb_container';
import { TmdbTestRig, testV3Key } from '../../../../test/fakes/tmdb_test_rig';
import { until } from '../../../../test/fakes/test_waits';
import { TmdbRelayTake, type TmdbRelayReply } from '../../../data/sources/tmdb_relay_api';
import { userTmdbKeyProvider } from './tmdb_providers';
import { type TmdbRelayApi, TmdbRelayService } from './tmdb_relay_service';

const otherKey = 'fedcba9876543210fedcba9876543210';
/**
 * Milliseconds, like the clock and the service's own limits.
 */
const minute = 60_000;
const day = 86_400_000;

/** The relay as the service answers it: a job queue, replies the test can switch, and a log of calls. */
class ScriptedRelay implements TmdbRelayApi {
  /**
   * Kept in call order, since several tests depend on the acknowledgement coming before the
   * result.
   */
  readonly calls: string[] = [];
  /**
   * The first entry is offered on each take and is not removed, so a job keeps coming back until
   * the test replaces the list.
   */
  jobs: TmdbRelayTake[] = [];
  /**
   * Set to retry to leave an acknowledgement undelivered.
   */
  ackReply: TmdbRelayReply = 'ok';

  async take() {
    this.calls.push('take');
    const job = this.jobs[0];
    return { reply: 'ok' as const, take: job ?? null };
  }

  async ack(jobId: number) {
    this.calls.push(`ack ${jobId}`);
    return this.ackReply;
  }

  async result(jobId: number, wireName: string) {
    this.calls.push(`result ${jobId} ${wireName}`);
    return 'ok' as const;
  }
}

describe('the key relay', () => {
  let rig: TmdbTestRig;
  let wiring: TmdbContainer;
  let relay: ScriptedRelay;
  let service: TmdbRelayService;
  const notices: string[] = [];
  // A function, so each expectation sees the state as it is then and not a copy from the setup.
  const state = () => wiring.container.read(userTmdbKeyProvider);
  const notifier = () => wiring.container.read(userTmdbKeyProvider.notifier);

  // Builds a service on the current rig and wiring. Calling it again after close acts as an app
  // restart, because stored data stays while memory starts empty.
  function start(): TmdbRelayService {
    const made = new TmdbRelayService({
      api: relay,
      secure: wiring.secure,
      keyNotifier: notifier,
      http: () => rig.http,
      clock: rig.clock,
      preferences: () => rig.folder.preferences,
    });
    made.notices.listen((notice) => notices.push(notice));
    return made;
  }

  beforeEach(async () => {
    rig = await TmdbTestRig.start();
    // The fake server accepts both keys, so tests can tell a relayed key from one the user
    // entered.
    rig.tmdb.acceptedKeys.add(testV3Key).add(otherKey);
    wiring = tmdbContainer(rig);
    relay = new ScriptedRelay();
    // The array is shared by the tests and must be emptied in place; the listener in start pushes
    // into this same array.
    notices.length = 0;
    service = start();
  });
  afterEach(async () => {
    // The service goes first because its functions read from the container and the rig.
    service.close();
    wiring.container.dispose();
    await rig.close();
  });

  it("takes a flagged job, acknowledges it, stores the key as the account's and reports it saved", async () => {
    relay.jobs = [new TmdbRelayTake(7, testV3Key, 'v3')];
    await service.onFlag();
    // Everything happens in one round: the acknowledgement is delivered before the check, so the
    // result is free to go out at the end.
    expect(relay.calls).toEqual(['take', 'ack 7', 'result 7 saved']);
    expect(state()).toMatchObject({ key: testV3Key, fromAccount: true });
    expect(notices).toEqual(['received']);
    expect(await wiring.secure.read('tmdb_relay_pending')).toBeNull();
  });

  it('reports a key the device already holds as the same, without a notice', async () => {
    await notifier().ready;
    // The device holds the key before the relay offers it, which is what turns the outcome from
    // saved into same.
    await notifier().submit(testV3Key, rig.http);
    relay.jobs = [new TmdbRelayTake(8, testV3Key, 'v3')];
    await service.onFlag();
    expect(relay.calls).toContain('result 8 same');
    expect(notices).toEqual([]);
  });

  it('reports a refused key and keeps the device key', async () => {
    await notifier().ready;
    await notifier().submit(testV3Key, rig.http);
    relay.jobs = [new TmdbRelayTake(9, '00000000000000000000000000000000', 'v3')];
    await service.onFlag();
    expect(relay.calls).toContain('result 9 rejected');
    expect(state().key).toBe(testV3Key);
    expect(notices).toEqual(['rejected']);
  });

  // After 60 s the gap of 120 000 ms is not over and no take is logged. At exactly 120 s the
  // comparison allows it.
  it('takes again only 120 s after the last take', async () => {
    await service.onFlag();
    rig.clock.advance(minute);
    await service.onFlag();
    expect(relay.calls.filter((call) => call === 'take')).toHaveLength(1);
    rig.clock.advance(minute);
    await service.onFlag();
    expect(relay.calls.filter((call) => call === 'take')).toHaveLength(2);
  });

  it('retries an unreachable check after 15 minutes, gives up after 3 days and supersedes an older job', async () => {
    rig.tmdb.reply('/authentication', { status: 500 });
    relay.jobs = [new TmdbRelayTake(3, testV3Key, 'v3')];
    await service.onFlag();
    const checks = () => rig.tmdb.requestsTo('/authentication').length;
    expect(checks()).toBe(1);
    // 14 minutes are 840 000 ms, short of the 900 000 ms retry gap; one more minute reaches it
    // exactly.
    rig.clock.advance(14 * minute);
    await service.tick();
    expect(checks()).toBe(1);
    rig.clock.advance(minute);
    await service.tick();
    expect(checks()).toBe(2);

    // Job 4 replaces the waiting job 3, whose outcome is then superseded although its key was
    // never refused.
    relay.jobs = [new TmdbRelayTake(4, otherKey, 'v3')];
    await service.onFlag();
    // Once three days have passed the job is given up before another check is made.
    rig.clock.advance(3 * day);
    await service.tick();
    expect(relay.calls.filter((call) => call.startsWith('result'))).toEqual([
      'result 3 superseded',
      'result 4 gave_up',
    ]);
    expect(state().hasKey).toBe(false);
  });

  it('holds a result back while its acknowledgement is undelivered, and drops that after 3 days', async () => {
    relay.ackReply = 'retry';
    relay.jobs = [new TmdbRelayTake(5, testV3Key, 'v3')];
    await service.onFlag();
    expect(relay.calls.some((call) => call.startsWith('result'))).toBe(false);
    // At three days the acknowledgement is dropped undelivered, and that alone releases the
    // result, which is still within its seven days.
    rig.clock.advance(3 * day);
    await service.resume();
    expect(relay.calls.at(-1)).toBe('result 5 saved');
  });

  it('reads the waiting job, acknowledgement and results back after a restart', async () => {
    relay.ackReply = 'retry';
    rig.tmdb.reply('/authentication', { status: 500 });
    relay.jobs = [new TmdbRelayTake(6, testV3Key, 'v3')];
    await service.onFlag();
    service.close();
    // The key must be in the secure store by now, as the closed service's memory is gone.
    expect(JSON.parse((await wiring.secure.read('tmdb_relay_pending'))!)).toMatchObject({ id: 6, key: testV3Key });
    expect(rig.folder.preferences.getString('tmdb_key_last4')).toBeUndefined();

    relay.calls.length = 0;
    relay.ackReply = 'ok';
    rig.tmdb.reply('/authentication', { body: {} });
    // The time of the last try is stored with the job, so the restarted service also waits out the
    // 15 minutes; 16 are enough.
    rig.clock.advance(16 * minute);
    service = start();
    await service.resume();
    // No take is logged, because resume works only on what is already waiting.
    expect(relay.calls).toEqual(['ack 6', 'result 6 saved']);
  });

  it('lets a key the user enters during a relayed check win, queuing superseded', async () => {
    let release = () => {};
    // The first check hangs until released, while the second, made for the user's own key, is
    // answered at once.
    rig.tmdb.replies('/authentication', { hold: new Promise<void>((resolve) => (release = resolve)) }, { body: {} });
    relay.jobs = [new TmdbRelayTake(11, testV3Key, 'v3')];
    const round = service.onFlag();
    // Waits until the relayed check is really in flight; dropping the job earlier would not test
    // the race.
    await until(() => rig.tmdb.requests.length === 1);
    await service.dropPending();
    expect(await notifier().submit(otherKey, rig.http)).toBe('ok');
    release();
    await round;
    // The dropped job's round ends without sending, so its queued result needs another round to go
    // out.
    await service.resume();
    expect(relay.calls.filter((call) => call.startsWith('result'))).toEqual(['result 11 superseded']);
    expect(state().key).toBe(otherKey);
    expect(await wiring.secure.read('tmdb_user_key')).toBe(otherKey);
  });
});
