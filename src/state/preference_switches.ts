// The user's switches kept in the preferences store: each starts from its default, takes the stored
// value when it is created, and writes the store on every change. A failed read leaves the default; a
// failed write leaves the published value in memory.
import { storeQuietly } from '../core/settings/settings_store';
import { ignoringFailure } from '../platform/failures/ignored_failure';
import { Notifier, notifierProvider } from '../platform/providers';
import { platformProvider } from '../platform/platform';

/** An on/off switch under one preference key. */
export class StoredSwitchNotifier extends Notifier<boolean> {
  constructor(
    private readonly key: string,
    private readonly fallback: boolean,
  ) {
    super();
  }

  build(): boolean {
    try {
      return this.ref.read(platformProvider).preferences.getBool(this.key) ?? this.fallback;
    } catch {
      // fallback: an unreadable setting reads as its default
      return this.fallback;
    }
  }

  /** The value once the stored one is in; the store is read when the switch is made, so at once. */
  async resolved(): Promise<boolean> {
    return this.state;
  }

  async set(value: boolean): Promise<void> {
    if (value === this.state) return;
    this.state = value;
    storeQuietly(() => this.ref.read(platformProvider).preferences.setBool(this.key, value));
  }
}

export const hardwareDecodingProvider = notifierProvider(() => new StoredSwitchNotifier('hardware_decoding', true), {
  name: 'hardwareDecodingProvider',
});
export const showChannelLogosProvider = notifierProvider(() => new StoredSwitchNotifier('show_channel_logos', true), {
  name: 'showChannelLogosProvider',
});

export interface RecordPadding {
  readonly before: number;
  readonly after: number;
}

export const recordPadBeforeKey = 'record_pad_before_min';
export const recordPadAfterKey = 'record_pad_after_min';

function clampMinutes(minutes: number): number {
  return Math.min(60, Math.max(0, Math.round(minutes)));
}

/** Whole minutes recorded before and after a booking, each 0 to 60. */
export class RecordPaddingNotifier extends Notifier<RecordPadding> {
  build(): RecordPadding {
    try {
      return {
        before: this.ref.read(platformProvider).preferences.getInt(recordPadBeforeKey) ?? 0,
        after: this.ref.read(platformProvider).preferences.getInt(recordPadAfterKey) ?? 0,
      };
    } catch {
      // fallback: an unreadable setting reads as no padding
      return { before: 0, after: 0 };
    }
  }

  /** An omitted value keeps its current one. */
  async set({ before, after }: { readonly before?: number; readonly after?: number }): Promise<void> {
    const next = { before: clampMinutes(before ?? this.state.before), after: clampMinutes(after ?? this.state.after) };
    if (next.before === this.state.before && next.after === this.state.after) return;
    // Shown once stored, so that what the settings page says survives a restart right after.
    await ignoringFailure(async () => {
      await this.ref.read(platformProvider).preferences.setInt(recordPadBeforeKey, next.before);
      await this.ref.read(platformProvider).preferences.setInt(recordPadAfterKey, next.after);
    }, 'recording padding not remembered');
    this.state = next;
  }
}

export const recordPaddingProvider = notifierProvider(() => new RecordPaddingNotifier(), {
  name: 'recordPaddingProvider',
});
