/*
 * Drives the device id code against an in-memory key store that answers asynchronously and can be
 * told to fail one read. The repository tests go through getOrCreateRawId and then look at the
 * returned id, the stored value and the number of writes; the later groups cover the hardware id
 * source and the pure id functions without a store. Each repository test builds its own store, so
 * no id carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { DeviceIdGen } from './device_id';
import { DeviceRepository, deviceIdKey } from './device_repository';
import { HardwareId } from './hardware_id';

/** Counts writes; reads and writes each take a turn of the event loop, as a real store's do. */
class CountingStore extends MemorySecureKeyStore {
  writes = 0;
  /**
   * Works once: read clears it before throwing, so the read after the failed one succeeds.
   */
  failNext = false;

  override async read(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('store locked');
    }
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.writes++;
    return super.write(key, value);
  }
}

const noHardware = new HardwareId(async () => undefined);

describe('DeviceRepository', () => {
  it('creates one id for concurrent first calls and keeps it', async () => {
    const store = new CountingStore();
    const repository = new DeviceRepository(store, noHardware);
    // All five calls are made before the first read answers. Without the shared promise each would
    // find the store empty and write a random id of its own, giving five writes.
    const ids = await Promise.all(Array.from({ length: 5 }, () => repository.getOrCreateRawId()));
    expect(new Set(ids).size).toBe(1);
    expect(store.writes).toBe(1);
    expect(DeviceIdGen.isValid(ids[0])).toBe(true);
    expect(await store.read(deviceIdKey)).toBe(ids[0]);
    // A new repository holds no promise in memory, so an equal id can only have come from the
    // store.
    expect(await new DeviceRepository(store, noHardware).getOrCreateRawId()).toBe(ids[0]);
    expect(store.writes).toBe(1);
  });

  it('replaces a stored value of another form', async () => {
    // Twelve hexadecimal digits, but lower-case: isValid accepts A to F only, so the value counts
    // as missing and is overwritten.
    const store = new CountingStore({ [deviceIdKey]: 'abcdef012345' });
    const id = await new DeviceRepository(store, noHardware).getOrCreateRawId();
    expect(id).not.toBe('abcdef012345');
    expect(DeviceIdGen.isValid(id)).toBe(true);
  });

  it('derives the same id from the same hardware id on every installation', async () => {
    // HardwareId trims the spaces before hashing, so the expected id below is derived from the
    // bare text. Separate stores rule out that the second id was simply read back.
    const hardware = new HardwareId(async () => '  9774d56d682e549c ');
    const first = await new DeviceRepository(new CountingStore(), hardware).getOrCreateRawId();
    const second = await new DeviceRepository(new CountingStore(), hardware).getOrCreateRawId();
    expect(first).toBe(second);
    expect(first).toBe(DeviceIdGen.deriveFromHardware('9774d56d682e549c'));
  });

  it('fails with the store and tries again on the next call', async () => {
    const store = new CountingStore();
    store.failNext = true;
    const repository = new DeviceRepository(store, noHardware);
    // The rejection also clears the shared promise; if it stayed, the next call would get this
    // same failure again.
    await expect(repository.getOrCreateRawId()).rejects.toThrow('store locked');
    expect(DeviceIdGen.isValid(await repository.getOrCreateRawId())).toBe(true);
  });
});

describe('HardwareId', () => {
  it.each([
    ['spaces only', async () => '   '],
    ['nothing', async () => null],
    ['a failing platform', async () => Promise.reject(new Error('no id'))],
  ])('gives none for %s', async (_name, source) => {
    expect(await new HardwareId(source).get()).toBeUndefined();
  });
});

describe('DeviceIdGen', () => {
  it('derives 12 hexadecimal characters from a UUID', () => {
    expect(DeviceIdGen.deriveFromUuid('0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d')).toBe('0A1B2C3D4E5F');
    expect(DeviceIdGen.deriveFromUuid('ab-c')).toBe('ABC000000000');
    for (let i = 0; i < 20; i++) expect(DeviceIdGen.generate()).toMatch(/^[0-9A-F]{12}$/);
  });

  it('derives a fixed id from a hardware id', () => {
    expect(DeviceIdGen.deriveFromHardware('x')).toMatch(/^[0-9A-F]{12}$/);
    expect(DeviceIdGen.deriveFromHardware('x')).toBe(DeviceIdGen.deriveFromHardware('x'));
    expect(DeviceIdGen.deriveFromHardware('x')).not.toBe(DeviceIdGen.deriveFromHardware('y'));
  });

  it('shows the id in groups of four', () => {
    expect(DeviceIdGen.format('0A1B2C3D4E5F')).toBe('0A1B-2C3D-4E5F');
    // A hyphen goes in after four characters only when another follows, so six characters split 4
    // and 2 and full ids get none at the end.
    expect(DeviceIdGen.format('0a1b2c')).toBe('0A1B-2C');
  });
});
