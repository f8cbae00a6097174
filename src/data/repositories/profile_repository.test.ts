/*
 * Runs the profile repository against a temporary database and real worker threads. A counting
 * wrapper around the threads shows when a PIN check needs a worker and whether that worker is
 * ended afterwards. The tests follow a PIN through its states, none, stored and cleared, and check
 * what is accepted in each. They also cover profile edits, seen through a live watch, and the
 * current profile. Folder, database, workers and repository are rebuilt before a test, so the
 * starting point is the "default" profile without a PIN.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../platform/sql';
import { ThreadWorkerJobs } from '../../platform/workers/node/thread_worker_jobs';
import type { WorkerJobs, WorkerPort } from '../../platform/workers/worker_jobs';
import type { AppDatabase } from '../database/app_database';
import { StreamProbe, TempDatabaseFolder } from '../database/fixtures/temp_database';
import { profiles } from '../database/tables/profiles';
import { defaultPinKey } from '../default_pin';
import { ProfileRepository } from './profile_repository';

/** Worker jobs on real threads that count the workers started and told to end. */
class CountingWorkerJobs implements WorkerJobs {
  started = 0;
  ended = 0;
  private readonly threads = new ThreadWorkerJobs();

  /**
   * If given, this module is started in place of the requested one, which lets a test make the
   * worker fail to load.
   */
  constructor(private readonly module?: URL) {}

  start<In, Out>(module: URL, options?: { readonly name?: string }): WorkerPort<In, Out> {
    this.started++;
    const port = this.threads.start<In, Out>(this.module ?? module, options);
    return {
      postMessage: (message, transfer) => port.postMessage(message, transfer),
      onMessage: (listener) => port.onMessage(listener),
      onError: (listener) => port.onError(listener),
      terminate: () => {
        // Counted before the thread is told to end, so the count holds even if ending it fails.
        this.ended++;
        return port.terminate();
      },
    };
  }
}

let folder: TempDatabaseFolder;
let database: AppDatabase;
let workers: CountingWorkerJobs;
let repository: ProfileRepository;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  workers = new CountingWorkerJobs();
  repository = new ProfileRepository(database, { workers });
});
afterEach(() => folder.remove());

/**
 * Inserts the row directly, as a profile is needed here that the repository has no method to
 * create. `parentalPin` is written as given, without hashing.
 */
const addProfile = (id: string, createdAt: number, parentalPin: string | null = null) =>
  database.sql.insert(profiles, { id, name: id, avatar: 'letter:K:1', createdAt, parentalPin });

describe('ProfileRepository', () => {
  // The third case has a setting with a letter in it, which isn't usable as a PIN, so "0000"
  // applies as if nothing were set.
  it.each([
    { setting: undefined, accepted: '0000' },
    { setting: '2468', accepted: '2468' },
    { setting: '12a4', accepted: '0000' },
  ])(
    'lets a profile without a PIN in with exactly the default PIN setting ($setting)',
    async ({ setting, accepted }) => {
      if (setting !== undefined) await folder.preferences.setString(defaultPinKey, setting);
      // An unknown id has to behave like a profile without a PIN.
      for (const id of ['default', 'no-such-profile']) {
        expect(await repository.verifyPin(id, accepted)).toBe(true);
        // The leading space is refused because this path compares the entry as typed, unlike the
        // check against a stored PIN.
        expect(await repository.verifyPin(id, ` ${accepted}`)).toBe(false);
        expect(await repository.verifyPin(id, '1357')).toBe(false);
      }
      // Without a stored PIN the answer is a plain comparison, so no thread is started.
      expect(workers.started).toBe(0);
    },
  );

  it('checks a stored PIN in a worker, one for each check, trimmed, refusing the default PIN', async () => {
    // The result is the number of rows changed.
    expect(await repository.setPin('default', '4821')).toBe(1);
    expect((await database.profileQueries.profileById('default'))?.parentalPin).toMatch(/^pbkdf2\$50000\$/);

    // The spaces are trimmed on the way to the hash check, so this matches "4821".
    expect(await repository.verifyPin('default', ' 4821 ')).toBe(true);
    expect(await repository.verifyPin('default', '0000')).toBe(false);
    // Two checks above, one right and one wrong, give two workers started and two ended. Setting
    // the PIN used none.
    expect([workers.started, workers.ended]).toEqual([2, 2]);
  });

  it('passes a failed worker to the caller', async () => {
    const broken = new CountingWorkerJobs(new URL('./no_such_worker.ts', import.meta.url));
    // The PIN is stored through the working repository; without it the broken one would compare
    // with the default PIN and start no worker.
    await repository.setPin('default', '4821');
    await expect(new ProfileRepository(database, { workers: broken }).verifyPin('default', '4821')).rejects.toThrow(
      /no_such_worker/,
    );
    // The worker is ended on the error path too.
    expect([broken.started, broken.ended]).toEqual([1, 1]);
  });

  it('clears only the stored PINs that are the default PIN', async () => {
    await repository.setPin('default', '0000');
    await addProfile('kid', folder.clock.now() + 1);
    await repository.setPin('kid', '9999');
    // Kept from before the clearing, to show that the other profile's hash is left exactly as it
    // was.
    const kidHash = (await database.profileQueries.profileById('kid'))?.parentalPin;

    await repository.clearAutoSeededDefaultPins();
    expect((await repository.list()).map((p) => [p.id, p.parentalPin])).toEqual([
      ['default', null],
      ['kid', kidHash],
    ]);
    // Now "0000" is accepted as the default PIN, no longer by its hash.
    expect(await repository.verifyPin('default', '0000')).toBe(true);
  });

  it('updates name, avatar and flags but not the PIN or creation time, and refuses a bad name whole', async () => {
    await repository.setPin('default', '4821');
    const before = await database.profileQueries.profileById('default');
    const probe = new StreamProbe(repository.watch());
    // Waits for the first list, so that the watch is running before the update it has to notice.
    await probe.received(1);

    const changes = { name: 'Sam', avatar: 'icon:star:3', isKid: true, adultContentVisible: false };
    expect(await repository.update('default', changes)).toBe(1);
    const updated = await probe.until((list) => list[0].name === 'Sam');
    // `before` carries the PIN hash and creation time, so equality shows that neither was touched.
    expect(updated[0]).toEqual({ ...before, ...changes });

    // Names of 0 and 21 characters are both refused. `isKid` is changed as well, so a partial
    // write would show up in the comparison below.
    for (const name of ['', 'x'.repeat(21)]) {
      await expect(repository.update('default', { ...changes, name, isKid: false })).rejects.toBeInstanceOf(
        SqlValidationError,
      );
    }
    expect(await database.profileQueries.profileById('default')).toEqual({ ...before, ...changes });
    // An unknown id is no error; it changes 0 rows.
    expect(await repository.update('no-such-profile', changes)).toBe(0);

    await repository.clearPin('default');
    expect((await probe.until((list) => list[0].parentalPin === null))[0]).toEqual({
      ...before,
      ...changes,
      parentalPin: null,
    });
    probe.stop();
  });

  it('answers the current profile from the settings row: none when it names none or an unknown id', async () => {
    expect((await repository.current())?.id).toBe('default');
    // The settings row takes the unknown id as it is; the lookup is what finds no profile.
    await repository.setCurrent('no-such-profile');
    expect(await repository.current()).toBeNull();
    await repository.setCurrent(null);
    // Reads the column itself, since `current()` gives null both for a cleared setting and for an
    // unknown id.
    expect((await database.settingsQueries.getSettings()).currentProfileId).toBeNull();
    expect(await repository.current()).toBeNull();
  });
});
