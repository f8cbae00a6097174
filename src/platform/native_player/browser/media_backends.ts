// What feeds the page's media element: hls.js for HLS, mpegts.js for MPEG-TS, the element itself for
// progressive files. Each backend reports tracks and failures in the host's event vocabulary; the two
// libraries load with the first stream that needs them.
import { isRecordingFileAddress } from '../recording_file_address';
import { declaresMp4Video } from './mp4_video_track';
import { noteIgnoredFailure } from '../../failures/ignored_failure';
import type {
  AttachBackend,
  AudioEntry,
  BackendCallbacks,
  BackendRequest,
  MediaBackend,
  StreamKind,
  TextEntry,
} from './media_backend';
import { urlOrNull } from '../../http/http_url';

const hlsPath = /\.m3u8?$/i;
const transportPath = /\.(ts|mts|m2ts|mpegts|trp)$/i;
const progressivePath = /\.(mp4|m4v|mkv|webm|mov|mp3|m4a|aac|ogg|ogv|oga|opus|wav|flac)$/i;

/** The backend an address needs, from its path alone; none when the path does not tell. */
export function kindFromAddress(url: string): StreamKind | undefined {
  if (isRecordingFileAddress(url)) return 'mpegts';
  const path = urlOrNull(url)?.pathname;
  if (path === undefined) return undefined;
  if (hlsPath.test(path)) return 'hls';
  if (transportPath.test(path)) return 'mpegts';
  if (progressivePath.test(path)) return 'progressive';
  return undefined;
}

/** The backend a reply's content type asks for; a live stream of unknown type is taken as MPEG-TS. */
export function kindFromContentType(contentType: string | undefined, live: boolean): StreamKind {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('mpegurl')) return 'hls';
  if (type.includes('mp2t') || type.includes('mpegts')) return 'mpegts';
  if (type.startsWith('video/') || type.startsWith('audio/')) return 'progressive';
  return live ? 'mpegts' : 'progressive';
}

const attachProgressive: AttachBackend = (video, request, callbacks) =>
  new ProgressiveBackend(video, request, callbacks);

/** The builder for a kind of stream, once its library is loaded. */
export async function loadBackend(kind: StreamKind): Promise<AttachBackend> {
  switch (kind) {
    case 'hls': {
      const { HlsBackend, hlsSupported } = await import('./hls_backend');
      return hlsSupported()
        ? (video, request, callbacks) => new HlsBackend(video, request, callbacks)
        : attachProgressive;
    }
    case 'mpegts': {
      const { TransportBackend } = await import('./transport_backend');
      return (video, request, callbacks) => new TransportBackend(video, request, callbacks);
    }
    default:
      return attachProgressive;
  }
}

class ProgressiveBackend implements MediaBackend {
  readonly kind = 'progressive';
  readonly #video: HTMLVideoElement;
  readonly #onError: () => void;
  readonly #onMetadata: () => void;
  #videoUnsupported = false;
  #destroyed = false;

  constructor(video: HTMLVideoElement, request: BackendRequest, callbacks: BackendCallbacks) {
    this.#video = video;
    this.#onMetadata = () => {
      if (request.startSeconds > 0) video.currentTime = request.startSeconds;
      callbacks.onTracks();
      // The element drops a video track it cannot decode and plays the sound alone: with no picture
      // size, look in the file's head whether it declares one.
      if (video.videoWidth > 0 || video.videoHeight > 0) return;
      declaresMp4Video(request.url).then((declared) => {
        if (!declared || this.#destroyed || video.videoWidth > 0) return;
        this.#videoUnsupported = true;
        callbacks.onTracks();
      });
    };
    this.#onError = () => {
      const error = video.error;
      if (error === null) return;
      // The element does not say why a source failed: ask the relay for the status.
      statusOf(request.url).then((http) => {
        if (http !== undefined) callbacks.onHttpStatus(http);
        const refused = http !== undefined && http >= 400;
        callbacks.onFailure({
          message: error.message || `Media error ${error.code}`,
          http: refused ? http : undefined,
          unsupported: !refused && error.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED,
          decodeFailed: !refused && error.code === MediaError.MEDIA_ERR_DECODE,
        });
      });
    };
    video.addEventListener('error', this.#onError);
    video.addEventListener('loadedmetadata', this.#onMetadata);
    video.src = request.url;
  }

  audioTracks(): AudioEntry[] {
    return [];
  }

  textTracks(): TextEntry[] {
    return [];
  }

  setAudioTrack(): void {}

  setTextTrack(): void {}

  declaredFps(): number | undefined {
    return undefined;
  }

  videoUnsupported(): boolean {
    return this.#videoUnsupported;
  }

  destroy(): void {
    this.#destroyed = true;
    this.#video.removeEventListener('error', this.#onError);
    this.#video.removeEventListener('loadedmetadata', this.#onMetadata);
    this.#video.removeAttribute('src');
    this.#video.load();
  }
}

/** The status of a one-byte request, or none when it fails. */
async function statusOf(url: string): Promise<number | undefined> {
  const stop = new AbortController();
  try {
    const reply = await fetch(url, { headers: { range: 'bytes=0-0' }, signal: stop.signal });
    return reply.status;
  } catch (error) {
    noteIgnoredFailure("probing the stream's range support", error);
    return undefined;
  } finally {
    stop.abort();
  }
}

/** Asks the stream's content type, for addresses whose path does not tell; drops the body at once. */
export async function probeContentType(url: string, signal: AbortSignal): Promise<string | undefined> {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    const reply = await fetch(url, { signal: stop.signal });
    return reply.headers.get('content-type') ?? undefined;
  } catch (error) {
    noteIgnoredFailure("probing the stream's type", error);
    return undefined;
  } finally {
    signal.removeEventListener('abort', onAbort);
    stop.abort();
  }
}
