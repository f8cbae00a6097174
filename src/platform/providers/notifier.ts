import type { AsyncRecipe } from './async_provider';
import { AsyncValue } from './async_value';
import type { ProviderRun, Ref } from './provider_element';

/** Connects a notifier to the provider run that made it. */
export const attachRun = Symbol('attachRun');

abstract class NotifierCore<S> {
  private run: ProviderRun<S> | undefined;

  [attachRun](run: ProviderRun<S>): void {
    this.run = run;
  }

  protected get ref(): Ref {
    return this.currentRun();
  }

  protected get state(): S {
    const latest = this.currentRun().latest;
    if (latest === undefined) throw new Error(`${this.currentRun().element.name}: state read before build() returned`);
    if (!latest.ok) throw latest.error;
    return latest.value;
  }

  /** Listeners hear of a new state unless it is Object.is-equal to the current one. */
  protected set state(value: S) {
    this.currentRun().settle({ ok: true, value });
  }

  private currentRun(): ProviderRun<S> {
    if (this.run === undefined) throw new Error('A notifier is used before its provider built it');
    return this.run;
  }
}

/**
 * State with methods that change it. A new instance is made each time its provider builds; one whose
 * run has ended (`ref.mounted` false) still answers but changes nothing.
 */
export abstract class Notifier<S> extends NotifierCore<S> {
  abstract build(): S;
}

/** Asynchronous state with methods that change it; `state` is loading while `build()` runs. */
export abstract class AsyncNotifier<S> extends NotifierCore<AsyncValue<S>> {
  abstract build(): Promise<S>;

  /** The next (or current) data of the provider. */
  protected get future(): Promise<S> {
    const run = this.ref as ProviderRun<AsyncValue<S>>;
    return (run.element.recipe as AsyncRecipe<S>).future;
  }

  /** Waits for data, then sets the state to data made from it. */
  protected async update(change: (current: S) => S | Promise<S>): Promise<S> {
    const next = await change(await this.future);
    this.state = AsyncValue.data(next);
    return next;
  }
}
