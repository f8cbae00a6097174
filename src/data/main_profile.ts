// The main profile: the one the app always runs with. Start-up makes it current at every start.
import type { Profile } from './database/tables/profiles';
import type { ProfileRepository } from './repositories/profile_repository';

export const mainProfileId = 'default';

function oldest(profiles: readonly Profile[]): Profile | null {
  let found: Profile | null = null;
  for (const profile of profiles) if (found === null || profile.createdAt < found.createdAt) found = profile;
  return found;
}

/** "default" when not a kid, else the oldest grown-up, else "default", else the oldest. */
export function mainProfileOf(profiles: readonly Profile[]): Profile | null {
  if (profiles.length === 0) return null;
  const byId = profiles.find((profile) => profile.id === mainProfileId) ?? null;
  if (byId !== null && !byId.isKid) return byId;
  return oldest(profiles.filter((profile) => !profile.isKid)) ?? byId ?? oldest(profiles);
}

/** Makes the main profile current; its id when that changed anything, else null. */
export async function ensureMainProfileActive(
  repository: Pick<ProfileRepository, 'list' | 'current' | 'setCurrent'>,
): Promise<string | null> {
  const main = mainProfileOf(await repository.list());
  if (main === null) return null;
  if ((await repository.current())?.id === main.id) return null;
  await repository.setCurrent(main.id);
  return main.id;
}
