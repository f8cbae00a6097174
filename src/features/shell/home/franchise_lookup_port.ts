// What because-you-watched needs of the franchise and title look-up: title keys and their matching,
// the owned copies of foreign titles, and a title's franchise siblings. Tests put a scripted one in.
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { provider, type Ref } from '../../../platform/providers';
import { franchiseSiblings, matchedWantKey, ownedTitleMatches, titleKeysOf, titleMatchKey } from './franchise_lookup';

export type OwnedTitle = Movie | Series;

export interface OwnedTitleOptions {
  /** Time spent querying, in milliseconds; 6000 by default. */
  readonly budget?: number;
  /** Search the other kind when the first gives fewer than the limit; true by default. */
  readonly crossKind?: boolean;
  /** A title key set whose titles never come back. */
  readonly excludeKeys?: ReadonlySet<string>;
  /** The most items for one foreign title; 1 by default. */
  readonly perTitle?: number;
}

export interface FranchiseSiblingsOptions {
  readonly excludeIds?: ReadonlySet<string>;
  readonly seriesFirst?: boolean;
}

export interface FranchiseLookup {
  titleMatchKey(title: string): string;
  titleKeysOf(title: string): Set<string>;
  /** The wanted key a key set matches, or none. */
  matchedWantKey(keys: ReadonlySet<string>, wanted: ReadonlySet<string>): string | undefined;
  franchiseSiblings(ref: Ref, seedId: string, title: string, options?: FranchiseSiblingsOptions): Promise<OwnedTitle[]>;
  ownedTitleMatches(
    ref: Ref,
    excludedIds: ReadonlySet<string>,
    resultLimit: number,
    queryLimit: number,
    seriesFirst: boolean,
    titles: readonly string[],
    options?: OwnedTitleOptions,
  ): Promise<OwnedTitle[]>;
}

/** The look-up over the search index and the online service's related titles. */
export const indexFranchiseLookup: FranchiseLookup = {
  titleMatchKey,
  titleKeysOf,
  matchedWantKey,
  franchiseSiblings: (ref, seedId, title, options) => franchiseSiblings(ref, seedId, title, options),
  ownedTitleMatches: (ref, excludedIds, resultLimit, queryLimit, seriesFirst, titles, options) =>
    ownedTitleMatches(
      ref,
      { excludedIds, resultLimit, queryLimit, seriesFirst, titles },
      {
        budgetMs: options?.budget,
        crossKind: options?.crossKind,
        excludeKeys: options?.excludeKeys,
        perTitle: options?.perTitle,
      },
    ),
};

export const franchiseLookupProvider = provider<FranchiseLookup>(() => indexFranchiseLookup, {
  name: 'franchiseLookupProvider',
});
