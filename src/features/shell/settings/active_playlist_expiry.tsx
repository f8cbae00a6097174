// The expiry line under the active playlist: red once the account has expired, amber in its last
// 30 days; nothing while the account is loading, unreadable or absent.
import { useTr } from '../../../core/i18n/use_tr';
import { type PlaylistExpiry, playlistExpiry } from '../../../data/models/playlist_expiry';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { activePlaylistAccountProvider } from '../../../state/playlist_health_providers';
import { warningAmber } from '../../screens/onboarding';
import { destructiveColor } from '../../../widgets/zanvik_dialog_button';

export function expiryColor(expiry: PlaylistExpiry): string {
  if (expiry.expired) return destructiveColor;
  if (expiry.daysLeft !== undefined && expiry.daysLeft <= 30) return warningAmber;
  return 'var(--zv-text-secondary)';
}

export function ActivePlaylistExpiry() {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const account = useWatch(activePlaylistAccountProvider);
  if (account.isLoading || account.hasError) return null;
  const expiry = playlistExpiry(tr, account.value, platformLayers.clock.now());
  if (expiry === undefined) return null;
  return (
    <div
      data-testid="playlist-expiry"
      style={{ marginTop: 2, font: 'var(--zv-type-body-small)', color: expiryColor(expiry) }}
    >
      {expiry.label}
    </div>
  );
}
