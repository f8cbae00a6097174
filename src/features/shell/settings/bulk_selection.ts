// Which rows of a list are ticked in the selection mode, and whether the mode is on.

export class BulkSelection {
  private readonly ticked = new Set<string>();
  private readonly listeners = new Set<() => void>();
  active = false;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  begin(ids: readonly string[]): void {
    this.ticked.clear();
    for (const id of ids) this.ticked.add(id);
    this.active = true;
    this.changed();
  }

  toggle(id: string): void {
    if (!this.ticked.delete(id)) this.ticked.add(id);
    this.changed();
  }

  selectAll(ids: readonly string[]): void {
    this.ticked.clear();
    for (const id of ids) this.ticked.add(id);
    this.changed();
  }

  selectNone(): void {
    this.ticked.clear();
    this.changed();
  }

  cancel(): void {
    this.ticked.clear();
    this.active = false;
    this.changed();
  }

  /** The ticked ids in the order they were added. */
  get ids(): string[] {
    return [...this.ticked];
  }

  get count(): number {
    return this.ticked.size;
  }

  isSelected(id: string): boolean {
    return this.ticked.has(id);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
