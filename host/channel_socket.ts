import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ChannelDispatcher } from '../src/platform/channels/channel_dispatcher';
import type { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { hostFrames } from '../src/platform/channels/host_frames';

/** Runs the channel wire over one accepted WebSocket until it closes. */
export function serveChannelSocket(socket: WebSocket, registry: ChannelRegistry, log: (line: string) => void): void {
  const connectionId = randomUUID();
  const dispatcher = new ChannelDispatcher(
    registry,
    (message) => {
      // Encoding first, so that an answer that cannot be encoded fails that call alone.
      const [head, ...texts] = hostFrames(message);
      if (socket.readyState !== socket.OPEN) return;
      socket.send(head);
      for (const text of texts) socket.send(Buffer.from(text), { binary: true });
    },
    connectionId,
  );
  socket.on('message', (data, isBinary) => {
    if (isBinary) dispatcher.rejectFrame('Binary frames are not accepted; send JSON text');
    else dispatcher.handleText(data.toString());
  });
  // ws reports a broken or oversized frame here and then closes the socket.
  socket.on('error', (error) => log(`HOST: channel connection ${connectionId} failed: ${error.message}`));
  socket.on('close', () => dispatcher.close());
}
