// Holds the app below it under a key; a restart replaces the key, so the whole subtree, the
// state container and every provider in it included, is built anew.
import { type ReactNode, useCallback, useState } from 'react';
import { AppRestartContext } from '../../widgets/app_restart';

export { useAppRestart } from '../../widgets/app_restart';

export function RestartWidget({ children }: { readonly children: () => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((current) => current + 1), []);
  return (
    <AppRestartContext.Provider value={restart}>
      <RestartSubtree key={generation} build={children} />
    </AppRestartContext.Provider>
  );
}

function RestartSubtree({ build }: { build: () => ReactNode }) {
  return build();
}
