/*
 * Runs the in-process host channels against a real registry, so a call or subscription passes
 * through the actual call table and dispatcher. The handlers write to one shared log, while the
 * listener side collects what arrives, so a test can compare both ends of a connection. Delivery
 * happens in later microtasks, which is why the assertions poll or await instead of reading
 * results straight after a call.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../channel_error';
import { ChannelRegistry, type EventSink } from '../channel_registry';
import { InProcessHostChannels } from './in_process_host_channels';

function setUp() {
  const registry = new ChannelRegistry();
  const log: string[] = [];
  let sink: EventSink | undefined;
  registry.registerMethodChannel('t/calls', {
    add: (args) => (args as { a: number; b: number }).a + (args as { a: number; b: number }).b,
    whoami: (_args, context) => context.connectionId,
    fails: () => {
      throw new Error('broken');
    },
    // Never settles, so the call is still waiting when the connection closes; the log entry shows
    // that its handler heard the close.
    never: (_args, context) =>
      new Promise(() => {
        context.onClose(() => log.push('call saw close'));
      }),
  });
  registry.registerEventChannel('t/stream', (args, s, context) => {
    sink = s;
    context.onClose(() => log.push('stream saw close'));
    // Emits while the subscription is still being set up, which lets a test check that even this
    // event comes after subscribe returns.
    s.emit(args);
    return () => log.push('teardown');
  });
  // The sink is read through a function because it is unset until the stream handler runs, and
  // each new subscription replaces it.
  return { registry, log, sink: () => sink! };
}

function listen(channels: InProcessHostChannels, channel: string) {
  const got: { events: unknown[]; errors: Error[]; done: number } = { events: [], errors: [], done: 0 };
  const subscription = channels.subscribe(channel, 'first', {
    onEvent: (e) => got.events.push(e),
    onError: (e) => got.errors.push(e),
    onDone: () => got.done++,
  });
  return { got, subscription };
}

describe('InProcessHostChannels', () => {
  it('answers calls and maps every failure to a ChannelError', async () => {
    const { registry } = setUp();
    const channels = new InProcessHostChannels(registry, 'me');
    expect(await channels.invokeMethod('t/calls', 'add', { a: 2, b: 3 })).toBe(5);
    expect(await channels.invokeMethod('t/calls', 'whoami')).toBe('me');
    for (const [channel, method, code] of [
      ['t/calls', 'fails', 'failed'],
      ['t/calls', 'nope', 'notImplemented'],
      ['t/none', 'x', 'notImplemented'],
    ]) {
      // The catch turns the rejection into a value; a call that wrongly succeeded would yield a
      // non-error and fail the next check.
      const error = await channels.invokeMethod(channel, method).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChannelError);
      expect((error as ChannelError).code).toBe(code);
    }
    channels.close();
  });

  it('delivers events, then done, and cancels with a teardown', async () => {
    const { registry, log, sink } = setUp();
    const channels = new InProcessHostChannels(registry);
    const { got, subscription } = listen(channels, 't/stream');
    expect(got.events).toEqual([]); // nothing arrives before subscribe returns
    await expect.poll(() => got.events).toEqual(['first']);
    subscription.cancel();
    // The exact match also shows that cancelling runs the teardown but not the close listener,
    // since the connection stays open.
    await expect.poll(() => log).toEqual(['teardown']);
    sink().emit('after cancel');
    await channels.invokeMethod('t/calls', 'add', { a: 0, b: 0 }); // a round trip after the stray event
    expect(got.events).toEqual(['first']);

    const second = listen(channels, 't/stream');
    await expect.poll(() => second.got.events).toEqual(['first']);
    // The second subscription replaced the sink, so this ends that stream; its teardown is the
    // second log entry.
    sink().done();
    await expect.poll(() => second.got.done).toBe(1);
    expect(log).toEqual(['teardown', 'teardown']);
    channels.close();
  });

  it('on close: tears streams down, runs close listeners and fails what waits', async () => {
    const { registry, log } = setUp();
    const channels = new InProcessHostChannels(registry);
    const { got } = listen(channels, 't/stream');
    const waiting = channels.invokeMethod('t/calls', 'never');
    // An event proves the stream handler has run, so its close listener is registered before the
    // connection closes.
    await expect.poll(() => got.events.length).toBe(1);
    channels.close();
    await expect(waiting).rejects.toMatchObject({ code: 'disconnected' });
    expect(got.errors.map((e) => (e as ChannelError).code)).toEqual(['disconnected']);
    // Sorted because the test fixes which entries appear, not their order.
    expect(log.sort()).toEqual(['call saw close', 'stream saw close', 'teardown']);
    await expect(channels.invokeMethod('t/calls', 'add', { a: 1, b: 1 })).rejects.toMatchObject({
      code: 'disconnected',
    });
  });
});
