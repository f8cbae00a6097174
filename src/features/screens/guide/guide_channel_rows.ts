// The guide's channel list over a zap list that may be read a row at a time: rows are read in the
// windows the columns show and kept once read.
import type { Playable } from '../../../data/models/playable';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { type ProviderContainer, provider } from '../../../platform/providers';
import type { LiveZapContext } from '../player';

export class GuideChannelRows {
  readonly #rows = new Map<number, Playable | null>();
  readonly #loading = new Set<number>();
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(readonly zap: LiveZapContext) {}

  get count(): number {
    return this.zap.count;
  }

  /** The row once read; undefined while unread, null when it cannot play. */
  peek(index: number): Playable | null | undefined {
    return this.#rows.get(index);
  }

  /** The rows read so far in [from, to), in order. */
  loaded(from = 0, to = this.count): Playable[] {
    const rows: Playable[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, this.count); i++) {
      const row = this.#rows.get(i);
      if (row) rows.push(row);
    }
    return rows;
  }

  /** Reads the unread rows of [from, to); resolves once those it started have been read. */
  ensure(from: number, to: number): Promise<void> {
    const wanted: number[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, this.count); i++)
      if (!this.#rows.has(i) && !this.#loading.has(i)) wanted.push(i);
    if (wanted.length === 0) return Promise.resolve();
    for (const i of wanted) this.#loading.add(i);
    return Promise.all(
      wanted.map((i) =>
        this.zap.playableAt(i).then(
          (row) => this.#rows.set(i, row ?? null),
          () => this.#rows.set(i, null),
        ),
      ),
    )
      .then(() => {
        for (const i of wanted) this.#loading.delete(i);
        this.#version++;
        for (const listener of [...this.#listeners]) listener();
      })
      .catch(ignoreFailure('guide channel rows unread'));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): number => this.#version;
}

/** The rows of each zap list, kept while the list lives so that the guide opens on rows already read. */
export const guideRowsCacheProvider = provider(() => new WeakMap<LiveZapContext, GuideChannelRows>(), {
  name: 'guideRowsCacheProvider',
});

export function guideRowsFor(container: ProviderContainer, zap: LiveZapContext): GuideChannelRows {
  const rowsByZap = container.read(guideRowsCacheProvider);
  let rows = rowsByZap.get(zap);
  if (rows === undefined) {
    rows = new GuideChannelRows(zap);
    rowsByZap.set(zap, rows);
  }
  return rows;
}
