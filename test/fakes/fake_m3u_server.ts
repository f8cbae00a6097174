// An M3U file server on loopback: fixed replies by path, an endless body for a stream address, and
// 404 for anything else.
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export interface M3uRoute {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  /** Sends chunks of this size until the client goes away, as a live stream does. */
  readonly endlessChunkBytes?: number;
  /** Answers once this settles: a test holds the request in flight for as long as it needs. */
  readonly heldUntil?: Promise<void>;
}

export interface FakeM3uServer {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export async function startFakeM3uServer(routes: Readonly<Record<string, M3uRoute>>): Promise<FakeM3uServer> {
  const requests: string[] = [];
  const server: LoopbackServer = await startLoopbackServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const route = routes[path];
    if (route === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (route.heldUntil !== undefined) await route.heldUntil;
    res.writeHead(route.status ?? 200, route.contentType === undefined ? {} : { 'content-type': route.contentType });
    if (route.endlessChunkBytes === undefined) {
      res.end(route.body ?? '');
      return;
    }
    const chunk = Buffer.alloc(route.endlessChunkBytes, 0x47);
    const pump = () => {
      while (!res.destroyed && res.write(chunk)) {}
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  });
  return { url: server.origin, requests, close: server.close };
}
