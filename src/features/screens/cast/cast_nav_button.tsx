// The top navigation's cast button: nothing while no cast runs; during one, the cast-connected
// icon in the accent colour, titled "Casting · receiver", opening the cast sheet.
import { useTr } from '../../../core/i18n/use_tr';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useModalLayer } from '../../../widgets/modal_layer';
import { NavIconButton } from '../../../widgets/top_nav/nav_icon_button';
import { castServiceProvider } from './cast_service';
import { openCastSheet } from './cast_sheet';
import { castingLabel } from './cast_sign';

export function CastNavButton() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const { device } = useWatch(castServiceProvider);
  if (device === null) return null;
  return (
    <NavIconButton
      icon="cast_connected"
      color="var(--zv-accent)"
      label={castingLabel(tr, device)}
      onActivate={() => void openCastSheet(container, modals)}
      testId="top-nav-cast"
    />
  );
}
