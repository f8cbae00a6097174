// Limits of an HTTP server facing callers it can't trust: a request whose headers or body go quiet
// for `quietMs` loses its connection, headers must all arrive within that time, and at most
// `maxConnections` connections are held at once (more are closed as they come). A response being
// sent after its whole request arrived is left to its own code, however long it goes quiet.
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  readonly quietMs: number;
  readonly maxConnections: number;
}

export const defaultQuietMs = 10_000;

/** Options for `createServer`: the headers' deadline, checked often enough to hold it. */
export function quietServerOptions(quietMs = defaultQuietMs): ServerOptions {
  return {
    headersTimeout: quietMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(quietMs / 4))),
  };
}

/** Applies the limits to a server made with `quietServerOptions`. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const answering = new WeakMap<Socket, { req: IncomingMessage; res: ServerResponse }>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    answering.set(socket, { req, res });
    res.once('close', () => {
      if (answering.get(socket)?.res === res) answering.delete(socket);
    });
  });
  server.setTimeout(limits.quietMs, (socket: Socket) => {
    const current = answering.get(socket);
    if (current?.req.complete && !current.res.writableEnded) return;
    socket.destroy();
  });
}
