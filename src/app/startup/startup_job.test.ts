/*
 * Runs the start-up job and the secure-store check against real files: each test gets a fresh data
 * directory and database folder, with preferences in memory and host channels in the same process.
 * The setup hook fills module variables that startupContainer reads when called, so a container
 * has to be built inside a test. Job tests drive everything through startupProvider and replace
 * single neighbours to make a step fail or count its calls. The secure-store tests call
 * checkSecureStore directly on a file store in the same directory, and the teardown hook removes
 * both folders.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAppFilesChannel } from '../../../host/channels/app_files_channel';
import { secureStoreFileName, secureStoreKeyFileName } from '../../platform/secure_store/node/secure_store_file';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../data/database/fixtures/temp_database';
import { ChannelError } from '../../platform/channels/channel_error';
import { ChannelRegistry } from '../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../platform/channels/node/in_process_host_channels';
import { type Platform, platformProvider } from '../../platform/platform';
import { partialPlatform } from '../../platform/partial_platform';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../platform/providers';
import { FileSecureKeyStore } from '../../platform/secure_store/node/file_secure_key_store';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { secureStorageProvider } from '../../state/secure_storage_provider';
import { updateReclaimStepsProvider } from '../../data/database/update_reclaimers';
import { checkSecureStore } from './secure_store_check';
import { defaultPinUnseedDoneKey, startupProvider } from './startup_job';
import { type StartupNeighbours, startupNeighboursProvider } from './startup_neighbours';

let platformLayers: Platform;

let folder: TempDatabaseFolder;
let dataDir: string;
let preferences: MemoryPreferencesStore;
let channels: InProcessHostChannels;
const lines: string[] = [];
const originalWarn = console.warn;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-startup-'));
  preferences = new MemoryPreferencesStore();
  const registry = new ChannelRegistry();
  registerAppFilesChannel(registry, dataDir);
  channels = new InProcessHostChannels(registry);
  platformLayers = partialPlatform({ preferences, channels, clock: folder.clock });
  // startupProvider passes no log option, so the job falls back to console.warn; replacing it here
  // lets a test read the job's messages from lines.
  console.warn = (line: string) => lines.push(line);
});

// lines is one array for the whole module, so it is emptied in place; otherwise a message from one
// test could satisfy the next. The channels close before the directory they serve is deleted.
afterEach(async () => {
  console.warn = originalWarn;
  lines.length = 0;
  channels.close();
  await folder.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The given neighbours are spread after the stubs, so a test replaces just the steps it names.
 * clearAutoSeededDefaultPins has no stub, which means the PIN step is skipped unless a test
 * supplies it.
 */
function startupContainer(secureStore: SecureKeyStore, neighbours: Partial<StartupNeighbours> = {}): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      appDatabaseProvider.overrideWithValue(folder.database()),
      secureStorageProvider.overrideWithValue(secureStore),
      startupNeighboursProvider.overrideWithValue({
        migrateLogins: async () => {},
        ensureMainProfileActive: async () => null,
        ...neighbours,
      }),
    ],
  });
}

describe('the start-up job', () => {
  it('writes the settings row with the main profile and fills the reclaim list once over several runs', async () => {
    const container = startupContainer(new FileSecureKeyStore(dataDir));
    await container.read(startupProvider.future);
    const settings = await container.read(appDatabaseProvider).settingsQueries.getSettings();
    expect(settings.currentProfileId).toBe('default');
    const reclaimSteps = container.read(updateReclaimStepsProvider);
    expect(reclaimSteps.map((step) => step.what)).toEqual(['temporary files', 'catalogue cache', 'search index']);

    // Invalidating makes the next read run the job again in the same container, so registration
    // receives the same list. Three entries instead of six show that registering twice adds
    // nothing.
    container.invalidate(startupProvider);
    await container.read(startupProvider.future);
    expect(reclaimSteps).toHaveLength(3);
    container.dispose();
  });

  it('fails while a step fails, and runs again on Retry', async () => {
    // The counter makes just the first call fail: 1 > 0 throws and leaves 0, then 0 > 0 is false
    // and the second run passes.
    let failures = 1;
    const container = startupContainer(new FileSecureKeyStore(dataDir), {
      migrateLogins: async () => {
        if (failures-- > 0) throw new Error('migration broke');
      },
    });
    await expect(container.read(startupProvider.future)).rejects.toThrow('migration broke');
    expect(container.read(startupProvider).hasError).toBe(true);

    container.invalidate(startupProvider);
    await container.read(startupProvider.future);
    expect(container.read(startupProvider).hasValue).toBe(true);
    container.dispose();
  });

  // The two steps differ in how the job awaits them: a rejected migration leaves the job as its
  // own error, while a rejected profile choice is caught, turned into one log line, and the job
  // still completes.
  it('fails when the login migration fails, but only logs a failed main-profile choice', async () => {
    const failing = startupContainer(new FileSecureKeyStore(dataDir), {
      migrateLogins: () => Promise.reject(new Error('migration broke')),
    });
    await expect(failing.read(startupProvider.future)).rejects.toThrow('migration broke');
    failing.dispose();

    const logging = startupContainer(new FileSecureKeyStore(dataDir), {
      ensureMainProfileActive: () => Promise.reject(new Error('no profiles table')),
    });
    await logging.read(startupProvider.future);
    expect(lines).toContain('PROFILES off: could not select the main profile: Error: no profiles table');
    logging.dispose();
  });

  it('clears default PINs once, and leaves the one-time flag unset while nothing can clear them', async () => {
    await startupContainer(new FileSecureKeyStore(dataDir)).read(startupProvider.future);
    expect(preferences.getBool(defaultPinUnseedDoneKey)).toBeUndefined();

    // Each run below has its own container but shares the preferences store, so the flag carries
    // over: the first clears and sets it, the second finds true and skips, leaving cleared at 1.
    let cleared = 0;
    const clearing = { clearAutoSeededDefaultPins: async () => void cleared++ };
    await startupContainer(new FileSecureKeyStore(dataDir), clearing).read(startupProvider.future);
    await startupContainer(new FileSecureKeyStore(dataDir), clearing).read(startupProvider.future);
    expect(cleared).toBe(1);
    expect(preferences.getBool(defaultPinUnseedDoneKey)).toBe(true);
  });
});

