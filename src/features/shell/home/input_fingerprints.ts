// Which inputs of a rebuilt feed changed since its last build, for the feed's diagnostic line. A text is
// compared by its content, anything else by its identity.

export class InputFingerprints {
  private last = new Map<string, unknown>();
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;

  /** The names whose value changed since the last call, joined by ","; "none (invalidated)" when none did. */
  why(inputs: Readonly<Record<string, unknown>>): string {
    const next = new Map(Object.entries(inputs).map(([name, value]) => [name, this.fingerprint(value)]));
    const changed = [...next]
      .filter(([name, print]) => !this.last.has(name) || this.last.get(name) !== print)
      .map(([name]) => name);
    this.last = next;
    return changed.length === 0 ? 'none (invalidated)' : changed.join(',');
  }

  private fingerprint(value: unknown): unknown {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
    let id = this.ids.get(value);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(value, id);
    }
    return `#${id}`;
  }
}
