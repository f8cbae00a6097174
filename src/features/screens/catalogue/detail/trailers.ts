// Reading a trailer field: a YouTube video id or link, or a plain stream address.
import { isWebAddress } from '../../../../core/stream_address_kind';
import { urlOrNull } from '../../../../platform/http/http_url';

const bareId = /^[A-Za-z0-9_-]{11}$/;
const linkForms = [
  /[?&]v=([A-Za-z0-9_-]{11})/,
  /youtu\.be\/([A-Za-z0-9_-]{11})/,
  /embed\/([A-Za-z0-9_-]{11})/,
  /\/v\/([A-Za-z0-9_-]{11})/,
];
const videoSite = /(^|\.)(youtube\.com|youtu\.be|youtube-nocookie\.com)$/i;

export function parseYoutubeId(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (bareId.test(trimmed)) return trimmed;
  for (const form of linkForms) {
    const match = form.exec(trimmed);
    if (match !== null) return match[1];
  }
  return undefined;
}

/** The field as a stream the app's own player plays: a web address that is not on the video site. */
export function trailerStreamAddress(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (!isWebAddress(trimmed)) return undefined;
  const url = urlOrNull(trimmed);
  return url === null || videoSite.test(url.hostname) ? undefined : trimmed;
}

/** Whether the field names a trailer the page can offer. */
export function hasTrailer(text: string | null | undefined): boolean {
  return parseYoutubeId(text) !== undefined || trailerStreamAddress(text) !== undefined;
}
