// Which encoding a guide's bytes are in: a byte order mark, else the XML declaration's
// "encoding", else UTF-8. Encodings whose bytes can look like "<" or "&" inside a character
// (UTF-16, ISO-2022) are turned into UTF-8 before they are read.

export interface XmltvEncoding {
  /** The decoder's name for it ("utf-8", "windows-1252", ...). */
  readonly decoderLabel: string;
  /** The bytes must become UTF-8 before the reader sees them. */
  readonly transcode: boolean;
  /** Bytes of a byte order mark to skip. */
  readonly skip: number;
  /** The declared name, when no decoder knows it (the guide is then read as UTF-8). */
  readonly unknownName?: string;
}

/** How far into a guide its XML declaration must have ended. */
export const declarationBytes = 1024;

const utf8: XmltvEncoding = { decoderLabel: 'utf-8', transcode: false, skip: 0 };
const declarationPattern = /^<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([^"']*)\1/;

/**
 * The encoding of a guide beginning with `head`; undefined while more bytes are needed to tell
 * (`complete` says no more will come).
 */
export function sniffXmltvEncoding(head: Uint8Array, complete: boolean): XmltvEncoding | undefined {
  const [a, b, c, d] = head;
  if (head.length < 4 && !complete) return undefined;
  if (a === 0xef && b === 0xbb && c === 0xbf) return { ...utf8, skip: 3 };
  if (a === 0xff && b === 0xfe) return { decoderLabel: 'utf-16le', transcode: true, skip: 2 };
  if (a === 0xfe && b === 0xff) return { decoderLabel: 'utf-16be', transcode: true, skip: 2 };
  if (a === 0x3c && b === 0x00 && c === 0x3f && d === 0x00)
    return { decoderLabel: 'utf-16le', transcode: true, skip: 0 };
  if (a === 0x00 && b === 0x3c && c === 0x00 && d === 0x3f)
    return { decoderLabel: 'utf-16be', transcode: true, skip: 0 };
  if (!(a === 0x3c && b === 0x3f)) return utf8;
  const window = head.subarray(0, declarationBytes);
  const close = indexOfDeclarationEnd(window);
  if (close < 0 && !complete && head.length < declarationBytes) return undefined;
  const declaration = String.fromCharCode(...window.subarray(0, close < 0 ? window.length : close));
  const declared = declarationPattern.exec(declaration)?.[2]?.trim();
  if (declared === undefined || declared === '') return utf8;
  return encodingNamed(declared);
}

function indexOfDeclarationEnd(bytes: Uint8Array): number {
  for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === 0x3f && bytes[i + 1] === 0x3e) return i + 2;
  return -1;
}

function encodingNamed(name: string): XmltvEncoding {
  let label: string;
  try {
    label = new TextDecoder(name).encoding;
  } catch {
    // fallback: an unknown encoding name reads as UTF-8
    return { ...utf8, unknownName: name };
  }
  // The bytes came without a byte order mark and began in ASCII, so a UTF-16 declaration is wrong.
  if (label === 'replacement' || label === 'utf-16le' || label === 'utf-16be') return { ...utf8, unknownName: name };
  return { decoderLabel: label, transcode: label === 'iso-2022-jp', skip: 0 };
}
