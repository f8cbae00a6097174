// Addresses of the host's artwork route: pictures are fetched by the host, which keeps them on disk,
// so that the page gets them from its own origin and may read their pixels.
import { decodeBase64Url, encodeBase64Url } from '../native_player/relay_address';
import { isMediaThumbnailAddress } from './media_thumbnail_address';
import { isRecordingThumbnailAddress } from './recording_thumbnail_address';

export const artworkPath = '/artwork';

export function artworkAddress(url: string, token: string): string {
  return `${artworkPath}?${new URLSearchParams({ u: encodeBase64Url(url), token })}`;
}

/** Where the page loads a picture: the host's own thumbnails directly, every other address through the artwork route. */
export function pictureAddress(url: string, token: string): string {
  if (isRecordingThumbnailAddress(url) || isMediaThumbnailAddress(url))
    return `${url}&${new URLSearchParams({ token })}`;
  return artworkAddress(url, token);
}

export type ArtworkQueryReading =
  { readonly ok: true; readonly upstream: URL } | { readonly ok: false; readonly reason: string };

/** Reads and checks an artwork query: a base64url http(s) address. */
export function readArtworkQuery(query: URLSearchParams): ArtworkQueryReading {
  const encoded = query.get('u');
  if (encoded === null || encoded === '') return { ok: false, reason: 'The picture address is missing' };
  let upstream: URL;
  try {
    upstream = new URL(decodeBase64Url(encoded));
  } catch {
    // fallback: the refusal is the answer
    return { ok: false, reason: 'The picture address is not a base64url address' };
  }
  if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:') {
    return { ok: false, reason: `Unsupported scheme "${upstream.protocol}"; only http and https pictures are fetched` };
  }
  return { ok: true, upstream };
}
