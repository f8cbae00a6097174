// The limits of the app's decoded-image cache, and the memory-pressure signal that empties it.
// Image loaders read the limits and listen for `clear`.
import type { DeviceTierValues } from './device_tier';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { provider } from '../platform/providers';

export interface ImageCacheLimits {
  readonly maxBytes: number;
  readonly maxEntries: number;
}

/** What the cache holds unless start-up says otherwise. */
export const defaultImageCacheLimits: ImageCacheLimits = { maxBytes: 100 * 1024 * 1024, maxEntries: 1000 };
/** TVs and low-RAM devices: 24 MiB and 60 images. */
export const fewerImagesLimits: ImageCacheLimits = { maxBytes: 25_165_824, maxEntries: 60 };

export class ImageCache {
  limits: ImageCacheLimits = defaultImageCacheLimits;
  private readonly clearListeners = new Set<() => void>();

  /** Calls `listener` whenever the cache is emptied; returns the function that stops it. */
  onClear(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  /** Drops every cached and live image. Never throws. */
  clear(): void {
    for (const listener of [...this.clearListeners]) {
      try {
        listener();
      } catch (error) {
        // One loader failing to let go must not keep the others holding theirs.
        noteIgnoredFailure('image loader did not let go', error);
      }
    }
  }
}

/** The app's one image cache; process-wide. */
export const imageCache = new ImageCache();

/** The limits for this device: the smaller set on TVs and low-RAM devices, the defaults elsewhere. */
export function imageCacheLimitsFor(tier: Pick<DeviceTierValues, 'holdsFewerImages'>): ImageCacheLimits {
  return tier.holdsFewerImages ? fewerImagesLimits : defaultImageCacheLimits;
}

/** Where memory-pressure signals arrive; the observers registered here react to each one. */
export class MemoryPressure {
  private readonly observers = new Set<() => void>();

  addObserver(observer: () => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  signal(): void {
    for (const observer of [...this.observers]) observer();
  }
}

/** Start-up hands in the process's one, which empties the image cache; unset it reaches no observer. */
export const memoryPressureProvider = provider(() => new MemoryPressure(), { name: 'memoryPressureProvider' });

/** A memory-pressure hub whose every signal empties `cache`. */
export function memoryPressureClearing(cache: ImageCache): MemoryPressure {
  const pressure = new MemoryPressure();
  pressure.addObserver(() => cache.clear());
  return pressure;
}
