// Holds the app below it under a key; a restart replaces the key, so the whole subtree, the
// state container and every provider in it included, is built anew.
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

const RestartContext = createContext<(() => void) | null>(null);

export function RestartWidget({ children }: { readonly children: () => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((current) => current + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartSubtree key={generation} build={children} />
    </RestartContext.Provider>
  );
}

function RestartSubtree({ build }: { build: () => ReactNode }) {
  return build();
}

/** Rebuilds the app with fresh providers; does nothing outside a restart wrapper. */
export function useAppRestart(): () => void {
  const restart = useContext(RestartContext);
  return restart ?? noRestart;
}

const noRestart = () => {};
