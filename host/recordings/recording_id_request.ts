// The request the recordings' read routes take: a GET or HEAD naming one recording file by its id.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readRecordingThumbnailId } from '../../src/platform/images/recording_thumbnail_address';
import { answerError } from './answer_error';

/** The recording id the request names; null once the request has been answered with its refusal. */
export function readRecordingIdRequest(req: IncomingMessage, res: ServerResponse): string | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    answerError(res, 405, 'badRequest', 'Use GET');
    return null;
  }
  const rawUrl = req.url ?? '';
  const reading = readRecordingThumbnailId(
    new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : ''),
  );
  if (!reading.ok) {
    answerError(res, 400, 'badRequest', reading.reason);
    return null;
  }
  return reading.id;
}
