// The video site's embedded player in a frame, driven by its postMessage interface: the page tells
// the frame it listens, sends commands (play, pause, seek, load another clip) and reads the player's
// events. Messages count only from the frame itself at the configured address's origin.
import { jsonOrUndefined } from '../../platform/json/json_object';

export const EmbeddedPlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
  ready: 100,
  error: 101,
} as const;
export type EmbeddedPlayerState = (typeof EmbeddedPlayerState)[keyof typeof EmbeddedPlayerState];

export type PlayerSettings = Readonly<Record<string, string | number>>;

type StateListener = (state: EmbeddedPlayerState) => void;
type ProgressListener = (seconds: number, duration: number) => void;

/** How long after a seek, and how far from its target, positions of before the seek are passed over. */
const seekSettleMs = 1500;
const seekSettleSeconds = 1.5;

const knownStates: ReadonlySet<number> = new Set(Object.values(EmbeddedPlayerState));

/** A message of the frame as its event and info; none for anything else. */
function playerMessageOf(data: unknown): { readonly event?: unknown; readonly info?: unknown } | undefined {
  let message: unknown = data;
  if (typeof data === 'string') message = jsonOrUndefined(data);
  return typeof message === 'object' && message !== null ? (message as { event?: unknown; info?: unknown }) : undefined;
}

/** The state a message of the frame reports, or none. */
export function stateOfMessage(data: unknown): EmbeddedPlayerState | undefined {
  const message = playerMessageOf(data);
  if (message === undefined) return undefined;
  const { event, info } = message;
  if (event === 'onReady') return EmbeddedPlayerState.ready;
  if (event === 'onError') return EmbeddedPlayerState.error;
  const state =
    event === 'onStateChange'
      ? info
      : event === 'infoDelivery' && typeof info === 'object' && info !== null
        ? (info as { playerState?: unknown }).playerState
        : undefined;
  return typeof state === 'number' && knownStates.has(state) ? (state as EmbeddedPlayerState) : undefined;
}

/** The position and length in seconds that a message of the frame reports, each when it carries one. */
export function progressOfMessage(
  data: unknown,
): { readonly currentTime?: number; readonly duration?: number } | undefined {
  const message = playerMessageOf(data);
  if (message === undefined) return undefined;
  const { event, info } = message;
  if (event !== 'infoDelivery' || typeof info !== 'object' || info === null) return undefined;
  const { currentTime, duration } = info as { currentTime?: unknown; duration?: unknown };
  const seconds = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
  const progress = { currentTime: seconds(currentTime), duration: seconds(duration) };
  return progress.currentTime === undefined && progress.duration === undefined ? undefined : progress;
}

export class EmbeddedVideoController {
  private frame: HTMLIFrameElement | null = null;
  private readonly listeners = new Set<StateListener>();
  private readonly progressListeners = new Set<ProgressListener>();
  private time = 0;
  private length = 0;
  /** A seek the player may not have reported yet: older positions that arrive meanwhile are not taken. */
  private seeking: { readonly target: number; readonly until: number } | null = null;
  private readonly origin: string;
  private closed = false;

  /** `embedAddress` is the player's address to which a clip id is appended. */
  constructor(
    private readonly embedAddress: string,
    readonly initialVideoId: string,
    private readonly settings: PlayerSettings,
  ) {
    this.origin = new URL(embedAddress).origin;
    window.addEventListener('message', this.onMessage);
  }

  /** The frame's address for the first clip. */
  get source(): string {
    const params = new URLSearchParams(Object.entries(this.settings).map(([key, value]) => [key, String(value)]));
    params.set('origin', window.location.origin);
    return `${this.embedAddress}${encodeURIComponent(this.initialVideoId)}?${params}`;
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** Called once the frame has loaded: from then on the player sends its events. */
  frameLoaded(): void {
    this.post({ event: 'listening', id: 1, channel: 'widget' });
  }

  onState(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears every position the player reports, with the clip's length (0 while unknown). */
  onProgress(listener: ProgressListener): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /** The last position the player reported, in seconds. */
  get currentTime(): number {
    return this.time;
  }

  /** The clip's length in seconds as the player reported it; 0 while unknown. */
  get duration(): number {
    return this.length;
  }

  load(videoId: string): void {
    this.seeking = null;
    this.time = 0;
    this.length = 0;
    this.command('loadVideoById', [videoId]);
  }

  setCaptions(on: boolean): void {
    this.command(on ? 'loadModule' : 'unloadModule', ['captions']);
  }

  /** The position counts as `seconds` at once, so that skips in a row add up before the player reports. */
  async seekTo(seconds: number): Promise<void> {
    this.time = seconds;
    this.seeking = { target: seconds, until: performance.now() + seekSettleMs };
    this.command('seekTo', [seconds, true]);
  }

  async play(): Promise<void> {
    this.command('playVideo', []);
  }

  async pause(): Promise<void> {
    this.command('pauseVideo', []);
  }

  close(): void {
    this.closed = true;
    window.removeEventListener('message', this.onMessage);
    this.listeners.clear();
    this.progressListeners.clear();
    this.frame = null;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.closed || event.origin !== this.origin) return;
    if (this.frame === null || event.source !== this.frame.contentWindow) return;
    const progress = progressOfMessage(event.data);
    if (progress !== undefined) {
      this.time = this.acceptedTime(progress.currentTime) ?? this.time;
      this.length = progress.duration ?? this.length;
      for (const listener of [...this.progressListeners]) listener(this.time, this.length);
    }
    const state = stateOfMessage(event.data);
    if (state === undefined) return;
    for (const listener of [...this.listeners]) listener(state);
  };

  /** A reported position, unless it is one from before the last seek that the player has not caught up with. */
  private acceptedTime(reported: number | undefined): number | undefined {
    if (reported === undefined || this.seeking === null) return reported;
    if (Math.abs(reported - this.seeking.target) <= seekSettleSeconds || performance.now() > this.seeking.until) {
      this.seeking = null;
      return reported;
    }
    return undefined;
  }

  private command(func: string, args: readonly unknown[]): void {
    this.post({ event: 'command', func, args, id: 1, channel: 'widget' });
  }

  private post(message: Record<string, unknown>): void {
    if (this.closed) return;
    this.frame?.contentWindow?.postMessage(JSON.stringify(message), this.origin);
  }
}
