// The name a profile shows: the one the user gave it, or for the profile the app makes on a new
// install, that name in the language shown.
import type { Profile } from '../../../data/database/tables/profiles';

/** The name the first profile is made with. */
export const seededProfileName = 'Default';

export function profileDisplayName(profile: Pick<Profile, 'name'>, tr: (key: string) => string): string {
  return profile.name === seededProfileName ? tr('profile_default_name') : profile.name;
}
