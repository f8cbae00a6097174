/*
 * Exercises the preferences file on a real disk, partly through the store built on it and partly
 * directly. Each test works in its own temporary folder, writes or seeds the file, then reads it
 * back with a new instance, because an instance keeps its entries in memory after the first load.
 * The damaged-file cases also check the copy set aside and the warning.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilePreferencesStore } from './file_preferences_store';
import { PreferencesFile, preferencesFileName } from './preferences_file';

let dataDir: string;
let path: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-prefs-file-'));
  path = join(dataDir, preferencesFileName);
});

afterEach(async () => {
  // Puts console.warn back, so one test's spy and its call count do not carry over to the next.
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

describe('PreferencesFile', () => {
  it('writes one file readable by the user alone, tagged by kind, leaving no temp file', async () => {
    const store = await FilePreferencesStore.open(dataDir);
    await store.setInt('count', 2);
    // A whole number set as a double: JSON writes it as 2, so only the "double" tag tells it from
    // the int above.
    await store.setDouble('gain', 2);
    await store.setStringList('tabs', ['live']);

    expect(await readdir(dataDir)).toEqual([preferencesFileName]);
    // The mask drops the file type bits of the mode and leaves the permission bits.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      count: { t: 'int', v: 2 },
      gain: { t: 'double', v: 2 },
      tabs: { t: 'list', v: ['live'] },
    });
    const reopened = await FilePreferencesStore.open(dataDir);
    expect([reopened.getInt('count'), reopened.getDouble('gain'), reopened.getStringList('tabs')]).toEqual([
      2,
      2,
      ['live'],
    ]);
  });

  it.each([
    ['not JSON', '{"count": {"t": "int", "v": 2'],
    ['not an object', '[1, 2]'],
  ])('keeps a file that is %s aside and starts empty', async (_case, text) => {
    // The first text is cut off and fails to parse; the second is valid JSON but an array, and
    // both take the path that keeps no entries.
    await writeFile(path, text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const file = new PreferencesFile(dataDir);
    expect(await file.load()).toEqual({});
    const keptAside = (await readdir(dataDir)).filter((name) => name.startsWith(`${preferencesFileName}.corrupt-`));
    expect(keptAside).toHaveLength(1);
    expect(await readFile(join(dataDir, keptAside[0]), 'utf8')).toBe(text);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/^PREFS /);

    // A write after the recovery must create a new preferences file, which a second instance then
    // reads.
    await file.set('fresh', { t: 'bool', v: true });
    expect(await new PreferencesFile(dataDir).load()).toEqual({ fresh: { t: 'bool', v: true } });
  });

  it.each([
    ['an entry without a kind', '{"count": 2, "name": {"t": "string", "v": "x"}}'],
    [
      'an entry whose value does not fit its kind',
      '{"count": {"t": "int", "v": "2"}, "name": {"t": "string", "v": "x"}}',
    ],
  ])(
    'drops only %s, keeps the others in the file, sets the old file aside and names the entry',
    async (_case, text) => {
      await writeFile(path, text);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

      expect(await new PreferencesFile(dataDir).load()).toEqual({ name: { t: 'string', v: 'x' } });
      const keptAside = (await readdir(dataDir)).filter((name) => name.startsWith(`${preferencesFileName}.corrupt-`));
      expect(keptAside).toHaveLength(1);
      // The copy holds the original text, including the entry that was dropped.
      expect(await readFile(join(dataDir, keptAside[0]), 'utf8')).toBe(text);
      expect(warn).toHaveBeenCalledOnce();
      expect(warn.mock.calls[0][0]).toMatch(/^PREFS .*"count"/);
      // Read again by the next run, with nothing changed in between.
      expect(await new PreferencesFile(dataDir).load()).toEqual({ name: { t: 'string', v: 'x' } });
      // Still one call: the first load already wrote the valid entry to a new file, so the second
      // found nothing to drop.
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('loads a "__proto__" key as a plain key', async () => {
    await writeFile(path, '{"__proto__": {"t": "string", "v": "x"}}');
    const store = await FilePreferencesStore.open(dataDir);
    // The key must survive as an own property through parsing, rebuilding and copying, instead of
    // setting an object's prototype.
    expect(store.keys()).toEqual(['__proto__']);
    expect(store.getString('__proto__')).toBe('x');
  });
});
