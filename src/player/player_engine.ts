// The one contract every playback goes through: the full-screen player, the Live preview, multi-view
// tiles. Times are milliseconds.
import type { SubtitleSource } from '../data/sources/subtitle_source';
import type { BroadcastView } from './broadcast_stream';
import type { ChangeCounter } from './change_counter';
import type { PlayerError } from './player_error';
import type { StreamStats } from './stream_stats';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export type VideoFit = 'contain' | 'cover' | 'fill';

/** Where a screen puts an engine's picture: an element of the page, opaque to the engines. */
export type ViewSurface = object;

/** The picture of an engine, scaled by its fit; a screen mounts it into a surface of its own. */
export interface VideoView {
  readonly fit: VideoFit;
  /** Shows the video in `surface`; answers the function that takes it out again. */
  mount(surface: ViewSurface): () => void;
}

export interface OpenOptions {
  /** Where on-demand playback starts, in ms (default 0). */
  readonly startPosition?: number;
  readonly subtitles?: readonly SubtitleSource[];
}

/** What a multi-view slot keeps: it only ever stops the engine through this type. */
export interface PlayerEngine {
  stop(): Promise<void>;
}

/** The live-supervision surface both engines offer. */
export interface LiveSupervisable extends PlayerEngine {
  /** Raised on every state change. */
  readonly listenable: ChangeCounter;
  /** Errors, and null when the error is over (at every open and at the first picture). */
  readonly errorStream: BroadcastView<PlayerError | null>;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly ended: boolean;
  readonly wantsToPlay: boolean;
  readonly hasRenderedFirstFrame: boolean;
  /** Changes whenever the track lists are replaced by a fresh start of the media. */
  readonly mediaGeneration: number;
  readonly position: number;
  /** 0 while unknown. */
  readonly duration: number;
  readonly canRecord: boolean;
  readonly isRecording: boolean;
  readonly audioTracks: readonly AudioTrackInfo[];
  readonly subtitleTracks: readonly SubtitleTrackInfo[];
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly videoUnsupported: boolean;
  readonly videoTooHighRes: boolean;
  readonly audioUnsupported: boolean;
  /** The engine is recovering a live stream by itself; freeze watchdogs wait meanwhile. */
  readonly recoveringNatively: boolean;
  /** Time since the picture last advanced; undefined when the engine has no measure. */
  readonly pictureStalledFor: number | undefined;
  readonly renderedFrames: number;
  /** What the stream stats overlay shows; absent where the engine tells nothing. */
  readStreamStats?(): Promise<StreamStats>;

  open(
    url: string,
    headers: Readonly<Record<string, string>>,
    uaFallback: boolean,
    options?: OpenOptions,
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setAudioTrack(track: AudioTrackInfo): Promise<void>;
  /** null switches subtitles off. */
  setSubtitle(track: SubtitleTrackInfo | null): Promise<void>;
  /** Re-opens the current live stream in place; true when the reload was made. */
  reloadLive(options: { readonly hard: boolean }): Promise<boolean>;
  buildVideo(fit?: VideoFit): VideoView;
  dispose(): Promise<void>;
}

/** A duration for log lines: whole seconds and "s", or "n/a". */
export function stalledForLog(ms: number | undefined): string {
  return ms === undefined ? 'n/a' : `${Math.trunc(ms / 1000)}s`;
}
