/*
 * Runs the WebSocket client against a real host started on a temporary data folder, so both ends
 * of the wire format are exercised together. One host serves the whole file and gets extra test
 * channels: calls that echo or never answer, and a stream of numbers. Each test makes its own
 * client, whose sockets are recorded so that a test can cut the connection or count reconnects;
 * the clients are closed after each test. The last group checks reading the session token from
 * small standalone documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningHost, startHost } from '../../../../host/host_server';
import { ChannelError } from '../channel_error';
import { maxChannelMessageBytes } from '../channel_protocol';
import { detachedTextChars } from '../host_frames';
import { ChannelSqlConnection } from '../../sql/browser/channel_sql_connection';
import { statement } from '../../sql/sql_connection';
import { readSessionToken } from './session_token';
import { type ChannelSocket, WebSocketHostChannels } from './websocket_host_channels';

const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-wsclient-'));
let host: RunningHost;
const teardowns: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which the clients read back from `host.port`.
  host = await startHost({ port: 0, dataDir: join(tmp, 'data'), uiDir: join(tmp, 'ui'), log: () => {} });
  // `never` keeps a call pending for as long as a test needs, so what happens to waiting calls can
  // be observed.
  host.registry.registerMethodChannel('test/calls', {
    echo: (args) => args,
    never: () => new Promise(() => {}),
  });
  // Emits 0 up to `count` - 1 at once; without `finish` the stream stays open until its subscriber
  // or socket goes away.
  host.registry.registerEventChannel('test/stream', (args, sink) => {
    const { count, finish } = args as { count: number; finish: boolean };
    for (let i = 0; i < count; i++) sink.emit(i);
    if (finish) sink.done();
    return () => teardowns.push('stream');
  });
});

afterAll(async () => {
  // `host` is still unset if starting it failed, and the folder should be removed even then.
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

const clients: WebSocketHostChannels[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its clients, so each one is closed once and the
  // next test starts with none.
  for (const client of clients.splice(0)) client.close();
});

/** A client over the `ws` package (which, unlike Node, sends an Origin), keeping its sockets. */
function client(query = '') {
  const sockets: WebSocket[] = [];
  const channels = new WebSocketHostChannels({
    url: `ws://127.0.0.1:${host.port}/channels?token=${host.token}${query}`,
    // Called for the first connection and again for each reconnect, so `sockets[0]` is the first
    // and the length counts the connections made.
    createSocket: (url) => {
      const socket = new WebSocket(url, { origin: `http://127.0.0.1:${host.port}` });
      sockets.push(socket);
      return socket as unknown as ChannelSocket;
    },
    reconnectDelayMs: { initial: 5, max: 20 },
  });
  clients.push(channels);
  return { channels, sockets };
}

function collect(channels: WebSocketHostChannels, args: unknown) {
  const got = { events: [] as unknown[], errors: [] as Error[], done: 0 };
  channels.subscribe('test/stream', args, {
    onEvent: (e) => got.events.push(e),
    onError: (e) => got.errors.push(e),
    onDone: () => got.done++,
  });
  // Returned at once and filled in as events arrive, so tests poll it rather than await it.
  return got;
}

