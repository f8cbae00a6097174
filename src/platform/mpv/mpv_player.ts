// The mpv player as the app drives it: one mpv per player, media opened by address with request
// headers, typed streams of its state, properties by name and a few raw commands. Times are ms.
import type { MpvSignalView } from './mpv_signal';

/** One track as mpv lists it; ids are mpv's, per kind, plus the pseudo-tracks "auto" and "no". */
export interface MpvTrack {
  readonly id: string;
  readonly title?: string;
  readonly lang?: string;
  readonly codec?: string;
  /** Audio only. */
  readonly channels?: number;
}

/** Each list starts with the pseudo-tracks "auto" and "no", then the media's tracks. */
export interface MpvTrackLists {
  readonly audio: readonly MpvTrack[];
  readonly subtitle: readonly MpvTrack[];
}

export interface MpvLogLine {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

export interface MpvPlayerStreams {
  readonly playing: MpvSignalView<boolean>;
  readonly completed: MpvSignalView<boolean>;
  readonly position: MpvSignalView<number>;
  readonly duration: MpvSignalView<number>;
  readonly buffering: MpvSignalView<boolean>;
  /** How far the demuxer cache reaches. */
  readonly buffer: MpvSignalView<number>;
  readonly width: MpvSignalView<number>;
  readonly height: MpvSignalView<number>;
  readonly tracks: MpvSignalView<MpvTrackLists>;
  /** mpv's error messages and failed loads, as text. */
  readonly error: MpvSignalView<string>;
  readonly log: MpvSignalView<MpvLogLine>;
  /** The mpv process ended or could not be reached; the player is of no further use. */
  readonly exited: MpvSignalView<string>;
}

/** One batch of property values a diagnostics sampler read away from the app's thread. */
export interface MpvDiagBatch {
  /** Wall-clock µs since the epoch, taken after the reads. */
  readonly takenAtUs: number;
  readonly readUs: number;
  readonly values: ReadonlyMap<string, string | undefined>;
}

/** A running diagnostics sampler on the same mpv. */
export interface MpvDiagSampler {
  readonly isDead: boolean;
  /** The configuration properties, read once; none when the sampler is gone or slow. */
  once(): Promise<MpvDiagBatch | undefined>;
  stop(): Promise<void>;
}

export type MpvPropertyValue = string | number | boolean | readonly string[];

export interface MpvPlayer {
  readonly stream: MpvPlayerStreams;
  /** The tracks as last listed. */
  readonly tracks: MpvTrackLists;
  /** True while a real mpv stands behind the player, so properties and commands reach it. */
  readonly isNative: boolean;

  /** Replaces the media; playback starts by itself. Rejects when mpv refuses the address. */
  open(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  /** A track id of `tracks.audio`, including "auto" and "no". */
  selectAudio(id: string): Promise<void>;
  selectSubtitle(id: string): Promise<void>;
  /** The property's value as text ("yes"/"no" for flags); none while it is unavailable. */
  getProperty(name: string): Promise<string | undefined>;
  setProperty(name: string, value: MpvPropertyValue): Promise<void>;
  /** Calls `listener` with the text of every new value; answers the function that stops it. */
  observeProperty(name: string, listener: (value: string | undefined) => void): Promise<() => void>;
  command(args: readonly unknown[]): Promise<unknown>;
  /** Samples properties once a second on a second connection to the same mpv; none where that cannot run. */
  startDiagSampler?(onBatch: (batch: MpvDiagBatch) => void, onDied: () => void): Promise<MpvDiagSampler | undefined>;
  dispose(): Promise<void>;
}

export const noTracks: MpvTrackLists = {
  audio: [{ id: 'auto' }, { id: 'no' }],
  subtitle: [{ id: 'auto' }, { id: 'no' }],
};
