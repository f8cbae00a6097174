// What hub lists run their items' actions with.
import { useMemo } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { useProviderContainer } from '../../../../platform/providers/react';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import type { HubScope } from './hub_actions';

export function useHubScope(): HubScope {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const { tr } = useTr();
  const mounted = useMountedRef();
  // The memo keeps one scope object until one of its parts changes identity, so it can serve as a
  // stable dependency. alive reads the ref when called, not when the scope is built, so an action
  // resuming after an await gets the current answer.
  return useMemo(
    () => ({ container, navigator, modals, tr, alive: () => mounted.current }),
    [container, navigator, modals, tr, mounted],
  );
}
