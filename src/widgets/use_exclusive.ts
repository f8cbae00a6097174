// One action of a view at a time: while one runs, the others do nothing when pressed.
import { useNotifiedValue } from './use_notified_value';
import { useState } from 'react';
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
  const busy = useNotifiedValue(runner.busy);
  return { busy, isBusy: runner.isBusy, run: runner.run };
}
