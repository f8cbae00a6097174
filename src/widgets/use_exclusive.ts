// One action of a view at a time: while one runs, the others do nothing when pressed.
import { useState, useSyncExternalStore } from 'react';
import { ExclusiveRunner } from './exclusive_runner';

export interface Exclusive {
  /** Shown state: an action runs. */
  readonly busy: boolean;
  /** True at once when an action started, before the view shows it. */
  isBusy(): boolean;
  /** Runs the work unless another action runs. */
  run(work: () => Promise<void>): Promise<void>;
}

export function useExclusive(): Exclusive {
  const [runner] = useState(() => new ExclusiveRunner());
  const busy = useSyncExternalStore(
    (onChange) => runner.busy.addListener(onChange),
    () => runner.busy.value,
  );
  return { busy, isBusy: runner.isBusy, run: runner.run };
}
