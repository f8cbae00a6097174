// Writes host messages to one channel socket in order. An answer's long texts go as binary frames of
// UTF-8, raw-deflated when the socket asked for it (host_frames.ts); they are deflated off the main
// thread, and whatever comes after such an answer waits for it, so its frames stay together.
import { promisify } from 'node:util';
import { deflateRaw } from 'node:zlib';
import type { WebSocket } from 'ws';
import type { HostMessage } from '../src/platform/channels/channel_protocol';
import { hostFrames } from '../src/platform/channels/host_frames';

const deflated = promisify(deflateRaw);
/** The fastest level: these texts are JSON, which shrinks well at any level. */
const deflateLevel = 1;

export class ChannelSocketSender {
  /** Settles once every message handed in so far was written; set while texts deflate. */
  private writing: Promise<void> | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly deflate: boolean,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Throws, sending nothing, when the message cannot be encoded. */
  send(message: HostMessage): void {
    const [head, ...texts] = hostFrames(message);
    if (this.writing === undefined && (texts.length === 0 || !this.deflate)) {
      this.write(
        head,
        texts.map((text) => Buffer.from(text)),
      );
      return;
    }
    const bodies = Promise.all(
      texts.map((text) => (this.deflate ? deflated(Buffer.from(text), { level: deflateLevel }) : Buffer.from(text))),
    );
    // The frames are written in turn; a failed deflate ends the socket rather than break the order.
    const written = (this.writing ?? Promise.resolve())
      .then(async () => this.write(head, await bodies))
      .catch((error: unknown) => {
        this.onFailure(error);
        this.socket.terminate();
      });
    this.writing = written;
    void written.finally(() => {
      if (this.writing === written) this.writing = undefined;
    });
  }

  private write(head: string, bodies: readonly Buffer[]): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(head);
    for (const body of bodies) this.socket.send(body, { binary: true });
  }
}
