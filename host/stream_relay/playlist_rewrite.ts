// Rewrites an HLS playlist so every variant, segment, key and rendition goes through the relay too.
import { relayAddress } from '../../src/platform/native_player/relay_address';
import { urlOrNull } from '../../src/platform/http/http_url';

export interface RelayContext {
  /** The address the playlist came from, after redirects. */
  readonly base: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly token: string;
}

/** Quoted URI attributes of a tag line; an attribute without its closing quote is left alone. */
const uriAttribute = /([:,]\s*URI\s*=\s*)"([^"]*)"/gi;

export function rewritePlaylist(text: string, context: RelayContext): string {
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#'))
        return line.replace(uriAttribute, (_all, prefix: string, uri: string) => `${prefix}"${relayed(uri, context)}"`);
      return relayed(trimmed, context);
    })
    .join('\n');
}

/** The relay address of an http(s) reference; anything else (data:, skd:, unparsable) as written. */
function relayed(reference: string, context: RelayContext): string {
  const url = urlOrNull(reference, context.base);
  if (url === null) return reference;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return reference;
  return relayAddress(url.href, context.headers, context.token);
}

/** The text begins like a playlist (a byte-order mark aside). */
export function startsLikePlaylist(head: Uint8Array): boolean {
  const text = new TextDecoder()
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  return text.startsWith('#EXTM3U');
}
