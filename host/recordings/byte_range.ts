// A single "bytes=a-b" or "bytes=a-" Range header; anything else (suffix ranges, lists) is ignored,
// as a server may, and the whole body is sent.

export interface ByteRange {
  readonly start: number;
  /** Inclusive; undefined for up to the end. */
  readonly end: number | undefined;
}

export function parseByteRange(header: string | undefined): ByteRange | undefined {
  const match = header === undefined ? null : /^bytes=(\d{1,15})-(\d{0,15})$/.exec(header.trim());
  if (match === null) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? undefined : Number(match[2]);
  return end !== undefined && end < start ? undefined : { start, end };
}
