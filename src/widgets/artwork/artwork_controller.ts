// What one artwork view shows, as a small state machine outside React: the normal loader with its timed
// retries, then the software path, the pause while a full-screen player is up, and the dead-address set.
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { PictureHandle } from '../../platform/images/network_images';

/** The retries of the normal loader: 1 on devices with 1 to 1599 MB of RAM, else 3. */
export function artworkMaxAttempts(totalRamMb: number): number {
  return totalRamMb >= 1 && totalRamMb <= 1599 ? 1 : 3;
}

/** Devices with 1 to 3199 MB of RAM load no artwork while a full-screen player is up. */
export function artworkPaused(fullscreenPlayerUp: boolean, totalRamMb: number): boolean {
  return fullscreenPlayerUp && totalRamMb >= 1 && totalRamMb <= 3199;
}

/** The wait after a failed normal load, before the next attempt. */
export function retryDelayMs(attempt: number): number {
  return (attempt + 1) * 500;
}

export interface ArtworkRequest {
  /** The address; null or empty shows the placeholder. */
  readonly url: string | null;
  /** The effective decode width. */
  readonly width: number;
  readonly paused: boolean;
}

export interface ArtworkLoaders {
  /** The platform's cached loader; rejects on failure. */
  normal(url: string, width: number, signal: AbortSignal): Promise<PictureHandle>;
  /** The software path; null after a failure (which marks the address dead). */
  software(url: string, width: number, stillWanted: () => boolean): Promise<PictureHandle | null>;
  /** True for an address that already failed on both paths. */
  isDead(url: string): boolean;
}

export interface ArtworkControllerOptions {
  readonly clock: Clock;
  readonly maxAttempts: number;
  readonly loaders: ArtworkLoaders;
  /** Told whenever `picture` changes. */
  readonly onChange: () => void;
}

export class ArtworkController {
  /** The picture to show, or null for the placeholder. */
  picture: PictureHandle | null = null;
  /** The normal loader's attempt, from 0; back to 0 for a new address. */
  attempt = 0;

  readonly #options: ArtworkControllerOptions;
  #request: ArtworkRequest = { url: null, width: 0, paused: false };
  /** Bumped by every restart, so that answers of earlier loads are dropped. */
  #generation = 0;
  #loadStop: AbortController | undefined;
  readonly #retryTimers = new Set<TimerHandle>();
  #disposed = false;

  constructor(options: ArtworkControllerOptions) {
    this.#options = options;
  }

  /** Shows `request`; the same values again change nothing. */
  update(request: ArtworkRequest): void {
    if (this.#disposed) return;
    const previous = this.#request;
    if (previous.url === request.url && previous.width === request.width && previous.paused === request.paused) return;
    this.#request = request;
    if (previous.url !== request.url) {
      this.attempt = 0;
      this.cancelRetries();
    }
    this.restart();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation++;
    this.#loadStop?.abort();
    this.cancelRetries();
    this.setPicture(null);
  }

  private restart(): void {
    this.#generation++;
    this.#loadStop?.abort();
    this.#loadStop = undefined;
    this.setPicture(null);
    const { url, paused } = this.#request;
    if (paused || url === null || url === '' || this.#options.loaders.isDead(url)) return;
    this.startNormal();
  }

  private startNormal(): void {
    const generation = this.#generation;
    const { url, width } = this.#request as { url: string; width: number };
    const attempt = this.attempt;
    const stop = new AbortController();
    this.#loadStop = stop;
    this.#options.loaders.normal(url, width, stop.signal).then(
      (picture) => {
        if (generation !== this.#generation) picture.release();
        else this.setPicture(picture);
      },
      () => {
        if (generation === this.#generation) this.normalFailed(attempt);
      },
    );
  }

  /** The error rule: wait and try again while attempts remain, then go to the software path. */
  private normalFailed(attempt: number): void {
    if (attempt < this.#options.maxAttempts) {
      const timer = this.#options.clock.timer(retryDelayMs(attempt), () => {
        this.#retryTimers.delete(timer);
        if (this.#disposed || this.attempt !== attempt) return;
        this.attempt = attempt + 1;
        this.restart();
      });
      this.#retryTimers.add(timer);
      return;
    }
    this.startSoftware();
  }

  private startSoftware(): void {
    const generation = this.#generation;
    const { url, width } = this.#request as { url: string; width: number };
    const stillWanted = () => generation === this.#generation;
    this.#options.loaders.software(url, width, stillWanted).then(
      (picture) => {
        if (picture === null) return;
        if (stillWanted()) this.setPicture(picture);
        else picture.release();
      },
      () => {},
    );
  }

  private setPicture(picture: PictureHandle | null): void {
    if (picture === this.picture) return;
    this.picture?.release();
    this.picture = picture;
    this.#options.onChange();
  }

  private cancelRetries(): void {
    for (const timer of this.#retryTimers) timer.cancel();
    this.#retryTimers.clear();
  }
}
