import { afterEach, describe, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { providerStubIds, providerStubsKeyPrefix, recordProviderStub } from './provider_stubs';

describe('provider stubs', () => {
  let folder: TempDatabaseFolder;
  afterEach(() => folder.remove());

  it('remembers ids per playlist, once each, the newest 400', async () => {
    folder = new TempDatabaseFolder();
    const db = folder.database();
    for (let i = 0; i < 401; i++) await recordProviderStub(db, `m${i}`, ' p1 ');
    await recordProviderStub(db, 'm400', 'p1');
    await recordProviderStub(db, 'x', '');
    await recordProviderStub(db, ' ', 'p1');
    const ids = await providerStubIds(db, 'p1');
    expect(ids.size).toBe(400);
    expect(ids.has('m0')).toBe(false);
    expect(ids.has('m1')).toBe(true);
    expect(ids.has('m400')).toBe(true);
    expect(await providerStubIds(db, 'p2')).toEqual(new Set());
    expect(await providerStubIds(db, '  ')).toEqual(new Set());
  });

  it('forgets a list 30 days after its last addition, and reads junk as empty', async () => {
    folder = new TempDatabaseFolder();
    const db = folder.database();
    await recordProviderStub(db, 'm1', 'p1');
    folder.clock.advance(29 * 24 * 3600_000);
    await recordProviderStub(db, 'm2', 'p1');
    folder.clock.advance(29 * 24 * 3600_000);
    expect(await providerStubIds(db, 'p1')).toEqual(new Set(['m1', 'm2']));
    folder.clock.advance(2 * 24 * 3600_000);
    expect(await providerStubIds(db, 'p1')).toEqual(new Set());

    await db.contentCacheQueries.putCache(`${providerStubsKeyPrefix}p3`, '{"not": "a list"}');
    expect(await providerStubIds(db, 'p3')).toEqual(new Set());
    await db.contentCacheQueries.putCache(`${providerStubsKeyPrefix}p4`, '[1, "two"');
    expect(await providerStubIds(db, 'p4')).toEqual(new Set());
  });
});
