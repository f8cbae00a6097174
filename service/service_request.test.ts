/*
 * Runs readRequestFields behind a real HTTP server on the loopback address and checks what it
 * reads, what it refuses and that it gives its budget back. Each test gets its own server and
 * budget. The handler puts the outcome's status into the JSON it answers while the HTTP status
 * stays 200, so the tests look at the parsed answer.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenOn } from '../src/platform/http/node/listen_on';
import { BodyBudget, readRequestFields, ServiceRequestError } from './service_request';

/**
 * Both the cap for one body and the whole budget, so bytes that were never given back would make a
 * later large body fail with 503.
 */
const maxBytes = 1000;
let budget: BodyBudget;
let server: Server;
let port: number;

beforeEach(async () => {
  budget = new BodyBudget(maxBytes);
  server = createServer((req, res) => {
    readRequestFields(req, new URL(req.url ?? '/', 'http://service.invalid'), { maxBytes, budget }).then(
      ({ fields, bytes }) => res.end(JSON.stringify({ status: 200, fields, bytes })),
      (error: unknown) => {
        // A refused body may be partly unread, so the connection ends after the answer instead of
        // being kept for another request.
        if (!req.complete) res.shouldKeepAlive = false;
        res.end(JSON.stringify({ status: error instanceof ServiceRequestError ? error.status : 500 }));
      },
    );
  });
  await listenOn(server, 0, '127.0.0.1');
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  // server.close calls back only once the connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Sends the body, with its length declared or in chunks; the service's answer. */
function send(body: string, declared: boolean): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    // Without this header Node sends the body chunked.
    if (declared) headers['content-length'] = Buffer.byteLength(body);
    const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>));
    });
    req.on('error', reject);
    // Several writes, so a chunked body comes in several chunks.
    for (let at = 0; at < body.length; at += 300) req.write(body.slice(at, at + 300));
    req.end();
  });
}

describe('request bodies', () => {
  // 211 characters but 411 bytes, so a count of characters would fail the comparison of bytes
  // below.
  const object = JSON.stringify({ name: 'é'.repeat(200) });
  it.each([
    ['an object', object, 200],
    ['a body over the cap', JSON.stringify({ pad: 'x'.repeat(maxBytes) }), 413],
    ['text that is not JSON', '{"name":', 400],
    ['JSON that is no object', '[1,2]', 400],
  ])('reads %s, with its length declared or in chunks', async (_case, body, status) => {
    // The 1010-byte body is refused from its header when declared, and during the read when
    // chunked.
    for (const declared of [true, false]) {
      const answer = await send(body, declared);
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer).toMatchObject({ fields: JSON.parse(body), bytes: Buffer.byteLength(body) });
    }
  });

  it('gives the shared budget back when a client stops halfway through its body', async () => {
    await new Promise<void>((resolve) => {
      const req = request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/',
        headers: { 'content-type': 'application/json', 'content-length': 900 },
      });
      req.on('error', () => resolve());
      req.write('{"pad":"', () => {
        req.write('x'.repeat(500), () => {
          // Each write waited for the one before, so 508 of the declared 900 bytes have been
          // handed over by now.
          req.destroy();
        });
      });
      req.on('close', () => resolve());
    });
    // A body that needs the whole budget is read once the cut one has let go of its share.
    const body = JSON.stringify({ pad: 'y'.repeat(maxBytes - 20) });
    // These 990 bytes fit only when none of the cut body's share is still held. The server may
    // notice the close a little later and answer 503 until then, hence the polling.
    await expect.poll(async () => (await send(body, true)).status).toBe(200);
  });
});
