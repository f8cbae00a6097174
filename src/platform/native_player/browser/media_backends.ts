// What feeds the page's media element: hls.js for HLS, mpegts.js for MPEG-TS, the element itself for
// progressive files. Each backend reports tracks and failures in the host's event vocabulary.
import Hls, { ErrorDetails, ErrorTypes, Events as HlsEvents } from 'hls.js';
import mpegts from 'mpegts.js';
import { declaresMp4Video } from './mp4_video_track';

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

const hlsPath = /\.m3u8?$/i;
const transportPath = /\.(ts|mts|m2ts|mpegts|trp)$/i;
const progressivePath = /\.(mp4|m4v|mkv|webm|mov|mp3|m4a|aac|ogg|ogv|oga|opus|wav|flac)$/i;

/** The backend an address needs, from its path alone; none when the path does not tell. */
export function kindFromAddress(url: string): StreamKind | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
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

function mseSupports(kind: 'audio' | 'video', codec: string | undefined): boolean {
  if (codec === undefined || codec === '' || typeof MediaSource === 'undefined') return true;
  return MediaSource.isTypeSupported(`${kind}/mp4; codecs="${codec}"`);
}

function splitCodecs(codecs: string | undefined): { audio?: string; video?: string } {
  const parts = (codecs ?? '').split(',').map((c) => c.trim()).filter((c) => c !== '');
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

export function attachBackend(video: HTMLVideoElement, request: BackendRequest, callbacks: BackendCallbacks): MediaBackend {
  switch (request.kind) {
    case 'hls':
      return Hls.isSupported() ? new HlsBackend(video, request, callbacks) : new ProgressiveBackend(video, request, callbacks);
    case 'mpegts':
      return new TransportBackend(video, request, callbacks);
    default:
      return new ProgressiveBackend(video, request, callbacks);
  }
}

class HlsBackend implements MediaBackend {
  readonly kind = 'hls';
  readonly #hls: Hls;
  #recoveredMedia = false;

  constructor(video: HTMLVideoElement, request: BackendRequest, callbacks: BackendCallbacks) {
    this.#hls = new Hls({
      startPosition: request.live ? -1 : request.startSeconds,
      liveDurationInfinity: true,
      enableWorker: true,
    });
    const hls = this.#hls;
    const tracksChanged = () => callbacks.onTracks();
    hls.on(HlsEvents.MANIFEST_PARSED, tracksChanged);
    hls.on(HlsEvents.AUDIO_TRACKS_UPDATED, tracksChanged);
    hls.on(HlsEvents.AUDIO_TRACK_SWITCHED, tracksChanged);
    hls.on(HlsEvents.SUBTITLE_TRACKS_UPDATED, tracksChanged);
    hls.on(HlsEvents.SUBTITLE_TRACK_SWITCH, tracksChanged);
    hls.on(HlsEvents.LEVEL_SWITCHED, tracksChanged);
    hls.on(HlsEvents.MANIFEST_LOADED, (_event, data) => {
      const code = data.networkDetails instanceof XMLHttpRequest ? data.networkDetails.status : undefined;
      if (code !== undefined && code > 0) callbacks.onHttpStatus(code);
    });
    hls.on(HlsEvents.ERROR, (_event, data) => {
      const http = data.response?.code;
      if (http !== undefined && http > 0) callbacks.onHttpStatus(http);
      if (!data.fatal) return;
      const incompatible =
        data.details === ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR ||
        data.details === ErrorDetails.BUFFER_INCOMPATIBLE_CODECS_ERROR ||
        data.details === ErrorDetails.BUFFER_ADD_CODEC_ERROR;
      if (incompatible) return callbacks.onFailure({ message: `HLS: ${data.details}`, unsupported: true });
      if (data.type === ErrorTypes.MEDIA_ERROR && !this.#recoveredMedia) {
        this.#recoveredMedia = true;
        hls.recoverMediaError();
        return;
      }
      callbacks.onFailure({
        message: `HLS: ${data.details}`,
        http: http !== undefined && http > 0 ? http : undefined,
        decodeFailed: data.type === ErrorTypes.MEDIA_ERROR,
      });
    });
    hls.loadSource(request.url);
    hls.attachMedia(video);
  }

  audioTracks(): AudioEntry[] {
    const level = this.#hls.levels[Math.max(0, this.#hls.currentLevel)] ?? this.#hls.levels[0];
    const levelAudio = splitCodecs(level?.codecSet ?? level?.attrs?.CODECS).audio;
    return this.#hls.audioTracks.map((track, i) => {
      const codec = track.audioCodec ?? levelAudio;
      const channels = Number.parseInt(track.channels ?? '', 10);
      return {
        id: String(i),
        label: track.name,
        lang: track.lang,
        selected: i === this.#hls.audioTrack,
        mime: audioMimeOf(codec),
        channels: Number.isFinite(channels) ? channels : undefined,
        supported: mseSupports('audio', codec),
      };
    });
  }

  textTracks(): TextEntry[] {
    return this.#hls.subtitleTracks.map((track, i) => ({
      id: String(i),
      label: track.name,
      lang: track.lang,
      mime: 'text/vtt',
      selected: i === this.#hls.subtitleTrack,
    }));
  }

  setAudioTrack(id: string): void {
    const index = Number(id);
    if (Number.isInteger(index) && index >= 0 && index < this.#hls.audioTracks.length) this.#hls.audioTrack = index;
  }

  setTextTrack(id: string | null): void {
    const index = id === null ? -1 : Number(id);
    if (Number.isInteger(index) && index < this.#hls.subtitleTracks.length) this.#hls.subtitleTrack = index;
  }

  declaredFps(): number | undefined {
    const level = this.#hls.levels[this.#hls.currentLevel];
    return level !== undefined && level.frameRate > 0 ? level.frameRate : undefined;
  }

  videoUnsupported(): boolean {
    const level = this.#hls.levels[Math.max(0, this.#hls.currentLevel)];
    return level !== undefined && !mseSupports('video', splitCodecs(level.attrs?.CODECS).video);
  }

  destroy(): void {
    this.#hls.destroy();
  }
}

class TransportBackend implements MediaBackend {
  readonly kind = 'mpegts';
  readonly #player: mpegts.Player;
  #info: mpegts.MSEPlayerMediaInfo | undefined;

  constructor(video: HTMLVideoElement, request: BackendRequest, callbacks: BackendCallbacks) {
    this.#player = mpegts.createPlayer(
      { type: 'mpegts', isLive: request.live, url: new URL(request.url, location.href).href },
      { enableWorker: false, lazyLoad: !request.live, liveBufferLatencyChasing: request.live, enableStashBuffer: !request.live },
    );
    this.#player.on(mpegts.Events.MEDIA_INFO, (info: mpegts.MSEPlayerMediaInfo) => {
      this.#info = info;
      callbacks.onTracks();
    });
    this.#player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
      const http = detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID && info?.code !== undefined && info.code > 0 ? info.code : undefined;
      if (http !== undefined) callbacks.onHttpStatus(http);
      const unsupported = detail === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED || detail === mpegts.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED;
      callbacks.onFailure({
        message: `MPEG-TS: ${detail}${info?.msg ? ` (${info.msg})` : ''}`,
        http,
        unsupported,
        decodeFailed: type === mpegts.ErrorTypes.MEDIA_ERROR && !unsupported,
      });
    });
    this.#player.attachMediaElement(video);
    this.#player.load();
  }

  audioTracks(): AudioEntry[] {
    const info = this.#info;
    if (info === undefined || info.hasAudio === false) return [];
    const codec = typeof info.audioCodec === 'string' ? info.audioCodec : undefined;
    const channels = typeof info.audioChannelCount === 'number' ? info.audioChannelCount : undefined;
    return [{ id: '0', selected: true, mime: audioMimeOf(codec), channels, supported: mseSupports('audio', codec) }];
  }

  textTracks(): TextEntry[] {
    return [];
  }

  setAudioTrack(): void {}

  setTextTrack(): void {}

  declaredFps(): number | undefined {
    const fps = this.#info?.fps;
    return typeof fps === 'number' && fps > 0 ? fps : undefined;
  }

  videoUnsupported(): boolean {
    const codec = this.#info?.videoCodec;
    return typeof codec === 'string' && !mseSupports('video', codec);
  }

  destroy(): void {
    try {
      this.#player.unload();
      this.#player.detachMediaElement();
    } finally {
      this.#player.destroy();
    }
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
  } catch {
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
  } catch {
    return undefined;
  } finally {
    signal.removeEventListener('abort', onAbort);
    stop.abort();
  }
}
