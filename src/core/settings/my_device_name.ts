// The name the user gave this device, stored under "my_device_name".
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { provider } from '../../platform/providers';
import { ValueNotifier } from '../utils/value_notifier';
import { storeQuietly } from './settings_store';

export const myDeviceNameKey = 'my_device_name';

export class MyDeviceNameValue {
  readonly listenable = new ValueNotifier('');
  private preferences: PreferencesStore | undefined;

  get value(): string {
    return this.listenable.value;
  }

  /** Reads the name from `preferences`, where later changes are stored; absent or unreadable gives the empty name. */
  load(preferences: PreferencesStore): void {
    this.preferences = preferences;
    let stored: string | undefined;
    try {
      stored = preferences.getString(myDeviceNameKey);
    } catch {
      // fallback: an unreadable setting reads as unset
      stored = undefined;
    }
    this.listenable.value = stored ?? '';
  }

  /**
   * Takes the trimmed name when it differs; an empty name only with `allowEmpty` (a rename the
   * service confirmed), so an empty name from the service's answers never clears one.
   */
  set(name: string | null | undefined, allowEmpty = false): void {
    const trimmed = (name ?? '').trim();
    if (trimmed === this.value || (trimmed === '' && !allowEmpty)) return;
    this.listenable.value = trimmed;
    const preferences = this.preferences;
    if (preferences !== undefined) storeQuietly(() => preferences.setString(myDeviceNameKey, trimmed));
  }
}

/** Start-up hands in the one loaded at launch, so it outlives an app restart; unloaded it is empty and stores nothing. */
export const myDeviceNameProvider = provider<MyDeviceNameValue>(() => new MyDeviceNameValue(), {
  name: 'myDeviceNameProvider',
});
