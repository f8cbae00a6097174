import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteClose } from '../../core/settings/remote_close';
import { OnlineRepositoryRig } from './fixtures/online_repository_rig';
import type { HeartbeatSources } from './heartbeat';
import type { OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';

let rig: OnlineRepositoryRig;
let calls: string[];

function repository(sources: HeartbeatSources = {}): OnlineZanvikorhqRepository {
  return rig.repository({
    settings: { setBeta: (on) => calls.push(`beta ${on}`), setDeviceName: (name) => calls.push(`name ${name}`) },
    connectivity: async () => ['wifi'],
    heartbeatSources: {
      device: { make: 'Acme', model: 'Box 4', osVersion: '11', sdk: 30, ramMb: 2048, appBuild: 42 },
      netDiag: async () => {
        calls.push('netDiag');
        return { dns_ms: 12 };
      },
      internalFreeBytes: async () => 5 * 1_048_576 + 7,
      stalls: () => ({ count: 2, stalledMs: 900 }),
      ...sources,
    },
  });
}

const beats = () => rig.calls('/api/heartbeat.php');
const syncs = () => rig.calls('/api/sync.php').length;

beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
  calls = [];
});

afterEach(() => rig.stop());

describe('heartbeat', () => {
  it('sends the keys in order while idle, and the stall counts without netDiag while playing', async () => {
    const repo = repository({ lastDeliveryError: () => 'timeout at 10s' });
    await repo.ensureRegistered();
    expect(await repo.heartbeat({ playlistHealth: 'degraded', probeError: 'slow' })).toBe(false);
    expect(Object.keys(beats()[0])).toEqual([
      'device_id',
      'device_key',
      'app_build',
      'playlist',
      'line_key',
      'line_scope',
      'recording_line_key',
      'screen',
      'conn',
      'dns_ms',
      'playlist_health',
      'probe_error',
      'last_error',
      'last_error_kind',
      'make',
      'model',
      'android',
      'sdk',
      'ram_mb',
      'free_mb',
    ]);
    expect(beats()[0]).toMatchObject({
      playlist: '',
      screen: '',
      conn: 'wifi',
      free_mb: 5,
      last_error_kind: 'delivery',
    });

    calls = [];
    await repo.heartbeat({ watching: 'News 24', recordingLineKeys: ['a', 'b'], downKbps: 800, rttMs: 0 });
    expect(beats()[1]).toMatchObject({
      watching: 'News 24',
      recording_line_keys: 'a,b',
      down_kbps: 800,
      rtt_ms: 0,
      stalls: 2,
      stalled_ms: 900,
    });
    expect(calls).not.toContain('netDiag');
  });

  it('leaves out free space the host cannot tell, and sends 0 bytes as 0', async () => {
    for (const [bytes, expected] of [
      [-2, undefined],
      [0, 0],
    ] as const) {
      await repository({ internalFreeBytes: async () => bytes }).heartbeat();
      expect(beats().at(-1)?.free_mb).toBe(expected);
    }
  });

  it('applies nothing of a reply whose "ok" is not true', async () => {
    const close = new RemoteClose();
    const repo = repository({ closeRequested: () => close.request() });
    await repo.ensureRegistered();
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: false, close_app: true, beta: true, pl: 1 } });
    expect(await repo.heartbeat()).toBe(false);
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, close_app: 1 } });
    await repo.heartbeat();
    expect(close.requested.value).toBe(0);
    expect(calls).not.toContain('beta true');
    rig.service.scripted.add('/api/heartbeat.php', {
      body: { ok: true, close_app: true, beta: true, device_name: 'Den', run_speedtest: true },
    });
    expect(await repo.heartbeat()).toBe(true);
    expect(close.requested.value).toBe(1);
    expect(calls).toEqual(expect.arrayContaining(['beta true', 'name Den']));
  });

  it('runs one sync for a sync wish and drops the next one within 50 s', async () => {
    const repo = repository();
    await repo.ensureRegistered();
    const before = syncs();
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, pl: '2' } });
    await repo.heartbeat();
    await repo.hiddenFlagRun;
    expect(syncs()).toBe(before + 1);
    rig.folder.clock.advance(20_000);
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, pl: 1 } });
    await repo.heartbeat();
    await repo.hiddenFlagRun;
    expect(syncs()).toBe(before + 1);
    rig.folder.clock.advance(31_000);
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, pl: 'yes' } });
    await repo.heartbeat();
    expect(syncs()).toBe(before + 1);
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, pl: true } });
    await repo.heartbeat();
    await repo.hiddenFlagRun;
    expect(syncs()).toBe(before + 2);
  });

  it('starts no round for a seal wish while sealing is not supported, and follows the hide flag when it is', async () => {
    const repo = repository();
    await repo.ensureRegistered();
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, e2e: { seal: 1 } } });
    await repo.heartbeat();
    await repo.hiddenFlagRun;
    expect(rig.service.received.some((request) => request.path === '/api/e2e.php')).toBe(false);

    await repo.syncNow({ push: false });
    expect(repo.flags.hideSupported).toBe(true);
    const changes = repo.hiddenChanged.value;
    rig.service.scripted.add('/api/heartbeat.php', { body: { ok: true, e2e: { hide: false } } });
    await repo.heartbeat();
    expect(repo.flags.hideSupported).toBe(false);
    expect(repo.hiddenChanged.value).toBe(changes + 1);
  });
});
