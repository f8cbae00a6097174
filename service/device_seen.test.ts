// A device's last use is written once a minute at most, however often it calls, and never waits for the file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { ServiceDatabase, serviceDatabaseFileName } from './service_database';

let root: string | undefined;

afterEach(async () => {
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

it('writes a device last use at most once a minute', async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-seen-'));
  let now = 1_000_000;
  const db = new ServiceDatabase(join(root, 'data'), () => now);
  try {
    const { deviceId, deviceKey } = db.registerDevice(
      { deviceId: 'AAAAAAAAAAAA', platform: 'tv', appVersion: '1', e2eKid: null },
      null,
    );
    // Authenticating is itself the use that may write the time, and it runs before the row is
    // read, so each step checks its own call.
    const seen = () => db.accountDevices(db.authenticate(deviceId, deviceKey)!.accountId)[0].seen_at;
    // Milliseconds after registration, then the stored time expected. The steps build on each
    // other: the write at 60,000 starts a new minute, so 60,001 changes nothing, while 125,000 is
    // 65,000 past that write and is stored.
    const steps: [number, number][] = [
      [30_000, 1_000_000],
      [59_999, 1_000_000],
      [60_000, 1_060_000],
      [60_001, 1_060_000],
      [125_000, 1_125_000],
    ];
    for (const [after, expected] of steps) {
      now = 1_000_000 + after;
      expect(seen(), `after ${after} ms`).toBe(expected);
    }
  } finally {
    db.close();
  }
});

it('answers at once while another connection writes, and writes the last use with a later request', async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-seen-'));
  let now = 1_000_000;
  const dataDir = join(root, 'data');
  const db = new ServiceDatabase(dataDir, () => now);
  const other = new Database(join(dataDir, serviceDatabaseFileName));
  try {
    const { deviceId, deviceKey } = db.registerDevice(
      { deviceId: 'AAAAAAAAAAAA', platform: 'tv', appVersion: '1', e2eKid: null },
      null,
    );
    // Read through the second connection, so that looking does not count as a use and shows only
    // what was committed.
    const seen = () => (other.prepare('SELECT seen_at FROM devices').get() as { seen_at: number }).seen_at;
    // More than a minute on, so the next call has a write due.
    now += 90_000;
    // Takes the file's write lock. The commit below runs on this same thread, so a call that
    // waited for the lock could not be released by it.
    other.exec('BEGIN IMMEDIATE');
    expect(db.authenticate(deviceId, deviceKey)?.deviceId).toBe(deviceId);
    other.exec('COMMIT');
    // The write that met the lock was left out, not queued: releasing the lock alone stores
    // nothing.
    expect(seen()).toBe(1_000_000);
    // The stored time is still 90 seconds old, so this call finds the write due again and makes
    // it.
    db.authenticate(deviceId, deviceKey);
    expect(seen()).toBe(1_090_000);
  } finally {
    other.close();
    db.close();
  }
});
