// The recording thumbnail route: GET /recording-thumbnail?id=<recording file name>&token=<session>.
// The page names a recording by its file name only; the file must be a recording of the recordings
// folder, and the thumbnail served is the one the poster maker wrote for it, read from the posters
// folder and nowhere else. The caller has checked the token.
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { RecordingPosters } from './recording_posters';
import type { RecordingVolume } from './recording_volume';
import { answerError } from './answer_error';
import { answerJpeg } from './jpeg_answer';
import { fileInside } from './file_inside';
import { readRecordingIdRequest } from './recording_id_request';

export { recordingThumbnailPath } from '../../src/platform/images/recording_thumbnail_address';

export interface RecordingThumbnailSources {
  readonly volume: RecordingVolume;
  readonly posters: RecordingPosters;
}

export async function handleRecordingThumbnailRequest(
  req: IncomingMessage,
  res: ServerResponse,
  sources: RecordingThumbnailSources,
): Promise<void> {
  const id = readRecordingIdRequest(req, res);
  if (id === null) return;
  const recording = await recordingFile(sources.volume, id);
  if (recording === null) return answerError(res, 404, 'notFound', 'No such recording');
  const thumb = await sources.posters.madeThumb(recording);
  const bytes = thumb === null ? null : await fileInside(thumb, sources.posters.thumbFolder);
  if (bytes === null) return answerError(res, 404, 'notFound', 'The recording has no thumbnail yet');
  answerJpeg(req, res, bytes);
}

/** The recording's path when it is a file of the recordings folder, also once links are resolved. */
async function recordingFile(volume: RecordingVolume, id: string): Promise<string | null> {
  try {
    const path = await volume.confine(join(volume.path, id));
    return (await stat(path)).isFile() ? path : null;
  } catch {
    // fallback: no such recording
    return null;
  }
}
