// The recording file route: GET /recording-file?id=<recording file name>&token=<session>. The page's
// player plays a recording from here: the file of the recordings folder with that name and its part
// files, as one MPEG-TS body, with byte ranges for seeking. Timestamps are kept continuous on the
// way out (a source that restarted them, a capture resumed in a part file), so the page's player
// does not stall at a jump. The caller has checked the token.
import { type FileHandle, open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { TsTimestampContinuity } from '../stream_relay/ts_timestamp_continuity';
import { parseByteRange } from './byte_range';
import { partPathsOf } from './recording_delete';
import type { RecordingVolume } from './recording_volume';
import { answerError } from './answer_error';
import { readRecordingIdRequest } from './recording_id_request';
import { drained } from './response_drain';

export { recordingFilePath } from '../../src/platform/native_player/recording_file_address';

const maxReadBytes = 1024 * 1024;

interface Piece {
  readonly path: string;
  readonly size: number;
}

export async function handleRecordingFileRequest(
  req: IncomingMessage,
  res: ServerResponse,
  volume: RecordingVolume,
): Promise<void> {
  const id = readRecordingIdRequest(req, res);
  if (id === null) return;
  const pieces = await piecesOf(volume, id);
  if (pieces === null) return answerError(res, 404, 'notFound', 'No such recording');
  const total = pieces.reduce((sum, piece) => sum + piece.size, 0);
  const range = parseByteRange(req.headers.range);
  const headers = {
    'content-type': 'video/mp2t',
    'cache-control': 'no-cache',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
  };
  if (range !== undefined && range.start >= total) {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${total}` }).end();
    return;
  }
  const start = range?.start ?? 0;
  const end = Math.min(range?.end ?? total - 1, total - 1);
  res.writeHead(range === undefined ? 200 : 206, {
    ...headers,
    'content-length': Math.max(0, end - start + 1),
    ...(range === undefined ? {} : { 'content-range': `bytes ${start}-${end}/${total}` }),
  });
  if (req.method === 'HEAD' || total === 0) {
    res.end();
    return;
  }
  try {
    await sendSpan(res, pieces, start, end);
  } catch {
    // fallback: a file that went away or a reader that left ends the body early; the player asks again.
    res.destroy();
    return;
  }
  res.end();
}

/** The recording's file and its part files with their sizes now; null when it is no recording file. */
async function piecesOf(volume: RecordingVolume, id: string): Promise<Piece[] | null> {
  let path: string;
  try {
    path = await volume.confine(join(volume.path, id));
    const info = await stat(path);
    if (!info.isFile()) return null;
    const pieces: Piece[] = [{ path, size: info.size }];
    for (const part of partPathsOf(path)) {
      const size = await sizeOf(volume, part);
      if (size === null) break;
      pieces.push({ path: part, size });
    }
    return pieces;
  } catch {
    // fallback: no such recording
    return null;
  }
}

async function sizeOf(volume: RecordingVolume, path: string): Promise<number | null> {
  try {
    const info = await stat(await volume.confine(path));
    return info.isFile() ? info.size : null;
  } catch {
    // fallback: no such file
    return null;
  }
}

/** Bytes start..end (inclusive) of the pieces laid end to end, through one timestamp filter. */
async function sendSpan(res: ServerResponse, pieces: readonly Piece[], start: number, end: number): Promise<void> {
  const filter = new TsTimestampContinuity();
  const buffer = Buffer.allocUnsafe(maxReadBytes);
  let offset = 0;
  for (const piece of pieces) {
    const pieceStart = Math.max(start, offset);
    const pieceEnd = Math.min(end, offset + piece.size - 1);
    if (pieceStart <= pieceEnd && !res.destroyed) {
      const file: FileHandle = await open(piece.path, 'r');
      try {
        for (let at = pieceStart - offset; at <= pieceEnd - offset && !res.destroyed; ) {
          const { bytesRead } = await file.read(buffer, 0, Math.min(pieceEnd - offset - at + 1, maxReadBytes), at);
          if (bytesRead === 0) throw new Error('The recording got shorter while it was sent');
          at += bytesRead;
          await write(res, filter.push(Buffer.from(buffer.subarray(0, bytesRead))));
        }
      } finally {
        await file.close();
      }
    }
    offset += piece.size;
  }
  await write(res, filter.end());
}

function write(res: ServerResponse, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0 || res.destroyed) return Promise.resolve();
  if (res.write(bytes)) return Promise.resolve();
  return drained(res);
}
