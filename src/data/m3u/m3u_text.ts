// A downloaded playlist body as text. A named charset is used as named (bytes it does not allow
// fail the load); without one, or with one the platform does not know, the body is UTF-8 when it
// is valid UTF-8 and Latin-1 otherwise, so names are not garbled either way.
import { M3uLoadError } from './m3u_load_error';

const charsetParameter = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/** How bytes become text: as a named charset, as UTF-8 (nothing for bytes that are not), or as Latin-1. */
export type M3uDecoding =
  { readonly kind: 'named'; readonly charset: string } | { readonly kind: 'utf8' } | { readonly kind: 'latin1' };

/** Encodings whose bytes below 0x80 are always ASCII characters of their own, so that text can be cut at a "\n" byte. */
const asciiCompatible =
  /^(?:utf-8|ibm866|iso-8859-\d+(?:-i)?|koi8-[ru]|macintosh|windows-874|windows-125\d|x-mac-cyrillic)$/;

function decoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // fallback: an unknown encoding label
    return undefined;
  }
}

/** The charset a content type names, when the platform knows it. */
function namedCharsetOf(
  contentType: string | undefined,
): { readonly charset: string; readonly decoder: TextDecoder } | undefined {
  const charset = charsetParameter.exec(contentType ?? '')?.[1];
  const decoder = charset === undefined ? undefined : decoderFor(charset);
  return decoder === undefined ? undefined : { charset: charset!, decoder };
}

/**
 * The first decoding to try for a body with this content type (after `utf8` fails, `latin1`),
 * and whether the bytes can be cut at a "\n" into parts that decode alone as within the whole.
 */
export function m3uBodyDecoding(contentType: string | undefined): {
  readonly decoding: M3uDecoding;
  readonly cuttable: boolean;
} {
  const named = namedCharsetOf(contentType);
  if (named === undefined) return { decoding: { kind: 'utf8' }, cuttable: true };
  return {
    decoding: { kind: 'named', charset: named.charset },
    cuttable: asciiCompatible.test(named.decoder.encoding),
  };
}

/** The text of `bytes`; nothing for bytes that are not UTF-8 when that is the decoding. Throws `M3uLoadError` for bytes a named charset refuses. */
export function decodeM3uBytes(bytes: Uint8Array, decoding: M3uDecoding): string | undefined {
  switch (decoding.kind) {
    case 'named':
      try {
        return new TextDecoder(decoding.charset, { fatal: true }).decode(bytes);
      } catch {
        throw new M3uLoadError(
          'charset',
          `The playlist is not valid ${decoding.charset} text, as its server says it is`,
        );
      }
    case 'utf8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        // fallback: not UTF-8
        return undefined;
      }
    case 'latin1':
      // "latin1" is decoded as the web decodes it, as windows-1252: every byte gives a character.
      return new TextDecoder('latin1').decode(bytes);
  }
}

export function decodeM3uBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { decoding } = m3uBodyDecoding(contentType);
  return decodeM3uBytes(bytes, decoding) ?? decodeM3uBytes(bytes, { kind: 'latin1' })!;
}

/** Whether the text starts, after white space, with "<": markup, never a playlist. */
export function isMarkupText(text: string): boolean {
  return text.trimStart().startsWith('<');
}

/**
 * Refuses a body that is markup rather than a playlist: a provider's login, error or portal page
 * answered in place of the file. A playlist never starts with "<".
 */
export function requirePlaylistText(text: string): void {
  if (isMarkupText(text)) throw markupRefusal();
}

/** The failure of a body that is markup rather than a playlist. */
export function markupRefusal(): M3uLoadError {
  return new M3uLoadError('notPlaylist', 'The playlist address returned a web page instead of an M3U playlist');
}
