/*
 * Runs the sampler against a launched mpv, and against a worker and socket paths that give it
 * nothing to sample. Batches and death notices come back through the two callbacks passed to
 * start, so the tests gather them in local variables and poll those with a deadline. The mpv in
 * use sits in one shared variable, which lets the hook end it even when an assertion throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import { onceProps, sampleProps, slowProps } from '../../src/player/diagnostics/diag_sampling';
import { launchMpv, type MpvInstance } from './mpv_process';
import { type PbHostBatch, PbMpvSampler } from './pbdiag_sampler';

const plan = { sampleProps, slowProps, slowEvery: 10, periodMs: 200 };
let mpv: MpvInstance | undefined;

afterEach(async () => {
  await mpv?.kill();
  mpv = undefined;
});

describe('the diagnostics sampler thread', () => {
  it('yields none when the thread never says ready, or cannot reach mpv', async () => {
    const silent = new URL('../../test/fakes/silent_worker.ts', import.meta.url);
    expect(
      await PbMpvSampler.start(
        '/tmp/nowhere.sock',
        plan,
        () => {},
        () => {},
        { module: silent, readyWaitMs: 300 },
      ),
    ).toBeUndefined();
    // No module is given here, so the sampler's own worker runs: its connect fails, it posts fail,
    // and start gives up without waiting out its time.
    expect(
      await PbMpvSampler.start(
        '/tmp/zanvikor-no-such-mpv.sock',
        plan,
        () => {},
        () => {},
      ),
    ).toBeUndefined();
    // An empty path is turned down before a thread is started.
    expect(
      await PbMpvSampler.start(
        '',
        plan,
        () => {},
        () => {},
      ),
    ).toBeUndefined();
  });

  it('samples a running mpv on a second connection, slow properties in the first batch, and reports its death', async () => {
    mpv = await launchMpv({ output: 'none' });
    const batches: PbHostBatch[] = [];
    let died = 0;
    const sampler = await PbMpvSampler.start(
      mpv.socketPath ?? '',
      plan,
      (batch) => batches.push(batch),
      () => died++,
      { readyWaitMs: 30_000 },
    );
    expect(sampler).toBeDefined();
    await until(() => batches.length >= 2, 'two batches', 5000);
    // The worker's tick starts at 0 and 0 % 10 is 0, so the first batch holds both lists; tick 1
    // reads the sample list alone.
    expect(batches[0].names).toEqual([...sampleProps, ...slowProps]);
    expect(batches[1].names).toEqual([...sampleProps]);
    expect(batches[0].values[batches[0].names.indexOf('pause')]).toBe('no');
    // Microseconds divided by 1000 give the milliseconds Date.now() counts in.
    expect(Math.abs(batches[0].takenAtUs / 1000 - Date.now())).toBeLessThan(5000);
    const once = await sampler?.once(onceProps);
    expect(once?.values[once.names.indexOf('mpv-version')]).toMatch(/^mpv /);
    await mpv.kill();
    await until(() => died === 1, 'the death notice', 5000);
    expect(sampler?.isDead).toBe(true);
    expect(await sampler?.once(onceProps)).toBeUndefined();
  });

  it('stops on request without a death notice', async () => {
    mpv = await launchMpv({ output: 'none' });
    const batches: PbHostBatch[] = [];
    let died = 0;
    const sampler = await PbMpvSampler.start(
      mpv.socketPath ?? '',
      plan,
      (batch) => batches.push(batch),
      () => died++,
      { readyWaitMs: 30_000 },
    );
    await until(() => batches.length >= 1, 'a batch', 5000);
    await sampler?.stop();
    // Counted only after stop has resolved, so a batch that raced with the stop request is not
    // held against it.
    const seen = batches.length;
    // The worker has said it stopped and is ended once stop resolves: a turn of the event loop delivers
    // anything it sent on the way out.
    await new Promise((resolve) => setImmediate(resolve));
    expect([batches.length, died]).toEqual([seen, 0]);
  });
});
