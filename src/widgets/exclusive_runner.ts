// One action at a time: while one runs, the others do nothing when started.
import { ValueNotifier } from '../core/utils/value_notifier';

export class ExclusiveRunner {
  /** An action runs; listeners hear when that changes. */
  readonly busy = new ValueNotifier(false);

  /** True at once when an action started. */
  readonly isBusy = (): boolean => this.busy.value;

  /** Runs the work unless another action runs. */
  readonly run = async (work: () => Promise<void>): Promise<void> => {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await work();
    } finally {
      this.busy.value = false;
    }
  };
}
