// Lets through only whole MPEG-TS packets: 188 bytes each, each starting with the sync byte. A
// body that breaks the pattern is refused from that packet on, so a recording file never holds
// anything a tool could read as another format (a playlist naming local files, say).

export const tsPacketBytes = 188;
const syncByte = 0x47;

export class NotTransportStreamError extends Error {
  constructor() {
    super('The source sent data that is not MPEG-TS');
    this.name = 'NotTransportStreamError';
  }
}

export interface GatedBytes {
  /** Whole checked packets, ready to write. */
  readonly packets: Uint8Array;
  /** A packet without its sync byte came: nothing more of this body may be written. */
  readonly refused: boolean;
}

export class TsPacketGate {
  #rest: Uint8Array = new Uint8Array(0);
  #refused = false;

  push(chunk: Uint8Array): GatedBytes {
    if (this.#refused) return { packets: new Uint8Array(0), refused: true };
    const data = this.#rest.length === 0 ? chunk : concat(this.#rest, chunk);
    let at = 0;
    while (at + tsPacketBytes <= data.length && data[at] === syncByte) at += tsPacketBytes;
    // A partial packet that already lacks its sync byte is refused as well.
    if (at < data.length && data[at] !== syncByte) this.#refused = true;
    this.#rest = this.#refused ? new Uint8Array(0) : data.slice(at);
    return { packets: data.subarray(0, at), refused: this.#refused };
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
