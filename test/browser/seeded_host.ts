// A host's stored state as the shell expects it after the first run: the disclaimer seen and one
// active M3U playlist named "My provider".
import { createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import type { TestHost } from './browser_harness';

export async function seedShellState(host: TestHost): Promise<void> {
  const channels = new InProcessHostChannels(host.registry);
  try {
    const preferences = await ChannelPreferencesStore.load(channels);
    await preferences.setBool('seen_disclaimer_v1', true);
    const database = createAppDatabase(new ChannelSqlConnection(channels), {
      clock: new SystemClock(),
      preferences,
      log: () => {},
    });
    await database.playlistQueries.upsertPlaylist({
      id: 'p0',
      name: 'My provider',
      type: 'm3u',
      createdAt: Date.now(),
      position: 0,
      isActive: true,
    });
  } finally {
    channels.close();
  }
}
