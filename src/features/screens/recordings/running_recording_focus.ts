// Where the focus goes once one of the running recordings' stop buttons or chips is stopped.

/** The part of a focus node a stop moves the focus to. */
export interface StopFocusTarget {
  readonly isMounted: boolean;
  requestFocus(): unknown;
}

/** Where the focus goes after a running recording stopped: the stop button now at its place, else none. */
export function stopTargetAfter<T extends { readonly id: number }>(stoppedId: number, running: readonly T[]): T | null {
  const others = running.filter((each) => each.id !== stoppedId);
  if (others.length === 0) return null;
  const position = running.findIndex((each) => each.id === stoppedId);
  return others[Math.min(Math.max(position, 0), others.length - 1)];
}

export interface StopAndRefocus<T extends { readonly id: number }> {
  readonly stopped: T;
  /** The running ones as drawn when the stop was asked for. */
  readonly running: readonly T[];
  stop(): Promise<void>;
  /** The node to focus for the one now in the stopped one's place (null: none is left). */
  targetFor(next: T | null): StopFocusTarget | undefined;
  frame(action: () => void): void;
  shown(): boolean;
  /** Says it stopped. */
  stoppedNote(): void;
}

/** Stops one running recording; a frame later the focus moves to the one now at its place. */
export async function stopAndRefocus<T extends { readonly id: number }>(step: StopAndRefocus<T>): Promise<void> {
  await step.stop();
  step.frame(() => {
    if (!step.shown()) return;
    const node = step.targetFor(stopTargetAfter(step.stopped.id, step.running));
    if (node?.isMounted === true) node.requestFocus();
  });
  if (step.shown()) step.stoppedNote();
}
