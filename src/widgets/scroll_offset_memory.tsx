// Scroll offsets a page remembers by key, so that a rebuilt list comes back where it was.
import { createContext, useContext } from 'react';

export class ScrollOffsetMemory {
  readonly #offsets = new Map<string, number>();

  read(key: string): number {
    return this.#offsets.get(key) ?? 0;
  }

  write(key: string, offset: number): void {
    this.#offsets.set(key, offset);
  }
}

/** The memory of the page; a page that provides none remembers nothing. */
export const ScrollOffsetMemoryContext = createContext<ScrollOffsetMemory | null>(null);

export function useScrollOffsetMemory(): ScrollOffsetMemory | null {
  return useContext(ScrollOffsetMemoryContext);
}
