// The stand-in against guessing, hijacking and floods: link PINs, known device ids, friend codes,
// registrations, big bodies before any key, and logins left in the write-ahead log.
import { spawn } from 'node:child_process';
import { type IncomingMessage, request } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkCodeLifetimeMs } from './presence_store';
import { type RateLimit, RateLimiter, rateBucketSchema } from './rate_limiter';
import { ServiceDatabase } from './service_database';
import { type RunningService, startService } from './service_server';
import { defaultServiceLimits, type ServiceLimits } from './service_throttles';
import { sourceOf } from './source_address';
import { fetchSync } from '../test/fakes/service_sync';

let root: string;
let service: RunningService;

// Each test gets a service of its own with an empty data directory, on a free port, which is what
// port 0 asks for, so counts and devices don't carry over.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-'));
  service = await startService({ port: 0, dataDir: join(root, 'data'), log: () => {} });
});

afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

interface Reply {
  readonly status: number;
  readonly json: Record<string, unknown>;
  readonly retryAfter: string | null;
}

/**
 * The default base is read at each call, so after a restart the calls go to the new service
 * without being told.
 */
async function post(path: string, body: Record<string, unknown>, base = service.url): Promise<Reply> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
    retryAfter: response.headers.get('retry-after'),
  };
}

/** `post` from a local address of this machine's choosing. */
function postFrom(localAddress: string, path: string, body: Record<string, unknown>): Promise<Reply> {
  // The length below is in characters, which equals bytes as long as the bodies are ASCII, as they
  // are here.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${service.url}${path}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': text.length } },
      (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => {
          answer += chunk.toString();
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(answer) as Record<string, unknown>,
            retryAfter: (res.headers['retry-after'] as string | undefined) ?? null,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

type Device = { device_id: string; device_key: string };

async function register(deviceId: string, extra: Record<string, unknown> = {}): Promise<Device> {
  const { status, json } = await post('/api/register.php', { device_id: deviceId, platform: 'android', ...extra });
  expect(status).toBe(200);
  // The service may answer with another id than the one asked for, so callers must go on with the
  // returned one. The requested id is used when the reply names none.
  return { device_id: String(json.device_id ?? deviceId), device_key: String(json.device_key) };
}

const link = (device: Device, fields: Record<string, unknown>) =>
  post('/api/device-link.php', { ...device, ...fields });

/**
 * Counts up from the real PIN and wraps at 10000, so fewer than 10000 guesses can't hit it: 9998
 * with a count of 5 gives 9999, 0000, 0001, 0002 and 0003.
 */
function wrongPins(pin: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => String((Number(pin) + 1 + index) % 10_000).padStart(4, '0'));
}

describe('link codes', () => {
  it('ends a code after a few wrong PINs from any number of devices, and gives its owner a new pair', async () => {
    const victim = await register('VICTIM000001');
    const pair = (await link(victim, { action: 'code_get' })).json;
    expect(pair).toMatchObject({ code: expect.any(String), pin: expect.any(String) });
    // Each guesser stays under the limit of failures per claiming device.
    const guesses = wrongPins(String(pair.pin), 5);
    // With a new device for each guess no device has more than one failure, so the code itself
    // must count them.
    for (const [index, guess] of guesses.entries()) {
      const guesser = await register(`GUESSER0000${index}`);
      expect((await link(guesser, { action: 'claim', code: pair.code, pin: guess })).status).toBe(404);
    }
    // Now the right PIN fails as well, from a device with no failures behind it, so it is the code
    // that has ended.
    const late = await register('GUESSER00009');
    expect((await link(late, { action: 'claim', code: pair.code, pin: pair.pin })).json).toEqual({
      ok: false,
      error: 'invalid_code',
    });
    expect((await link(victim, { action: 'list' })).json.devices).toEqual([]);

    // The owner gets a different code with a full lifetime, and the same late device can claim it,
    // so its refused try doesn't shut it out.
    const fresh = (await link(victim, { action: 'code_get' })).json;
    expect(fresh.code).not.toBe(pair.code);
    expect(fresh.expires_in).toBe(linkCodeLifetimeMs / 1000);
    expect((await link(late, { action: 'claim', code: fresh.code, pin: fresh.pin })).json).toMatchObject({ ok: true });
  });

  it('keeps a pair for its lifetime only: the same pair until then, a claim after it fails, and a new pair is issued', async () => {
    // The database is opened directly with a clock the test moves by hand, so the lifetime passes
    // without waiting.
    let now = 1_000_000;
    const db = new ServiceDatabase(join(root, 'clocked'), () => now);
    try {
      const owner = db.registerDevice({ deviceId: 'OWNER0000001', platform: '', appVersion: '', e2eKid: null }, null);
      const claimer = db.registerDevice({ deviceId: 'CLAIMER00001', platform: '', appVersion: '', e2eKid: null }, null);
      const pair = db.presence.linkCode(owner.deviceId, false);
      // One second before the end the same pair comes back with expiresIn 1, so asking again
      // doesn't extend it.
      now += linkCodeLifetimeMs - 1000;
      expect(db.presence.linkCode(owner.deviceId, false)).toEqual({ code: pair.code, pin: pair.pin, expiresIn: 1 });
      // The clock now stands exactly at the lifetime, and the pair must already be over at that
      // instant.
      now += 1000;
      expect(db.presence.claim(claimer.deviceId, pair.code, pair.pin)).toEqual({
        ok: false,
        status: 404,
        error: 'invalid_code',
      });
      const next = db.presence.linkCode(owner.deviceId, false);
      expect(next.code).not.toBe(pair.code);
      expect(db.presence.claim(claimer.deviceId, next.code, next.pin)).toMatchObject({ ok: true });
    } finally {
      // Closed here because afterEach closes just the service, yet deletes the directory this
      // database lives in.
      db.close();
    }
  });
});

/** The default limits with nothing coming back during a test, so counts are exact on a slow machine. */
async function restartWithoutRefill(): Promise<void> {
  // The first service has to be closed before the variable is overwritten, or afterEach couldn't
  // reach it. The second has a fresh directory, so devices registered earlier aren't known there.
  await service.close();
  const still = (limit: RateLimit): RateLimit => ({ capacity: limit.capacity, refillMs: 3_600_000 });
  const limits: ServiceLimits = {
    registrationsPerSource: still(defaultServiceLimits.registrationsPerSource),
    friendLookupsPerSource: still(defaultServiceLimits.friendLookupsPerSource),
    friendLookupsPerAccount: still(defaultServiceLimits.friendLookupsPerAccount),
  };
  service = await startService({ port: 0, dataDir: join(root, 'still'), log: () => {}, limits });
}

describe('rate limits', () => {
  it('gives a burst, then one call per refill, and says how long to wait', () => {
    let now = 0;
    const db = new Database(':memory:');
    db.exec(rateBucketSchema);
    const limiter = new RateLimiter(db, 'test', { capacity: 3, refillMs: 1000 }, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([0, 0, 0, 1000]);
    expect(limiter.take('b')).toBe(0);
    // After 400 ms, 600 remain. The refused calls don't push the refill back: at 1000 ms exactly
    // one call passes and the next waits a full refill again.
    now += 400;
    expect(limiter.take('a')).toBe(600);
    now += 600;
    expect([limiter.take('a'), limiter.take('a')]).toEqual([0, 1000]);
    // A minute is worth 60 refills, but the bucket holds no more than its capacity of 3.
    now += 60_000;
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([0, 0, 0, 1000]);
    db.close();
  });

  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.44.5.6', 'loopback'],
    ['::ffff:127.0.0.9', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:12:1::9', '2001:db8:0:12::/64'],
    ['2001:DB8:0:12:ffff:1:2:3', '2001:db8:0:12::/64'],
    ['::2', '0:0:0:0::/64'],
  ])('counts a caller at %s as %s', (address, source) => {
    // What comes out is the key a caller is counted under: the spellings of loopback are one
    // source, other IPv6 callers share the key of their /64, and ::2 is not loopback.
    expect(sourceOf({ socket: { remoteAddress: address } } as IncomingMessage)).toBe(source);
  });

  it('answers 429 with Retry-After once this machine has registered too often, from any loopback address', async () => {
    await restartWithoutRefill();
    const statuses: Reply[] = [];
    for (let index = 0; index < 40; index++)
      statuses.push(
        await postFrom(`127.0.${index >> 8}.${(index & 255) + 1}`, '/api/register.php', {
          device_id: `FLOOD${String(index).padStart(7, '0')}`,
        }),
      );
    const refused = statuses.findIndex((reply) => reply.status === 429);
    // A first refusal at index 30 means 30 registrations were accepted. With an hour per refill, a
    // slow run doesn't earn an extra one.
    expect(refused).toBe(30);
    expect(statuses[refused]).toMatchObject({
      json: { ok: false, error: 'too_many_requests' },
      retryAfter: expect.stringMatching(/^[1-9]\d*$/),
    });
  });

  it('limits friend-code look-ups per account and per address', async () => {
    const lookups = async (device: Device, count: number) => {
      const replies: Reply[] = [];
      for (let index = 0; index < count; index++)
        replies.push(await post('/api/friends.php', { ...device, method: 'lookup', code: `GUESS${index}` }));
      return replies.map((reply) => reply.status);
    };
    await restartWithoutRefill();
    const first = await register('LOOKER000001');
    const byAccount = await lookups(first, 31);
    // An unknown code still answers 200, so the 429 that follows comes from the limit and not from
    // the code.
    expect(byAccount.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(byAccount[30]).toBe(429);
    // A request to befriend resolves a code too, and counts the same.
    expect((await post('/api/friends.php', { ...first, method: 'request', code: 'GUESS' })).status).toBe(429);

    // More accounts from the same address, each within its own limit, reach the address's limit
    // (120 look-ups, of which the first account took 32).
    const statuses: number[] = [];
    // Four more accounts make 25 calls each, under their own limit of 30. Of these 100 calls 120 -
    // 32 = 88 pass, so the first refusal has index 88, the 14th call of the last account. The 32
    // include the two calls refused to the first account, which count for the address all the
    // same.
    for (let index = 2; index <= 5; index++)
      statuses.push(...(await lookups(await register(`LOOKER00000${index}`), 25)));
    expect(statuses.indexOf(429)).toBe(88);
  });
});

describe('registering a known device id', () => {
  it('leaves the device that holds the id working and gives a newcomer a new id in an account of its own', async () => {
    const victim = await register('AAAAAAAAAAAA');
    const partner = await register('BBBBBBBBBBBB');
    const pair = (await link(victim, { action: 'code_get' })).json;
    expect((await link(partner, { action: 'claim', code: pair.code, pin: pair.pin })).status).toBe(200);

    const newcomer = await register('AAAAAAAAAAAA');
    expect(newcomer.device_id).toMatch(/^[0-9A-F]{12}$/);
    // The id already held also consists of twelve hex digits and would pass the pattern above, so
    // it is ruled out separately.
    expect(newcomer.device_id).not.toBe('AAAAAAAAAAAA');
    expect((await post('/api/device-rename.php', { ...victim, name: 'Kitchen' })).json).toEqual({
      ok: true,
      name: 'Kitchen',
    });
    expect(
      ((await link(partner, { action: 'list' })).json.devices as { device_id: string }[]).map(
        (device) => device.device_id,
      ),
    ).toEqual(['AAAAAAAAAAAA']);
    // The newcomer gets neither the link nor the account of the first device: its own list holds
    // itself alone.
    expect((await link(newcomer, { action: 'list' })).json.devices).toEqual([]);
    const devices = (await post('/api/devices.php', newcomer)).json.devices as { device_id: string }[];
    expect(devices.map((device) => device.device_id)).toEqual([newcomer.device_id]);
    // A wrong key proves nothing either.
    expect((await register('AAAAAAAAAAAA', { device_key: 'guess' })).device_id).not.toBe('AAAAAAAAAAAA');
  });

  it('gives the device that proves its key a new key in the same account, links kept', async () => {
    const device = await register('CCCCCCCCCCCC');
    const partner = await register('DDDDDDDDDDDD');
    const pair = (await link(device, { action: 'code_get' })).json;
    await link(partner, { action: 'claim', code: pair.code, pin: pair.pin });
    // Here the old key comes along and proves the device. The id and the link stay, the key is
    // replaced, and the old one is refused from then on.
    const again = await register('CCCCCCCCCCCC', { device_key: device.device_key });
    expect(again.device_id).toBe('CCCCCCCCCCCC');
    expect(again.device_key).not.toBe(device.device_key);
    expect((await post('/api/device-rename.php', { ...device, name: 'x' })).status).toBe(401);
    expect(((await link(again, { action: 'list' })).json.devices as unknown[]).length).toBe(1);
  });
});

describe('what the service keeps', () => {
  it('keeps no request that failed its key', async () => {
    const device = await register('EEEEEEEEEEEE');
    // Empties the list in place, so the registration isn't among the requests compared below.
    service.received.length = 0;
    await post('/api/device-rename.php', { device_id: device.device_id, device_key: 'wrong', name: 'x'.repeat(1000) });
    await post('/api/device-rename.php', { ...device, name: 'Hall' });
    expect(service.received.map((request) => request.fields.name)).toEqual(['Hall']);
  });

  // The actions are functions because the playlist's id isn't known until the sync has answered.
  it.each([
    ['hidden', (id: number) => ({ method: 'hide', id })],
    ['held', (id: number) => ({ method: 'hold', id })],
    ['deleted', (id: number) => ({ method: 'delete', id })],
  ])('leaves a %s playlist login in none of its files, the write-ahead log included', async (_name, action) => {
    const device = await register('FFFFFFFFFFFF');
    // Random, so a match in a file can't be chance; the username contains it as well, so one
    // search covers both fields.
    const secret = `wal-secret-${Math.random().toString(36).slice(2)}`;
    const pushed = {
      local_id: 'own-1',
      name: 'Family',
      type: 'xtream',
      server_url: 'http://panel.example',
      username: `user-${secret}`,
      password: secret,
    };
    await post('/api/playlists.php', { ...device, method: 'push', playlists: [pushed] });
    const synced = await fetchSync(service.url, device);
    const id = ((await synced.json()) as { playlists: { id: number }[] }).playlists[0].id;
    const dataDir = join(root, 'data');
    // Searches the raw bytes of each file in the data directory while the service is running, when
    // SQLite's write-ahead log can still hold recent pages. It returns the names of files with a
    // match, so a failure shows where the login was found.
    const hits = () => readdirSync(dataDir).filter((name) => readFileSync(join(dataDir, name)).includes(secret));
    // Logins are sealed from the first write on.
    expect(hits()).toEqual([]);

    expect((await post('/api/playlists.php', { ...device, ...action(id) })).json).toMatchObject({ ok: true });
    expect(hits()).toEqual([]);
  });
});

describe('a flood of big bodies before any key', () => {
  it('leaves a stand-in with a small heap up and answering', { timeout: 120_000 }, async () => {
    // The service runs in a process of its own, so the 64 MB limit binds it and not the tests, and
    // a crash shows as an exit. The path to main.ts is relative, so the tests must start from the
    // directory that holds service.
    const child = spawn(
      process.execPath,
      [
        '--max-old-space-size=64',
        '--import',
        'tsx',
        'service/main.ts',
        '--port',
        '0',
        '--data-dir',
        join(root, 'small'),
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    // Kept for the failure messages; reading it also stops a full pipe from blocking the child.
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Listened for from the start, so an exit before the finally block isn't missed by the wait
    // there.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const lines = createInterface({ input: child.stdout });
      let base = '';
      // Port 0 leaves the choice of address to the service, which prints it. If the child ends
      // first, the loop ends too and the check below fails with its stderr.
      for await (const line of lines) {
        const found = /running at (http:\/\/\S+)/.exec(line);
        if (found !== null) {
          base = found[1];
          break;
        }
      }
      expect(base, stderr).not.toBe('');

      const body = JSON.stringify({ device_id: 'NOBODY', device_key: 'none', name: 'x'.repeat(1_000_000) });
      const statuses = new Map<number, number>();
      const send = async () => {
        const response = await fetch(`${base}/api/device-rename.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      };
      // 40 rounds of 6 make 240 calls and about 240 MB, nearly four times the heap, with up to six
      // bodies under way at a time.
      for (let round = 0; round < 40; round++) await Promise.all(Array.from({ length: 6 }, send));

      // Just a refused key (401) or an unavailable service (503) may come back. The next check
      // asks for at least one 401, so turning everything away with 503 wouldn't pass.
      expect(
        [...statuses.keys()].filter((status) => status !== 401 && status !== 503),
        stderr,
      ).toEqual([]);
      expect(statuses.get(401) ?? 0).toBeGreaterThan(0);
      expect((await post('/api/register.php', { device_id: 'AFTERFLOOD01' }, base)).status).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      // The exit is awaited because the child's data lies under the root that afterEach deletes.
      child.kill('SIGTERM');
      await exited;
    }
  });
});
