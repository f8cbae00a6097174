import type { Subscribable } from '../../platform/sql';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import type { AppDatabase } from '../database/app_database';
import type { Profile } from '../database/tables/profiles';
import { defaultPin } from '../default_pin';
import { type PinCheck, type PinCheckAnswer, PinHash } from './pin_hash';
import { ignoreFailure } from '../../platform/failures/ignored_failure';

const pinVerifyWorker: WorkerModule = {
  url: new URL('./pin_verify_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./pin_verify_worker.ts', import.meta.url), { type: 'module' }),
};

export interface ProfileRepositoryOptions {
  /** The PIN a profile without one accepts; defaults to the setting in the database's preferences. */
  readonly defaultPin?: () => string;
  /** Where PIN checks run. */
  readonly workers: WorkerJobs;
}

export interface ProfileChanges {
  readonly name: string;
  readonly avatar: string;
  readonly isKid: boolean;
  readonly adultContentVisible: boolean;
}

/**
 * The viewer profiles and their parental PINs. Only hashes are stored; an entered PIN is checked
 * against a stored hash in a worker. Database and worker errors reach the caller.
 */
export class ProfileRepository {
  private readonly defaultPin: () => string;
  private readonly workers: () => WorkerJobs;

  constructor(
    private readonly database: AppDatabase,
    options: ProfileRepositoryOptions,
  ) {
    this.defaultPin = options.defaultPin ?? (() => defaultPin(database.preferences));
    this.workers = () => options.workers;
  }

  list(): Promise<Profile[]> {
    return this.database.profileQueries.allProfiles();
  }

  watch(): Subscribable<Profile[]> {
    return this.database.profileQueries.watchProfiles();
  }

  /** The profile the settings row names; none when it names none or an unknown id. */
  async current(): Promise<Profile | null> {
    const id = (await this.database.settingsQueries.getSettings()).currentProfileId;
    return id === null ? null : this.database.profileQueries.profileById(id);
  }

  /** None clears the current profile (the profile-bound repositories then act for "default"). */
  setCurrent(profileId: string | null): Promise<void> {
    return this.database.settingsQueries.updateSettings({ currentProfileId: profileId });
  }

  /** Sets name, avatar and flags; the PIN and creation time stay. A refused name changes nothing. */
  update(profileId: string, changes: ProfileChanges): Promise<number> {
    return this.database.profileQueries.patchProfile(profileId, {
      name: changes.name,
      avatar: changes.avatar,
      isKid: changes.isKid,
      adultContentVisible: changes.adultContentVisible,
    });
  }

  async setPin(profileId: string, pin: string): Promise<number> {
    return this.database.profileQueries.patchProfile(profileId, { parentalPin: await PinHash.hash(pin) });
  }

  clearPin(profileId: string): Promise<number> {
    return this.database.profileQueries.patchProfile(profileId, { parentalPin: null });
  }

  /**
   * A profile with a stored PIN: the entry, trimmed, checked against its hash in a worker. A
   * missing profile or one without a PIN accepts exactly the default PIN.
   */
  async verifyPin(profileId: string, pin: string): Promise<boolean> {
    const stored = (await this.database.profileQueries.profileById(profileId))?.parentalPin ?? null;
    if (stored === null || stored === '') return pin === this.defaultPin();
    return this.checkInWorker({ stored, pin });
  }

  /** Clears every stored PIN that is the default PIN, one profile after the other. */
  async clearAutoSeededDefaultPins(): Promise<void> {
    const pin = this.defaultPin();
    for (const profile of await this.database.profileQueries.allProfiles()) {
      if (await PinHash.verify(profile.parentalPin, pin)) await this.clearPin(profile.id);
    }
  }

  /** One worker for each check, ended once it answered or failed. */
  private checkInWorker(check: PinCheck): Promise<boolean> {
    const port: WorkerPort<PinCheck, PinCheckAnswer> = this.workers().start(pinVerifyWorker, { name: 'pin-verify' });
    return new Promise<boolean>((resolve, reject) => {
      const finish = (settle: () => void) => {
        stopMessages();
        stopErrors();
        port.terminate().catch(ignoreFailure('PIN worker not stopped'));
        settle();
      };
      const stopMessages = port.onMessage((answer) =>
        finish(() =>
          'matches' in answer ? resolve(answer.matches) : reject(new Error(`PIN check failed: ${answer.failed}`)),
        ),
      );
      const stopErrors = port.onError((error) => finish(() => reject(error)));
      port.postMessage(check);
    });
  }
}
