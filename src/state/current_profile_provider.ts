import { appDatabaseProvider } from '../data/database/app_database_provider';
import type { AppSetting } from '../data/database/tables/app_settings';
import type { Profile } from '../data/database/tables/profiles';
import { AsyncValue, provider, streamProvider } from '../platform/providers';
import { profilesProvider } from './profiles_provider';

/** The settings row, following the database. */
export const settingsProvider = streamProvider<AppSetting | null>(
  (ref) => ref.watch(appDatabaseProvider).settingsQueries.watchSettings(),
  {
    name: 'settingsProvider',
  },
);

/** The profile the settings row names; "default" while it names none. */
export const currentProfileIdProvider = streamProvider<string>(
  (ref) => {
    const source = ref.watch(appDatabaseProvider).settingsQueries.watchSettings();
    return {
      subscribe: (onData, onError) => source.subscribe((row) => onData(row?.currentProfileId ?? 'default'), onError),
    };
  },
  { name: 'currentProfileIdProvider' },
);

/** The named profile, else "default", else the first; none without profiles. */
export function currentProfileOf(profiles: readonly Profile[], currentId: string | null): Profile | null {
  if (profiles.length === 0) return null;
  return (
    profiles.find((p) => currentId !== null && p.id === currentId) ??
    profiles.find((p) => p.id === 'default') ??
    profiles[0]
  );
}

/** The current profile: loading while the profiles load, none without profiles. */
export const currentProfileProvider = provider<AsyncValue<Profile | null>>(
  (ref) => {
    const profiles = ref.watch(profilesProvider);
    if (profiles.isLoading && !profiles.hasValue) return AsyncValue.loading();
    if (profiles.hasError) return AsyncValue.error(profiles.error, profiles.stack);
    const settings = ref.watch(settingsProvider);
    return AsyncValue.data(currentProfileOf(profiles.value ?? [], settings.value?.currentProfileId ?? null));
  },
  { name: 'currentProfileProvider' },
);
