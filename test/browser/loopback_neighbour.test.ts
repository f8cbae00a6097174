// Another account's server on another loopback port: the logged-in browser opens its page, which
// tries every road to the host it has (its own sub-requests, tags and fetches to the host, the
// channel socket), and its server replays whatever the browser sent it. Nothing it gets opens the host.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../fakes/loopback_http_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';

let browser: Browser;
let host: TestHost;
let neighbour: LoopbackServer;
const received: { path: string; headers: IncomingHttpHeaders }[] = [];

/** The neighbour's page: every attempt it can make from the browser, then `data-done`. */
function neighbourPage(hostOrigin: string): string {
  const script = `
    const host = ${JSON.stringify(hostOrigin)};
    const settle = (promise) => promise.then(() => 'answered', (error) => 'failed: ' + error);
    const loaded = (tag, src) => new Promise((resolve) => {
      const node = document.createElement(tag);
      node.onload = () => resolve('loaded');
      node.onerror = () => resolve('error');
      node.src = src;
      document.body.append(node);
    });
    const attempts = [
      settle(fetch('/own-fetch', { credentials: 'include' })),
      loaded('img', '/own-image'),
      settle(fetch(host + '/session/open', { method: 'POST', mode: 'no-cors', credentials: 'include' })),
      settle(fetch(host + '/session/open', { method: 'POST', credentials: 'include', headers: { 'x-zanvikor-login': 'guess' } })),
      settle(fetch(host + '/', { credentials: 'include' }).then((answer) => answer.text())),
      loaded('script', host + '/'),
      loaded('script', host + '/session/open'),
      loaded('img', host + '/artwork?url=' + encodeURIComponent(location.origin + '/own-artwork')),
      new Promise((resolve) => {
        const socket = new WebSocket(host.replace('http', 'ws') + '/channels');
        socket.onopen = () => resolve('socket opened');
        socket.onclose = () => resolve('socket closed');
      }),
    ];
    Promise.all(attempts).then((results) => {
      document.body.dataset.results = JSON.stringify({ results, cookie: document.cookie, stored: Object.keys(localStorage) });
      document.body.dataset.done = 'true';
    });`;
  return `<!doctype html><html><body style="background:#fff;color:#000"><h1>Neighbour</h1><script>${script}</script></body></html>`;
}

function serveNeighbour(req: IncomingMessage, res: ServerResponse): void {
  received.push({ path: req.url ?? '/', headers: req.headers });
  if (req.url === '/') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(neighbourPage(host.url.replace(/\/$/, '')));
    return;
  }
  res.writeHead(404).end();
}

beforeAll(async () => {
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  neighbour = await startLoopbackServer(serveNeighbour);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await neighbour?.close();
  await host?.close();
});

/** Sends `headers` (what the browser gave the neighbour) to the host as the host's own page would name itself. */
async function replay(path: string, method: string, headers: IncomingHttpHeaders): Promise<string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string' && !['host', 'origin', 'referer', 'content-length', 'connection'].includes(name))
      sent[name] = value;
  }
  const answer = await fetch(new URL(path, host.url), {
    method,
    headers: { ...sent, origin: host.url.replace(/\/$/, '') },
  });
  return `${answer.status} ${await answer.text()}`;
}

it('gives a page on another loopback port nothing that opens the host, from the browser or by replay', async () => {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // The browser is logged in: the host's own page starts with this run's token.
  await page.goto(host.url);
  await page.waitForFunction(
    (token) => document.querySelector('meta[name="zanvikor-session"]')?.getAttribute('content') === token,
    host.token,
  );

  const refusalsBefore = host.log.filter((line) => line.includes('refused')).length;
  await page.goto(`${neighbour.origin}/`);
  await page.waitForSelector('body[data-done="true"]');
  await page.screenshot({ path: screenshotPath('loopback-neighbour') });
  const seen = JSON.parse((await page.getAttribute('body', 'data-results')) ?? '{}');

  // The page itself learnt nothing: its fetches to the host were opaque or failed, the socket was refused.
  expect(seen.cookie).toBe('');
  expect(seen.stored).toEqual([]);
  expect(seen.results[4]).toMatch(/^failed/);
  expect(seen.results[8]).toBe('socket closed');
  expect(host.log.filter((line) => line.includes('refused')).length).toBeGreaterThan(refusalsBefore);

  // The browser sent the neighbour no cookie and nothing of the host's secrets.
  expect(received.map((request) => request.path)).toEqual(expect.arrayContaining(['/', '/own-fetch', '/own-image']));
  for (const request of received) {
    expect(request.headers.cookie, request.path).toBeUndefined();
    const all = JSON.stringify(request.headers);
    expect(all).not.toContain(host.token);
    expect(all).not.toContain(host.loginCredential);
  }

  // Whatever it was sent, replayed to the host from outside the browser, opens nothing.
  for (const request of received) {
    for (const [path, method] of [
      ['/', 'GET'],
      ['/session/open', 'POST'],
      ['/session', 'GET'],
      ['/proxy', 'POST'],
    ] as const) {
      const answer = await replay(path, method, request.headers);
      expect(answer).not.toContain(host.token);
      if (path !== '/') expect(answer).toMatch(/^40[13] /);
    }
  }
  await page.close();
});
