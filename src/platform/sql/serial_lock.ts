export type Release = () => void;

/** Exclusive turns handed out in the order they were asked for. */
export class SerialLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  /** Resolves with this caller's release once every earlier holder has released. */
  acquire(): Promise<Release> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve(this.releaseOnce());
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.releaseOnce())));
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await task();
    } finally {
      release();
    }
  }

  private releaseOnce(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next === undefined) this.held = false;
      else next();
    };
  }
}
