// A UDP port nobody on loopback uses, for a test's own multicast DNS.
import { createSocket } from 'node:dgram';

export function freeMdnsPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}
