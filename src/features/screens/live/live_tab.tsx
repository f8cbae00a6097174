// The Live tab: its screen, or a whole-tab message in its place: no playlist to watch live from, or an
// expired or refused account with no channels to list. A message fills the tab below an empty top strip.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { PlaylistExpiredEmpty } from '../../../widgets/empty_state/playlist_expired_empty';
import { EmptyState } from './empty_state';
import { liveChannelListProvider } from './live_channel_providers';
import { LiveScreen } from './live_screen';

export function LiveTab() {
  const { tr } = useTr();
  const activePlaylistId = useWatch(activePlaylistIdProvider);
  if (activePlaylistId === null) {
    return withTopStrip(
      <EmptyState icon="tv" title={tr('no_live_tv_yet')} body={tr('add_xtream_to_watch_live')} testId="live-no-tv" />,
    );
  }
  return <PlaylistLiveTab />;
}

/**
 * The screen, or the expired message for an unusable account whose playlist lists no channel at all. The
 * screen stays where it is in the tree when the account's health changes, so the viewer keeps their place.
 */
function PlaylistLiveTab() {
  const unusable = useWatch(playlistUnusableProvider);
  const all = useWatch(liveChannelListProvider(null));
  return unusable && all.value?.count === 0 ? withTopStrip(<PlaylistExpiredEmpty />) : <LiveScreen />;
}

function withTopStrip(view: ReactNode): ReactNode {
  return (
    <section data-testid="tab-content" data-tab={1} data-live-screen="" data-live-message="" style={messageStyle}>
      <div style={{ height: topStripHeight, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{view}</div>
    </section>
  );
}

const topStripHeight = 56;
const messageStyle = { height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 } as const;
