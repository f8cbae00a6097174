// The stand-in as `npm run service` starts it with several workers: requests from one caller land
// on different processes, and the limits, guess counters and pushed state hold across all of them.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxClaimFailures } from './presence_store';
import { defaultServiceLimits } from './service_throttles';

/**
 * Holds both the service's data folder and the copied database file, so one recursive delete at
 * the end clears everything.
 */
let root: string;
let child: ChildProcess;
let url: string;
/** Devices registered before the registration limit is spent. */
const made = new Map<string, Device>();
/**
 * These six become one household, with the first as its owner. The two link ids stay apart from
 * them, so that wrong PINs counted against the claimer cannot get in the way of the household's
 * claims.
 */
const householdIds = ['H00000000001', 'H00000000002', 'H00000000003', 'H00000000004', 'H00000000005', 'H00000000006'];
const linkIds = ['L00000000001', 'L00000000002'];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-cluster-'));
  const main = new URL('./main.ts', import.meta.url).pathname;
  child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--workers', '3', '--data-dir', join(root, 'data')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Port 0 leaves the choice of port to the system, so the address is known only from the line the
  // service prints. Nothing can be posted before that line has been matched.
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    const found = /running at (http:\/\/\S+) \(3 worker processes\)/.exec(line);
    if (found !== null) {
      url = found[1];
      break;
    }
  }
  // Registers one device after another, before any test runs, because the first test uses up what
  // is left of the registration limit. Later tests draw on this map and register nothing.
  for (const id of [...householdIds, ...linkIds]) made.set(id, await register(id));
}, 60_000);

afterAll(async () => {
  if (child.exitCode === null) {
    // The listener is attached before the signal goes out, so the exit cannot be missed. The
    // folder is removed only afterwards, when the process no longer uses the database in it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };

/**
 * A refusal comes back as a status rather than an exception, which lets the tests count 404 and
 * 429 replies. The body is parsed for every status, so a reply that is not JSON rejects.
 */
async function post(
  path: string,
  body: Record<string, unknown>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Requests sent at once go over connections of their own, which the primary hands to its workers in turn.
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function register(id: string): Promise<Device> {
  const { status, json } = await post('/api/register.php', { device_id: id });
  expect(status).toBe(200);
  return { device_id: id, device_key: String(json.device_key) };
}

const countOf = (statuses: number[], status: number) => statuses.filter((value) => value === status).length;

describe('the stand-in over three workers', () => {
  it('counts registrations from one address against one limit, whichever worker answers', async () => {
    // The eight devices registered in setup already count against the limit. With a capacity of
    // 30, for example, 22 would be left, 34 requests would go out and exactly 12 would be refused.
    // A count kept per worker would let more through.
    const left = defaultServiceLimits.registrationsPerSource.capacity - made.size;
    const statuses = (
      await Promise.all(
        Array.from({ length: left + 12 }, (_, i) =>
          post('/api/register.php', { device_id: `R${String(i).padStart(11, '0')}` }),
        ),
      )
    ).map((reply) => reply.status);
    expect([countOf(statuses, 200), countOf(statuses, 429)]).toEqual([left, 12]);
  }, 60_000);

  it('counts wrong link PINs sent at once against one claimer', async () => {
    const [owner, claimer] = linkIds.map(deviceOf);
    const pair = await post('/api/device-link.php', { ...owner, action: 'code_get' });
    // One above the real PIN, wrapped and padded to four digits, is sure to differ from it: 0041
    // gives 0042, and 9999 gives 0000.
    const wrong = String((Number(pair.json.pin) + 1) % 10_000).padStart(4, '0');
    const statuses = (
      await Promise.all(
        Array.from({ length: 12 }, () =>
          post('/api/device-link.php', { ...claimer, action: 'claim', code: pair.json.code, pin: wrong }),
        ),
      )
    ).map((reply) => reply.status);
    // Replies arrive in no fixed order, so only totals are compared: guesses up to the allowed
    // failures get 404, the rest 429.
    expect([countOf(statuses, 404), countOf(statuses, 429)]).toEqual([maxClaimFailures, 12 - maxClaimFailures]);
  }, 60_000);

  it('keeps every push of a household made at once, and its pull merges them all', async () => {
    const devices = [deviceOf(householdIds[0])];
    for (const device of householdIds.slice(1).map(deviceOf)) {
      const pair = await post('/api/device-link.php', { ...devices[0], action: 'code_get' });
      expect(
        (await post('/api/device-link.php', { ...device, action: 'claim', code: pair.json.code, pin: pair.json.pin }))
          .status,
      ).toBe(200);
      devices.push(device);
    }
    // The device id within the content id keeps rows of different devices distinct, so merging
    // cannot fold them together.
    const favourite = (device: Device, i: number) => ({
      profile_id: 'default',
      content_type: 'channel',
      content_id: `${device.device_id}-${i}`,
      playlist_id: '',
      position: i,
      added_at: 5,
    });
    // Each round repeats the earlier rows and adds ten, so a device sends 10, 20, then 30.
    for (let round = 1; round <= 3; round++) {
      const replies = await Promise.all(
        devices.map((device) =>
          post('/api/device-sync.php', {
            ...device,
            action: 'push',
            state: { favourites: Array.from({ length: round * 10 }, (_, i) => favourite(device, i)) },
          }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(devices.map(() => 200));
    }
    const pulled = await post('/api/device-sync.php', { ...devices[0], action: 'pull' });
    // Six devices with 30 rows each make 180. If one device's last push were lost, its 20 earlier
    // rows would leave 170.
    expect((pulled.json.favourites as unknown[]).length).toBe(devices.length * 30);
  }, 60_000);

  it("copies the file's log into it while it runs, with no request doing it", async () => {
    // A copy of the file without its log holds only what was copied into it.
    const inFileAlone = () => {
      const copy = join(root, 'copy.sqlite');
      copyFileSync(join(root, 'data', 'service.sqlite'), copy);
      const db = new Database(copy, { readonly: true });
      try {
        return (db.prepare('SELECT device_id FROM devices').all() as { device_id: string }[]).map(
          (row) => row.device_id,
        );
      } finally {
        // Closed on each call, since the next one overwrites the same copy.
        db.close();
      }
    };
    // Polls for the ids still absent from the copy until none remain.
    await expect.poll(() => householdIds.filter((id) => !inFileAlone().includes(id)), { timeout: 10_000 }).toEqual([]);
  });
});

function deviceOf(id: string): Device {
  const device = made.get(id);
  if (device === undefined) throw new Error(`no device ${id}`);
  return device;
}
