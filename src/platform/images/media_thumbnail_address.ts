// Addresses of the host's thumbnails of media library files: a file is named by the id the host gave
// it in a listing, never by its path.
export const mediaThumbnailPath = '/media-thumbnail';

/** The thumbnail's address on the page's own origin, without the session token. */
export function mediaThumbnailAddress(id: number): string {
  return `${mediaThumbnailPath}?${new URLSearchParams({ id: String(id) })}`;
}

export function isMediaThumbnailAddress(url: string): boolean {
  return url.startsWith(`${mediaThumbnailPath}?`);
}
