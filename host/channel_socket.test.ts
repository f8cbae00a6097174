/*
 * Runs a real host on a local port and checks its channel socket from the outside, with raw
 * WebSocket messages. The setup registers test channels whose handlers record teardowns and closed
 * connections and hand out their sinks, so a test can drive a stream after it has started. The
 * host and these records are shared by all tests and never reset, so each stream needs a name of
 * its own. `RawClient` hands messages out strictly in arrival order, which lets a test prove that
 * nothing unexpected was sent in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { maxChannelMessageBytes } from '../src/platform/channels/channel_protocol';
import type { EventSink } from '../src/platform/channels/channel_registry';
import { type RunningHost, startHost } from './host_server';

const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-channels-'));
let host: RunningHost;

/** What the test channels saw. */
const seen = { teardowns: [] as string[], closedConnections: [] as string[] };
/**
 * Kept by stream name, so a test can emit or fail on a stream long after its handler has returned.
 */
const sinks = new Map<string, EventSink>();

// Port 0 lets the system pick a free port; clients read the real one from `host.port`.
beforeAll(async () => {
  host = await startHost({ port: 0, dataDir: join(tmp, 'data'), uiDir: join(tmp, 'ui'), log: () => {} });
  // Emits args.count events, then done when args.finish; otherwise stays open until torn down.
  host.registry.registerEventChannel('test/ticks', (args, sink, context) => {
    const { name, count, finish } = args as { name: string; count: number; finish?: boolean };
    sinks.set(name, sink);
    context.onClose(() => seen.closedConnections.push(name));
    for (let i = 0; i < count; i++) sink.emit(i);
    // With `finish`, the stream ends before the handler has returned its teardown, so the host has
    // to run a teardown it receives only after `done`.
    if (finish) sink.done();
    return () => seen.teardowns.push(name);
  });
  host.registry.registerEventChannel('test/refuses', () => {
    throw new Error('no stream today');
  });
  host.registry.registerMethodChannel('test/calls', {
    whoami: (_args, context) => context.connectionId,
    echo: (args) => args,
    nothing: () => undefined,
    throws: () => {
      throw new Error('handler broke');
    },
    // `JSON.stringify` throws on a bigint, so this handler succeeds and the failure comes while
    // its answer is encoded.
    bigint: () => 10n,
  });
});

