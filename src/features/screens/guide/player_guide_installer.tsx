// Plugs the guide into the full-screen player.
import { useEffect } from 'react';
import { useProviderContainer } from '../../../platform/providers/react';
import { playerSeamsProvider } from '../player';
import { PlayerGuide } from './player_guide';
import { preparePlayerGuide } from './player_guide_preparation';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { Playable } from '../../../data/models/playable';
import { openLiveGuideScreen } from './live_guide/open_live_guide';

/** The live guide as the player's channel picker, landing on what plays; the channel chosen, or none when closed. */
async function pickFromLiveGuide(navigator: RootNavigator, playing: Playable): Promise<Playable | undefined> {
  let chosen: Playable | undefined;
  await openLiveGuideScreen(navigator, {
    onChannelId: playing.streamId,
    inCategoryId: playing.categoryId,
    onPlayChannel: (playable) => {
      chosen = playable;
    },
  });
  return chosen;
}

export function PlayerGuideInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    seams.guide = { Overlay: PlayerGuide, prepare: preparePlayerGuide, pick: pickFromLiveGuide };
    return () => {
      if (seams.guide?.Overlay === PlayerGuide) seams.guide = undefined;
    };
  }, [container]);
  return null;
}
