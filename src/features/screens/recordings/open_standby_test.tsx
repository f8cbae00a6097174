// Opens the standby test on a channel the user has: the first favourite, else the first channel of
// the active playlist.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { LiveChannel } from '../../../data/models/live_channel';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { favouriteChannelsProvider, liveChannelsProvider } from '../live';
import { LiveLoginCache, liveAddressOf } from './live_address';
import { StandbyTestScreen } from './standby_test_screen';

export interface StandbyTestContext {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
  showSnackBar(text: string): void;
  readonly tr: (key: string) => string;
}

/** The channel the test records, or null. */
export async function standbyTestChannel(container: ProviderContainer): Promise<LiveChannel | null> {
  const favourite = container.read(favouriteChannelsProvider).valueOrNull?.[0];
  if (favourite !== undefined) return favourite;
  try {
    return (await readFuture(container, liveChannelsProvider(null).future))[0] ?? null;
  } catch (error) {
    noteIgnoredFailure('no channel to test with is the same as none', error);
    return null;
  }
}

/** Completes when the test screen closes (at once when there is nothing to record). */
export async function openStandbyTest(context: StandbyTestContext): Promise<void> {
  const channel = await standbyTestChannel(context.container);
  if (!context.isShown()) return;
  if (channel === null) {
    context.showSnackBar(context.tr('standby_test_needs_channel'));
    return;
  }
  const address = await liveAddressOf(context.container, channel, new LiveLoginCache(context.container));
  if (address === null || address.url === '' || !context.isShown()) return;
  await context.navigator.push('standby-test', () => <StandbyTestScreen streamAddress={address.url} />);
}
