// Starts an HTTP server listening; resolves once it listens, rejects with the listen error.
import type { Server } from 'node:http';

export function listenOn(server: Server, port: number, bind: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, bind, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