afterAll(async () => {
  // `host` is still undefined when the setup failed, and the directory should be removed even
  // then. The host is closed first because its data directory lies inside.
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  readonly type: string;
  /**
   * Null when the host answers a frame it could not accept as a message.
   */
  readonly id: number | null;
  readonly value?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
}

/** A raw client of the channel socket that reads answers in order. */
class RawClient {
  /**
   * At most one of the two queues holds anything: a message goes to the longest-waiting reader,
   * and is stored only when nobody waits.
   */
  private readonly inbox: Answer[] = [];
  private readonly waiting: ((message: Answer) => void)[] = [];
  readonly closed: Promise<number>;

  /**
   * The listeners are attached before the socket opens, so no early message or close is missed.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(String(data));
      const next = this.waiting.shift();
      if (next) next(message);
      else this.inbox.push(message);
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(): Promise<RawClient> {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channels?token=${host.token}`, {
      origin: `http://127.0.0.1:${host.port}`,
    });
    const client = new RawClient(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return client;
  }

  /**
   * Strings go out as they are, so a test can send text that is not JSON.
   */
  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Has no timeout of its own; when no message comes, the test runner's limit ends the wait.
   */
  next(): Promise<Answer> {
    if (this.inbox.length > 0) return Promise.resolve(this.inbox.shift()!);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Takes the very next message as the answer, so earlier ones must have been read. A stray event
   * arriving first fails the id check, which other tests rely on.
   */
  async call(channel: string, method: string, args?: unknown): Promise<Answer> {
    const id = Math.floor(Math.random() * 1e9);
    this.send({ type: 'invoke', id, channel, method, args });
    const answer = await this.next();
    expect(answer.id).toBe(id);
    return answer;
  }

  async close(): Promise<void> {
    this.ws.close();
    await this.closed;
  }
}

describe('method calls', () => {
  it('answers a call with the same id, and undefined as null', async () => {
    const client = await RawClient.open();
    client.send({ type: 'invoke', id: 41, channel: 'test/calls', method: 'echo', args: { a: [1, 'two'] } });
    expect(await client.next()).toEqual({ type: 'result', id: 41, value: { a: [1, 'two'] } });
    expect(await client.call('test/calls', 'nothing')).toEqual({ type: 'result', id: expect.any(Number), value: null });
    await client.close();
  });

  it.each([
    ['an unknown channel', 'zanvikor/nope', 'isTv', 'notImplemented', /zanvikor\/nope/],
    ['an unknown method', 'zanvikor/device', 'selfDestruct', 'notImplemented', /selfDestruct/],
    ['a method that throws', 'test/calls', 'throws', 'failed', /handler broke/],
    ['an answer that cannot be encoded', 'test/calls', 'bigint', 'failed', /encoded/],
  ])('answers %s with an error', async (_name, channel, method, code, message) => {
    const client = await RawClient.open();
    const answer = await client.call(channel, method);
    expect(answer).toMatchObject({ type: 'error', error: { code } });
    expect(answer.error?.message).toMatch(message);
    // The connection goes on.
    expect((await client.call('test/calls', 'echo', 1)).value).toBe(1);
    await client.close();
  });

  it('gives every connection its own id', async () => {
    const [a, b] = await Promise.all([RawClient.open(), RawClient.open()]);
    const [idA, idB] = [(await a.call('test/calls', 'whoami')).value, (await b.call('test/calls', 'whoami')).value];
    expect(idA).toEqual(expect.any(String));
    expect(idA).not.toBe(idB);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('bad frames', () => {
  // A string is sent as a text frame and a Buffer as a binary one.
  it.each<[string, string | Buffer]>([
    ['text that is not JSON', 'hello'],
    ['JSON that is not a message', '[1,2]'],
    ['a message without an id', '{"type":"invoke","channel":"x","method":"y"}'],
    ['an unknown message type', '{"type":"shout","id":1}'],
    ['a binary frame', Buffer.from([1, 2, 3])],
  ])('answers %s with badRequest and keeps the connection', async (_name, frame) => {
    const client = await RawClient.open();
    client.ws.send(frame);
    // The id is null even for the unknown message type, whose frame does carry id 1.
    expect(await client.next()).toMatchObject({ type: 'error', id: null, error: { code: 'badRequest' } });
    expect((await client.call('test/calls', 'echo', 'still here')).value).toBe('still here');
    await client.close();
  });

  it('closes only the socket that sent an oversized frame', async () => {
    const bystander = await RawClient.open();
    const offender = await RawClient.open();
    // An emitter throws an `error` event that has no listener; this one absorbs what the broken
    // connection may raise.
    offender.ws.on('error', () => {});
    // Each "x" is one byte in UTF-8, so the frame is exactly one byte over the limit. 1009 is the
    // WebSocket close code for a message that is too big.
    offender.send('x'.repeat(maxChannelMessageBytes + 1));
    expect(await offender.closed).toBe(1009);
    expect((await bystander.call('test/calls', 'echo', 'fine')).value).toBe('fine');
    const newcomer = await RawClient.open();
    expect((await newcomer.call('zanvikor/device', 'isTv')).value).toBe(false);
    await Promise.all([bystander.close(), newcomer.close()]);
  });
});

describe('event streams', () => {
  it('sends events then done, and tears the stream down', async () => {
    const client = await RawClient.open();
    client.send({ type: 'subscribe', id: 5, channel: 'test/ticks', args: { name: 'finite', count: 2, finish: true } });
    // The awaits run from left to right, so the array also checks the order of arrival.
    expect([await client.next(), await client.next(), await client.next()]).toEqual([
      { type: 'event', id: 5, value: 0 },
      { type: 'event', id: 5, value: 1 },
      { type: 'done', id: 5 },
    ]);
    // Checked without polling: the teardown must have run by the time the client has read `done`.
    expect(seen.teardowns).toContain('finite');
    await client.close();
  });

  it('runs the teardown on cancel and sends nothing after it', async () => {
    const client = await RawClient.open();
    client.send({ type: 'subscribe', id: 6, channel: 'test/ticks', args: { name: 'cancelled', count: 1 } });
    expect(await client.next()).toEqual({ type: 'event', id: 6, value: 0 });
    client.send({ type: 'cancel', id: 6 });
    // An answer to a later call proves the cancel was handled first.
    await client.call('test/calls', 'echo', 0);
    expect(seen.teardowns.filter((name) => name === 'cancelled')).toHaveLength(1);
    // If this late event were sent, the next call would read it first and fail on its id, 6.
    sinks.get('cancelled')?.emit('late');
    expect((await client.call('test/calls', 'echo', 'next')).value).toBe('next');
    await client.close();
  });

  it('runs the teardown and the close listeners when the socket closes', async () => {
    const client = await RawClient.open();
    client.send({ type: 'subscribe', id: 7, channel: 'test/ticks', args: { name: 'dropped', count: 1 } });
    await client.next();
    // Shows that the stream was still running, so the teardown seen later comes from the close.
    expect(seen.teardowns).not.toContain('dropped');
    await client.close();
    // The client can see its socket closed before the host has run its listeners, so the records
    // are polled.
    await expect
      .poll(() => seen.teardowns.includes('dropped') && seen.closedConnections.includes('dropped'))
      .toBe(true);
  });

  it('answers a stream that fails to start, and an unknown stream, with errors', async () => {
    const client = await RawClient.open();
    client.send({ type: 'subscribe', id: 8, channel: 'test/refuses' });
    expect(await client.next()).toMatchObject({
      type: 'error',
      id: 8,
      error: { code: 'failed', message: 'no stream today' },
    });
    client.send({ type: 'subscribe', id: 9, channel: 'test/none' });
    expect(await client.next()).toMatchObject({ type: 'error', id: 9, error: { code: 'notImplemented' } });
    await client.close();
  });

  it('ends a stream with the error its handler reports', async () => {
    const client = await RawClient.open();
    client.send({ type: 'subscribe', id: 10, channel: 'test/ticks', args: { name: 'failing', count: 0 } });
    // With a count of 0 the stream sends nothing to wait for; the echo's answer shows that the
    // subscription was handled and its sink stored.
    await client.call('test/calls', 'echo', 0);
    sinks.get('failing')?.error(new Error('source lost'));
    expect(await client.next()).toMatchObject({
      type: 'error',
      id: 10,
      error: { code: 'failed', message: 'source lost' },
    });
    expect(seen.teardowns).toContain('failing');
    await client.close();
  });
});
