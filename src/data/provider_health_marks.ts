import { platformProvider } from '../platform/platform';
import { provider } from '../platform/providers';

/** How long a down mark counts, in milliseconds (inclusive). */
export const providerDownWindowMs = 120_000;

type RevisionListener = (revision: number) => void;

/**
 * Remembers for a short while which playlists' providers were found down. `revision` rises each
 * time a playlist turns down or its mark is cleared, so screens can rebuild. Memory only.
 */
export class ProviderHealthMarks {
  private readonly downSince = new Map<string, number>();
  private readonly listeners = new Set<RevisionListener>();
  private currentRevision = 0;

  constructor(private readonly now: () => number) {}

  get revision(): number {
    return this.currentRevision;
  }

  /** Calls `listener` with each new revision; returns the unsubscribe function. */
  onRevision(listener: RevisionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isDown(playlistId: string): boolean {
    const since = this.downSince.get(playlistId);
    if (since === undefined) return false;
    if (this.now() - since <= providerDownWindowMs) return true;
    this.downSince.delete(playlistId);
    return false;
  }

  /** Marks the playlist down now; a renewed mark starts a new window without a new revision. */
  markDown(playlistId: string): void {
    if (playlistId === '') return;
    const wasDown = this.isDown(playlistId);
    this.downSince.set(playlistId, this.now());
    if (!wasDown) this.bumpRevision();
  }

  /** Clears the playlist's mark, also an expired one. */
  markUp(playlistId: string): void {
    if (playlistId === '') return;
    if (this.downSince.delete(playlistId)) this.bumpRevision();
  }

  private bumpRevision(): void {
    this.currentRevision++;
    for (const listener of this.listeners) listener(this.currentRevision);
  }
}

/** The app instance's marks, on the platform clock; its content repositories mark them, screens read them. */
export const providerHealthProvider = provider(
  (ref) => new ProviderHealthMarks(() => ref.read(platformProvider).clock.now()),
  {
    name: 'providerHealthProvider',
  },
);
