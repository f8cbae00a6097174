// While a live channel plays with a zap list, the guide gets ready to open at once: the rows
// around the playing channel, the categories and the schedules the first view shows are read
// after the picture has had time to start, and kept while the player stays on that list.
import type { Playable } from '../../../data/models/playable';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer, ProviderListenable } from '../../../platform/providers';
import { liveCategoriesProvider } from '../live';
import type { LiveZapContext } from '../player';
import { channelFullScheduleProvider } from '../../../state/channel_schedule';
import { guideRowsFor } from './guide_channel_rows';

const settleMs = 1000;
const rowsBefore = 3;
const rowsAfter = 10;

export function preparePlayerGuide(container: ProviderContainer, playing: Playable, zap: LiveZapContext): () => void {
  const held: { close(): void }[] = [];
  let released = false;
  const hold = <V>(listenable: ProviderListenable<V>) => {
    if (!released) held.push(container.listen(listenable, () => {}));
  };
  const timer: TimerHandle = container.read(platformProvider).clock.timer(settleMs, () => {
    hold(liveCategoriesProvider);
    hold(channelFullScheduleProvider(playing.streamId ?? ''));
    const rows = guideRowsFor(container, zap);
    const from = Math.max(0, zap.index - rowsBefore);
    const to = zap.index + rowsAfter;
    rows
      .ensure(from, to)
      .then(() => {
        for (const row of rows.loaded(from, to)) hold(channelFullScheduleProvider(row.streamId ?? ''));
      })
      .catch(ignoreFailure('guide rows not read ahead; the guide reads them when it opens'));
  });
  return () => {
    released = true;
    timer.cancel();
    for (const subscription of held) subscription.close();
  };
}
