// Plugs the guide into the full-screen player.
import { useEffect } from 'react';
import { useProviderContainer } from '../../platform/providers/react';
import { playerSeamsProvider } from '../player';
import { PlayerGuide } from './player_guide';
import { preparePlayerGuide } from './player_guide_preparation';

/**
 * Puts the guide's overlay and its preparation step into the player's shared seams while mounted,
 * and renders nothing. Unmounting clears the slot only if it still holds this overlay, so another
 * one set meanwhile stays.
 */
export function PlayerGuideInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    seams.guide = { Overlay: PlayerGuide, prepare: preparePlayerGuide };
    return () => {
      if (seams.guide?.Overlay === PlayerGuide) seams.guide = undefined;
    };
  }, [container]);
  return null;
}
