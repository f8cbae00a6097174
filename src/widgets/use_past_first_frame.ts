// False for a component's first frame, then true: work that is not on the first screen waits for it.
import { useEffect, useState } from 'react';

export function usePastFirstFrame(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPast(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return past;
}
