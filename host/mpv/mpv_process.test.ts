import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import { launchMpv } from './mpv_process';

const holderScript = fileURLToPath(new URL('./fixtures/mpv_holder.ts', import.meta.url));

/** Whether `pid` is a live process (a zombie waiting for its parent to reap it counts as ended). */
function isAlive(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

const holders: ChildProcess[] = [];
const players: number[] = [];

afterEach(() => {
  for (const holder of holders.splice(0)) holder.kill('SIGKILL');
  for (const pid of players.splice(0)) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
});

describe('an mpv the host started', () => {
  it('quits when the host is killed outright', async () => {
    const holder = spawn(process.execPath, ['--import', 'tsx', holderScript], { stdio: ['ignore', 'pipe', 'inherit'] });
    holders.push(holder);
    const pid = await new Promise<number>((resolve, reject) => {
      let out = '';
      holder.stdout?.on('data', (chunk) => {
        out += String(chunk);
        if (out.includes('\n')) resolve(Number(out.trim()));
      });
      holder.once('exit', (code) => reject(new Error(`the holder ended first (${code})`)));
    });
    players.push(pid);
    expect(isAlive(pid)).toBe(true);
    expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8')).toContain('--input-ipc-client=fd://3');

    holder.kill('SIGKILL');
    await until(() => !isAlive(pid), 'mpv to quit after its host died', 10_000);
  });

  it('keeps running and answering while the host lives, and its events do not pile up', async () => {
    const instance = await launchMpv({ output: 'none' });
    try {
      // Every command makes events on every client, the lifeline included.
      for (let i = 0; i < 300; i++) await instance.ipc.command(['set_property', 'pause', i % 2 === 0]);
      expect(await instance.ipc.command(['get_property', 'idle-active'])).toBe(true);
      expect(isAlive(instance.pid ?? 0)).toBe(true);
    } finally {
      await instance.kill();
    }
  });
});
