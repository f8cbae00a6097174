// What the recorder reads of an HLS media playlist: its segments with their sequence numbers, the
// target duration and whether the list has ended. One pass over the lines.
import { httpUrlOrNull } from '../../src/platform/http/http_url';

export interface HlsSegment {
  readonly sequence: number;
  /** Resolved against the playlist's address. */
  readonly uri: string;
}

export interface HlsMediaPlaylist {
  readonly segments: readonly HlsSegment[];
  readonly targetDurationMs: number;
  readonly ended: boolean;
}

const defaultTargetMs = 6_000;

/** Segments whose address is not http(s) are left out. */
export function parseHlsMediaPlaylist(text: string, base: string): HlsMediaPlaylist {
  let sequence = 0;
  let targetDurationMs = defaultTargetMs;
  let ended = false;
  let expectSegment = false;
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
      continue;
    }
    if (!expectSegment) continue;
    expectSegment = false;
    const uri = httpAddress(line, base);
    if (uri !== undefined) segments.push({ sequence, uri });
    sequence++;
  }
  return { segments, targetDurationMs, ended };
}

function splitTag(line: string): [string, string?] {
  const colon = line.indexOf(':');
  return colon < 0 ? [line] : [line.slice(0, colon), line.slice(colon + 1).trim()];
}

function httpAddress(reference: string, base: string): string | undefined {
  return httpUrlOrNull(reference, base)?.href;
}
