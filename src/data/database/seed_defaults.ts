import { type SqlSession, statement } from '../../platform/sql';
import { appSettings } from './tables/app_settings';
import { profiles } from './tables/profiles';

/**
 * Makes sure the default profile (only when there is no profile at all) and settings row 1 exist;
 * both are inserts that leave an existing row as it is, so running it twice is harmless.
 */
export async function seedDefaults(session: SqlSession, now: number): Promise<void> {
  const anyProfile = await session.execute(statement('SELECT 1 AS found FROM profiles LIMIT 1'));
  if (anyProfile.rows.length === 0) {
    await session.insert(
      profiles,
      { id: 'default', name: 'Default', avatar: 'letter:D:0', adultContentVisible: true, createdAt: now },
      { mode: 'insertOrIgnore' },
    );
  }
  await session.insert(appSettings, { id: 1, currentProfileId: 'default' }, { mode: 'insertOrIgnore' });
}