describe('the secure store check', () => {
  // The damage steps are functions because this table is built while tests are collected, before
  // the setup hook has assigned dataDir. They run after a write, when both the key file and the
  // store file exist.
  it.each([
    ['a damaged key file', () => writeFileSync(join(dataDir, secureStoreKeyFileName), 'not a key')],
    ['a missing key file', () => rmSync(join(dataDir, secureStoreKeyFileName))],
    ['a flipped byte', () => flipLastByte(join(dataDir, secureStoreFileName))],
    ['a truncated store', () => truncateSync(join(dataDir, secureStoreFileName), 20)],
  ])('sets a store that cannot be read back aside, never deleting it: %s', async (_case, damage) => {
    const store = new FileSecureKeyStore(dataDir, () => {});
    await store.write('playlist_secret_p1', '{"username":"u"}');
    const sealed = readFileSync(join(dataDir, secureStoreFileName));
    damage();
    // Read after the damage, since two of the cases change the store file itself. The file set
    // aside has to match these bytes, for example the 20 left by truncation, and not the intact
    // original.
    const damaged = existsSync(join(dataDir, secureStoreFileName))
      ? readFileSync(join(dataDir, secureStoreFileName))
      : sealed;
    const log: string[] = [];
    expect(await checkSecureStore(store, (line) => log.push(line))).toBe('setAside');
    expect(await store.readAllKeys()).toEqual([]);
    expect(log[0]).toMatch(/^SECURESTORE: the secure store cannot be read back/);
    // The name is matched by its prefix because the part after the damaged marker varies.
    const kept = readdirSync(dataDir).filter((name) => name.startsWith(`${secureStoreFileName}.damaged-`));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dataDir, kept[0]))).toEqual(damaged);
    // A new store starts and works.
    await store.write('playlist_secret_p2', 'x');
    // The same store object is used throughout, so setting the old file aside must leave it able
    // to write and read without being reopened.
    expect(await store.read('playlist_secret_p2')).toBe('x');
  });

  it('keeps every login after a failure that may pass', async () => {
    const store = new FileSecureKeyStore(dataDir);
    await store.write('playlist_secret_p1', '{"username":"u"}');
    // Everything except readAllKeys reaches the real store, so a check that wrongly deleted or set
    // aside the logins would change the real files, and the later key listing would show it.
    const flaky: SecureKeyStore = {
      read: (key) => store.read(key),
      write: (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
      readAllKeys: () => Promise.reject(new ChannelError('disconnected', 'The host channels were closed')),
      deleteAll: () => store.deleteAll(),
      setAsideDamaged: () => store.setAsideDamaged(),
    };
    const log: string[] = [];
    expect(await checkSecureStore(flaky, (line) => log.push(line))).toBe('unreadable');
    expect(await store.readAllKeys()).toEqual(['playlist_secret_p1']);
    expect(log).toEqual([
      'SECURESTORE: could not read the secure store (ChannelError: The host channels were closed); kept as it is',
    ]);
  });
});

describe('the temporary-files reclaim', () => {
  // Running the job just registers the reclaim steps; files go when free is called. Index 0 is the
  // temporary-files step, as the order asserted in the first test fixes. The folder itself stays,
  // emptied of nested directories too, and the file beside it survives.
  it('empties only the app’s own temporary folder', async () => {
    const temp = join(dataDir, 'tmp');
    mkdirSync(join(temp, 'partial'), { recursive: true });
    writeFileSync(join(temp, 'partial', 'update.part'), 'x');
    writeFileSync(join(temp, 'download.tmp'), 'x');
    writeFileSync(join(dataDir, 'preferences.json'), '{}');
    const container = startupContainer(new FileSecureKeyStore(dataDir));
    await container.read(startupProvider.future);

    await container.read(updateReclaimStepsProvider)[0].free();
    expect(readdirSync(temp)).toEqual([]);
    expect(readdirSync(dataDir).sort()).toEqual(['preferences.json', 'tmp']);
    container.dispose();
  });
});

/**
 * Flips the lowest bit of the last byte, so 0x41 becomes 0x40. The length stays the same, which
 * makes this a change of content alone, unlike the truncation case. The file must not be empty.
 */
function flipLastByte(path: string): void {
  const bytes = readFileSync(path);
  bytes[bytes.length - 1] ^= 1;
  writeFileSync(path, bytes);
}
