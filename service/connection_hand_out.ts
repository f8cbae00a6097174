// The connections of a cluster of the stand-in: the primary accepts them and hands each to the next
// worker in turn, so that every worker answers as many callers as the others. (node:cluster's own
// turns skip a worker until it took its last connection, so a burst of new connections lands mostly
// on the workers that were idle at that moment, and kept-alive connections stay there.)
import type { Worker } from 'node:cluster';
import type { Server as HttpServer } from 'node:http';
import { createServer, type Server, Socket } from 'node:net';

interface ConnectionMessage {
  readonly type: 'connection';
}

/** What the hand-out needs of a worker: a way to send it a connection. */
export type ConnectionTaker = Pick<Worker, 'send'>;

export interface ConnectionHandOut {
  readonly port: number;
  /** The worker takes connections from now on. */
  add(worker: ConnectionTaker): void;
  remove(worker: ConnectionTaker): void;
  close(): Promise<void>;
}

/** Listens on the port and address and hands each connection to the workers added, in turn. */
export function handOutConnections(port: number, bind: string): Promise<ConnectionHandOut> {
  const workers: ConnectionTaker[] = [];
  let turn = 0;
  const handOut = (socket: Socket, triesLeft: number) => {
    if (workers.length === 0 || triesLeft === 0) return socket.destroy();
    const worker = workers[turn++ % workers.length];
    worker.send({ type: 'connection' } satisfies ConnectionMessage, socket, (error: Error | null) => {
      // A worker that is ending cannot take it: the next one does.
      if (error !== null) handOut(socket, triesLeft - 1);
    });
  };
  const listener: Server = createServer({ pauseOnConnect: true }, (socket) => handOut(socket, workers.length));
  return new Promise((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(port, bind, () => {
      listener.off('error', reject);
      const address = listener.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : port,
        add: (worker) => {
          if (!workers.includes(worker)) workers.push(worker);
        },
        remove: (worker) => {
          const at = workers.indexOf(worker);
          if (at >= 0) workers.splice(at, 1);
        },
        close: () => new Promise<void>((closed) => listener.close(() => closed())),
      });
    });
  });
}

/** A worker's server answers the connections its primary hands it, holding `server.maxConnections` at most. */
export function takeHandedConnections(server: HttpServer): () => void {
  let held = 0;
  const take = (message: ConnectionMessage | null, socket: unknown) => {
    if (message?.type !== 'connection' || !(socket instanceof Socket)) return;
    if (held >= server.maxConnections) return void socket.destroy();
    held++;
    socket.once('close', () => held--);
    server.emit('connection', socket);
  };
  process.on('message', take);
  return () => process.off('message', take);
}
