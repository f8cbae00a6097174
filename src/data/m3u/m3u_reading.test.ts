/*
 * Builds one-entry playlists as bytes in a chosen encoding, passes them to `readM3uSource` as
 * downloads, and checks either the names in the catalogue or the `M3uLoadError` thrown. The
 * encoding of the bytes and the declared content type are set separately, so the cases cover a
 * match, a mismatch and no declaration. Refusals go through `failure`, which turns the expected
 * throw into a value to inspect.
 */
import { describe, expect, it } from 'vitest';
import { M3uLoadError } from './m3u_load_error';
import { readM3uSource } from './m3u_reading';

const playlist = (name: string) => `#EXTM3U\n#EXTINF:-1 group-title="${name}",${name}\nhttp://s/1\n`;
/**
 * Keeps the low eight bits of each character code, so it is right only for text up to U+00FF: é
 * becomes the one byte 0xE9.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
const utf8 = (text: string) => new TextEncoder().encode(text);

function read(bytes: Uint8Array, contentType?: string) {
  return readM3uSource({ kind: 'download', bytes, contentType });
}

function failure(bytes: Uint8Array, contentType?: string): M3uLoadError {
  try {
    read(bytes, contentType);
  } catch (error) {
    // Errors of another class go on up, so that a crash in the reader is not taken for a refusal.
    if (error instanceof M3uLoadError) return error;
    throw error;
  }
  throw new Error('expected the playlist to be refused');
}

describe('readM3uSource', () => {
  // The Japanese characters have no Latin-1 byte, so `mixed` appears in UTF-8 cases only;
  // `western` fits both encodings.
  const mixed = 'Télé Ünï 東京';
  const western = 'Télé Ünï';
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 without a declared charset', utf8(playlist(mixed)), 'audio/x-mpegurl', mixed],
    ['UTF-8 with a byte-order mark and no content type', utf8(`\uFEFF${playlist(mixed)}`), undefined, mixed],
    ['Latin-1 without a declared charset', latin1(playlist(western)), 'application/octet-stream', western],
    ['a declared ISO-8859-1', latin1(playlist(western)), 'audio/mpegurl; charset="ISO-8859-1"', western],
    ['a declared UTF-8', utf8(playlist(mixed)), 'text/plain;Charset=UTF-8', mixed],
    ['a declared charset the platform does not know', utf8(playlist(mixed)), 'text/plain; charset=x-unknown', mixed],
    ['UTF-8 declared as ISO-8859-1 (decoded as declared)', utf8(playlist('é')), 'text/plain; charset=iso-8859-1', 'Ã©'],
  ])('reads names from %s', (_case, bytes, contentType, name) => {
    const { channels, categories } = read(bytes, contentType).catalogue;
    expect(channels[0].name).toBe(name);
    expect(categories[0].categoryName).toBe(name);
  });

  it('keeps the text it read, for the saved copy', () => {
    expect(read(latin1(playlist('Télé'))).text).toBe(playlist('Télé'));
  });

  // The first body fails because 0xE9 opens a three-byte UTF-8 sequence and the `l` after it
  // cannot continue one.
  it.each<[string, Uint8Array, string | undefined, string]>([
    [
      'bytes the declared charset does not allow',
      latin1(playlist('Télé')),
      'audio/x-mpegurl; charset=utf-8',
      'charset',
    ],
    ['an HTML page', utf8('\n  <!DOCTYPE html><html><body>Login</body></html>'), 'text/html', 'notPlaylist'],
    ['a body without any address', utf8('#EXTM3U\n#EXTINF:-1,Nothing\n'), 'audio/x-mpegurl', 'empty'],
  ])('refuses %s with a clear error', (_case, bytes, contentType, problem) => {
    const error = failure(bytes, contentType);
    expect(error.problem).toBe(problem);
    expect(error.message).toMatch(/^The playlist/);
  });

  it('says what came instead of a playlist', () => {
    expect(failure(utf8('<html><body>Portal</body></html>')).message).toBe(
      'The playlist address returned a web page instead of an M3U playlist',
    );
  });
});
