// A repository's live entries for walks over the whole list: window by window where the source
// keeps its lists apart from the page, else its whole list as one window.
import type { LiveChannel } from '../models/live_channel';
import type { ContentRepository, ListOptions } from './content_repository';

export async function* liveStreamsInWindows(
  repository: ContentRepository,
  options: ListOptions = {},
): AsyncGenerator<readonly LiveChannel[]> {
  if (repository.liveStreamWindows !== undefined) {
    yield* repository.liveStreamWindows(options);
    return;
  }
  yield await repository.liveStreams(options);
}
