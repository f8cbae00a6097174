// What the studio tells the user around the screens: the column's caption, the hint line over the
// canvas, the screen waiting for a channel, the screen names shown for a moment and the tile drawn
// alone while leaving. One immutable snapshot, replaced on every change, for React to subscribe to.

export interface MvStudioNoteFields {
  readonly caption: string | null;
  readonly hint: string | null;
  readonly picking: number | null;
  readonly flashed: ReadonlySet<number>;
  readonly keepOnlyTile: number | null;
  readonly opening: boolean;
}

const initial: MvStudioNoteFields = Object.freeze({
  caption: null,
  hint: null,
  picking: null,
  flashed: new Set<number>(),
  keepOnlyTile: null,
  opening: false,
});

export class MvStudioNotes {
  #now: MvStudioNoteFields = initial;
  readonly #listeners = new Set<() => void>();

  get now(): MvStudioNoteFields {
    return this.#now;
  }

  set(changes: Partial<MvStudioNoteFields>): void {
    const next = { ...this.#now, ...changes };
    const keys = Object.keys(changes) as (keyof MvStudioNoteFields)[];
    if (keys.every((key) => next[key] === this.#now[key])) return;
    this.#now = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): MvStudioNoteFields => this.#now;
}
