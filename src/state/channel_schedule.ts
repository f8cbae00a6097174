// A channel's guide from the active playlist's content source, cleaned for the guide views.
import type { EpgProgramme } from '../data/models/epg_entry';
import { platformProvider } from '../platform/platform';
import { family, futureProvider } from '../platform/providers';
import { contentRepoForActivePlaylistProvider } from './content_repo_providers';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

const hourMs = 3_600_000;

/**
 * Programmes that end after one hour ago, by start (a stable sort keeps overlapping ones in guide
 * order), with exact duplicates (same start and title) collapsed.
 */
export function cleanSchedule(programmes: readonly EpgProgramme[], now: number): EpgProgramme[] {
  const kept = programmes.filter((p) => Number.isFinite(p.start) && Number.isFinite(p.end) && p.end > now - hourMs);
  kept.sort((a, b) => a.start - b.start);
  const seen = new Set<string>();
  return kept.filter((p) => {
    const key = `${p.start}\u0000${p.title}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Keyed by stream id; an empty list without a content source or on any error. */
export const channelFullScheduleProvider = family(
  (streamId: string) =>
    futureProvider<readonly EpgProgramme[]>(
      async (ref) => {
        if (streamId === '') return [];
        try {
          const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
          if (repository === null) return [];
          return cleanSchedule(await repository.fullEpg(streamId), ref.read(platformProvider).clock.now());
        } catch (error) {
          noteIgnoredFailure("reading the channel's schedule", error);
          return [];
        }
      },
      { name: 'channelFullScheduleProvider', autoDispose: true },
    ),
  { name: 'channelFullScheduleProvider' },
);
