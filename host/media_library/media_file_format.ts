// A local media file's real type, read from its first bytes rather than its name: the demuxer that
// ffmpeg, ffprobe and mpv are made to open it with, so that a file holding a playlist (or any other
// format that names further files) can't be opened as one. Content of no listed media type has none.
import { open } from 'node:fs/promises';

/** libavformat demuxer names. */
export type MediaFileFormat =
  'mov' | 'matroska' | 'avi' | 'wav' | 'mpegts' | 'mpeg' | 'asf' | 'flv' | 'ogg' | 'flac' | 'mp3' | 'aac';

const headBytes = 4096;
const tsPacket = 188;

/** The format of the bytes a file starts with; none for anything else. */
export function formatOfHead(head: Uint8Array): MediaFileFormat | undefined {
  const ascii = (from: number, to: number) => Buffer.from(head.subarray(from, to)).toString('latin1');
  const box = ascii(4, 8);
  if (box === 'ftyp' || box === 'moov' || box === 'mdat' || box === 'wide' || box === 'free') return 'mov';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'matroska';
  if (ascii(0, 4) === 'RIFF') return ascii(8, 12) === 'AVI ' ? 'avi' : ascii(8, 12) === 'WAVE' ? 'wav' : undefined;
  if (isTransportStream(head, 0, tsPacket) || isTransportStream(head, 4, tsPacket + 4)) return 'mpegts';
  if (head[0] === 0 && head[1] === 0 && head[2] === 1 && head[3] === 0xba) return 'mpeg';
  if (Buffer.from(head.subarray(0, 8)).equals(asfHeader)) return 'asf';
  if (ascii(0, 3) === 'FLV') return 'flv';
  if (ascii(0, 4) === 'OggS') return 'ogg';
  if (ascii(0, 4) === 'fLaC') return 'flac';
  if (ascii(0, 3) === 'ID3') return 'mp3';
  if (head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return 'aac';
  if (head[0] === 0xff && (head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return 'mp3';
  return undefined;
}

const asfHeader = Buffer.from([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]);

/** Sync bytes at the start of two packets in a row (three when the head holds three). */
function isTransportStream(head: Uint8Array, first: number, size: number): boolean {
  if (head.length < first + size + 1) return false;
  const thirdFits = head.length > first + 2 * size;
  return head[first] === 0x47 && head[first + size] === 0x47 && (!thirdFits || head[first + 2 * size] === 0x47);
}

/** The file's format; none when it can't be read or is of no listed type. */
export async function mediaFileFormat(path: string): Promise<MediaFileFormat | undefined> {
  let file: Awaited<ReturnType<typeof open>> | undefined;
  try {
    file = await open(path, 'r');
    const head = new Uint8Array(headBytes);
    const { bytesRead } = await file.read(head, 0, headBytes, 0);
    return formatOfHead(head.subarray(0, bytesRead));
  } catch {
    // fallback: a file that can't be read has no format
    return undefined;
  } finally {
    await file?.close();
  }
}

/** ffmpeg's and ffprobe's input options for a local file of this format: the demuxer forced, no protocol but the file. */
export function fileInputOptions(format: MediaFileFormat): readonly string[] {
  return ['-f', format, '-protocol_whitelist', 'file'];
}

/** mpv's per-file options for the same. */
export function mpvFileOptions(format: MediaFileFormat): string {
  return `demuxer=lavf,demuxer-lavf-format=${format},demuxer-lavf-o=protocol_whitelist=file`;
}
