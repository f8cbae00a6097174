import { type ReactNode, useEffect, useState } from 'react';
import { FocusManager } from '../focus_manager';
import { FocusManagerContext, FocusParentContext } from './focus_context';

export interface FocusProviderProps {
  /** Defaults to a manager of the provider's own. */
  readonly manager?: FocusManager;
  readonly children?: ReactNode;
}

/** Puts a focus manager, listening to the document, under every focus node below. */
export function FocusProvider({ manager, children }: FocusProviderProps) {
  const [owned] = useState(() => manager ?? new FocusManager());
  useEffect(() => owned.attachToDocument(document), [owned]);
  return (
    <FocusManagerContext.Provider value={owned}>
      <FocusParentContext.Provider value={owned.rootScope}>{children}</FocusParentContext.Provider>
    </FocusManagerContext.Provider>
  );
}
