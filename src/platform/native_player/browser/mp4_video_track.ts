import { noteIgnoredFailure } from '../../failures/ignored_failure';
// Whether an MP4 declares a video track, read from the first bytes of the file: the page's media
// element says nothing of a video track it dropped because it cannot decode it.

const headBytes = 256 * 1024;

/** True when the first bytes at `url` hold an MP4 video track; false when they do not or cannot be read. */
export async function declaresMp4Video(url: string): Promise<boolean> {
  const stop = new AbortController();
  try {
    const reply = await fetch(url, { headers: { range: `bytes=0-${headBytes - 1}` }, signal: stop.signal });
    if (!reply.ok || reply.body === null) return false;
    const reader = reply.body.getReader();
    const head = new Uint8Array(headBytes);
    let filled = 0;
    while (filled < headBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, headBytes - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
    return hasMp4VideoHandler(head.subarray(0, filled));
  } catch (error) {
    noteIgnoredFailure("reading the file's head", error);
    return false;
  } finally {
    stop.abort();
  }
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const hdlr = ascii('hdlr');
const vide = ascii('vide');

/** An MP4 handler box of type "vide": "hdlr", version and flags, pre-defined, then the handler type. */
export function hasMp4VideoHandler(bytes: Uint8Array): boolean {
  const at = (offset: number, word: number[]) => word.every((b, i) => bytes[offset + i] === b);
  for (let i = 0; i + 16 <= bytes.length; i++) {
    if (at(i, hdlr) && at(i + 12, vide)) return true;
  }
  return false;
}
