// The handle other views hold on a running preview, and the registries through which they find it.
import type { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import { takesProviderLine } from '../../../../core/stream_address_kind';
import { provider } from '../../../../platform/providers';

export interface LivePreviewHandoff {
  /** The address the player plays. */
  readonly url: string;
  /** Whether the running player can pass to the full-screen player now. */
  canHandOff(): boolean;
  /** Parks the player for the full-screen player; answers the park token, or none. */
  handOff(): Promise<string | undefined>;
  /** Whether the picture can move to a texture view (true) or a surface view; only tiles move. */
  canMoveView(texture: boolean): boolean;
  /** Parks a tile's player for its other view; answers the token, or none. */
  moveView(texture: boolean): Promise<string | undefined>;
  /** Ends the open play attempt without counting an error. */
  abandonTryQuietly(): void;
  /** The native engine's video is larger than a texture view takes. */
  readonly sourceAboveTexture: boolean;
}

/** The preview the full-screen player may take over, and the engine of the last started preview. */
export class LivePreviewSlots {
  activePreviewHandoff: LivePreviewHandoff | undefined;
  activePreviewEngine: NativeExoPlayerEngine | undefined;
  readonly #teardowns = new Set<Promise<void>>();

  /** Holds on to a preview engine's teardown until it settles. */
  trackTeardown(teardown: Promise<void>): void {
    const held = teardown.catch(() => {}); // fallback: only waits for it to settle; the engine reports its own failure
    this.#teardowns.add(held);
    void held.then(() => this.#teardowns.delete(held));
  }

  /**
   * Settles once no preview engine runs or is still being torn down, so that a player opened next
   * does not hold a second connection to the provider; at the latest after `limitMs`.
   */
  async whenReleased(limitMs = 1500): Promise<void> {
    const end = Date.now() + limitMs;
    while (Date.now() < end) {
      if (this.activePreviewEngine === undefined && this.#teardowns.size === 0) return;
      if (this.activePreviewEngine === undefined) {
        await Promise.race([Promise.all(this.#teardowns), sleep(Math.max(0, end - Date.now()))]);
      } else {
        await sleep(16);
      }
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const livePreviewSlotsProvider = provider((_ref) => new LivePreviewSlots(), {
  name: 'livePreviewSlotsProvider',
});

/** What a player must be for its picture to leave its view: playing a picture it keeps drawing. */
export interface RunningPicture {
  readonly viewShown: boolean;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly lineTaken: boolean;
  readonly engine: Pick<NativeExoPlayerEngine, 'hasRenderedFirstFrame' | 'wantsToPlay' | 'ended' | 'isRecording'>;
}

export function pictureCanLeave(p: RunningPicture): boolean {
  return (
    p.viewShown &&
    p.ready &&
    !p.failed &&
    !p.lineTaken &&
    p.engine.hasRenderedFirstFrame &&
    p.engine.wantsToPlay &&
    !p.engine.ended &&
    !p.engine.isRecording
  );
}

/** The full-screen player takes over only a provider's stream. */
export function canHandOffUrl(url: string): boolean {
  return takesProviderLine(url);
}
