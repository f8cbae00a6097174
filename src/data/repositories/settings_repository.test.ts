import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../platform/sql';
import { StreamProbe, TempDatabaseFolder } from '../database/fixtures/temp_database';
import { SettingsRepository } from './settings_repository';

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

describe('SettingsRepository', () => {
  it('changes one switch at a time and streams each change', async () => {
    const repository = new SettingsRepository(folder.database().settingsQueries);
    const probe = new StreamProbe(repository.watch());
    await probe.received(1);

    await repository.setShowStreamStats(true);
    expect(await probe.until((row) => row?.showStreamStats === true)).toMatchObject({
      subtitlesEnabled: false,
      currentProfileId: 'default',
    });
    await repository.setSubtitlesEnabled(true);
    await repository.setShowStreamStats(false);

    const last = await probe.until((row) => row?.subtitlesEnabled === true && !row.showStreamStats);
    expect(last).toMatchObject({ currentProfileId: 'default' });
    expect(await repository.get()).toEqual(last);
    probe.stop();
  });

  it('streams null while the row is missing, and the seeded row once get() recreates it', async () => {
    const database = folder.database();
    await database.sql.customStatement({ sql: 'DELETE FROM app_settings', params: [] });
    const probe = new StreamProbe(new SettingsRepository(database.settingsQueries).watch());
    expect(await probe.received(1)).toEqual([null]);

    expect((await database.settingsQueries.getSettings()).currentProfileId).toBe('default');
    const seeded = await probe.until((row) => row !== null);
    expect(seeded).toMatchObject({ id: 1, currentProfileId: 'default', theme: 'dark' });
    probe.stop();
  });

  it('runs no SQL for an empty change and refuses a null in a non-null column, leaving the row as it was', async () => {
    const database = folder.database();
    const before = await database.settingsQueries.getSettings();
    const sent = folder.statements.length;

    await database.settingsQueries.updateSettings({});
    expect(folder.statements.length).toBe(sent);

    const refused = await database.settingsQueries
      .updateSettings({ theme: null as unknown as string, showStreamStats: true })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SqlValidationError);
    expect((refused as SqlValidationError).fields).toEqual(['theme']);
    expect(folder.statements.length).toBe(sent);
    expect(await database.settingsQueries.getSettings()).toEqual(before);
  });
});
