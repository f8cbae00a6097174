// Asks for the guide of channels before the user looks at them: the playlist's XMLTV refresh in
// the background, and the online service's pooled guide for the channels whose guide is missing.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { ContentRepository, PooledGuideSource } from '../../../data/repositories/content_repository';
import { ignoringFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

export interface GuidePrimingDeps {
  /** The active playlist's id; none without one. */
  readonly activePlaylistId: string | null;
  /** Starts the playlist's guide refresh; its result and failure are not waited for. */
  readonly refreshGuide?: (playlistId: string) => Promise<unknown>;
  readonly repository: () => Promise<ContentRepository | null>;
  /** This device's id and key with the online service; none while unregistered. */
  readonly linkInfo: () => Promise<{ readonly deviceId: string; readonly deviceKey: string } | null>;
  /** The online service's client; none while the app has none. */
  readonly pooledGuide: PooledGuideSource | null;
  readonly log?: (line: string) => void;
}

/** The number of channels whose guide was filled; never fails (every failure is 0). */
export async function primeGuide(deps: GuidePrimingDeps, channels: readonly LiveChannel[]): Promise<number> {
  if (channels.length === 0) return 0;
  if (deps.activePlaylistId !== null && deps.refreshGuide !== undefined) {
    const { activePlaylistId, refreshGuide } = deps;
    // Priming goes on without the refresh.
    void ignoringFailure(() => refreshGuide(activePlaylistId), 'guide refresh while priming failed');
  }
  try {
    const repository = await deps.repository();
    if (repository === null) return 0;
    const link = await deps.linkInfo();
    if (link === null || deps.pooledGuide === null) return 0;
    const entries = channels.map((channel) => ({
      epgId: channel.epgChannelId,
      name: channel.name,
      streamId: channel.streamId,
    }));
    const filled = await repository.primePooledEpg(deps.pooledGuide, link.deviceId, link.deviceKey, entries);
    (deps.log ?? console.info)(`POOLED EPG: asked ${channels.length}, filled ${filled}`);
    return filled;
  } catch (error) {
    noteIgnoredFailure('priming the guide', error);
    return 0;
  }
}

/** The priming window around a focused row: [i-150, i+150) clamped to the list. */
export function primingWindow(focusedIndex: number, length: number): { readonly from: number; readonly to: number } {
  const i = Math.max(0, focusedIndex);
  return { from: Math.max(0, Math.min(length, i - 150)), to: Math.max(0, Math.min(length, i + 150)) };
}
