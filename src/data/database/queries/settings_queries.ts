import { type SqlSession, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { seedDefaults } from '../seed_defaults';
import { type AppSetting, type AppSettingsCompanion, appSettings } from '../tables/app_settings';

const settingsRowId = statement('id = 1');

async function readSettingsRow(session: SqlSession): Promise<AppSetting | null> {
  const rows = await session.select(appSettings, statement('SELECT * FROM app_settings WHERE id = 1'));
  return rows[0] ?? null;
}

/** Row 1; seeds it (and the default profile when there is none) when it is missing. */
export async function getSettings(db: DatabaseContext): Promise<AppSetting> {
  const row = await readSettingsRow(db.sql);
  if (row !== null) return row;
  await seedDefaults(db.sql, db.now());
  const seeded = await readSettingsRow(db.sql);
  if (seeded === null) throw new Error('DB: the settings row is still missing after seeding it');
  return seeded;
}

/** Row 1 as a watched query; null while the row does not exist. Never seeds. */
export function watchSettings(db: DatabaseContext) {
  return db.sql.watch(['app_settings'], 'app_settings#1', () => readSettingsRow(db.sql));
}

/** Sets exactly the columns `changes` carries on row 1; nothing runs when it carries none. */
export async function updateSettings(db: DatabaseContext, changes: AppSettingsCompanion): Promise<void> {
  await db.sql.update(appSettings, changes, settingsRowId);
}

/** The settings statements on one database, for the code that owns the row. */
export function settingsQueriesOn(db: DatabaseContext) {
  return {
    getSettings: () => getSettings(db),
    watchSettings: () => watchSettings(db),
    updateSettings: (changes: AppSettingsCompanion) => updateSettings(db, changes),
  };
}

export type SettingsQueries = ReturnType<typeof settingsQueriesOn>;
