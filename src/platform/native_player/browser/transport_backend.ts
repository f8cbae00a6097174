// The MPEG-TS backend over mpegts.js.
import mpegts from 'mpegts.js';
import {
  type AudioEntry,
  audioMimeOf,
  type BackendCallbacks,
  type BackendRequest,
  type MediaBackend,
  mseSupports,
  type TextEntry,
} from './media_backend';

/**
 * Wraps one mpegts.js player for a video element; the track, frame rate and codec answers come
 * from the last media info received, so they stay empty until the first MEDIA_INFO event.
 */
export class TransportBackend implements MediaBackend {
  readonly kind = 'mpegts';
  readonly #player: mpegts.Player;
  #info: mpegts.MSEPlayerMediaInfo | undefined;

  constructor(video: HTMLVideoElement, request: BackendRequest, callbacks: BackendCallbacks) {
    // A live request chases latency with no stash buffer or lazy loading; any other request gets
    // the reverse.
    this.#player = mpegts.createPlayer(
      { type: 'mpegts', isLive: request.live, url: new URL(request.url, location.href).href },
      {
        enableWorker: false,
        lazyLoad: !request.live,
        liveBufferLatencyChasing: request.live,
        enableStashBuffer: !request.live,
      },
    );
    this.#player.on(mpegts.Events.MEDIA_INFO, (info: mpegts.MSEPlayerMediaInfo) => {
      // Stored before the callback runs, so a caller that reads the tracks from inside onTracks
      // sees the new info.
      this.#info = info;
      callbacks.onTracks();
    });
    this.#player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
      // A 404 answer reaches both onHttpStatus and onFailure as 404; errors of another detail, or
      // without a positive code, leave this undefined.
      const http =
        detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID && info?.code !== undefined && info.code > 0
          ? info.code
          : undefined;
      if (http !== undefined) callbacks.onHttpStatus(http);
      const unsupported =
        detail === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED ||
        detail === mpegts.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED;
      callbacks.onFailure({
        message: `MPEG-TS: ${detail}${info?.msg ? ` (${info.msg})` : ''}`,
        http,
        unsupported,
        decodeFailed: type === mpegts.ErrorTypes.MEDIA_ERROR && !unsupported,
      });
    });
    // Loading starts only after both listeners are registered and the element is attached, so
    // early events are not missed.
    this.#player.attachMediaElement(video);
    this.#player.load();
  }

  audioTracks(): AudioEntry[] {
    const info = this.#info;
    // Only an explicit false means no audio; an undefined hasAudio still yields one entry.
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
    // An unknown codec counts as not unsupported, so this stays false before media info arrives.
    return typeof codec === 'string' && !mseSupports('video', codec);
  }

  destroy(): void {
    // The player is destroyed even when unloading or detaching throws; the error still reaches the
    // caller.
    try {
      this.#player.unload();
      this.#player.detachMediaElement();
    } finally {
      this.#player.destroy();
    }
  }
}
