/*
 * Runs the browser-side preferences store against the real channel handlers and a real file in a
 * temporary folder, all in one process. A restart is imitated by building a second host on the
 * same folder and loading a new store from it, so whatever that store sees must have come from
 * disk. The cases cover the kinds of values, the order of overlapping writes, refused arguments
 * and a write that cannot reach the disk. Every host that is started is remembered and closed
 * after the test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../src/platform/channels/channel_error';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { preferencesChannel } from '../../src/platform/preferences/preferences_channel_protocol';
import { registerPreferencesChannel } from './preferences_channel';

/**
 * A new folder for each test, so no preferences leak from one case into the next.
 */
let dataDir: string;
/**
 * Hosts started by the running test; a single test may start several.
 */
const opened: InProcessHostChannels[] = [];

/** A fresh host on the data folder, as after a restart. */
function startHost(): InProcessHostChannels {
  // Nothing is shared with earlier hosts except the folder, so values held in memory cannot pass
  // for stored ones.
  const registry = new ChannelRegistry();
  registerPreferencesChannel(registry, dataDir);
  const channels = new InProcessHostChannels(registry);
  opened.push(channels);
  return channels;
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-prefs-'));
});

afterEach(async () => {
  // splice empties the list while handing out its items, so the next test does not close these
  // hosts again. Closing comes before the folder is removed.
  for (const channels of opened.splice(0)) channels.close();
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

describe('preferences over the host channel', () => {
  it('keeps every value and its kind across a host restart', async () => {
    const first = await ChannelPreferencesStore.load(startHost());
    // The writes overlap on purpose: none may overwrite the file with a state that lacks the
    // others.
    await Promise.all([
      first.setInt('count', 3),
      first.setDouble('volume', 3),
      first.setDouble('ratio', 0.25),
      first.setString('name', 'Living room'),
      first.setBool('autoplay', false),
      first.setStringList('order', ['b', 'a']),
      first.setString('gone', 'x'),
    ]);
    await first.remove('gone');

    const second = await ChannelPreferencesStore.load(startHost());
    expect(second.keys().toSorted()).toEqual(['autoplay', 'count', 'name', 'order', 'ratio', 'volume']);
    expect(second.getInt('count')).toBe(3);
    // A number is readable only as the kind it was written with, so the int 3 is no double, and
    // the double 3 below is no int. JSON alone would write both as 3, hence the kind kept beside
    // each value.
    expect(second.getDouble('count')).toBeUndefined();
    expect(second.getDouble('volume')).toBe(3);
    expect(second.getInt('volume')).toBeUndefined();
    expect(second.getDouble('ratio')).toBe(0.25);
    expect(second.getString('name')).toBe('Living room');
    expect(second.getBool('autoplay')).toBe(false);
    expect(second.getStringList('order')).toEqual(['b', 'a']);
    expect(second.getString('order')).toBeUndefined();
    expect(second.containsKey('gone')).toBe(false);

    await second.clear();
    // Checked through another new host, since an empty store in memory would not show that the
    // file was cleared.
    expect((await ChannelPreferencesStore.load(startHost())).keys()).toEqual([]);
  });

  it('applies writes in the order they were sent', async () => {
    const store = await ChannelPreferencesStore.load(startHost());
    // All 22 calls are issued without waiting: steps 0 to 19, then a remove, then a string under
    // the same key. Only if they are applied in that order does "last" remain, and as a string
    // rather than an int.
    const writes = Array.from({ length: 20 }, (_, i) => store.setInt('step', i));
    writes.push(store.remove('step'), store.setString('step', 'last'));
    await Promise.all(writes);
    expect((await ChannelPreferencesStore.load(startHost())).getString('step')).toBe('last');
  });

  it.each([
    ['no arguments', undefined],
    ['an empty key', { key: '', value: { t: 'string', v: 'x' } }],
    ['a key of 257 characters', { key: 'k'.repeat(257), value: { t: 'string', v: 'x' } }],
    ['a key that is not a string', { key: 7, value: { t: 'string', v: 'x' } }],
    ['a bare value', { key: 'k', value: 'x' }],
    ['an unknown kind', { key: 'k', value: { t: 'date', v: 'x' } }],
    ['a fractional int', { key: 'k', value: { t: 'int', v: 1.5 } }],
    ['an infinite double', { key: 'k', value: { t: 'double', v: Number.POSITIVE_INFINITY } }],
    ['a list holding a number', { key: 'k', value: { t: 'list', v: ['a', 1] } }],
    ['a kind that does not fit the value', { key: 'k', value: { t: 'bool', v: 'true' } }],
  ])('refuses %s and writes nothing', async (_case, args) => {
    // Calls the channel directly, because the typed store would not produce arguments as malformed
    // as these.
    const channels = startHost();
    const refused = channels.invokeMethod(preferencesChannel, 'set', args);
    await expect(refused).rejects.toBeInstanceOf(ChannelError);
    await expect(refused).rejects.toMatchObject({ code: 'badRequest' });
    // The folder is still empty, so a refused call does not even create the preferences file.
    expect(await readdir(dataDir)).toEqual([]);
  });

  it('keeps a value whose write failed in memory, rejects and logs it', async () => {
    const store = await ChannelPreferencesStore.load(startHost());
    // The data folder turns into a plain file: no write can land.
    await rm(dataDir, { recursive: true });
    // A path below a plain file cannot be created, so this makes writing fail regardless of the
    // user's permissions.
    await writeFile(dataDir, '');
    // Keeps the expected warning out of the test output and lets it be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(store.setString('theme', 'dark')).rejects.toMatchObject({ code: 'failed' });
    // The new value stays readable for this session even though its write was rejected.
    expect(store.getString('theme')).toBe('dark');
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toMatch(/^PREFS /);
    // The file standing in for the folder was not written to either.
    expect(await readFile(dataDir, 'utf8')).toBe('');
  });
});
