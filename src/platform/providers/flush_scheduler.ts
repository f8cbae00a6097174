// Change propagation, in two steps. A change marks the changed provider's dependents, transitively, as
// needing a check; nothing re-runs yet. Then the flush visits every marked provider that has listeners,
// in the order they were marked, and pulls its value: pulling a provider first pulls the dependencies it
// watched, and re-runs it only if one of them now holds a different value. So each provider runs at
// most once per change, always sees its dependencies' current values, and a provider nobody listens
// to waits until it is read. The flush runs synchronously after the change, but never while a provider
// builds: then it waits for the outermost build to finish.

interface Notifiable {
  readonly name: string;
  notifyListeners(): void;
}

/** The flush queue and build stack of one container tree; two trees never share one. */
export class FlushScheduler {
  private readonly pending = new Set<Notifiable>();
  /** The elements building right now, outermost first; a second entry for one element is a cycle. */
  private readonly building: Notifiable[] = [];
  private flushing = false;

  enqueue(element: Notifiable): void {
    this.pending.add(element);
  }

  flush(): void {
    if (this.flushing || this.building.length > 0) return;
    this.flushing = true;
    try {
      for (const element of this.pending) {
        this.pending.delete(element);
        element.notifyListeners();
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Runs a provider build; notifications wait until the outermost build is done. */
  duringBuild(element: Notifiable, build: () => void): void {
    this.building.push(element);
    try {
      build();
    } finally {
      this.building.pop();
    }
    this.flush();
  }

  /** The names along the cycle that building `element` again would close. */
  cycleTo(element: Notifiable): string[] {
    const start = this.building.indexOf(element);
    return [...this.building.slice(start), element].map((e) => e.name);
  }
}
