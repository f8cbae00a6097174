// What a previewing live slide shows behind its text: the channel playing muted in place, or the
// placeholder while its address is worked out, while the full-screen player runs, or when it can't play.
import { useEffect, useState } from 'react';
import { argbToCss } from '../../../core/theme/argb';
import type { LiveChannel } from '../../../data/models/live_channel';
import { PlaySource, type Playable } from '../../../data/models/playable';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { MaterialIcon } from '../../../widgets/material_icon';
import { LiveExoPreviewPlayer, livePlayableMaker } from '../../screens/live';
import { homeHeroMutedProvider, liveHeroSuspendedProvider } from './live_hero';

/**
 * ARGB colours of the placeholder's gradient, from the top left corner to the bottom right. They
 * stay numbers here and become CSS text only through argbToCss.
 */
export const liveHeroGradient = [0xff1d4ed8, 0xff071634] as const;

/**
 * Drawn by LiveHeroBackground itself and also handed to the preview player as its own placeholder,
 * so the slide keeps one look when the player takes over. It fills the nearest positioned
 * ancestor.
 */
export function LiveHeroPlaceholder() {
  return (
    <div
      data-testid="live-hero-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${argbToCss(liveHeroGradient[0])}, ${argbToCss(liveHeroGradient[1])})`,
      }}
    >
      <MaterialIcon name="live_tv" size={64} color="rgba(255,255,255,0.18)" />
    </div>
  );
}

export interface LiveHeroBackgroundProps {
  readonly channel: LiveChannel;
  readonly onWatch: () => void;
}

/** The slide gives it a key per slot and channel, so another channel starts afresh. */
export function LiveHeroBackground({ channel, onWatch }: LiveHeroBackgroundProps) {
  const container = useProviderContainer();
  const suspended = useWatch(liveHeroSuspendedProvider);
  const activeId = useWatch(activePlaylistProvider).value?.id;
  // Null means no answer yet, while an object whose playable is undefined means the address could
  // not be built. Both show the placeholder. The stream id records which channel the answer
  // belongs to.
  const [resolved, setResolved] = useState<{
    readonly streamId: string;
    readonly playable: Playable | undefined;
  } | null>(null);

  // Runs again whenever the channel object changes, even if its stream id is the same. The address
  // is then built anew and the placeholder shows until it arrives.
  useEffect(() => {
    // This flag belongs to one run of the effect. Cleanup clears it, so an address that arrives
    // after a channel change or an unmount is dropped instead of overwriting newer state.
    let live = true;
    const streamId = channel.streamId;
    setResolved(null);
    livePlayableMaker(container)
      .then((make) => make(channel))
      .catch((error: unknown) => {
        // Returning undefined turns the failure into an ordinary answer, so the next step still
        // runs and records that this stream has nothing to play.
        noteIgnoredFailure('HERO the preview address could not be built', error);
        return undefined;
      })
      .then((playable) => {
        if (live) setResolved({ streamId, playable });
      });
    return () => {
      live = false;
    };
  }, [container, channel]);

  // On the first render after a channel change the effect has not run yet and the state still
  // holds the previous answer. Comparing ids keeps the old address from being played under the new
  // channel's name.
  const playable = resolved !== null && resolved.streamId === channel.streamId ? resolved.playable : undefined;
  // Suspending removes the preview player from the tree, but the resolved address stays in state,
  // so the preview can return without building it again.
  if (playable === undefined || suspended) return <LiveHeroPlaceholder />;
  return (
    <div data-testid="live-hero-preview" style={{ position: 'absolute', inset: 0 }}>
      <LiveExoPreviewPlayer
        url={playable.url}
        headers={playable.headers}
        uaFallback={playable.uaFallback}
        name={channel.name}
        playlistId={channel.playlistId?.trim() || undefined}
        streamId={channel.streamId}
        source={PlaySource.playlist}
        muteProvider={homeHeroMutedProvider}
        activePlaylistId={activeId}
        onTap={onWatch}
        placeholder={<LiveHeroPlaceholder />}
      />
    </div>
  );
}
