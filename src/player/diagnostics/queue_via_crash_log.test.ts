import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { registerCrashLogChannel } from '../../../host/channels/crash_log_channel';
import { CrashLog } from '../../core/crash_log';
import { crashJournalFileName } from '../../core/crash_log_protocol';
import { ChannelRegistry } from '../../platform/channels/channel_registry';
import { InProcessHostChannels } from '../../platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../platform/clock/system_clock';
import { queueViaCrashLog } from './playback_diag';

let dataDir: string;
let channels: InProcessHostChannels;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-pbdiag-journal-'));
  const registry = new ChannelRegistry();
  registerCrashLogChannel(registry, dataDir);
  channels = new InProcessHostChannels(registry);
});

afterEach(() => {
  channels.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function journalHolding(bytes: number): Promise<CrashLog> {
  const line = `${JSON.stringify({ ts: '2026-01-01T00:00:00Z', kind: 'zone', error: 'x'.repeat(900), stack: '' })}\n`;
  writeFileSync(join(dataDir, crashJournalFileName), line.repeat(Math.floor(bytes / line.length)));
  const log = new CrashLog();
  await log.init(channels, new SystemClock());
  return log;
}

const parts = ['a'.repeat(3000), 'b'.repeat(3000), 'c'.repeat(3000)];

it.each([
  ['an empty journal takes every part', 0, 3],
  ['a nearly full journal takes the leading parts that fit', 262_144 - 7000, 2],
  ['a full journal takes none, and nothing fails', 300_000, 0],
])('%s', async (_name, bytes, queued) => {
  const log = await journalHolding(bytes);
  expect(await queueViaCrashLog(log, parts)).toBe(queued);
});

it('a crash log without a journal takes nothing', async () => {
  expect(await queueViaCrashLog(new CrashLog(), parts)).toBe(0);
});
