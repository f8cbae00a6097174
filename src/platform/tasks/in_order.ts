// Hands values on in the order they came, some of them still being worked out: a value that is
// ready while nothing waits is used at once; any other is used after every one before it.
export class InOrder {
  private last: Promise<void> | undefined;

  /**
   * Uses `value` once it is ready and every earlier value was used. Nothing when it was used at
   * once; else a promise that settles once it was, and rejects when the value or `use` failed.
   * A failure never holds up the values after it.
   */
  hand<T>(value: T | Promise<T>, use: (value: T) => void): Promise<void> | undefined {
    if (this.last === undefined && !(value instanceof Promise)) {
      use(value);
      return undefined;
    }
    const used = (this.last ?? Promise.resolve()).then(async () => use(await value));
    const settled = used.then(
      () => undefined,
      () => undefined, // fallback: the caller hears of the failure through `used`; the queue goes on
    );
    this.last = settled;
    void settled.then(() => {
      if (this.last === settled) this.last = undefined;
    });
    return used;
  }
}
