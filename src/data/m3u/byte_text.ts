// Bytes read as a text of one character a byte (byte b as U+00bb), for a scan that looks only at
// its ASCII characters, and checks that bytes are well-formed UTF-8 or all ASCII: made by the runtime
// where it has them built in (Node's buffers), and absent elsewhere, where bytes are decoded.

export interface ByteText {
  isUtf8(bytes: Uint8Array): boolean;
  isAscii(bytes: Uint8Array): boolean;
  charsOf(bytes: Uint8Array): string;
}

interface BufferModule {
  readonly isUtf8: (bytes: Uint8Array) => boolean;
  readonly isAscii: (bytes: Uint8Array) => boolean;
  readonly Buffer: {
    from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'latin1'): string };
  };
}

function runtimeByteText(): ByteText | undefined {
  const runtime = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const module = runtime?.getBuiltinModule?.('node:buffer') as BufferModule | undefined;
  if (module === undefined || typeof module.isUtf8 !== 'function' || typeof module.isAscii !== 'function')
    return undefined;
  const { Buffer, isUtf8, isAscii } = module;
  return {
    isUtf8: (bytes) => isUtf8(bytes),
    isAscii: (bytes) => isAscii(bytes),
    charsOf: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'),
  };
}

/** The runtime's byte text, when it has one. */
export const byteText: ByteText | undefined = runtimeByteText();
