// The property batches a diagnostics session samples from mpv about once a second, and the helper
// that samples them away from the app's main thread.

/** In every batch. */
export const sampleProps = [
  'time-pos',
  'audio-pts',
  'avsync',
  'frame-drop-count',
  'decoder-frame-drop-count',
  'demuxer-cache-duration',
  'demuxer-cache-state',
  'cache-speed',
  'paused-for-cache',
  'core-idle',
  'pause',
  'seeking',
  'video-bitrate',
  'audio-bitrate',
] as const;

/** Added to every tenth batch, the first included. */
export const slowProps = [
  'hwdec-current',
  'video-format',
  'width',
  'height',
  'container-fps',
  'estimated-vf-fps',
  'file-size',
  'duration',
  'vo-delayed-frame-count',
  'mistimed-frame-count',
  'total-avsync-change',
] as const;

/** Once a session, for the configuration line. */
export const onceProps = [
  'user-agent',
  'hwdec',
  'hwdec-interop',
  'current-vo',
  'current-ao',
  'video-sync',
  'framedrop',
  'video-timing-offset',
  'cache',
  'cache-secs',
  'demuxer-readahead-secs',
  'demuxer-max-bytes',
  'demuxer-max-back-bytes',
  'cache-pause',
  'cache-pause-initial',
  'cache-pause-wait',
  'cache-on-disk',
  'network-timeout',
  'force-seekable',
  'audio-codec-name',
  'mpv-version',
  'ffmpeg-version',
  'display-fps',
  'estimated-display-fps',
] as const;

export const slowEvery = 10;
export const samplePeriodMs = 1000;

export type PbValues = ReadonlyMap<string, string | undefined>;

/** One sample as the recorder sees it. */
export interface PbBatch {
  /** ms since the session's start at which the values were taken. */
  readonly atMs: number;
  readonly values: PbValues;
  readonly readMs: number;
  readonly fromHelper: boolean;
}

/** One sample as the helper sends it. */
export interface PbHelperBatch {
  /** Wall-clock µs since the epoch, taken after the reads. */
  readonly takenAtUs: number;
  readonly readUs: number;
  readonly values: PbValues;
}

/** A running helper. */
export interface PbMpvSampler {
  readonly isDead: boolean;
  once(): Promise<PbHelperBatch | undefined>;
  stop(): Promise<void>;
}

/** Starts a helper on the player behind `handle`; none when it cannot start. */
export type PbSamplerStart = (
  handle: string,
  onBatch: (batch: PbHelperBatch) => void,
  onDied: () => void,
) => Promise<PbMpvSampler | undefined>;
