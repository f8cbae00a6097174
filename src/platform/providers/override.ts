import type { FamilyIdentity, ProviderBase } from './provider_base';
import type { ProviderRecipe } from './provider_listenable';

/** Replaces how a provider (or every member of a family) is built inside one container. */
export class Override {
  constructor(
    readonly target: ProviderBase<unknown, unknown> | FamilyIdentity,
    readonly recipeFor: (provider: ProviderBase<unknown, unknown>) => ProviderRecipe<unknown>,
  ) {}
}
