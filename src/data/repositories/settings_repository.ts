import type { Subscribable } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import type { AppSetting } from '../database/tables/app_settings';

/** The settings row for the settings and player screens. Errors reach the caller. */
export class SettingsRepository {
  constructor(private readonly database: AppDatabase) {}

  get(): Promise<AppSetting> {
    return this.database.settingsQueries.getSettings();
  }

  /** The row, or null while it does not exist. */
  watch(): Subscribable<AppSetting | null> {
    return this.database.settingsQueries.watchSettings();
  }

  setShowStreamStats(value: boolean): Promise<void> {
    return this.database.settingsQueries.updateSettings({ showStreamStats: value });
  }

  setSubtitlesEnabled(value: boolean): Promise<void> {
    return this.database.settingsQueries.updateSettings({ subtitlesEnabled: value });
  }
}
