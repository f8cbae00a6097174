// Whether this device keeps recording with the TV switched off: the remembered verdict, the count
// of failed tests, a flag that a fresh verdict waits to be announced, and the judgement of a test
// recording from the files on disk.
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { Notifier, notifierProvider, type Ref } from '../../../platform/providers';
import { recordingServiceProvider } from '../../../state/recording_services';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

export enum StandbyVerdict {
  unknown = 'unknown',
  records = 'records',
  sleeps = 'sleeps',
}

export interface StandbyCapability {
  readonly announcePending: boolean;
  readonly verdict: StandbyVerdict;
  readonly failedAttempts: number;
}

export const standbyVerdictKey = 'standby_verdict';
export const standbyFailedAttemptsKey = 'standby_failed_attempts';
export const standbyAnnouncePendingKey = 'standby_announce_pending';
export const standbyPendingStartedAtKey = 'standby_pending_started_at';
export const standbyTestTitle = 'Zanvikor standby test';
/** The test records this long, starting this long after it is booked. */
export const standbyTestLengthMs = 60_000;
export const standbyTestLeadMs = 45_000;
/** A pending test is judged at start-up once this long has passed since its start. */
const pendingJudgedAfterMs = 90_000;
const windowBeforeMs = 120_000;
const windowAfterMs = 660_000;
/** A test recording of at least 2 MiB shows that the device recorded. */
export const standbyPassBytes = 2_097_152;

const initial: StandbyCapability = { announcePending: false, verdict: StandbyVerdict.unknown, failedAttempts: 0 };

function verdictOf(stored: string | undefined): StandbyVerdict {
  return stored === 'records'
    ? StandbyVerdict.records
    : stored === 'sleeps'
      ? StandbyVerdict.sleeps
      : StandbyVerdict.unknown;
}

export class StandbyCapabilityNotifier extends Notifier<StandbyCapability> {
  /** The stored values; the preferences store reads synchronously, so no load is waited for. */
  build(): StandbyCapability {
    const preferences = this.ref.read(platformProvider).preferences;
    return {
      verdict: verdictOf(preferences.getString(standbyVerdictKey)),
      failedAttempts: Math.max(
        initial.failedAttempts,
        preferences.getInt(standbyFailedAttemptsKey) ?? initial.failedAttempts,
      ),
      announcePending: preferences.getBool(standbyAnnouncePendingKey) ?? initial.announcePending,
    };
  }

  get capability(): StandbyCapability {
    return this.state;
  }

  async record(records: boolean): Promise<void> {
    const failedAttempts = records ? 0 : this.state.failedAttempts + 1;
    this.state = {
      announcePending: true,
      verdict: records ? StandbyVerdict.records : StandbyVerdict.sleeps,
      failedAttempts,
    };
    const preferences = this.ref.read(platformProvider).preferences;
    await preferences.setString(standbyVerdictKey, records ? 'records' : 'sleeps');
    await preferences.setInt(standbyFailedAttemptsKey, failedAttempts);
    await preferences.setBool(standbyAnnouncePendingKey, true);
  }

  async clearAnnouncement(): Promise<void> {
    this.state = { ...this.state, announcePending: false };
    await this.ref.read(platformProvider).preferences.setBool(standbyAnnouncePendingKey, false);
  }

  static markPending(startMs: number, preferences: PreferencesStore): Promise<void> {
    return preferences.setInt(standbyPendingStartedAtKey, Math.floor(startMs));
  }

  static clearPending(preferences: PreferencesStore): Promise<void> {
    return preferences.setInt(standbyPendingStartedAtKey, 0);
  }

  /** The booked start of a test not judged yet (epoch ms), or null. */
  static pendingStart(preferences: PreferencesStore): number | null {
    const stored = preferences.getInt(standbyPendingStartedAtKey);
    return stored === undefined || stored === 0 ? null : stored;
  }
}

export const standbyCapabilityProvider = notifierProvider(() => new StandbyCapabilityNotifier(), {
  name: 'standbyCapabilityProvider',
});

/**
 * Judges a test that started at `startMs` (now when none): the first listed recording written
 * within −120 s…+660 s decides, passing at 2 MiB. The test files are deleted and the verdict kept.
 */
export async function resolveStandbyTest(ref: Pick<Ref, 'read'>, startMs?: number): Promise<boolean> {
  const service = ref.read(recordingServiceProvider);
  const recordings = await service.list();
  const start = startMs ?? ref.read(platformProvider).clock.now();
  const decisive = recordings.find(
    (recording) => recording.modifiedMs >= start - windowBeforeMs && recording.modifiedMs <= start + windowAfterMs,
  );
  const passed = decisive !== undefined && decisive.sizeBytes >= standbyPassBytes;
  for (const recording of recordings) {
    if (!recording.name.includes(standbyTestTitle)) continue;
    try {
      await service.delete(recording.path);
    } catch (error) {
      noteIgnoredFailure('a test file left behind is deleted after the next test', error);
    }
  }
  await ref.read(standbyCapabilityProvider.notifier).record(passed);
  await StandbyCapabilityNotifier.clearPending(ref.read(platformProvider).preferences);
  return passed;
}

/** At the shell's first frame: judges a test left pending once 90 s have passed since its start. */
export async function evaluatePendingStandbyTest(ref: Pick<Ref, 'read'>): Promise<void> {
  const start = StandbyCapabilityNotifier.pendingStart(ref.read(platformProvider).preferences);
  if (start === null || ref.read(platformProvider).clock.now() < start + pendingJudgedAfterMs) return;
  await resolveStandbyTest(ref, start);
}
