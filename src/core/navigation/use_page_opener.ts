// Opening a page whose code loads on demand: the page opens once its module is in, so focus stays
// where it is (and Back keeps working) while it loads. Presses while it loads open it once.
import { useCallback, useRef } from 'react';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export function usePageOpener<M>(load: () => Promise<M>, open: (module: M) => void): () => void {
  const latest = useRef({ load, open });
  latest.current = { load, open };
  const loading = useRef(false);
  return useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    latest.current
      .load()
      .then(
        (module) => latest.current.open(module),
        (error) => noteIgnoredFailure('NAV a page did not load; the next press tries again', error),
      )
      .finally(() => {
        loading.current = false;
      });
  }, []);
}
