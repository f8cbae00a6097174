// The host channels of recordings and the wire names the app and the host share.

export const schedulerChannel = 'zanvikor/scheduler';
export const mediaChannel = 'zanvikor/media';

/** Media methods of this platform: the host owns the files, so the app asks it for sizes and listings. */
export const MediaMethod = {
  recordingVolumes: 'recordingVolumes',
  deleteFile: 'deleteFile',
  recordingPoster: 'recordingPoster',
  recordingFiles: 'recordingFiles',
  recordingProgress: 'recordingProgress',
  timeshiftStart: 'timeshiftStart',
  timeshiftStop: 'timeshiftStop',
} as const;

/** One ".ts" file of a volume folder. */
export interface RecordingFileEntry {
  readonly path: string;
  readonly sizeBytes: number;
  readonly modifiedMs: number;
  /** The title the capture was started with (the programme's or the channel's), when the host knows it. */
  readonly title?: string;
}

/** What a capture has written over its file and its part files. */
export interface RecordingProgressAnswer {
  readonly bytes: number;
  /** Newest modification time, epoch ms; null when no file exists. */
  readonly modifiedMs: number | null;
}
