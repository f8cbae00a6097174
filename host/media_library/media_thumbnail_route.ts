// GET /media-thumbnail?id=<listed file id>&token=<session>: the thumbnail made for a file a listing
// of this run held, read from the thumbnails folder and nowhere else. The caller has checked the token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerError } from '../recordings/answer_error';
import { fileInside } from '../recordings/file_inside';
import { answerJpeg } from '../recordings/jpeg_answer';
import type { MediaLibrary } from './media_library';
import type { MediaThumbnails } from './media_thumbnails';

export { mediaThumbnailPath } from '../../src/platform/images/media_thumbnail_address';

export async function handleMediaThumbnailRequest(
  req: IncomingMessage,
  res: ServerResponse,
  sources: { readonly library: MediaLibrary; readonly thumbnails: MediaThumbnails },
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    return answerError(res, 405, 'badRequest', 'Use GET');
  }
  const rawUrl = req.url ?? '';
  const id = new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '').get('id') ?? '';
  if (!/^[1-9]\d{0,15}$/.test(id)) return answerError(res, 400, 'badRequest', 'The file id is not a number');
  const file = sources.library.listed(Number(id));
  if (file === undefined) return answerError(res, 404, 'notFound', 'No such file');
  const thumb = await sources.thumbnails.made(file);
  const bytes = thumb === null ? null : await fileInside(thumb, sources.thumbnails.folder);
  if (bytes === null) return answerError(res, 404, 'notFound', 'The file has no thumbnail yet');
  answerJpeg(req, res, bytes);
}
