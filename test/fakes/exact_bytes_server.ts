// A live source on loopback that sends exactly ?n= bytes of a given stream, then holds the
// connection open as a stalled live stream does.
import type { ServerResponse } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export interface ExactBytesServer {
  readonly origin: string;
  /** Ends every held connection. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startExactBytesServer(stream: Uint8Array): Promise<ExactBytesServer> {
  const held = new Set<ServerResponse>();
  const server: LoopbackServer = await startLoopbackServer((req, res) => {
    const count = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('n'));
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    res.write(stream.subarray(0, count));
    held.add(res);
    res.on('close', () => held.delete(res));
  });
  const dropAll = () => {
    for (const res of held) res.destroy();
  };
  return {
    origin: server.origin,
    dropAll,
    async close() {
      dropAll();
      await server.close();
    },
  };
}
