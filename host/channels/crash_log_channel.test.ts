/*
 * Runs the crash log channel over an in-process client against a fresh temporary directory, so
 * each case starts with no journal on disk. One case follows a line from append through reading to
 * clearing; the table feeds bad arguments and expects a refusal that leaves the directory empty.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crashLogChannel } from '../../src/core/crash_log_protocol';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { registerCrashLogChannel } from './crash_log_channel';

let dataDir: string;
let channels: InProcessHostChannels;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-crash-channel-'));
  const registry = new ChannelRegistry();
  registerCrashLogChannel(registry, dataDir);
  channels = new InProcessHostChannels(registry);
});

afterEach(async () => {
  channels.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the crash log channel', () => {
  it('appends, reads and clears what was read', async () => {
    const first = await channels.invokeMethod(crashLogChannel, 'append', { line: '{"error":"a"}' });
    // The count is of UTF-8 bytes with the closing line feed: 13 characters and the break make 14.
    // The later line with "ü", two bytes long, makes 15.
    expect(first).toEqual({ written: true, bytes: 14 });
    const read = await channels.invokeMethod<{ text: string; bytes: number }>(crashLogChannel, 'readPending');
    await channels.invokeMethod(crashLogChannel, 'append', { line: '{"error":"ü"}' });
    // The second line came after the read, so clearing just the 14 bytes read must leave it
    // pending.
    await channels.invokeMethod(crashLogChannel, 'clearPending', { bytes: read.bytes });
    expect(await channels.invokeMethod(crashLogChannel, 'readPending')).toEqual({ text: '{"error":"ü"}\n', bytes: 15 });
    // Without a byte count the whole journal goes, its file included, as the empty directory
    // shows.
    await channels.invokeMethod(crashLogChannel, 'clearPending');
    expect(await readdir(dataDir)).toEqual([]);
  });

  it.each([
    ['no arguments', 'append', undefined],
    ['a line that is not a string', 'append', { line: 7 }],
    ['an empty line', 'append', { line: '' }],
    ['a line break inside', 'append', { line: '{"a":1}\n{"b":2}' }],
    ['text that is not JSON', 'append', { line: 'oops' }],
    ['JSON that is not an object', 'append', { line: '[1]' }],
    ['a line far too long', 'append', { line: JSON.stringify({ e: 'x'.repeat(70_000) }) }],
    ['a negative byte count', 'clearPending', { bytes: -1 }],
    ['a fractional byte count', 'clearPending', { bytes: 1.5 }],
  ])('refuses %s', async (_case, method, args) => {
    await expect(channels.invokeMethod(crashLogChannel, method, args)).rejects.toMatchObject({ code: 'badRequest' });
    // A refused call must not even create the journal file.
    expect(await readdir(dataDir)).toEqual([]);
  });
});
