import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { LineUse, LineUser, lineLedgerClockProvider } from '../../../state/line_ledger';
import { multiViewGridProvider } from '../../../state/multiview/mv_grid';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { activeRecordingsProvider, scheduledRecordingsProvider } from '../../../state/recording_line_sources';
import { closeWhatFightsTheRecording } from './recording_line_release';

let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

function rig() {
  const container = new ProviderContainer({
    overrides: [
      activePlaylistIdProvider.overrideWithValue('other'),
      lineLedgerClockProvider.overrideWithValue(new FakeClock(Date.UTC(2026, 11, 28, 20))),
      scheduledRecordingsProvider.overrideWithValue(AsyncValue.data([])),
      playlistRepositoryProvider.overrideWithValue({ lineIdOf: async () => ({ kind: 'user' }) } as never),
    ],
  });
  containers.push(container);
  const navigator = new RootNavigator(() => null, new RouteObserver());
  const closes: string[] = [];
  const stream = new LineUse({ playlistId: 'p1', user: LineUser.playback, title: 'Channel 1', streamId: '1' });
  container.read(multiViewGridProvider.notifier).state = { uses: [stream], close: () => closes.push('closed') > 0 };
  return { container, navigator, closes };
}

describe('giving a starting recording the line an open full-screen multi-view holds', () => {
  it('closes the multi-view only when its streams and the recording do not fit the line', () => {
    const { container, navigator, closes } = rig();
    expect(closeWhatFightsTheRecording(container, navigator)).toBe(false);
    container.read(activeRecordingsProvider.notifier).state = [
      { id: 3, channelStreamId: '9', title: 'Match', playlistId: 'p1', relayUrl: null },
    ];
    // A line of one connection: the stream and the recording don't fit.
    expect(closeWhatFightsTheRecording(container, navigator)).toBe(true);
    expect(closes).toEqual(['closed']);
  });
});
