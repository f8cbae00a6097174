import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ChannelDispatcher } from '../src/platform/channels/channel_dispatcher';
import type { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { ChannelSocketSender } from './channel_socket_sender';

/** Runs the channel wire over one accepted WebSocket until it closes. */
export function serveChannelSocket(
  socket: WebSocket,
  registry: ChannelRegistry,
  log: (line: string) => void,
  /** Whether the socket's address asked for answers' texts deflated. */
  deflateTexts = false,
): void {
  const connectionId = randomUUID();
  const sender = new ChannelSocketSender(socket, deflateTexts, (error) =>
    log(`HOST: channel connection ${connectionId} failed: ${error instanceof Error ? error.message : error}`),
  );
  // An answer that cannot be encoded throws before anything is sent, failing that call alone.
  const dispatcher = new ChannelDispatcher(registry, (message) => sender.send(message), connectionId);
  socket.on('message', (data, isBinary) => {
    if (isBinary) dispatcher.rejectFrame('Binary frames are not accepted; send JSON text');
    else dispatcher.handleText(data.toString());
  });
  // ws reports a broken or oversized frame here and then closes the socket.
  socket.on('error', (error) => log(`HOST: channel connection ${connectionId} failed: ${error.message}`));
  socket.on('close', () => dispatcher.close());
}
