// The device media library's methods of "zanvikor/media". A listed file is named by the id the host
// gave it, never by its path.

export const MediaLibraryMethod = {
  hasPermission: 'hasPermission',
  ensurePermission: 'ensurePermission',
  listVideos: 'listVideos',
  listAudio: 'listAudio',
  thumbnail: 'thumbnail',
  openAppSettings: 'openAppSettings',
  /** Which of the given paths are still files of the library. */
  filesExist: 'filesExist',
} as const;

/** At most this many paths are asked about in one call. */
export const filesExistLimit = 64;
