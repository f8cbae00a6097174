// What the recorder reads of an HLS media playlist: its segments with their sequence numbers, the
// key each is encrypted with and the initialisation section fMP4 segments follow, the target duration
// and whether the list has ended. One pass over the lines.
import { httpUrlOrNull } from '../../src/platform/http/http_url';

/** How a segment is encrypted: AES-128 with a key at an address, or a method the recorder cannot open. */
export type HlsKey =
  | { readonly method: 'AES-128'; readonly uri: string; readonly iv: Uint8Array | null }
  | { readonly method: 'unsupported'; readonly name: string };

/** The initialisation section of fragmented-MP4 segments, with the key in effect where it was named. */
export interface HlsMap {
  readonly uri: string;
  readonly key: HlsKey | null;
}

export interface HlsSegment {
  readonly sequence: number;
  /** Resolved against the playlist's address. */
  readonly uri: string;
  readonly key: HlsKey | null;
  readonly map: HlsMap | null;
}

export interface HlsMediaPlaylist {
  readonly segments: readonly HlsSegment[];
  readonly targetDurationMs: number;
  readonly ended: boolean;
}

const defaultTargetMs = 6_000;

/** Segments whose address is not http(s) are left out; so are keys and maps at such addresses. */
export function parseHlsMediaPlaylist(text: string, base: string): HlsMediaPlaylist {
  let sequence = 0;
  let targetDurationMs = defaultTargetMs;
  let ended = false;
  let expectSegment = false;
  let key: HlsKey | null = null;
  let map: HlsMap | null = null;
  const segments: HlsSegment[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const [tag, value = ''] = splitTag(line);
      if (tag === '#EXT-X-MEDIA-SEQUENCE' && /^\d+$/.test(value)) sequence = Number(value);
      else if (tag === '#EXT-X-TARGETDURATION' && Number(value) > 0)
        targetDurationMs = Math.min(60, Number(value)) * 1000;
      else if (tag === '#EXT-X-ENDLIST') ended = true;
      else if (tag === '#EXTINF') expectSegment = true;
      else if (tag === '#EXT-X-KEY') key = keyOf(attributes(value), base);
      else if (tag === '#EXT-X-MAP') {
        const uri = httpAddress(attributes(value).get('URI') ?? '', base);
        map = uri === undefined ? null : { uri, key };
      }
      continue;
    }
    if (!expectSegment) continue;
    expectSegment = false;
    const uri = httpAddress(line, base);
    if (uri !== undefined) segments.push({ sequence, uri, key, map });
    sequence++;
  }
  return { segments, targetDurationMs, ended };
}

function keyOf(attrs: ReadonlyMap<string, string>, base: string): HlsKey | null {
  const method = attrs.get('METHOD') ?? 'NONE';
  if (method === 'NONE') return null;
  const uri = httpAddress(attrs.get('URI') ?? '', base);
  if (method !== 'AES-128' || uri === undefined) return { method: 'unsupported', name: method };
  const iv = attrs.get('IV');
  if (iv === undefined) return { method, uri, iv: null };
  const hex = /^0x([0-9a-f]{1,32})$/i.exec(iv)?.[1];
  if (hex === undefined) return { method: 'unsupported', name: `${method} with IV ${iv}` };
  return { method, uri, iv: Uint8Array.from(Buffer.from(hex.padStart(32, '0'), 'hex')) };
}

/** An attribute list: NAME=value pairs split at commas outside quotes, quotes taken off. */
function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) {
    const value = match[2];
    found.set(match[1], value.startsWith('"') ? value.slice(1, -1) : value.trim());
  }
  return found;
}

function splitTag(line: string): [string, string?] {
  const colon = line.indexOf(':');
  return colon < 0 ? [line] : [line.slice(0, colon), line.slice(colon + 1).trim()];
}

function httpAddress(reference: string, base: string): string | undefined {
  if (reference === '') return undefined;
  return httpUrlOrNull(reference, base)?.href;
}
