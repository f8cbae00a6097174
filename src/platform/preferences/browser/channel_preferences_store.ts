/*
 * Fetches the stored preferences from the host in one call, then hands them to the write-through
 * base class together with a writer that turns each set, remove and clear into a channel call. The
 * constructor is private, so a store exists only after its values have loaded.
 */
import type { HostChannels } from '../../channels/host_channels';
import type { PreferenceEntry } from '../preference_entry';
import { type PreferencesLoadResult, preferencesChannel } from '../preferences_channel_protocol';
import { WriteThroughPreferencesStore } from '../write_through_preferences_store';

/** The app's preferences, loaded once from the host and written through to it. */
export class ChannelPreferencesStore extends WriteThroughPreferencesStore {
  static async load(channels: HostChannels): Promise<ChannelPreferencesStore> {
    const { values } = await channels.invokeMethod<PreferencesLoadResult>(preferencesChannel, 'load');
    return new ChannelPreferencesStore(values, channels);
  }

  private constructor(values: Readonly<Record<string, PreferenceEntry>>, channels: HostChannels) {
    // Each writer awaits the host's answer, so a failed call rejects to the base class.
    super(values, {
      set: async (key, value) => {
        await channels.invokeMethod(preferencesChannel, 'set', { key, value });
      },
      remove: async (key) => {
        await channels.invokeMethod(preferencesChannel, 'remove', { key });
      },
      clear: async () => {
        await channels.invokeMethod(preferencesChannel, 'clear');
      },
    });
  }
}
