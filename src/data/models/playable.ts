// The value every play action builds and hands to the player.
import type { SubtitleSource } from '../sources/subtitle_source';

/** What is played; the order is part of the type. */
export enum PlayKind {
  live = 'live',
  vod = 'vod',
  episode = 'episode',
}

/** Where the stream comes from. */
export enum PlaySource {
  playlist = 'playlist',
  recording = 'recording',
  zanvik = 'zanvik',
  deviceFile = 'deviceFile',
}

/** The catch-up window of an archived programme on a panel. */
export interface CatchupSlice {
  readonly base: string;
  readonly username: string;
  readonly password: string;
  readonly streamId: string;
  /** The panel's raw start text of the programme. */
  readonly start: string;
  readonly minutes: number;
  /** Milliseconds into the window; zero when built. */
  readonly offsetMs: number;
}

export interface Playable {
  /** The stream address; empty when the player resolves it. */
  readonly url: string;
  readonly title: string;
  readonly kind: PlayKind;
  /** The second line shown under the title. */
  readonly nowPlaying?: string;
  readonly episodeLabel?: string;
  readonly streamId?: string;
  readonly playlistId?: string;
  readonly seriesId?: string;
  /** Where on-demand playback starts, in milliseconds. */
  readonly startAt: number;
  readonly durationSecs: number;
  readonly isAdult: boolean;
  readonly highRes: boolean;
  readonly image?: string;
  readonly containerExtension?: string;
  readonly categoryId?: string;
  readonly catchup?: CatchupSlice;
  readonly subtitles: readonly SubtitleSource[];
  /** Request headers sent with the stream. */
  readonly headers: Readonly<Record<string, string>>;
  /** The address came with the content (M3U, demo) rather than from a panel login. */
  readonly direct: boolean;
  /** The engine may retry with another user agent when the stream refuses the first. */
  readonly uaFallback: boolean;
  readonly source: PlaySource;
}

/** The fields a play action must give; every other field takes its default. */
export type PlayableFields = Pick<Playable, 'url' | 'title' | 'kind'> & Partial<Playable>;

const defaults = {
  startAt: 0,
  durationSecs: 0,
  isAdult: false,
  highRes: false,
  subtitles: [],
  headers: {},
  direct: false,
  uaFallback: false,
  source: PlaySource.playlist,
} as const satisfies Partial<Playable>;

/** `base` with the fields of `changes` that hold a value; an undefined field keeps the base's. */
function withDefined(base: Partial<Playable>, changes: Partial<Playable>): Partial<Playable> {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) result[key] = value;
  return result as Partial<Playable>;
}

export const Playable = {
  create(fields: PlayableFields): Playable {
    return withDefined(defaults, fields) as Playable;
  },

  copyWith(playable: Playable, changes: Partial<Playable>): Playable {
    return withDefined(playable, changes) as Playable;
  },

  /** Playing it writes watch history: not live nor catch-up, with a stream id and a playlist id. */
  tracksHistory(playable: Playable): boolean {
    return (
      playable.kind !== PlayKind.live && playable.catchup === undefined && !!playable.streamId && !!playable.playlistId
    );
  },
};
