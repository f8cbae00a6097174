// A provider line's connection limit as multi-view knows it.

export class MvLineLimit {
  /** A public list has no limit. */
  static readonly publicLimit = new MvLineLimit(true, 999, true, null);
  /** A line whose limit was never read counts as 1. */
  static readonly unknown = new MvLineLimit(false, 1, false, null);

  constructor(
    readonly known: boolean,
    readonly maxConnections: number,
    readonly isPublic: boolean,
    /** What the panel reported in use, for console lines only. */
    readonly activeCons: number | null,
  ) {
    Object.freeze(this);
  }
}
