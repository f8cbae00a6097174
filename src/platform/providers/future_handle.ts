import type { AsyncValue } from './async_value';

/**
 * The promise behind an asynchronous provider's `.future`. While the provider loads, one promise is
 * kept and settles with the next data or error, so whoever awaits it gets the newest result even if
 * the provider ran again meanwhile; a settled state without a pending promise gets a new, settled one.
 */
export class FutureHandle<T> {
  private current: Promise<T> | undefined;
  private settle: { resolve(value: T): void; reject(error: unknown): void } | undefined;

  get promise(): Promise<T> {
    if (this.current === undefined) this.startPending();
    return this.current as Promise<T>;
  }

  update(state: AsyncValue<T>): void {
    if (state.isLoading) {
      if (this.settle === undefined) this.startPending();
      return;
    }
    const pending = this.settle;
    this.settle = undefined;
    if (pending === undefined) {
      this.current = state.hasError ? handled(Promise.reject(state.error)) : Promise.resolve(state.value as T);
    } else if (state.hasError) {
      pending.reject(state.error);
    } else {
      pending.resolve(state.value as T);
    }
  }

  /** A provider disposed while loading rejects its pending promise, so nobody waits forever. */
  abandon(name: string): void {
    this.settle?.reject(new Error(`${name} was disposed before its value was ready`));
    this.settle = undefined;
  }

  private startPending(): void {
    this.current = handled(
      new Promise<T>((resolve, reject) => {
        this.settle = { resolve, reject };
      }),
    );
  }
}

/** Marks a promise's rejection as seen; those who await it still get the rejection. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined); // fallback: marks it seen; those who await it still get the rejection
  return promise;
}
