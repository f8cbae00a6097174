/*
 * Drives the browser-side key store through an in-process channel into a real store file in a
 * temporary folder. The cases check that overlapping calls take effect in the order they were
 * made, that malformed arguments are refused as bad requests, and that damage to the file reaches
 * the caller as a recognisable format error. The last case also watches the console, since neither
 * keys nor values may turn up in its output.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { ChannelSecureKeyStore } from '../../src/platform/secure_store/browser/channel_secure_key_store';
import { secureStoreChannel } from '../../src/platform/secure_store/secure_store_channel_protocol';
import { isSecureStoreFormatError } from '../../src/platform/secure_store/secure_store_error';
import { SecureStoreFile, secureStoreFileName } from '../../src/platform/secure_store/node/secure_store_file';
import { registerSecureStoreChannel } from './secure_store_channel';

let dataDir: string;
let channels: InProcessHostChannels;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-secure-channel-'));
  const registry = new ChannelRegistry();
  // No callback for removed logins is passed, so the default that does nothing applies.
  registerSecureStoreChannel(registry, new SecureStoreFile(dataDir));
  channels = new InProcessHostChannels(registry);
});

afterEach(async () => {
  // The channels are closed before their folder is removed.
  channels.close();
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

describe('secure store over the host channel', () => {
  it('reads, writes, lists and deletes, in the order the calls were made', async () => {
    const store = new ChannelSecureKeyStore(channels);
    const calls = [
      store.write('a', '1'),
      store.write('b', '2'),
      store.write('a', '3'),
      store.delete('b'),
      store.write('c', '4'),
    ];
    // Sent before the writes have been awaited, so it passes only if the listing queues behind
    // them. Traced through: a is 1, b is 2, a becomes 3, b goes, c is 4, which leaves a and c.
    const keysAfter = store.readAllKeys();
    await Promise.all(calls);
    expect(await keysAfter).toEqual(['a', 'c']);
    expect(await store.read('a')).toBe('3');
    expect(await store.read('b')).toBeNull();
    await store.deleteAll();
    expect(await store.readAllKeys()).toEqual([]);
  });

  it.each([
    ['read without a key', 'read', {}],
    ['read with an empty key', 'read', { key: '' }],
    ['write without a value', 'write', { key: 'k' }],
    ['write with a number value', 'write', { key: 'k', value: 5 }],
    ['delete with arguments that are no object', 'delete', 'k'],
  ])('refuses %s', async (_case, method, args) => {
    // Goes past the typed store, whose methods would not send arguments of these shapes.
    await expect(channels.invokeMethod(secureStoreChannel, method, args)).rejects.toMatchObject({ code: 'badRequest' });
  });

  it('carries a format error to the app, naming no key or value in any log line', async () => {
    // The spies record calls and still let them through, so real log lines are seen as they are
    // printed.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    const store = new ChannelSecureKeyStore(channels);
    await store.write('device.key', 'top-secret');
    const bytes = await readFile(join(dataDir, secureStoreFileName));
    // XOR with 0xff flips every bit of the last byte, so the content differs whatever that byte
    // was, while the length stays the same.
    bytes[bytes.length - 1] ^= 0xff;
    await writeFile(join(dataDir, secureStoreFileName), bytes);

    const error = await store.read('device.key').catch((e: unknown) => e);
    // The error has to remain recognisable after crossing the channel, where only what the channel
    // carries over is left of it.
    expect(isSecureStoreFormatError(error)).toBe(true);
    expect(String((error as Error).message)).not.toMatch(/device\.key|top-secret/);
    // A write is refused as well, so a damaged file is not silently replaced by a new one holding
    // a single key.
    await expect(store.write('device.key', 'other')).rejects.toMatchObject({ details: { reason: 'format' } });
    // Joins the arguments of each call, so a key or value passed separately from the message would
    // be found too.
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));
    expect(lines.filter((line) => /device\.key|top-secret/.test(line))).toEqual([]);
  });
});
