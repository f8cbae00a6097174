import type { Subscribable } from '../../platform/sql';
import type { SettingsQueries } from '../database/queries/settings_queries';
import type { AppSetting } from '../database/tables/app_settings';

/** The settings row for the settings and player screens. Errors reach the caller. */
export class SettingsRepository {
  constructor(private readonly settingsQueries: SettingsQueries) {}

  get(): Promise<AppSetting> {
    return this.settingsQueries.getSettings();
  }

  /** The row, or null while it does not exist. */
  watch(): Subscribable<AppSetting | null> {
    return this.settingsQueries.watchSettings();
  }

  setShowStreamStats(value: boolean): Promise<void> {
    return this.settingsQueries.updateSettings({ showStreamStats: value });
  }

  setSubtitlesEnabled(value: boolean): Promise<void> {
    return this.settingsQueries.updateSettings({ subtitlesEnabled: value });
  }
}
