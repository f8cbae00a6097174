// Drives the key relay while the shell is shown: a round when the app starts, a take whenever the
// heartbeat reports a waiting key, a tick every minute (sends are spaced a minute apart anyway),
// and each notice shown as a message.
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer } from '../../../platform/providers/react';
import { tmdbRelayInboxProvider } from '../../../state/tmdb_relay_inbox';
import { tmdbRelayServiceProvider } from './tmdb_providers';

const tickPeriodMs = 60_000;

export function useTmdbRelay(showMessage: (text: string) => void): void {
  const container = useProviderContainer();
  const { tr } = useTr();
  useEffect(() => {
    const relay = container.read(tmdbRelayServiceProvider);
    const notices = relay.notices.listen((notice) =>
      showMessage(tr(notice === 'received' ? 'tmdb_relay_received' : 'tmdb_relay_rejected')),
    );
    relay.resume().catch(ignoreFailure('relay resume failed'));
    const { flagged } = container.read(tmdbRelayInboxProvider);
    let seen = flagged.value;
    const stopFlags = flagged.addListener((count) => {
      if (count <= seen) return;
      seen = count;
      relay.onFlag().catch(ignoreFailure('relay take failed'));
    });
    const ticks = container
      .read(platformProvider)
      .clock.periodic(tickPeriodMs, () => void relay.tick().catch(ignoreFailure('relay tick failed')));
    return () => {
      notices.cancel();
      stopFlags();
      ticks.cancel();
    };
  }, [container, showMessage, tr]);
}
