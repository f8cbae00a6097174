// While multi-view is on, the studio refreshes its line view when a screen's line key arrives or this
// device's line keys change, and not on every other change of the state.
import type { AsyncValue, ProviderContainer } from '../../../../platform/providers';
import { mvLineKeyArrived, mvLineKeysChanged, mvScreenLineKeys } from '../../../../state/multiview/mv_line_keys';
import type { MvState } from '../../../../state/multiview/mv_state';
import { localLineKeysProvider } from '../../sync';
import { multiViewSessionProvider } from './mv_session';

/** Calls `refresh` on each arrival or change; answers the function that stops listening. */
export function mvListenLines(container: Pick<ProviderContainer, 'read' | 'listen'>, refresh: () => void): () => void {
  let keys = mvScreenLineKeys(container.read(multiViewSessionProvider));
  const screens = container.listen(multiViewSessionProvider, (state: MvState) => {
    const next = mvScreenLineKeys(state);
    const arrived = mvLineKeyArrived(keys, next);
    keys = next;
    if (arrived) refresh();
  });
  const local = container.listen(
    localLineKeysProvider,
    (next: AsyncValue<ReadonlyMap<string, string>>, previous?: AsyncValue<ReadonlyMap<string, string>>) => {
      if (mvLineKeysChanged(previous?.valueOrNull, next.valueOrNull)) refresh();
    },
  );
  return () => {
    screens.close();
    local.close();
  };
}
