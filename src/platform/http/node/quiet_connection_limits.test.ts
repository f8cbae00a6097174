/*
 * Checks the connection limits over raw sockets, because a proper HTTP client could not stop
 * halfway through a request. Each test starts a server with a short quiet period and a bound on
 * connections, then watches what a socket receives and when it is closed. Servers and sockets
 * register a closer, and a hook runs these after each test.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listenOn } from './listen_on';
import { limitConnections, quietServerOptions } from './quiet_connection_limits';

const quietMs = 200;
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

async function limitedServer(maxConnections: number, answer: (res: ServerResponse) => void) {
  const server = createServer(quietServerOptions(quietMs), (req, res) => {
    // The body is discarded, but it has to be consumed for 'end' to come. The answer is thus given
    // only to a request that arrived whole.
    req.resume();
    req.once('end', () => answer(res));
  });
  limitConnections(server, { quietMs, maxConnections });
  await listenOn(server, 0, '127.0.0.1');
  closers.push(
    () =>
      new Promise((resolve) => {
        // close() waits for open connections, so those are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { server, port: (server.address() as AddressInfo).port };
}

/** A client that sends `text` and keeps what comes back; `closed` settles when the server ends it. */
function client(port: number, text: string) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  // A reset from the server is expected here; without a listener the 'error' event would be
  // thrown.
  socket.on('error', () => {});
  socket.write(text);
  closers.push(async () => void socket.destroy());
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed, received: () => received };
}

describe('an HTTP server with quiet-connection limits', () => {
  // The second row announces 1000 bytes and sends 10, so its headers are complete but its request
  // is not.
  it.each([
    ['headers that stop halfway', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['a body that stops halfway', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n0123456789'],
    ['nothing at all', ''],
  ])('closes a connection whose request goes quiet: %s', async (_, text) => {
    const { port } = await limitedServer(8, (res) => res.end('done'));
    const caller = client(port, text);
    await caller.closed;
    expect(caller.received()).not.toContain('done');
  });

  it('keeps a response that goes quiet after its whole request arrived', async () => {
    let stream: ServerResponse | undefined;
    const { server, port } = await limitedServer(8, (res) => {
      stream = res;
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first;');
    });
    // Listening starts before the client connects, so the server's 'timeout' event cannot be
    // missed.
    const quietSeen = new Promise<void>((resolve) => server.once('timeout', () => resolve()));
    const caller = client(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await quietSeen;
    stream?.end('second');
    await new Promise<void>((resolve) => {
      // The wait ends on the text or on the connection closing, so a wrongly dropped response
      // fails the expectation below instead of hanging. The direct call covers text that is
      // already in.
      const check = () => caller.received().includes('second') && resolve();
      caller.socket.on('data', check);
      void caller.closed.then(resolve);
      check();
    });
    expect(caller.received()).toContain('second');
  });

  it('closes connections past the bound as they come', async () => {
    const { server, port } = await limitedServer(2, (res) => res.end('done'));
    const held = [client(port, ''), client(port, '')];
    await new Promise<void>((resolve) => {
      // Both idle connections must be counted before the third one comes, or it could take a free
      // place and be answered.
      const check = () => server.getConnections((_, count) => (count === 2 ? resolve() : setImmediate(check)));
      check();
    });
    const extra = client(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await extra.closed;
    expect(extra.received()).toBe('');
    expect(held.every((caller) => !caller.socket.destroyed)).toBe(true);
  });
});
