// The contract between the page player and what feeds its media element, and the codec helpers
// the backends share.

export type StreamKind = 'hls' | 'mpegts' | 'progressive';

/** A failure as the host reports it in an "error" event. */
export interface BackendFailure {
  readonly message: string;
  readonly http?: number;
  readonly unsupported?: boolean;
  readonly decodeFailed?: boolean;
}

export interface BackendCallbacks {
  /** The track lists changed. */
  readonly onTracks: () => void;
  readonly onFailure: (failure: BackendFailure) => void;
  /** The stream answered with this HTTP status. */
  readonly onHttpStatus: (status: number) => void;
}

export interface AudioEntry {
  readonly id: string;
  readonly label?: string;
  readonly lang?: string;
  readonly selected: boolean;
  readonly mime?: string;
  readonly channels?: number;
  readonly supported: boolean;
}

export interface TextEntry {
  readonly id: string;
  readonly label?: string;
  readonly lang?: string;
  readonly mime?: string;
  readonly selected: boolean;
}

export interface MediaBackend {
  readonly kind: StreamKind;
  audioTracks(): AudioEntry[];
  textTracks(): TextEntry[];
  setAudioTrack(id: string): void;
  setTextTrack(id: string | null): void;
  /** The frame rate the stream declares, when it does. */
  declaredFps(): number | undefined;
  /** True while the video codec is one the page cannot decode. */
  videoUnsupported(): boolean;
  destroy(): void;
}

/** The MIME type of an HLS codec string, as a native player names audio formats. */
export function audioMimeOf(codec: string | undefined): string | undefined {
  const c = codec?.trim().toLowerCase();
  if (c === undefined || c === '') return undefined;
  if (c === 'mp4a.40.34' || c === 'mp4a.6b' || c === 'mp3') return 'audio/mpeg';
  if (c.startsWith('mp4a')) return 'audio/mp4a-latm';
  if (c === 'ac-3' || c === 'ac3') return 'audio/ac3';
  if (c === 'ec-3' || c === 'eac3') return 'audio/eac3';
  if (c === 'ac-4') return 'audio/ac4';
  if (c === 'opus') return 'audio/opus';
  if (c === 'flac') return 'audio/flac';
  return `audio/${c}`;
}

export function mseSupports(kind: 'audio' | 'video', codec: string | undefined): boolean {
  if (codec === undefined || codec === '' || typeof MediaSource === 'undefined') return true;
  return MediaSource.isTypeSupported(`${kind}/mp4; codecs="${codec}"`);
}

export function splitCodecs(codecs: string | undefined): { audio?: string; video?: string } {
  const parts = (codecs ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  const isAudio = (c: string) => /^(mp4a|ac-3|ec-3|ac-4|opus|flac|mp3)/i.test(c);
  return { audio: parts.find(isAudio), video: parts.find((c) => !isAudio(c)) };
}

export interface BackendRequest {
  readonly kind: StreamKind;
  /** The relay address of the stream. */
  readonly url: string;
  readonly live: boolean;
  readonly startSeconds: number;
}

/** Builds the backend for one stream on a media element. */
export type AttachBackend = (
  video: HTMLVideoElement,
  request: BackendRequest,
  callbacks: BackendCallbacks,
) => MediaBackend;
