// Lets through only MPEG-TS: every 188th byte of a body, from its first, must be the sync byte
// (the last packet may be cut short). A body that breaks the pattern is refused from that packet
// on, so a recording file never holds anything a tool could read as another format (a playlist
// naming local files, say). Bytes pass as they come, with nothing held back.

export const tsPacketBytes = 188;
const syncByte = 0x47;

export class NotTransportStreamError extends Error {
  constructor() {
    super('The source sent data that is not MPEG-TS');
    this.name = 'NotTransportStreamError';
  }
}

export interface GatedBytes {
  /** Checked bytes, ready to write. */
  readonly packets: Uint8Array;
  /** A packet without its sync byte came: nothing more of this body may be written. */
  readonly refused: boolean;
}

export class TsPacketGate {
  /** Where the next packet starts, counted from the start of the next chunk. */
  #nextStart = 0;
  #refused = false;

  push(chunk: Uint8Array): GatedBytes {
    if (this.#refused) return { packets: new Uint8Array(0), refused: true };
    let at = this.#nextStart;
    for (; at < chunk.length; at += tsPacketBytes) {
      if (chunk[at] === syncByte) continue;
      this.#refused = true;
      return { packets: chunk.subarray(0, at), refused: true };
    }
    this.#nextStart = at - chunk.length;
    return { packets: chunk, refused: false };
  }
}
