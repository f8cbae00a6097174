// The full-screen multi-view route's side of the recording question: it publishes the provider lines
// its two streams use, and closes when the shell gives one of those lines to a recording.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { Playable } from '../../../data/models/playable';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import type { PlayerEngine } from '../../../player/player_engine';
import type { LineUse } from '../../../state/line_ledger';
import { type MultiViewGrid, multiViewGridProvider, multiViewTileLineUse } from '../../../state/multiview/mv_grid';

export const MultiViewClosed = { forRecording: 'forRecording' } as const;
export type MultiViewClosed = (typeof MultiViewClosed)[keyof typeof MultiViewClosed];

export interface MultiViewStream {
  readonly engine: PlayerEngine;
  readonly playable: Playable;
}

export interface MultiViewRouteDeps {
  readonly container: Pick<ProviderContainer, 'read'>;
  readonly navigator: RootNavigator;
  /** The id of the route's page, or none while it has none. */
  readonly routeId: () => number | null;
  readonly mounted: () => boolean;
  readonly log: (line: string) => void;
  /** Told the route's result just before its page is popped. */
  readonly onResult: (result: MultiViewClosed) => void;
}

/** Pops routes down to `routeId` and then that one; true when it is no longer the current page. */
export function closeMultiViewRoute(navigator: RootNavigator, routeId: number, onPop: () => void): boolean {
  if (!navigator.stack.some((page) => page.id === routeId)) return false;
  while (navigator.current.id !== routeId) if (!navigator.pop()) return false;
  onPop();
  navigator.pop();
  return navigator.current.id !== routeId;
}

export class MultiViewRoute {
  #closedForRecording = false;
  /** The route's page is gone. */
  #disposed = false;
  #grid: MultiViewGrid | null = null;

  constructor(
    private readonly deps: MultiViewRouteDeps,
    private readonly a: MultiViewStream,
    private readonly b: MultiViewStream | null,
  ) {}

  private get stopped(): boolean {
    return this.#closedForRecording || this.#disposed;
  }

  publishGrid(): void {
    let grid: MultiViewGrid | null = null;
    if (!this.stopped) {
      const uses = [this.a, this.b]
        .map((stream) => (stream === null ? null : multiViewTileLineUse(stream.playable)))
        .filter((use): use is LineUse => use !== null);
      grid = { uses, close: () => this.closeForRecording() };
    }
    const before = this.#grid;
    this.#grid = grid;
    queueMicrotask(() => {
      try {
        const slot = this.deps.container.read(multiViewGridProvider.notifier);
        // A grid someone else put there is left alone.
        if (slot.state === before) slot.state = grid;
      } catch (error) {
        ignoreFailure('the multi-view grid could not be published')(error);
      }
    });
  }

  closeForRecording(): boolean {
    const routeId = this.deps.routeId();
    if (!this.deps.mounted() || this.stopped || routeId === null) return false;
    this.#closedForRecording = true;
    this.deps.log('MULTIVIEW closed: a recording took a tile line');
    for (const stream of [this.a, this.b])
      stream?.engine.stop().catch(ignoreFailure('a multi-view stream could not stop'));
    this.publishGrid();
    return closeMultiViewRoute(this.deps.navigator, routeId, () => this.deps.onResult(MultiViewClosed.forRecording));
  }

  dispose(): void {
    this.#disposed = true;
    this.publishGrid();
  }
}
