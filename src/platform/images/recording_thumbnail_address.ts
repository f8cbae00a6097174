// Addresses of the host's recording thumbnails: a recording is named by its file name only, never
// by a path; the host finds the file in its recordings folder and serves the thumbnail it made.
export const recordingThumbnailPath = '/recording-thumbnail';

/** The file name of a recording path (its last segment). */
export function recordingIdOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The thumbnail's address on the page's own origin, without the session token. */
export function recordingThumbnailAddress(recordingPath: string): string {
  return `${recordingThumbnailPath}?${new URLSearchParams({ id: recordingIdOf(recordingPath) })}`;
}

/** Whether an address names one of the host's own recording thumbnails. */
export function isRecordingThumbnailAddress(url: string): boolean {
  return url.startsWith(`${recordingThumbnailPath}?`);
}

export type RecordingIdReading =
  { readonly ok: true; readonly id: string } | { readonly ok: false; readonly reason: string };

/** A plain ".ts" file name: no separators, no NUL, no dot names, no control characters. */
export function readRecordingThumbnailId(query: URLSearchParams): RecordingIdReading {
  const id = query.get('id');
  if (id === null || id === '') return { ok: false, reason: 'The recording id is missing' };
  // eslint-disable-next-line no-control-regex
  if (id.length > 255 || /[/\\\u0000-\u001f]/.test(id) || id.startsWith('.'))
    return { ok: false, reason: 'The recording id is not a file name' };
  if (!id.toLowerCase().endsWith('.ts')) return { ok: false, reason: 'The recording id is not a recording' };
  return { ok: true, id };
}
