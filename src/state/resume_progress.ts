// A movie's saved watch progress for the current profile, as the detail headers and hero actions read it.
import type { WatchHistoryData } from '../data/database/tables/watch_history';
import { family, futureProvider } from '../platform/providers';
import { historyRepositoryProvider } from './history_repository_provider';

/** Equal stream and playlist ids are the same movie. */
export interface ResumeKey {
  readonly kind: 'movie';
  readonly streamId: string;
  readonly playlistId: string;
}

export function movieResumeKey(streamId: string, playlistId: string): ResumeKey {
  return { kind: 'movie', streamId, playlistId };
}

/** The movie's history row, or none; asked anew when the current profile changes. */
export const resumeProgressProvider = family(
  (key: ResumeKey) =>
    futureProvider<WatchHistoryData | null>(
      (ref) => ref.watch(historyRepositoryProvider).progressFor(key.streamId, 'movie', key.playlistId),
      {
        name: 'resumeProgressProvider',
        autoDispose: true,
      },
    ),
  { name: 'resumeProgressProvider' },
);
