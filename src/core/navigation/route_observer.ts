// Tells screens when a page is pushed over theirs and when theirs is on top again.
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface PageRoute {
  readonly id: number;
  /** What the heartbeat and diagnostics call the page. */
  readonly name: string;
}

export interface RouteAware {
  /** A page now covers this route. */
  didPushNext?(): void;
  /** The page above was popped; this route is on top again. */
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly listeners = new Map<number, Set<RouteAware>>();

  /** Returns the function that stops it. */
  subscribe(route: PageRoute, listener: RouteAware): () => void {
    let set = this.listeners.get(route.id);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(route.id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(route.id);
    };
  }

  /** `route` was pushed over `previous`. */
  didPush(_route: PageRoute, previous: PageRoute | undefined): void {
    if (previous !== undefined) this.each(previous, (listener) => listener.didPushNext?.());
  }

  /** `route` was popped and `previous` is on top again. */
  didPop(_route: PageRoute, previous: PageRoute | undefined): void {
    if (previous !== undefined) this.each(previous, (listener) => listener.didPopNext?.());
  }

  private each(route: PageRoute, call: (listener: RouteAware) => void): void {
    for (const listener of [...(this.listeners.get(route.id) ?? [])]) {
      try {
        call(listener);
      } catch (error) {
        noteIgnoredFailure('a route listener failed', error);
      }
    }
  }
}
