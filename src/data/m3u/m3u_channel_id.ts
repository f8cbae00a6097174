// The stream id of an M3U channel: "m3u:" and the first 16 lower-case hex characters of the SHA-1
// of its address (UTF-8). The same address always gives the same id, across playlists and runs.
// Nothing is kept between calls: an address is often a slice of a whole playlist text, and a memo
// of them would hold every playlist ever read.
import { labelledTextSha1Prefix, writeLabelledBytesSha1Prefix, writeLabelledTextSha1Prefix } from './text_sha1';

/** Characters of one id: "m3u:" and 16 hex characters. */
export const m3uChannelIdLength = 20;

export function m3uChannelId(url: string): string {
  return m3uChannelIdAt(url, 0, url.length);
}

/** The id of the address text[start, end), read in place. */
export function m3uChannelIdAt(text: string, start: number, end: number): string {
  return labelledTextSha1Prefix('m3u:', text, start, end);
}

/** Writes the id of the address text[start, end) into `out` from `at`, a byte a character. */
export function writeM3uChannelIdAt(text: string, start: number, end: number, out: Uint8Array, at: number): void {
  writeLabelledTextSha1Prefix('m3u:', text, start, end, out, at);
}

/** Writes the id of the address whose UTF-8 bytes are [start, end) of `bytes` into `out` from `at`. */
export function writeM3uChannelIdOfBytes(
  bytes: DataView,
  start: number,
  end: number,
  out: Uint8Array,
  at: number,
): void {
  writeLabelledBytesSha1Prefix('m3u:', bytes, start, end, out, at);
}