describe('WebSocketHostChannels', () => {
  it('queues calls until the socket opens and matches answers by id', async () => {
    const { channels } = client();
    // The calls are made right after the client is created, before its socket can have opened, so
    // they go through the queue.
    const answers = await Promise.all([
      channels.invokeMethod('test/calls', 'echo', 'a'),
      channels.invokeMethod('zanvikor/device', 'isTv'),
      channels.invokeMethod('test/calls', 'echo', { b: 2 }),
    ]);
    expect(answers).toEqual(['a', false, { b: 2 }]);
    await expect(channels.invokeMethod('zanvikor/device', 'nope')).rejects.toBeInstanceOf(ChannelError);
  });

  it('delivers a stream to its listener', async () => {
    const { channels } = client();
    const got = collect(channels, { count: 3, finish: true });
    await expect.poll(() => got.done).toBe(1);
    expect(got.events).toEqual([0, 1, 2]);
  });

  it('fails what waits with disconnected when the socket drops, then reconnects', async () => {
    const { channels, sockets } = client();
    const got = collect(channels, { count: 1, finish: false });
    await expect.poll(() => got.events.length).toBe(1);
    const waiting = channels.invokeMethod('test/calls', 'never');
    // Drops the connection without a closing handshake, as a lost host would.
    sockets[0].terminate();
    await expect(waiting).rejects.toMatchObject({ code: 'disconnected' });
    // The exact list also shows that the open stream is told of the drop once, not repeatedly.
    expect(got.errors.map((e) => (e as ChannelError).code)).toEqual(['disconnected']);
    // The host tore the stream down with the socket.
    await expect.poll(() => teardowns.length).toBeGreaterThan(0);
    // Works whether or not the new socket is open yet: a call made after the drop waits in the
    // queue until it is.
    expect(await channels.invokeMethod('test/calls', 'echo', 'again')).toBe('again');
    expect(sockets.length).toBe(2);
  });

  it('says it is reconnecting while the host is away, and connected again once back', async () => {
    const { channels, sockets } = client();
    const states: string[] = [];
    channels.connection.listen(() => states.push(channels.connection.state));
    expect(await channels.invokeMethod('test/calls', 'echo', 'up')).toBe('up');
    sockets[0].terminate();
    // The listener is attached before the first opening, yet that opening adds no entry; only the
    // drop and the recovery are reported.
    await expect.poll(() => states).toEqual(['reconnecting', 'connected']);
  });

  it('refuses a call too large for the host without dropping the connection', async () => {
    const { channels, sockets } = client();
    // The text alone is as long as the limit, so the JSON around it pushes the message over.
    const huge = 'x'.repeat(maxChannelMessageBytes);
    await expect(channels.invokeMethod('test/calls', 'echo', huge)).rejects.toMatchObject({ code: 'badRequest' });
    // `JSON.stringify` throws on a BigInt, which the client reports with the same code as an
    // oversized call.
    await expect(channels.invokeMethod('test/calls', 'echo', 1n)).rejects.toMatchObject({ code: 'badRequest' });
    expect(await channels.invokeMethod('test/calls', 'echo', 'fine')).toBe('fine');
    // Both refusals happen before anything is written to the socket, so the first connection is
    // still the one in use.
    expect(sockets.length).toBe(1);
  });

  // The query is part of the client's address, so it decides both what the host sends and how the
  // client reads it; the third value decodes a raw frame the same way for the assertions.
  it.each([
    ['deflated when the address asks', '&texts=deflate-raw', (bytes: Buffer) => inflateRawSync(bytes).toString()],
    ['as they are otherwise', '', (bytes: Buffer) => bytes.toString()],
  ])(
    "carries an answer's long texts in binary frames right after it, %s, exactly as stored",
    async (_, query, read) => {
      const { channels, sockets } = client(query);
      const frames: string[] = [];
      /** Each frame as it came: `text` or `bytes`. */
      const kinds: string[] = [];
      // Attached before the socket can open, so no frame is missed.
      sockets[0].on('message', (data, isBinary) => {
        kinds.push(isBinary ? 'bytes' : 'text');
        // The client sets `binaryType` to `arraybuffer`, hence the conversion to a `Buffer` before
        // decoding.
        if (isBinary) frames.push(read(Buffer.from(data as ArrayBuffer)));
      });
      const sql = new ChannelSqlConnection(channels);
      // Quotes, backslashes, several scripts, and a text that reads like the place holder itself.
      const long = (tag: string) => `${tag} "q" \\ 映画 Ночь {"$text":0} ${'x'.repeat(detachedTextChars)}`;
      // Both cases run against the same host and its database, so the table of the first would
      // still be there in the second.
      await sql.execute(statement('DROP TABLE IF EXISTS wire_texts'));
      await sql.execute(statement('CREATE TABLE wire_texts (id INTEGER PRIMARY KEY, body TEXT)'));
      await sql.execute(
        statement('INSERT INTO wire_texts (body) VALUES (?), (?), (?)', [long('a'), '{"$text":1}', long('b')]),
      );
      const select = statement('SELECT body FROM wire_texts ORDER BY id');
      // Sent together so that answers with long texts and one without can follow each other
      // closely; the echoed `{ $text: 0 }` looks like a place holder but must come back as plain
      // data.
      const [one, echoed, [again, count]] = await Promise.all([
        sql.execute(select),
        channels.invokeMethod('test/calls', 'echo', { $text: 0 }),
        sql.batch([select, statement('SELECT count(*) AS n FROM wire_texts')]),
      ]);
      const bodies = [long('a'), '{"$text":1}', long('b')];
      expect(one.rows.map((row) => row.body)).toEqual(bodies);
      expect(again.rows.map((row) => row.body)).toEqual(bodies);
      expect(count.rows).toEqual([{ n: 3 }]);
      expect(echoed).toEqual({ $text: 0 });
      // Each long text went as it is, once per answer, outside any JSON, its frames right after its answer.
      expect(frames.filter((frame) => frame === long('a'))).toHaveLength(2);
      // Each of the two selects sends two binary frames, for the long rows; the short middle row
      // stays in the JSON. Other answers may come before, between or after, as in `text text text
      // text bytes bytes text text bytes bytes`, but never between an answer and its frames.
      expect(kinds.join(' ')).toMatch(/^(text )*text bytes bytes (text )*text bytes bytes( text)*$/);
    },
  );

  it('closes for good', async () => {
    const { channels, sockets } = client();
    await channels.invokeMethod('test/calls', 'echo', 0);
    const waiting = channels.invokeMethod('test/calls', 'never');
    // A reconnect would be armed on these timers, which the test runs out once the socket has closed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      channels.close();
      // The pending call fails because of the close itself, while the new call below is refused
      // because the client is already closed.
      await expect(waiting).rejects.toMatchObject({ code: 'disconnected' });
      await expect(channels.invokeMethod('test/calls', 'echo', 0)).rejects.toMatchObject({ code: 'disconnected' });
      // The event is awaited only if the socket is not closed yet, since a `close` that has
      // already fired would never come again.
      if (sockets[0].readyState !== WebSocket.CLOSED) await new Promise((resolve) => sockets[0].once('close', resolve));
      // Far beyond this client's longest reconnect delay of 20 ms, so a timer left armed would
      // fire here and add a second socket.
      vi.advanceTimersByTime(60_000);
    } finally {
      vi.useRealTimers();
    }
    expect(sockets.length).toBe(1);
  });
});

describe('readSessionToken', () => {
  function page(html: string): Document {
    // A separate window for each page, so no token can leak from one case into the next.
    const window = new Window();
    window.document.write(html);
    return window.document as unknown as Document;
  }

  it('reads the token the host wrote into the page', () => {
    expect(readSessionToken(page('<meta name="zanvikor-session" content="abc-123_XY">'))).toBe('abc-123_XY');
  });

  // The first page has a value of underscores and capitals in the placeholder form, the second has
  // no such tag and yields an empty token; both are refused with the same code.
  it.each(['<meta name="zanvikor-session" content="__ZANVIKOR_SESSION__">', '<title>no token</title>'])(
    'refuses a page not served by the host: %s',
    (html) => {
      expect(() => readSessionToken(page(html))).toThrow(expect.objectContaining({ code: 'unauthorized' }));
    },
  );
});
