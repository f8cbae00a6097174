// Wire format of the host's mpv players: the method channel "zanvikor/mpv" (create, command,
// setProperty, getProperty, observe, dispose) and one event stream per player on "zanvikor/mpv/events".
// Property values travel as mpv gives them over its JSON IPC (text, number, flag, list or map).

export const mpvChannel = 'zanvikor/mpv';
export const mpvEventChannel = 'zanvikor/mpv/events';

export const mpvLogLevels = ['fatal', 'error', 'warn', 'info', 'v', 'debug'] as const;
export type MpvLogLevel = (typeof mpvLogLevels)[number];

export interface MpvCreateArgs {
  /** The lowest level of mpv's log messages forwarded on the event stream (default "error"). */
  readonly logLevel?: MpvLogLevel;
  /** A sound-only player (radio, podcasts, audiobooks): no video, and only public http(s) addresses. */
  readonly audioOnly?: boolean;
}

export interface MpvCreateResult {
  readonly playerId: string;
}

/** Every call after `create` names its player. */
export interface MpvPlayerArgs {
  readonly playerId: string;
}

export interface MpvCommandArgs extends MpvPlayerArgs {
  /** The command name followed by its arguments, such as ["sub-add", address, "auto", title, lang]. */
  readonly args: readonly unknown[];
}

export interface MpvSetPropertyArgs extends MpvPlayerArgs {
  readonly name: string;
  readonly value: unknown;
}

export interface MpvPropertyArgs extends MpvPlayerArgs {
  readonly name: string;
}

/** The player's events, in the order mpv sent them. */
export type MpvEvent =
  /** An observed property changed; `value` is absent while the property is unavailable. */
  | { readonly kind: 'property'; readonly name: string; readonly value?: unknown }
  /** One of mpv's playback events: start-file, file-loaded, playback-restart, seek, end-file, idle. */
  | { readonly kind: 'event'; readonly name: string; readonly reason?: string; readonly fileError?: string }
  | { readonly kind: 'log'; readonly prefix: string; readonly level: string; readonly text: string }
  /** A diagnostics sampler's batch of property values (none where mpv gave nothing). */
  | {
      readonly kind: 'diagBatch';
      readonly takenAtUs: number;
      readonly readUs: number;
      readonly names: readonly string[];
      readonly values: readonly (string | null)[];
    }
  /** The diagnostics sampler ended without being asked to. */
  | { readonly kind: 'diagDied' }
  /** The mpv process ended or its connection broke; the stream ends after this. */
  | { readonly kind: 'exit'; readonly reason: string };

/** The mpv events the host forwards. */
export const forwardedMpvEvents: ReadonlySet<string> = new Set([
  'start-file',
  'file-loaded',
  'playback-restart',
  'seek',
  'end-file',
  'idle',
]);
