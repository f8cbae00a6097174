// A downloaded playlist body as text. A named charset is used as named (bytes it does not allow
// fail the load); without one, or with one the platform does not know, the body is UTF-8 when it
// is valid UTF-8 and Latin-1 otherwise, so names are not garbled either way.
import { M3uLoadError } from './m3u_load_error';

const charsetParameter = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

function decoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return undefined;
  }
}

export function decodeM3uBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetParameter.exec(contentType ?? '')?.[1];
  const named = charset === undefined ? undefined : decoderFor(charset);
  if (named !== undefined) {
    try {
      return named.decode(bytes);
    } catch {
      throw new M3uLoadError('charset', `The playlist is not valid ${charset} text, as its server says it is`);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // "latin1" is decoded as the web decodes it, as windows-1252: every byte gives a character.
    return new TextDecoder('latin1').decode(bytes);
  }
}

/**
 * Refuses a body that is markup rather than a playlist: a provider's login, error or portal page
 * answered in place of the file. A playlist never starts with "<".
 */
export function requirePlaylistText(text: string): void {
  if (text.trimStart().startsWith('<')) {
    throw new M3uLoadError('notPlaylist', 'The playlist address returned a web page instead of an M3U playlist');
  }
}
