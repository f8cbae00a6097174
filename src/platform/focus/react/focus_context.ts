/*
 * Carries the focus manager and the current parent node down the React tree. Both contexts default
 * to null, so outside a provider the two hooks throw at once and callers never have to handle a
 * missing value.
 */
import { createContext, useContext } from 'react';
import type { FocusManager } from '../focus_manager';
import type { FocusNode } from '../focus_node';

export const FocusManagerContext = createContext<FocusManager | null>(null);

/** The node new focus nodes hang under: the nearest scope, or the root scope. */
export const FocusParentContext = createContext<FocusNode | null>(null);

export function useFocusManager(): FocusManager {
  const manager = useContext(FocusManagerContext);
  if (manager === null) throw new Error('Focus nodes need a FocusProvider above them');
  return manager;
}

export function useFocusParent(): FocusNode {
  const parent = useContext(FocusParentContext);
  if (parent === null) throw new Error('Focus nodes need a FocusProvider above them');
  return parent;
}
