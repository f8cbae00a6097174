import type { SettingsQueries } from '../database/queries/settings_queries';

/** Yields the id of the profile a repository acts for. */
export type ProfileIdSource = () => Promise<string>;

/** The profile the settings row names, "default" while it names none; read anew on each call. */
export function currentProfileIdSource(settings: Pick<SettingsQueries, 'getSettings'>): ProfileIdSource {
  return async () => (await settings.getSettings()).currentProfileId ?? 'default';
}
