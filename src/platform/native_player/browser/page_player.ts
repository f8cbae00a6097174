// One player of the in-page host: a <video> element, the backend that feeds it, and the reports of
// the current open. Every report carries the open's sequence number, so that reports of media that
// was replaced can be told apart.
import { ignoreFailure, noteIgnoredFailure } from '../../failures/ignored_failure';
import type { BackendFailure, MediaBackend, StreamKind } from './media_backend';
import { kindFromAddress, kindFromContentType, loadBackend, probeContentType } from './media_backends';

export type EventSink = (event: Record<string, unknown>) => void;

/** Builds the relay address of an upstream address and its request headers. */
export type RelayAddressing = (url: string, headers: Readonly<Record<string, string>>) => string;

export interface OpenRequest {
  readonly url: string;
  readonly startMs: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Undefined when the caller gave none; the reports then carry no number.
   */
  readonly openSeq: number | undefined;
  readonly subtitles: readonly { readonly url: string; readonly lang?: string }[];
}

const framesEveryMs = 1000;
const prerollEveryMs = 500;
/** Media3's player states. */
const playerState = { idle: 1, buffering: 2, ready: 3, ended: 4 } as const;

/**
 * The names differ from CSS: `fill` crops the picture to cover the box, while `stretch` is the CSS
 * `fill` that distorts it.
 */
const objectFits: Readonly<Record<string, string>> = { fit: 'contain', fill: 'cover', stretch: 'fill' };

export class PagePlayer {
  readonly video: HTMLVideoElement;
  readonly live: boolean;
  #sink: EventSink | undefined;
  #session: MediaSession | undefined;
  /**
   * Kept for reload() and forgotten by stop().
   */
  #lastRequest: OpenRequest | undefined;
  /**
   * What the user asked for, not what the element does: it stays true while the media loads,
   * stalls or is paused by the browser.
   */
  #wantPlay = false;
  #audioEnabled = true;
  #volume = 1;

  constructor(
    document: Document,
    live: boolean,
    private readonly relay: RelayAddressing,
  ) {
    this.live = live;
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.autoplay = false;
    this.video.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000;pointer-events:none';
  }

  /** Where the player's reports go; none while it is parked. */
  set sink(sink: EventSink | undefined) {
    this.#sink = sink;
  }

  get session(): MediaSession | undefined {
    return this.#session;
  }

  get wantPlay(): boolean {
    return this.#wantPlay;
  }

  /**
   * The old session closes first because both would drive the same element. `#wantPlay` is set
   * before the new session exists, since the session reads it once its backend is attached.
   */
  open(request: OpenRequest): void {
    this.#closeSession();
    this.#lastRequest = request;
    this.#wantPlay = true;
    // The arrow looks up `#sink` at each event, so a session that outlives a change of view
    // reports to the new one.
    this.#session = new MediaSession(this, request, this.relay, (event) => this.#sink?.(event));
  }

  /** Opens the current stream again in place. */
  reload(): boolean {
    const request = this.#lastRequest;
    if (request === undefined) return false;
    // Reuses the whole request, so the start position and the sequence number are the same as
    // before.
    this.open(request);
    return true;
  }

  play(): void {
    // While a session is still loading, this flag is what makes it start playback later; the call
    // on the element alone would not be enough.
    this.#wantPlay = true;
    this.video.play().catch(ignoreFailure('video refused to play; its state report shows it'));
    this.#session?.reportState();
  }

  pause(): void {
    this.#wantPlay = false;
    this.video.pause();
    this.#session?.reportState();
  }

  stop(): void {
    this.#wantPlay = false;
    this.#closeSession();
    // With no request left, reload() answers false.
    this.#lastRequest = undefined;
  }

  seek(ms: number): void {
    // Takes milliseconds, the element wants seconds: 1500 becomes 1.5, -200 becomes 0, and NaN is
    // ignored.
    if (Number.isFinite(ms)) this.video.currentTime = Math.max(0, ms) / 1000;
  }

  setVolume(volume: number): void {
    // Clamps to 0..1: 1.7 gives 1 and -0.2 gives 0. A value that is not finite counts as full
    // volume.
    this.#volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    this.#applySound();
  }

  setAudioEnabled(on: boolean): void {
    this.#audioEnabled = on;
    this.#applySound();
  }

  setVideoEnabled(on: boolean): void {
    // Hides only the picture; the source, the sound and the layout stay as they are.
    this.video.style.visibility = on ? 'visible' : 'hidden';
  }

