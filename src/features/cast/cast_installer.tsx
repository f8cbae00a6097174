// Plugs casting into the single playback entry: while a receiver is connected, items go to it.
import { useEffect, useRef } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { useProviderContainer } from '../../platform/providers/react';
import { multiViewCastingProvider, multiViewStopCastProvider } from '../live';
import { type PlayerCastSeam, playerSeamsProvider } from '../player';
import { castHandOver } from './cast_hand_over';
import { castServiceProvider } from './cast_service';

/**
 * Renders nothing. While mounted, it places a cast seam on the shared player seams object, mirrors
 * the cast state into multi-view's flag and gives multi-view a callback that disconnects the cast.
 * Unmounting takes these hooks back.
 */
export function CastInstaller() {
  const container = useProviderContainer();
  const { tr } = useTr();
  const trRef = useRef(tr);
  // The effect depends on the container alone, so the seam outlives a language change. Reading the
  // translator through this ref gives a later hand-over the current one.
  trRef.current = tr;
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    const seam: PlayerCastSeam = {
      active: (ref) => ref.read(castServiceProvider.notifier).active,
      handOver: (ref, playable) => castHandOver(ref, playable, (key) => trRef.current(key)),
    };
    seams.cast = seam;
    // Multi-view is not offered while something is cast, and may end the cast.
    const casting = container.listen(castServiceProvider, (state) => {
      // A connected device counts even with nothing playing on it.
      container.read(multiViewCastingProvider.notifier).state = state.device !== null || state.casting !== null;
    });
    const stopCast = () => container.read(castServiceProvider.notifier).disconnect();
    container.read(multiViewStopCastProvider.notifier).state = stopCast;
    return () => {
      // Compared by identity, so a callback that someone else stored since then is left in place.
      if (container.read(multiViewStopCastProvider) === stopCast)
        container.read(multiViewStopCastProvider.notifier).state = null;
      casting.close();
      if (seams.cast === seam) seams.cast = undefined;
    };
  }, [container]);
  return null;
}
