// A host for the widget pages: the built UI, the proxy and the artwork route behind the session guard,
// mounted as the app's host mounts them, on an ephemeral loopback port with a fresh data folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArtworkDiskCache, artworkCacheFolder } from '../../host/artwork/artwork_disk_cache';
import { artworkPath, handleArtworkRequest } from '../../host/artwork/artwork_route';
import { defaultUiDir } from '../../host/host_server';
import { handleProxyRequest } from '../../host/proxy/proxy_handler';
import { checkOwnHost, checkSessionRequest, refusalBody } from '../../host/request_guard';
import { serveUiFile } from '../../host/static_files';

export interface ArtworkTestHost {
  /** http://127.0.0.1:PORT/ */
  readonly url: string;
  /**
   * Session checks on the proxy and artwork paths compare against this token; UI files are served
   * on the host check alone.
   */
  readonly token: string;
  /**
   * The live array, not a copy: lines logged by the cache and the artwork route after the start
   * show up here too.
   */
  readonly log: readonly string[];
  close(): Promise<void>;
}

export async function startArtworkTestHost(): Promise<ArtworkTestHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-widgets-'));
  const token = 'widgets-lab-token';
  const log: string[] = [];
  const cache = new ArtworkDiskCache({ dir: join(dataDir, artworkCacheFolder), log: (line) => log.push(line) });
  // The request handler reads this variable on each request, so it sees the real port assigned
  // once the server listens.
  let port = 0;
  const server = createServer((req, res) => {
    // Drops the query before matching: '/proxy?a=1' becomes '/proxy'.
    const path = (req.url ?? '/').split('?', 1)[0];
    if (path === '/proxy' || path === artworkPath) {
      const check = checkSessionRequest(req, { token, port });
      if (!check.ok)
        return void res.writeHead(check.status, { 'content-type': 'application/json' }).end(refusalBody(check.reason));
      if (path === '/proxy') return handleProxyRequest(req, res);
      return handleArtworkRequest(req, res, { cache, log: (line) => log.push(line) });
    }
    const own = checkOwnHost(req, { port });
    if (!own.ok) return void res.writeHead(own.status).end(refusalBody(own.reason));
    serveUiFile(req, res, defaultUiDir).catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    token,
    log,
    close: async () => {
      // server.close() calls back only when every connection has ended, so a page's open
      // connection would otherwise hold up the close.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Comes last, when no new request can reach the cache; force accepts a folder that is
      // already gone.
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