  setFit(mode: unknown): void {
    this.video.style.objectFit = objectFits[String(mode)] ?? 'contain';
  }

  setAudioTrack(id: string): void {
    this.#session?.backend?.setAudioTrack(id);
  }

  setTextTrack(id: string | null): void {
    const session = this.#session;
    if (session === undefined) return;
    const external = session.showExternalText(id);
    // An "ext:" id is settled by the session alone, any other goes to the backend. Null goes to
    // both, so subtitles are off whichever side was showing them.
    if (!external || id === null) session.backend?.setTextTrack(id);
  }

  /** The state an adopting view takes over. */
  adoptState(adopted: boolean): Record<string, unknown> {
    const session = this.#session;
    return {
      adopted,
      state: session?.state ?? playerState.idle,
      playing: session?.isPlaying ?? false,
      buffering: session?.isBuffering ?? false,
      wantPlay: this.#wantPlay,
      rendered: session?.rendered ?? 0,
      ms: Math.trunc(this.video.currentTime * 1000),
      videoW: this.video.videoWidth,
      videoH: this.video.videoHeight,
      openSeq: session?.openSeq ?? null,
    };
  }

  destroy(): void {
    this.stop();
    this.#sink = undefined;
    this.video.remove();
  }

  #applySound(): void {
    this.video.volume = this.#volume;
    // Muting combines both settings, so raising the volume doesn't bring back sound that was
    // switched off.
    this.video.muted = !this.#audioEnabled || this.#volume === 0;
  }

  #closeSession(): void {
    this.#session?.close();
    this.#session = undefined;
  }
}

/** One open: it reports only while it is the player's current one. */
class MediaSession {
  readonly openSeq: number | undefined;
  backend: MediaBackend | undefined;
  /**
   * Matches an element that has no data yet. Since these start values can equal the first real
   * state, `#reportedOnce` makes sure that one is still sent.
   */
  state: number = playerState.buffering;
  isPlaying = false;
  isBuffering = true;
  rendered = 0;
  #closed = false;
  #reportedOnce = false;
  #firstFrame = false;
  /**
   * 0 until the backend has passed on a status.
   */
  #httpStatus = 0;
  #frameBase: number | undefined;
  #qualityBase: VideoPlaybackQuality | undefined;
  #frameCallback: number | undefined;
  readonly #timers: ReturnType<typeof setInterval>[] = [];
  readonly #listeners: [string, () => void][] = [];
  readonly #stop = new AbortController();
  readonly #trackElements: HTMLTrackElement[] = [];

