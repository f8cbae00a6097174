// A loopback port that speaks both schemes, as a panel server on one port may: plain HTTP goes to
// one server; a TLS hello is either answered with a certificate (and the decrypted stream goes to
// a server of its own) or dropped before the handshake, as a port without TLS does.
import type { AddressInfo } from 'node:net';
import * as net from 'node:net';
import * as tls from 'node:tls';
import type { TlsIdentity } from './loopback_http_server';

export interface SchemeFront {
  readonly port: number;
  /** How each connection began, in arrival order. */
  readonly seen: readonly ('tls' | 'plain')[];
  /** http://127.0.0.1:PORT or https://127.0.0.1:PORT */
  origin(scheme: 'http' | 'https'): string;
  close(): Promise<void>;
}

export interface SchemeFrontOptions {
  /** Where plain HTTP goes. */
  readonly plainPort: number;
  /** The certificate and where the decrypted stream goes, or 'drop'. */
  readonly tls: { readonly identity: TlsIdentity; readonly port: number } | 'drop';
}

const tlsRecordHandshake = 0x16;

export async function startSchemeFront(options: SchemeFrontOptions): Promise<SchemeFront> {
  const sockets = new Set<net.Socket>();
  const seen: ('tls' | 'plain')[] = [];
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  };
  const passThrough = (client: net.Socket, targetPort: number, first?: Buffer) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    track(upstream);
    if (first !== undefined) upstream.write(first);
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  };
  const tlsOptions = options.tls;
  const tlsServer =
    tlsOptions === 'drop'
      ? undefined
      : tls.createServer(tlsOptions.identity, (clear) => passThrough(clear, tlsOptions.port));
  tlsServer?.on('tlsClientError', () => {});
  const server = net.createServer((socket) => {
    track(socket);
    socket.once('data', (chunk) => {
      const isTls = chunk[0] === tlsRecordHandshake;
      seen.push(isTls ? 'tls' : 'plain');
      if (!isTls) {
        passThrough(socket, options.plainPort, chunk);
      } else if (tlsServer === undefined) {
        socket.destroy();
      } else {
        socket.pause();
        socket.unshift(chunk);
        tlsServer.emit('connection', socket);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    seen,
    origin: (scheme) => `${scheme}://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
