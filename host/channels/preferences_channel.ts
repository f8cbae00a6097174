/*
 * Answers the preferences channel from one file in the data folder. Each call that changes
 * something validates its arguments first, then waits for the file operation and answers null, so
 * a caller that gets its answer knows the operation has finished. A failure of the file rejects
 * the call.
 */
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { parsePreferenceEntry, preferenceKeyProblem } from '../../src/platform/preferences/preference_entry';
import {
  type PreferencesLoadResult,
  preferencesChannel,
} from '../../src/platform/preferences/preferences_channel_protocol';
import { PreferencesFile } from '../../src/platform/preferences/node/preferences_file';
import { argsObject, checkedString } from './channel_args';

export function registerPreferencesChannel(registry: ChannelRegistry, dataDir: string): void {
  const file = new PreferencesFile(dataDir);
  registry.registerMethodChannel(preferencesChannel, {
    load: async (): Promise<PreferencesLoadResult> => ({ values: await file.load() }),
    set: async (args) => {
      const { key, value } = argsObject(args);
      const entry = parsePreferenceEntry(value);
      // Stops a value whose kind and content disagree, such as kind bool with the text "true",
      // before the file is touched.
      if (entry === undefined) {
        throw new ChannelError(
          'badRequest',
          'value must be { t, v } with a string, finite number, boolean or list of strings that fits t',
        );
      }
      // The key is checked while the arguments are evaluated, so a bad key throws before set is
      // called.
      await file.set(checkedString(key, preferenceKeyProblem), entry);
      return null;
    },
    remove: async (args) => {
      await file.remove(checkedString(argsObject(args).key, preferenceKeyProblem));
      return null;
    },
    clear: async () => {
      await file.clear();
      return null;
    },
  });
}
