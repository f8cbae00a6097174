// A category's collections, the featured channels and one collection's paged list, as the hub's
// feeds deliver them. A key of the wrong type fails the whole reply it belongs to.
import { HubItem } from '../../../data/models/hub_item';
import { optionalInt, optionalText } from './hub_category';

/** An object, or a type error. */
export function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`hub ${what} is not an object`);
  return value as Record<string, unknown>;
}

/** The objects of a list key: missing or null is empty; a list of non-objects, or no list, fails. */
export function objectList(json: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`hub "${key}" is not a list`);
  return value.map((entry) => objectOf(entry, `"${key}" entry`));
}

function requiredId(json: Record<string, unknown>): number {
  const id = optionalInt(json, 'id');
  if (id === undefined) throw new TypeError('hub entry without an id');
  return id;
}

export const hubItemsOf = (json: Record<string, unknown>): HubItem[] =>
  objectList(json, 'items').map((item) => HubItem.fromJson(item));

export class HubCollection {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly count: number,
    readonly logo: string | null,
    readonly items: readonly HubItem[],
  ) {}

  static fromJson(json: Record<string, unknown>): HubCollection {
    optionalText(json, 'slug');
    return new HubCollection(
      requiredId(json),
      optionalText(json, 'title') ?? '',
      optionalInt(json, 'count') ?? 0,
      optionalText(json, 'logo') ?? null,
      hubItemsOf(json),
    );
  }
}

export class HubFeatured {
  private constructor(
    readonly id: number,
    readonly category: string,
    readonly title: string,
    readonly logo: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): HubFeatured {
    optionalInt(json, 'count');
    return new HubFeatured(
      requiredId(json),
      optionalText(json, 'category') ?? '',
      optionalText(json, 'title') ?? '',
      optionalText(json, 'logo') ?? null,
    );
  }
}

export class HubCollectionPage {
  constructor(
    readonly items: readonly HubItem[],
    readonly done: boolean,
    readonly loading: boolean,
    readonly error: boolean,
  ) {}

  static readonly initial = new HubCollectionPage([], false, false, false);

  copyWith(changes: { readonly loading: boolean; readonly error: boolean }): HubCollectionPage {
    return new HubCollectionPage(this.items, this.done, changes.loading, changes.error);
  }
}
