// The parking slot for one running native player, so the next screen can adopt it without reopening
// the stream. A parked player nobody takes is released after 5 s.
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import type { HandoffReleases } from './handoff_release';

export const parkTimeoutMs = 5000;

/** What the slot needs of an engine: parking its player in the host answers the host's token. */
export interface ParkableEngine {
  park(): Promise<string | undefined>;
}

export interface ParkedLive {
  readonly token: string;
  readonly url: string;
  readonly contentId?: string;
  readonly playlistId?: string;
  /** Only a taker that presents the token may take it. */
  readonly tokenOnly: boolean;
  readonly timer: TimerHandle;
}

export interface ParkOptions {
  readonly contentId?: string;
  readonly tokenOnly?: boolean;
}

const releaseFailed = 'parked player release failed; the host times it out';

export class LiveHandoffSlot {
  #parked: ParkedLive | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly releases: HandoffReleases,
  ) {}

  get parked(): ParkedLive | undefined {
    return this.#parked;
  }

  /** Parks the engine's player (releasing any parked one first); answers the token or none. */
  async park(
    engine: ParkableEngine,
    playlistId: string | undefined,
    url: string,
    options: ParkOptions = {},
  ): Promise<string | undefined> {
    await this.releaseParked();
    const token = await engine.park();
    if (!token) return undefined;
    // A park that ran alongside this one filled the slot meanwhile: only one player stays parked.
    if (this.#parked !== undefined) this.releaseParked().catch(ignoreFailure(releaseFailed));
    const record: ParkedLive = {
      token,
      url,
      contentId: options.contentId,
      playlistId,
      tokenOnly: options.tokenOnly ?? false,
      timer: this.clock.timer(parkTimeoutMs, () => {
        if (this.#parked !== record) return;
        this.#parked = undefined;
        console.log('HANDOFF not adopted within 5s — released');
        this.releases.noteReleased();
        this.releases.release(token).catch(ignoreFailure(releaseFailed));
      }),
    };
    this.#parked = record;
    return token;
  }

  /** Hands the parked token to a taker for the same url; the taker must adopt or release it. */
  take(url: string, options: { readonly token?: string } = {}): string | undefined {
    const record = this.#parked;
    if (record === undefined || record.url !== url) return undefined;
    if (record.tokenOnly && options.token !== record.token) return undefined;
    this.#parked = undefined;
    record.timer.cancel();
    return record.token;
  }

  /** A player of that channel waits in the slot (playlist ids compared only when both are given). */
  isParkedFor(contentId: string | undefined, playlistId: string | undefined): boolean {
    const record = this.#parked;
    if (record === undefined || record.tokenOnly || record.contentId !== contentId) return false;
    const mine = (record.playlistId ?? '').trim();
    const theirs = (playlistId ?? '').trim();
    return mine === '' || theirs === '' || mine === theirs;
  }

  releaseIfStill(record: ParkedLive): void {
    if (this.#parked !== record) return;
    this.#parked = undefined;
    record.timer.cancel();
    this.releases.release(record.token).catch(ignoreFailure(releaseFailed));
  }

  async releaseParked(): Promise<void> {
    const record = this.#parked;
    if (record === undefined) return;
    this.#parked = undefined;
    record.timer.cancel();
    await this.releases.release(record.token);
  }

  get releasedRecently(): boolean {
    return this.releases.releasedRecently;
  }

  noteReleased(): void {
    this.releases.noteReleased();
  }
}
