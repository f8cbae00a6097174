// The playlist menu's login item. Whether the service takes hidden logins may be learnt while the
// menu is open (a slow start), so the item watches that answer rather than reading it at opening.
import { useTr } from '../../../core/i18n/use_tr';
import { useWatch } from '../../../platform/providers/react';
import type { HideLoginStatus } from '../../../state/hide_login_controller';
import { hideLoginAvailableProvider } from '../../../state/hide_login_providers';
import { hideLoginMenuLabel } from '../../screens/onboarding';
import { ChoiceRow } from './playback_section';

export function PlaylistMenuLoginRow({
  status,
  onChoose,
}: {
  readonly status: HideLoginStatus | null;
  readonly onChoose: () => void;
}) {
  const { tr } = useTr();
  const label = hideLoginMenuLabel(tr, useWatch(hideLoginAvailableProvider).value === true, status);
  return label === null ? null : <ChoiceRow label={label} onTap={onChoose} testId="playlist-menu-hide-login" />;
}
