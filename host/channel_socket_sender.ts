// Writes host messages to one channel socket in order. An answer's long texts go as binary frames of
// UTF-8, raw-deflated when the socket asked for it (host_frames.ts); they are deflated off the main
// thread, and whatever comes after such an answer waits for it, so its frames stay together.
import { promisify } from 'node:util';
import { deflateRaw } from 'node:zlib';
import type { WebSocket } from 'ws';
import type { HostMessage } from '../src/platform/channels/channel_protocol';
import { hostFrames } from '../src/platform/channels/host_frames';
import { InOrder } from '../src/platform/tasks/in_order';

const deflated = promisify(deflateRaw);
/** The fastest level: these texts are JSON, which shrinks well at any level. */
const deflateLevel = 1;

export class ChannelSocketSender {
  /** The messages handed in, written in order while an earlier one's texts deflate. */
  private readonly writing = new InOrder();

  constructor(
    private readonly socket: WebSocket,
    private readonly deflate: boolean,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Throws, sending nothing, when the message cannot be encoded. */
  send(message: HostMessage): void {
    const [head, ...texts] = hostFrames(message);
    // Most answers bring no texts: those go at once, unless an earlier answer's texts still deflate.
    const bodies =
      this.deflate && texts.length > 0
        ? Promise.all(texts.map((text) => deflated(Buffer.from(text), { level: deflateLevel })))
        : texts.map((text) => Buffer.from(text));
    // A failed deflate ends the socket rather than break the order.
    this.writing
      .hand(bodies, (ready) => this.write(head, ready))
      ?.catch((error: unknown) => {
        this.onFailure(error);
        this.socket.terminate();
      });
  }

  private write(head: string, bodies: readonly Buffer[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(head);
    for (const body of bodies) this.socket.send(body, { binary: true });
  }
}
