// The display snapshot stored with a favourite or a group member, so lists show without the provider.

export interface ItemSnapshot {
  readonly isAdult?: boolean;
  readonly title?: string | null;
  readonly imageUrl?: string | null;
  readonly year?: string | null;
  readonly containerExt?: string | null;
  readonly categoryId?: string | null;
}

/** The snapshot's columns, with absent values stored as not adult and null. */
export function snapshotColumns(item: ItemSnapshot) {
  return {
    isAdult: item.isAdult ?? false,
    title: item.title ?? null,
    imageUrl: item.imageUrl ?? null,
    year: item.year ?? null,
    containerExt: item.containerExt ?? null,
    categoryId: item.categoryId ?? null,
  };
}
