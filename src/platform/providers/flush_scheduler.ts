// Change propagation, in two steps. A change marks the changed provider's dependents, transitively, as
// needing a check; nothing re-runs yet. Then the flush visits every marked provider that has listeners,
// in the order they were marked, and pulls its value: pulling a provider first pulls the dependencies it
// watched, and re-runs it only if one of them now holds a different value. So each provider runs at
// most once per change, always sees its dependencies' current values, and a provider nobody listens
// to waits until it is read. The flush runs synchronously after the change, but never while a provider
// builds: then it waits for the outermost build to finish.

interface Notifiable {
  notifyListeners(): void;
}

const pending = new Set<Notifiable>();
let flushing = false;
let buildDepth = 0;

export function enqueueNotification(element: Notifiable): void {
  pending.add(element);
}

export function flushNotifications(): void {
  if (flushing || buildDepth > 0) return;
  flushing = true;
  try {
    for (const element of pending) {
      pending.delete(element);
      element.notifyListeners();
    }
  } finally {
    flushing = false;
  }
}

/** Runs a provider build; notifications wait until the outermost build is done. */
export function duringBuild(build: () => void): void {
  buildDepth++;
  try {
    build();
  } finally {
    buildDepth--;
  }
  flushNotifications();
}
