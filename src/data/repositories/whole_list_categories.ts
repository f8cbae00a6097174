// A category's titles taken from the provider's whole list: one request serves every category, and
// the provider is asked for a single category only where it gives no whole list.
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { ProviderPausedException, RequestCancelledException } from '../sources/xtream_exception';

/** The titles of each category of a whole list, grouped once per list. */
export class WholeListCategories<T extends { readonly categoryId?: string }> {
  private readonly grouped = new WeakMap<readonly T[], ReadonlyMap<string, readonly T[]>>();
  /** Set once the provider gave no whole list: from then on categories are asked for one by one. */
  private byCategoryOnly = false;

  constructor(private readonly what: string) {}

  /** Whether categories are still taken from the whole list. */
  get fromWholeList(): boolean {
    return !this.byCategoryOnly;
  }

  /**
   * The titles of `categoryId` in the whole list; the category read when the whole list fails, is
   * empty (a provider that answers only by category) or holds none of the category. A failed or
   * empty whole list turns this kind to category reads for the repository's life; `savedOnly`
   * reads look at saved copies alone, so a missing whole copy there tells nothing about the provider.
   * `fromSavedParts` gives the category from the parts of the whole list's saved copy that hold it,
   * when it can, so that the first categories shown need not wait for the whole list.
   */
  async read(
    categoryId: string,
    whole: () => Promise<readonly T[]>,
    ofCategory: () => Promise<readonly T[]>,
    {
      savedOnly = false,
      fromSavedParts,
    }: { readonly savedOnly?: boolean; readonly fromSavedParts?: () => Promise<readonly T[] | undefined> } = {},
  ): Promise<readonly T[]> {
    if (this.byCategoryOnly) return ofCategory();
    // Saved copies cost no request: the category's own is read beside the whole one, which may lack it.
    const own = savedOnly ? ofCategory() : undefined;
    own?.catch(ignoreFailure(`CONTENT the saved copy of a ${this.what} category was not read`));
    const ofCategoryOnce = () => own ?? ofCategory();
    const early = await fromSavedParts?.();
    if (early !== undefined && early.length > 0) return early;
    let list: readonly T[];
    try {
      list = await whole();
    } catch (error) {
      // A read not sent (no longer wanted, background paused) says nothing about the provider.
      if (!savedOnly && !(error instanceof RequestCancelledException || error instanceof ProviderPausedException))
        this.byCategoryOnly = true;
      noteIgnoredFailure(`CONTENT the whole ${this.what} list failed; asking for the category`, error);
      return ofCategoryOnce();
    }
    if (list.length === 0) {
      if (!savedOnly) this.byCategoryOnly = true;
      return ofCategoryOnce();
    }
    // A category the whole list lacks may be one a panel leaves out of it: asked for on its own.
    return this.groupsOf(list).get(categoryId) ?? ofCategoryOnce();
  }

  private groupsOf(list: readonly T[]): ReadonlyMap<string, readonly T[]> {
    let groups = this.grouped.get(list);
    if (groups === undefined) {
      const built = new Map<string, T[]>();
      for (const title of list) {
        const id = title.categoryId;
        if (id === undefined || id === '') continue;
        let group = built.get(id);
        if (group === undefined) {
          group = [];
          built.set(id, group);
        }
        group.push(title);
      }
      groups = built;
      this.grouped.set(list, groups);
    }
    return groups;
  }
}
