// The app's one navigator: a stack of pages pushed imperatively; there are no named routes.
import type { ReactNode } from 'react';
import type { PageRoute, RouteObserver } from './route_observer';

export interface PageEntry extends PageRoute {
  readonly build: () => ReactNode;
}

export class RootNavigator {
  private pages: readonly PageEntry[];
  private nextRouteId = 1;
  private readonly waiters = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();

  /** The first page is the app's home and is never popped. */
  constructor(
    home: () => ReactNode,
    /** Told of every push and pop. */
    readonly observer: RouteObserver,
  ) {
    this.pages = [{ id: this.nextRouteId++, name: 'home', build: home }];
  }

  get stack(): readonly PageEntry[] {
    return this.pages;
  }

  get current(): PageRoute {
    return this.pages[this.pages.length - 1];
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Pushes a page; resolves once it has been popped again. */
  push(name: string, build: () => ReactNode): Promise<void> {
    const entry: PageEntry = { id: this.nextRouteId++, name, build };
    const previous = this.current;
    this.pages = [...this.pages, entry];
    const popped = new Promise<void>((resolve) => this.waiters.set(entry.id, resolve));
    this.changed();
    this.observer.didPush(entry, previous);
    return popped;
  }

  /** Pops the top page; false when only the home page is left. */
  pop(): boolean {
    if (!this.canPop()) return false;
    const top = this.pages[this.pages.length - 1];
    this.pages = this.pages.slice(0, -1);
    this.changed();
    this.observer.didPop(top, this.current);
    this.waiters.get(top.id)?.();
    this.waiters.delete(top.id);
    return true;
  }

  /** Puts a new page in place of the top one; whoever pushed the old page waits until the new one is popped. */
  replace(name: string, build: () => ReactNode): void {
    if (!this.canPop()) return;
    const top = this.pages[this.pages.length - 1];
    const entry: PageEntry = { id: this.nextRouteId++, name, build };
    this.pages = [...this.pages.slice(0, -1), entry];
    const waiter = this.waiters.get(top.id);
    this.waiters.delete(top.id);
    if (waiter !== undefined) this.waiters.set(entry.id, waiter);
    this.changed();
  }

  /** Pops pages until the top one is named `name`, or only the first page is left. */
  popUntilNamed(name: string): void {
    while (this.current.name !== name && this.pop()) {
      // One page at a time, as in popUntilFirst.
    }
  }

  popUntilFirst(): void {
    while (this.pop()) {
      // One page at a time, so that each popped page's waiter and listeners run.
    }
  }

  /** Returns the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
