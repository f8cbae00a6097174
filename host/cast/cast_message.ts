// The receivers' wire format: each message is a 4-byte big-endian length and a small protobuf
// record (protocol version, source, destination, namespace, payload). Only text payloads are used.
import { parseJsonObject } from '../../src/platform/json/json_object';

/** Largest message a receiver sends or accepts. */
export const castMessageMaxBytes = 64 * 1024;

export interface CastMessage {
  readonly sourceId: string;
  readonly destinationId: string;
  readonly namespace: string;
  /** The JSON text of the payload. */
  readonly payload: string;
}

export const castNamespaces = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
} as const;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value >>> 0;
  while (rest >= 0x80) {
    bytes.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  bytes.push(rest);
  return bytes;
}

function stringField(field: number, text: string): number[] {
  const body = utf8.encode(text);
  return [(field << 3) | 2, ...varint(body.length), ...body];
}

/** One framed message, length prefix included. */
export function encodeCastMessage(message: CastMessage): Buffer {
  const record = [
    ...[1 << 3, 0], // protocol version 1.0
    ...stringField(2, message.sourceId),
    ...stringField(3, message.destinationId),
    ...stringField(4, message.namespace),
    ...[5 << 3, 0], // text payload
    ...stringField(6, message.payload),
  ];
  if (record.length > castMessageMaxBytes) throw new Error('Cast message too large');
  const frame = Buffer.alloc(4 + record.length);
  frame.writeUInt32BE(record.length, 0);
  Buffer.from(record).copy(frame, 4);
  return frame;
}

/** Reads one protobuf record; undefined when it is malformed or carries no text payload. */
export function decodeCastRecord(bytes: Uint8Array): CastMessage | undefined {
  const texts = new Map<number, string>();
  let at = 0;
  const readVarint = (): number | undefined => {
    let value = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      if (at >= bytes.length) return undefined;
      const byte = bytes[at++]!;
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
    }
    return undefined;
  };
  while (at < bytes.length) {
    const key = readVarint();
    if (key === undefined) return undefined;
    const field = Math.floor(key / 8);
    const wire = key & 7;
    if (wire === 0) {
      if (readVarint() === undefined) return undefined;
    } else if (wire === 2) {
      const length = readVarint();
      if (length === undefined || at + length > bytes.length) return undefined;
      if (field >= 2 && field <= 6) {
        try {
          texts.set(field, fromUtf8.decode(bytes.subarray(at, at + length)));
        } catch {
          // fallback: a field that is not UTF-8 makes the message unreadable.
          return undefined;
        }
      }
      at += length;
    } else {
      return undefined;
    }
  }
  const payload = texts.get(6);
  if (payload === undefined) return undefined;
  return {
    sourceId: texts.get(2) ?? '',
    destinationId: texts.get(3) ?? '',
    namespace: texts.get(4) ?? '',
    payload,
  };
}

/** Splits a byte stream into records; reports a frame over the size limit once and stops. */
export class CastFrameReader {
  private pending: Buffer = Buffer.alloc(0);
  private broken = false;

  constructor(
    private readonly onMessage: (message: CastMessage | undefined) => void,
    private readonly onOversize: () => void,
  ) {}

  push(chunk: Buffer): void {
    if (this.broken) return;
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    let at = 0;
    while (this.pending.length - at >= 4) {
      const length = this.pending.readUInt32BE(at);
      if (length > castMessageMaxBytes) {
        this.broken = true;
        this.pending = Buffer.alloc(0);
        this.onOversize();
        return;
      }
      if (this.pending.length - at - 4 < length) break;
      this.onMessage(decodeCastRecord(this.pending.subarray(at + 4, at + 4 + length)));
      at += 4 + length;
    }
    this.pending = at === 0 ? this.pending : Buffer.from(this.pending.subarray(at));
  }
}

/** The payload as a JSON object; undefined for anything else. */
export function payloadObject(message: CastMessage): Record<string, unknown> | undefined {
  return parseJsonObject(message.payload) ?? undefined;
}
