// Whether a component is still there, for work that finishes after it may have gone.
import { useEffect, useRef } from 'react';

/** True from mount until unmount: for work that finishes later and must not touch a component that is gone. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
