// The marks a caller puts on its task: lane, walker flag and cancel check. Under Node they travel
// with every asynchronous step the marked body starts (AsyncLocalStorage); where the runtime has
// no task context, they hold for the synchronous part of the body, which is where the panel
// client reads them.
import type { CancelCheck, GuardLane } from './panel_guard';

export interface GuardMarks {
  readonly lane?: GuardLane;
  readonly walker?: boolean;
  readonly cancelCheck?: CancelCheck;
}

export interface MarkContext {
  run<T>(marks: GuardMarks, body: () => T): T;
  current(): GuardMarks | undefined;
}

interface AsyncLocalStorageLike<T> {
  run<R>(store: T, body: () => R): R;
  getStore(): T | undefined;
}

type AsyncHooksModule = { AsyncLocalStorage: new <T>() => AsyncLocalStorageLike<T> };

function nodeAsyncHooks(): AsyncHooksModule | undefined {
  const nodeProcess = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  try {
    return nodeProcess?.getBuiltinModule?.('node:async_hooks') as AsyncHooksModule | undefined;
  } catch {
    // fallback: no async hooks here
    return undefined;
  }
}

class AsyncMarkContext implements MarkContext {
  private readonly storage: AsyncLocalStorageLike<GuardMarks>;

  constructor(hooks: AsyncHooksModule) {
    this.storage = new hooks.AsyncLocalStorage<GuardMarks>();
  }

  run<T>(marks: GuardMarks, body: () => T): T {
    return this.storage.run(marks, body);
  }

  current(): GuardMarks | undefined {
    return this.storage.getStore();
  }
}

class SynchronousMarkContext implements MarkContext {
  private marks: GuardMarks | undefined;

  run<T>(marks: GuardMarks, body: () => T): T {
    const outer = this.marks;
    this.marks = marks;
    try {
      return body();
    } finally {
      this.marks = outer;
    }
  }

  current(): GuardMarks | undefined {
    return this.marks;
  }
}

export function createMarkContext(): MarkContext {
  const hooks = nodeAsyncHooks();
  return hooks === undefined ? new SynchronousMarkContext() : new AsyncMarkContext(hooks);
}
