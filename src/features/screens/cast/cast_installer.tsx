// Plugs casting into the single playback entry: while a receiver is connected, items go to it, and
// while it plays one handed over from here the cast holds the screen, so nothing plays here beside it.
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useProviderContainer } from '../../../platform/providers/react';
import { screenGrantProvider } from '../../../state/screen_grant';
import { multiViewCastingProvider, multiViewStopCastProvider } from '../live';
import { type PlayerCastSeam, playerSeamsProvider } from '../player';
import { castHandOver } from './cast_hand_over';
import { castServiceProvider } from './cast_service';

export function CastInstaller() {
  const container = useProviderContainer();
  const { tr } = useTr();
  const trRef = useRef(tr);
  trRef.current = tr;
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    const screen = container.read(screenGrantProvider);
    const castHolder = {};
    const seam: PlayerCastSeam = {
      active: (ref) => ref.read(castServiceProvider.notifier).active,
      handOver: async (ref, playable) => {
        // The local picture lets go of its stream before the receiver asks the provider for it.
        await screen.take(castHolder);
        const taken = await castHandOver(ref, playable, (key) => trRef.current(key)).catch((error: unknown) => {
          screen.giveBack(castHolder);
          throw error;
        });
        if (!taken) screen.giveBack(castHolder);
        return taken;
      },
    };
    seams.cast = seam;
    // Multi-view is not offered while something is cast, and may end the cast.
    const casting = container.listen(castServiceProvider, (state, before) => {
      container.read(multiViewCastingProvider.notifier).state = state.device !== null || state.casting !== null;
      // The cast ended (stopped, failed, or the receiver went away): the screen is this device's again.
      if (before?.casting != null && state.casting === null) screen.giveBack(castHolder);
    });
    const stopCast = () => container.read(castServiceProvider.notifier).disconnect();
    container.read(multiViewStopCastProvider.notifier).state = stopCast;
    return () => {
      if (container.read(multiViewStopCastProvider) === stopCast)
        container.read(multiViewStopCastProvider.notifier).state = null;
      casting.close();
      screen.giveBack(castHolder);
      if (seams.cast === seam) seams.cast = undefined;
    };
  }, [container]);
  return null;
}
