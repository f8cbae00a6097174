// The recordings the user may see, and their posters, fetched from the host one at a time.
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import { isAdultTitleStrict } from '../../../core/adult_titles';
import { type Recording, RecordingPoster } from '../../../data/recordings/recording';
import { joinRecordingParts } from '../../../data/recordings/recording_parts';
import { family, futureProvider, provider } from '../../../platform/providers';
import { SerialLock } from '../../../platform/sql/serial_lock';
import { AdultVisibility } from '../../../data/adult_list_filters';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { recordingServiceProvider } from '../../../state/recording_services';
import { adultRecordingPrefixesProvider, stampedAdult } from './adult_recording_prefixes';
import { RecordingLedger } from './recording_ledger';
import { platformProvider } from '../../../platform/platform';

/** Newest first, each with its part files; adult recordings are left out while adult content is hidden. */
export const recordingsProvider = futureProvider<readonly Recording[]>(
  async (ref) => {
    const files = await ref.watch(recordingServiceProvider).list();
    RecordingLedger.remember(files, ref.read(platformProvider).preferences);
    const recordings = joinRecordingParts(files);
    if (ref.watch(adultVisibilityProvider) === AdultVisibility.visible) return recordings;
    const prefixes = ref.watch(adultRecordingPrefixesProvider);
    return recordings.filter(
      (recording) => !isAdultTitleStrict(recording.name) && !stampedAdult(recording.name, prefixes),
    );
  },
  { name: 'recordingsProvider' },
);

/** One poster fetch at a time, app-wide, in request order. */
export const posterQueueProvider = provider(() => new SerialLock(), { name: 'posterQueueProvider' });

/** Empty while the full-screen player is open; a poster with a thumbnail stays cached. */
export const recordingPosterProvider = family(
  (path: string) =>
    futureProvider<RecordingPoster>(
      async (ref) => {
        if (ref.read(fullscreenPlayerProvider).isUp) return RecordingPoster.empty;
        const link = ref.keepAlive();
        const service = ref.read(recordingServiceProvider);
        const poster = await ref.read(posterQueueProvider).run(() => service.poster(path));
        if (poster.thumb === null) link.close();
        return poster;
      },
      { autoDispose: true, name: 'recordingPosterProvider' },
    ),
  { name: 'recordingPosterProvider' },
);
