import { ProviderListenable, type ProviderRecipe, type Ref } from './provider_element';

export interface ProviderOptions {
  /** Dispose the provider's state once nothing listens to or watches it. */
  readonly autoDispose?: boolean;
  /** Shown in errors; defaults to the kind and a number. */
  readonly name?: string;
}

/** The identity of one family, shared by its members and targeted by its overrides. */
export class FamilyIdentity {
  constructor(readonly name: string | undefined) {}
}

/** Replaces how a provider (or every member of a family) is built inside one container. */
export class Override {
  constructor(
    readonly target: ProviderBase<unknown, unknown> | FamilyIdentity,
    readonly recipeFor: (provider: ProviderBase<unknown, unknown>) => ProviderRecipe<unknown>,
  ) {}
}

interface FamilyMembership {
  readonly family: FamilyIdentity;
  readonly key: string;
  readonly arg: unknown;
}

let serial = 0;

/**
 * A provider: a module-level description of a value. Its state lives in a container, created on first
 * use. `C` is what its body returns (the value, a promise, a stream or a notifier).
 */
export abstract class ProviderBase<V, C> extends ProviderListenable<V> {
  readonly autoDispose: boolean;
  private readonly ownName: string | undefined;
  private readonly defaultName: string;
  private membership: FamilyMembership | undefined;

  protected constructor(
    private readonly create: (ref: Ref) => C,
    options: ProviderOptions,
    kind: string,
  ) {
    super();
    this.autoDispose = options.autoDispose ?? false;
    this.ownName = options.name;
    this.defaultName = `${kind}#${++serial}`;
  }

  get name(): string {
    const base = this.ownName ?? this.membership?.family.name ?? this.defaultName;
    return this.membership === undefined ? base : `${base}(${this.membership.key})`;
  }

  get family(): FamilyIdentity | undefined {
    return this.membership?.family;
  }

  /** The argument this family member was made for. */
  get familyArg(): unknown {
    return this.membership?.arg;
  }

  createRecipe(): ProviderRecipe<V> {
    return this.recipeFor(this.create);
  }

  /** How to build this provider's value with another body of the same kind. */
  abstract recipeFor(create: (ref: Ref) => C): ProviderRecipe<V>;

  overrideWith(create: (ref: Ref) => C): Override {
    return this.overrideWithRecipe(() => this.recipeFor(create));
  }

  protected overrideWithRecipe(make: () => ProviderRecipe<V>): Override {
    return new Override(this as ProviderBase<unknown, unknown>, make as () => ProviderRecipe<unknown>);
  }

  joinFamily(family: FamilyIdentity, key: string, arg: unknown): void {
    if (this.membership !== undefined) throw new Error(`${this.name} already belongs to a family`);
    this.membership = { family, key, arg };
  }
}
