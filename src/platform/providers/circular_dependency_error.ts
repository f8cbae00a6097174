/** A provider needed its own value while building it, directly or through other providers. */
export class CircularDependencyError extends Error {
  /** The providers in the cycle, starting and ending with the same one. */
  readonly cycle: readonly string[];

  constructor(cycle: readonly string[]) {
    super(`Circular dependency between providers: ${cycle.join(' → ')}`);
    this.name = 'CircularDependencyError';
    this.cycle = cycle;
  }
}
