import { type SqlSession, statement } from '../../platform/sql';
import { appSettings } from './tables/app_settings';
import { profiles } from './tables/profiles';

/**
 * Makes sure the default profile (only when there is no profile at all) and settings row 1 exist;
 * both are inserts that leave an existing row as it is, so running it twice is harmless. The settings
 * row goes out beside the profile check (it names the profile by id only), a round trip less.
 */
export async function seedDefaults(session: SqlSession, now: number): Promise<void> {
  await Promise.all([
    seedDefaultProfile(session, now),
    session.insert(appSettings, { id: 1, currentProfileId: 'default' }, { mode: 'insertOrIgnore' }),
  ]);
}

async function seedDefaultProfile(session: SqlSession, now: number): Promise<void> {
  const anyProfile = await session.execute(statement('SELECT 1 AS found FROM profiles LIMIT 1'));
  if (anyProfile.rows.length > 0) return;
  await session.insert(
    profiles,
    { id: 'default', name: 'Default', avatar: 'letter:D:0', adultContentVisible: true, createdAt: now },
    { mode: 'insertOrIgnore' },
  );
}
