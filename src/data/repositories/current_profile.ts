import type { AppDatabase } from '../database/app_database';

/** Yields the id of the profile a repository acts for. */
export type ProfileIdSource = () => Promise<string>;

/** The profile the settings row names, "default" while it names none; read anew on each call. */
export function currentProfileIdSource(database: AppDatabase): ProfileIdSource {
  return async () => (await database.settingsQueries.getSettings()).currentProfileId ?? 'default';
}
