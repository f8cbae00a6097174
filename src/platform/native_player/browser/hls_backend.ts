// The HLS backend over hls.js.
import Hls, { ErrorDetails, ErrorTypes, Events as HlsEvents } from 'hls.js';
import {
  type AudioEntry,
  audioMimeOf,
  type BackendCallbacks,
  type BackendRequest,
  type MediaBackend,
  mseSupports,
  splitCodecs,
  type TextEntry,
} from './media_backend';

export function hlsSupported(): boolean {
  return Hls.isSupported();
}

/**
 * Plays through one hls.js instance that lives as long as the backend. Track ids are the indexes
 * of hls.js's own lists as text, so an id holds only while that list stays the same.
 */
export class HlsBackend implements MediaBackend {
  readonly kind = 'hls';
  readonly #hls: Hls;
  /**
   * Allows one media recovery in the backend's lifetime; it is not reset after a successful one,
   * so a broken stream cannot loop.
   */
  #recoveredMedia = false;

  constructor(video: HTMLVideoElement, request: BackendRequest, callbacks: BackendCallbacks) {
    // A start position of -1 leaves the choice to hls.js, which begins a live stream near its live
    // edge.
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
    // A level switch counts too, because `audioTracks` may take its codec from the current level.
    hls.on(HlsEvents.LEVEL_SWITCHED, tracksChanged);
    hls.on(HlsEvents.MANIFEST_LOADED, (_event, data) => {
      const code = data.networkDetails instanceof XMLHttpRequest ? data.networkDetails.status : undefined;
      if (code !== undefined && code > 0) callbacks.onHttpStatus(code);
    });
    hls.on(HlsEvents.ERROR, (_event, data) => {
      const http = data.response?.code;
      // Reported for non-fatal errors as well, before hls.js goes on with its own handling of
      // them.
      if (http !== undefined && http > 0) callbacks.onHttpStatus(http);
      if (!data.fatal) return;
      // Checked before the recovery, as these are media errors too and resetting the media would
      // not make the codec playable.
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
    // Loading starts after the handlers are registered, so no manifest event or error is missed.
    hls.loadSource(request.url);
    hls.attachMedia(video);
  }

  audioTracks(): AudioEntry[] {
    // `currentLevel` is -1 until a level plays; the first level then stands in.
    const level = this.#hls.levels[Math.max(0, this.#hls.currentLevel)] ?? this.#hls.levels[0];
    const levelAudio = splitCodecs(level?.codecSet ?? level?.attrs?.CODECS).audio;
    return this.#hls.audioTracks.map((track, i) => {
      const codec = track.audioCodec ?? levelAudio;
      // The attribute may carry more than a count: "16/JOC" reads as 16. A missing one parses to
      // NaN and becomes undefined.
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
    // An id that is no index of the present list is ignored and the current track stays.
    if (Number.isInteger(index) && index >= 0 && index < this.#hls.audioTracks.length) this.#hls.audioTrack = index;
  }

  setTextTrack(id: string | null): void {
    // -1 turns subtitles off in hls.js, which is why the check below sets no lower bound.
    const index = id === null ? -1 : Number(id);
    if (Number.isInteger(index) && index < this.#hls.subtitleTracks.length) this.#hls.subtitleTrack = index;
  }

  declaredFps(): number | undefined {
    const level = this.#hls.levels[this.#hls.currentLevel];
    return level !== undefined && level.frameRate > 0 ? level.frameRate : undefined;
  }

  videoUnsupported(): boolean {
    const level = this.#hls.levels[Math.max(0, this.#hls.currentLevel)];
    // False while no levels are known, so an unparsed manifest does not count as unsupported.
    return level !== undefined && !mseSupports('video', splitCodecs(level.attrs?.CODECS).video);
  }

  destroy(): void {
    this.#hls.destroy();
  }
}
