import { type Subscribable, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type Profile, type ProfilesCompanion, profiles } from '../tables/profiles';

const profilesByCreation = statement('SELECT * FROM profiles ORDER BY created_at ASC');

/** Every profile, oldest first. */
export function allProfiles(db: DatabaseContext): Promise<Profile[]> {
  return db.sql.select(profiles, profilesByCreation);
}

export function watchProfiles(db: DatabaseContext): Subscribable<Profile[]> {
  return db.sql.watch([profiles.spec.sqlName], profilesByCreation.sql, () => allProfiles(db));
}

export async function profileById(db: DatabaseContext, id: string): Promise<Profile | null> {
  const rows = await db.sql.select(profiles, statement('SELECT * FROM profiles WHERE id = ? LIMIT 1', [id]));
  return rows[0] ?? null;
}

/** Sets exactly the carried columns (validated first); yields the rows changed (0 or 1). */
export function patchProfile(db: DatabaseContext, id: string, changes: ProfilesCompanion): Promise<number> {
  return db.sql.update(profiles, changes, statement('id = ?', [id]));
}

/** The profile statements on one database, for the code that owns those rows. */
export function profileQueriesOn(db: DatabaseContext) {
  return {
    allProfiles: () => allProfiles(db),
    watchProfiles: () => watchProfiles(db),
    profileById: (id: string) => profileById(db, id),
    patchProfile: (id: string, changes: ProfilesCompanion) => patchProfile(db, id, changes),
  };
}

export type ProfileQueries = ReturnType<typeof profileQueriesOn>;
