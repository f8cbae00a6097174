import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Override } from '../provider_base';
import { ProviderContainer } from '../provider_container';
import { ProviderContainerContext } from './provider_container_context';

export interface ProviderScopeProps {
  /** Read once, when the scope mounts. */
  readonly overrides?: readonly Override[];
  /** A container made elsewhere; the scope then neither creates nor disposes one. */
  readonly container?: ProviderContainer;
  readonly children?: ReactNode;
}

/**
 * Gives its subtree a container: the one passed in, or one of its own (a child of the enclosing
 * scope's container, so nested scopes only override what they list) disposed on unmount.
 */
export function ProviderScope({ overrides, container, children }: ProviderScopeProps): ReactNode {
  if (container !== undefined && overrides !== undefined) {
    throw new Error('ProviderScope takes either overrides or a container, not both');
  }
  const parent = useContext(ProviderContainerContext);
  const [owned] = useState(() =>
    container === undefined ? new ProviderContainer({ overrides, parent: parent ?? undefined }) : undefined,
  );
  const mounts = useRef(0);
  useEffect(() => {
    if (owned === undefined) return;
    mounts.current++;
    return () => {
      mounts.current--;
      // Strict mode unmounts and mounts again at once; only a real unmount disposes.
      queueMicrotask(() => {
        if (mounts.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  return (
    <ProviderContainerContext.Provider value={container ?? owned ?? null}>{children}</ProviderContainerContext.Provider>
  );
}
