// How any screen asks for the whole app to be rebuilt with fresh providers (the restart wrapper answers).
import { createContext, useContext } from 'react';

export const AppRestartContext = createContext<(() => void) | null>(null);

const noRestart = () => {};

/** Rebuilds the app with fresh providers; does nothing outside a restart wrapper. */
export function useAppRestart(): () => void {
  return useContext(AppRestartContext) ?? noRestart;
}
