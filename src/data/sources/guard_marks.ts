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

/** Each context's marks, as an entry of its own in the store of the one storage below. */
type MarksByContext = ReadonlyMap<MarkContext, GuardMarks>;

/**
 * The one storage every context carries its marks in. The runtime keeps each storage it has run for
 * the rest of the process and visits all of them at every asynchronous step, so a storage a context
 * would cost every later step; contexts stay apart by their own entries.
 */
let carrier: AsyncLocalStorageLike<MarksByContext> | undefined;

class AsyncMarkContext implements MarkContext {
  constructor(private readonly storage: AsyncLocalStorageLike<MarksByContext>) {}

  run<T>(marks: GuardMarks, body: () => T): T {
    const next = new Map(this.storage.getStore());
    next.set(this, marks);
    return this.storage.run(next, body);
  }

  current(): GuardMarks | undefined {
    return this.storage.getStore()?.get(this);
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
  if (hooks === undefined) return new SynchronousMarkContext();
  carrier ??= new hooks.AsyncLocalStorage<MarksByContext>();
  return new AsyncMarkContext(carrier);
}
