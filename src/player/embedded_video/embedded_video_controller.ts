// The video site's embedded player in a frame, driven by its postMessage interface: the page tells
// the frame it listens, sends commands (play, pause, seek, load another clip) and reads the player's
// events. Messages count only from the frame itself at the configured address's origin.

export const EmbeddedPlayerState = { unstarted: -1, ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5, ready: 100, error: 101 } as const;
export type EmbeddedPlayerState = (typeof EmbeddedPlayerState)[keyof typeof EmbeddedPlayerState];

export type PlayerSettings = Readonly<Record<string, string | number>>;

type StateListener = (state: EmbeddedPlayerState) => void;

const knownStates: ReadonlySet<number> = new Set(Object.values(EmbeddedPlayerState));

/** The state a message of the frame reports, or none. */
export function stateOfMessage(data: unknown): EmbeddedPlayerState | undefined {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      // fallback: not JSON: not a player message
      return undefined;
    }
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === 'onReady') return EmbeddedPlayerState.ready;
  if (event === 'onError') return EmbeddedPlayerState.error;
  const state = event === 'onStateChange' ? info : event === 'infoDelivery' && typeof info === 'object' && info !== null ? (info as { playerState?: unknown }).playerState : undefined;
  return typeof state === 'number' && knownStates.has(state) ? (state as EmbeddedPlayerState) : undefined;
}

export class EmbeddedVideoController {
  private frame: HTMLIFrameElement | null = null;
  private readonly listeners = new Set<StateListener>();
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

  load(videoId: string): void {
    this.command('loadVideoById', [videoId]);
  }

  async seekTo(seconds: number): Promise<void> {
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
    this.frame = null;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.closed || event.origin !== this.origin) return;
    if (this.frame === null || event.source !== this.frame.contentWindow) return;
    const state = stateOfMessage(event.data);
    if (state === undefined) return;
    for (const listener of [...this.listeners]) listener(state);
  };

  private command(func: string, args: readonly unknown[]): void {
    this.post({ event: 'command', func, args, id: 1, channel: 'widget' });
  }

  private post(message: Record<string, unknown>): void {
    if (this.closed) return;
    this.frame?.contentWindow?.postMessage(JSON.stringify(message), this.origin);
  }
}
