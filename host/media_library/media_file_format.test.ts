/*
 * Runs mediaFileFormat on real files: ffmpeg writes a short sample for each listed type, and the
 * detector has to name its format from the first bytes. A second test puts text under media names
 * and expects no format. Samples are written as their cases run, into one temporary folder removed
 * at the end, so ffmpeg must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mediaFileFormat } from './media_file_format';

const dir = mkdtempSync(join(tmpdir(), 'zanvikor-media-format-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A short file of `name`'s type, as ffmpeg writes it. */
function made(name: string, extra: readonly string[] = []): string {
  const path = join(dir, name);
  // The extension picks the source: half a second of a small test picture (5 frames at 10 a
  // second) or a tone.
  const video = /\.(mp4|m4v|mkv|webm|mov|avi|ts|m2ts|mpg|wmv|flv|3gp)$/.test(name);
  const inputs = video
    ? ['-f', 'lavfi', '-i', 'testsrc=size=64x36:rate=10:duration=0.5']
    : ['-f', 'lavfi', '-i', 'sine=duration=0.5'];
  // The extra options stand after the inputs and before the path, so ffmpeg applies them to the
  // output.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...inputs, ...extra, path]);
  return path;
}

// Some rows need extra options to reach a certain check. The m2ts mode puts 4 bytes before each
// 188-byte packet, so sync bytes fall at 4 and 196; bare.mp3 has no ID3 tag, so its frame header
// has to be recognised.
describe('a media file read by its content', () => {
  it.each([
    ['a.mp4', 'mov'],
    ['a.m4v', 'mov'],
    ['a.mov', 'mov'],
    ['a.3gp', 'mov', ['-c:v', 'mpeg4']],
    ['a.mkv', 'matroska'],
    ['a.webm', 'matroska'],
    ['a.avi', 'avi'],
    ['a.ts', 'mpegts'],
    ['a.m2ts', 'mpegts', ['-f', 'mpegts', '-mpegts_m2ts_mode', '1']],
    ['a.mpg', 'mpeg', ['-r', '25']],
    ['a.wmv', 'asf'],
    ['a.flv', 'flv'],
    ['a.mp3', 'mp3'],
    ['bare.mp3', 'mp3', ['-id3v2_version', '0', '-write_xing', '0']],
    ['a.m4a', 'mov'],
    ['a.aac', 'aac'],
    ['a.ogg', 'ogg'],
    ['a.opus', 'ogg'],
    ['a.flac', 'flac'],
    ['a.wav', 'wav'],
    ['a.wma', 'asf'],
  ] as [string, string, string[]?][])('%s is %s', async (name, format, extra) => {
    expect(await mediaFileFormat(made(name, extra))).toBe(format);
  });

  it('gives playlists, lists and other text no format, whatever the name', async () => {
    const texts = {
      'holiday.mp4': '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n../outside/red.mp4\n#EXT-X-ENDLIST\n',
      'list.mkv': 'ffconcat version 1.0\nfile /etc/passwd\n',
      'plain.m3u.mp3': '#EXTM3U\n/home/user/secret.mp3\n',
      'empty.ts': '',
      'page.webm': '<html><body>not media</body></html>',
    };
    for (const [name, text] of Object.entries(texts)) {
      writeFileSync(join(dir, name), text);
      expect(await mediaFileFormat(join(dir, name)), name).toBeUndefined();
    }
    expect(await mediaFileFormat(join(dir, 'missing.mp4'))).toBeUndefined();
  });
});