  constructor(
    private readonly player: PagePlayer,
    private readonly request: OpenRequest,
    private readonly relay: RelayAddressing,
    private readonly sink: EventSink,
  ) {
    this.openSeq = request.openSeq;
    // Loading runs on after the constructor returns. Its failure becomes an "error" event, unless
    // the session was closed in the meantime.
    this.#start().catch((error: unknown) =>
      this.#fail({ message: error instanceof Error ? error.message : String(error) }),
    );
  }

  async #start(): Promise<void> {
    const video = this.player.video;
    const address = this.relay(this.request.url, this.request.headers);
    // The kind is judged from the upstream address, whose path can carry the file extension; the
    // probe below and the backend use the relay address.
    let kind: StreamKind | undefined = kindFromAddress(this.request.url);
    if (kind === undefined) {
      const contentType = await probeContentType(address, this.#stop.signal);
      if (this.#closed) return;
      kind = kindFromContentType(contentType, this.player.live);
    }
    const attachBackend = await loadBackend(kind);
    // Each await may outlast the session. Going on here would attach a second source to an element
    // that may already belong to the next open.
    if (this.#closed) return;
    // Listeners and subtitle tracks are in place before the backend sets its source, so no early
    // element event is missed.
    this.#watchElement(video);
    this.#addSubtitles(video);
    this.backend = attachBackend(
      video,
      { kind, url: address, live: this.player.live, startSeconds: this.request.startMs / 1000 },
      {
        onTracks: () => this.#reportTracks(),
        onFailure: (failure) => this.#fail(failure),
        onHttpStatus: (status) => {
          this.#httpStatus = status;
        },
      },
    );
    // Reads the wish now, not at the time of the open: a pause during loading leaves the element
    // stopped.
    if (this.player.wantPlay) video.play().catch(ignoreFailure('video refused to play; its state report shows it'));
    this.#timers.push(setInterval(() => this.#reportFrames(), framesEveryMs));
    this.#timers.push(setInterval(() => this.#reportPreroll(), prerollEveryMs));
    this.#watchFrames(video);
    this.reportState();
  }

  close(): void {
    if (this.#closed) return;
    // Set first, so that nothing the teardown triggers is reported and a second close does
    // nothing.
    this.#closed = true;
    this.#stop.abort();
    for (const timer of this.#timers) clearInterval(timer);
    const video = this.player.video;
    // Must come before the backend's teardown, which can fire events on the shared element, and
    // keeps this session from hearing the next one's media.
    for (const [type, listener] of this.#listeners) video.removeEventListener(type, listener);
    if (this.#frameCallback !== undefined) video.cancelVideoFrameCallback?.(this.#frameCallback);
    for (const track of this.#trackElements) track.remove();
    try {
      this.backend?.destroy();
    } catch (error) {
      // A failing teardown must not stop the player from opening its next stream.
      noteIgnoredFailure('media backend teardown; it reports nothing more', error);
    }
    this.backend = undefined;
  }

  /**
   * Every report passes here, which is how a closed session falls silent even when a late callback
   * still runs.
   */
  #emit(event: Record<string, unknown>): void {
    if (this.#closed) return;
    this.sink(this.openSeq === undefined ? event : { ...event, openSeq: this.openSeq });
  }

  #watchElement(video: HTMLVideoElement): void {
    const on = (type: string, listener: () => void) => {
      video.addEventListener(type, listener);
      this.#listeners.push([type, listener]);
    };
    for (const type of [
      'waiting',
      'playing',
      'pause',
      'play',
      'canplay',
      'canplaythrough',
      'seeking',
      'seeked',
      'stalled',
      'loadeddata',
    ]) {
      on(type, () => this.reportState());
    }
    on('timeupdate', () => this.#emit({ event: 'position', ms: Math.trunc(video.currentTime * 1000) }));
    on('durationchange', () => {
      const seconds = video.duration;
      // An endless live stream has an infinite duration, and one not yet known is NaN; both are
      // reported as 0.
      this.#emit({ event: 'duration', ms: Number.isFinite(seconds) ? Math.trunc(seconds * 1000) : 0 });
    });
    on('resize', () => this.#emit({ event: 'videoSize', w: video.videoWidth, h: video.videoHeight }));
    on('ended', () => {
      this.reportState();
      this.#emit({ event: 'ended' });
    });
  }

  #watchFrames(video: HTMLVideoElement): void {
    if (typeof video.requestVideoFrameCallback !== 'function') {
      // Without frame callbacks, a decoded first frame is the best sign of a picture.
      const onData = () => {
        // Sound alone has no width, so it never counts as a first frame.
        if (video.videoWidth > 0) this.#noteFrame(this.rendered + 1);
      };
      video.addEventListener('loadeddata', onData);
      this.#listeners.push(['loadeddata', onData]);
      return;
    }
    // A frame callback fires once, so each one asks for the next. The latest handle is kept for
    // close() to cancel.
    const next = () => {
      this.#frameCallback = video.requestVideoFrameCallback((_now, metadata) => {
        if (this.#closed) return;
        // The base makes the session's first seen frame number 1: if the counter starts at 241,
        // the base is 240, and a later 244 gives 4, including frames whose callback was skipped.
        this.#frameBase ??= metadata.presentedFrames - 1;
        this.#noteFrame(metadata.presentedFrames - this.#frameBase);
        next();
      });
    };
    next();
  }

  #noteFrame(rendered: number): void {
    this.rendered = rendered;
    if (this.#firstFrame) return;
    this.#firstFrame = true;
    // Marks the quality counters at the first frame, so later "frames" reports count from there.
    this.#qualityBase = this.player.video.getVideoPlaybackQuality?.();
    this.#emit({ event: 'firstFrame' });
    this.#reportTracks();
    this.reportState();
  }

  reportState(): void {
    const video = this.player.video;
    const ended = video.ended;
    // Less data than needed to move past the current frame counts as buffering, even while paused.
    // A paused element with enough data is ready but not playing.
    const buffering = !ended && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
    const playing = !ended && !buffering && !video.paused;
    const state = ended ? playerState.ended : buffering ? playerState.buffering : playerState.ready;
    // Many element events lead here, so an unchanged state is sent only the first time.
    if (state === this.state && buffering === this.isBuffering && playing === this.isPlaying && this.#reportedOnce)
      return;
    this.#reportedOnce = true;
    // Compared before the field is overwritten below.
    const playingChanged = playing !== this.isPlaying;
    this.state = state;
    this.isBuffering = buffering;
    this.isPlaying = playing;
    this.#emit({ event: 'state', buffering, playing, state });
    if (playingChanged) this.#emit({ event: 'playing', playing });
  }

  #reportFrames(): void {
    const video = this.player.video;
    const quality = video.getVideoPlaybackQuality?.();
    const base = this.#qualityBase;
    const event: Record<string, unknown> = {
      event: 'frames',
      rendered: this.rendered,
      wantPlay: this.player.wantPlay,
      playing: this.isPlaying,
    };
    if (quality !== undefined) {
      // With 150 frames in total and 30 at the first frame, this reports 120. Before the first
      // frame there is no base and the raw count is sent.
      event.total = quality.totalVideoFrames - (base?.totalVideoFrames ?? 0);
      event.dropped = quality.droppedVideoFrames - (base?.droppedVideoFrames ?? 0);
    }
    const fps = this.backend?.declaredFps();
    if (fps !== undefined) event.fps = fps;
    const bytes = decodedBytes(video);
    if (bytes !== undefined) event.bytes = bytes;
    this.#emit(event);
  }

  #reportPreroll(): void {
    // The timer runs until close(), but these reports end with the first picture.
    if (this.#firstFrame) return;
    const video = this.player.video;
    let bufferedMs = 0;
    for (let i = 0; i < video.buffered.length; i++) {
      // Only the range around the playhead counts: buffered from 0 to 12.5 s at position 10 gives
      // 2500 ms. A playhead in a gap gives 0.
      if (video.buffered.start(i) <= video.currentTime && video.currentTime <= video.buffered.end(i)) {
        bufferedMs = Math.trunc((video.buffered.end(i) - video.currentTime) * 1000);
      }
    }
    const event: Record<string, unknown> = { event: 'preroll', bufferedMs };
    if (this.#httpStatus > 0) event.http = this.#httpStatus;
    this.#emit(event);
  }

  #reportTracks(): void {
    const backend = this.backend;
    // A backend may call onTracks while it is still being built, before the field is set.
    if (backend === undefined) return;
    const video = this.player.video;
    const external = this.#trackElements.map((element, i) => ({
      id: `ext:${i}`,
      label: element.label || undefined,
      lang: element.srclang || undefined,
      mime: 'text/vtt',
      selected: element.track.mode === 'showing',
    }));
    this.#emit({
      event: 'tracks',
      audio: backend.audioTracks(),
      text: [...backend.textTracks(), ...external],
      videoUnsupported: backend.videoUnsupported(),
      videoTooHighRes: false,
      videoW: video.videoWidth,
      videoH: video.videoHeight,
    });
  }

  #addSubtitles(video: HTMLVideoElement): void {
    this.request.subtitles.forEach((subtitle) => {
      const track = video.ownerDocument.createElement('track');
      track.kind = 'subtitles';
      // Subtitles go through the relay with the stream's own request headers.
      track.src = this.relay(subtitle.url, this.request.headers);
      if (subtitle.lang !== undefined) track.srclang = subtitle.lang;
      video.appendChild(track);
      this.#trackElements.push(track);
    });
  }

  /** Shows or hides an external subtitle; answers false when the id is not one of them. */
  showExternalText(id: string | null): boolean {
    // Null passes this test, matches no track below and so disables them all.
    if (id !== null && !id.startsWith('ext:')) return false;
    this.#trackElements.forEach((element, i) => {
      // At most one external track shows; the index is the one #reportTracks put in the id.
      element.track.mode = id === `ext:${i}` ? 'showing' : 'disabled';
    });
    return true;
  }

  /**
   * Only reports: the session and its timers go on until someone closes it. The flags are added
   * only when true.
   */
  #fail(failure: BackendFailure): void {
    const event: Record<string, unknown> = { event: 'error', message: failure.message };
    if (failure.http !== undefined) event.http = failure.http;
    if (failure.unsupported) event.unsupported = true;
    if (failure.decodeFailed) event.decodeFailed = true;
    this.#emit(event);
  }
}

/** The bytes of audio and video the element has decoded so far, where the browser counts them (Chromium does). */
function decodedBytes(video: HTMLVideoElement): number | undefined {
  const counts = video as HTMLVideoElement & {
    webkitVideoDecodedByteCount?: number;
    webkitAudioDecodedByteCount?: number;
  };
  // Without the video counter there is no figure at all, and the "frames" event leaves `bytes`
  // out; a missing audio counter just adds 0.
  if (typeof counts.webkitVideoDecodedByteCount !== 'number') return undefined;
  return counts.webkitVideoDecodedByteCount + (counts.webkitAudioDecodedByteCount ?? 0);
}
