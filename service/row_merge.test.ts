// Merging a row at a time: after each push or removal the next pull merges only what it touched,
// and the household's state is what reading every device's state again gives: the latest push
// holding a row wins (also a push that left that row as it was), a removal keeps a row out until a
// device adds it again later, and a row a device drops falls back to another device's copy.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceDatabaseFileName } from './service_database';
import { type RunningService, startService } from './service_server';
import { postOk } from '../test/fakes/service_post';

/**
 * A new folder for each test. Services get subfolders of it, so one test can run two side by side
 * or start a second one on the same data.
 */
let root: string;
/**
 * Holds the services that still have to be closed; a test that closes one itself must also take it
 * out.
 */
const services: RunningService[] = [];
/** The wall clock, unless a test sets its own. */
let clock: number | null = null;

/**
 * Port 0 lets the system pick a free port, so services can run at the same time; the client reads
 * the address from the running service.
 */
async function start(folder: string): Promise<Client> {
  const running = await startService({
    port: 0,
    dataDir: join(root, folder),
    log: () => {},
    // Looks at the variable on each call, so a test can move the time of a service that is already
    // running.
    now: () => clock ?? Date.now(),
  });
  services.push(running);
  return clientOf(running);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-rowmerge-'));
  clock = null;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its services, so the next test starts with none.
  // They are closed before the folder goes, since an open database file can keep it from being
  // deleted.
  for (const running of services.splice(0)) await running.close();
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };
type Client = ReturnType<typeof clientOf>;

function clientOf(service: RunningService) {
  const post = (path: string, body: Record<string, unknown>) => postOk(`${service.url}${path}`, body);
  return {
    service,
    post,
    // The returned pair has the names the requests use, so spreading a device into a body
    // identifies the caller.
    async register(deviceId: string): Promise<Device> {
      const json = await post('/api/register.php', { device_id: deviceId });
      return { device_id: deviceId, device_key: String(json.device_key) };
    },
    // The owner asks for the code and the claimer redeems it with the pin, which puts the claimer
    // into the owner's household.
    async link(owner: Device, claimer: Device): Promise<void> {
      const code = await post('/api/device-link.php', { ...owner, action: 'code_get' });
      await post('/api/device-link.php', { ...claimer, action: 'claim', code: code.code, pin: code.pin });
    },
    /** Favourites as `id:title` (added long ago) or `id:title@addedAt`; members of one group "Kids". */
    async push(device: Device, favourites: string[], members: string[] = []): Promise<void> {
      // A push carries the device's whole state, so leaving a row out is how a test drops it.
      // "z:b@500" becomes id "z", title "b" and added_at 500; "z:b" gets added_at 1. Ids and
      // titles therefore cannot contain ":" or "@".
      const rows = favourites.map((spec) => {
        const [id, rest] = spec.split(':');
        const [title, at] = rest.split('@');
        return {
          profile_id: 'p',
          content_type: 'channel',
          content_id: id,
          position: 0,
          added_at: Number(at ?? 1),
          title,
        };
      });
      // The id differs from device to device while the name stays "Kids", so a removal by group
      // name has to reach members held under different group ids.
      const group = {
        id: `${device.device_id}-kids`,
        profile_id: 'p',
        content_type: 'channel',
        name: 'Kids',
        created_at: 1,
      };
      // Without members the group is left out too, so the device then holds no group at all.
      const state = {
        favourites: rows,
        groups: members.length === 0 ? [] : [group],
        group_members: members.map((id) => ({ group_id: group.id, content_id: id, position: 0, added_at: 1 })),
        hidden: [],
      };
      expect(await post('/api/device-sync.php', { ...device, action: 'push', state })).toEqual({ ok: true });
    },
    async remove(device: Device, kind: string, item: Record<string, unknown>): Promise<void> {
      await post('/api/device-remove.php', { ...device, action: 'remove', kind, items: [item] });
    },
    /** The whole state as the device pulls it: favourites as `id:title`, members as ids. */
    async whole(device: Device): Promise<{ favourites: string[]; members: string[] }> {
      // Both lists are sorted, so the tests compare what is in the state and not its order;
      // expected lists have to be written in sorted order.
      const reply = await post('/api/device-sync.php', { ...device, action: 'pull' });
      return {
        favourites: (reply.favourites as Record<string, unknown>[])
          .map((row) => `${row.content_id}:${row.title}`)
          .sort(),
        members: (reply.group_members as Record<string, unknown>[]).map((row) => String(row.content_id)).sort(),
      };
    },
  };
}

/**
 * Returns the devices in the order a, b, c. The first owns the account, and the other two join it
 * before anything is pushed.
 */
async function household(client: Client): Promise<Device[]> {
  const devices = [await client.register('dev-a'), await client.register('dev-b'), await client.register('dev-c')];
  await client.link(devices[0], devices[1]);
  await client.link(devices[0], devices[2]);
  return devices;
}

const panel = {
  local_id: 'c-1',
  name: 'c-1',
  type: 'xtream',
  server_url: 'http://panel.example',
  username: 'u',
  password: 'pw',
};

/** A small seeded generator, so that a failing sequence comes back the same. */
function seeded(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The remainder keeps the state below 2,147,483,648, so the scaled result runs from 0 to below
    // - 1. Seed 1 gives the state 1,103,527,590, about 0.514 of the range, so a call with 10
    // returns 5.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
}

describe('the merge a row at a time', () => {
  it('gives after each change what the whole household read again gives', async () => {
    const client = await start('data');
    const { push, remove, whole, post } = client;
    const [a, b, c] = await household(client);
    // An hour ahead, so that a row added at this time is later than the removal recorded while the
    // test runs.
    const later = Date.now() + 3_600_000;
    // Each step holds a label, the change, and the favourites and members device a must then see.
    // The steps build on each other: "z" has to be removed before a push can be kept out or bring
    // it back, so they cannot be reordered or run alone.
    const steps: [string, () => Promise<void>, string[], string[]][] = [
      ['a pushes', () => push(a, ['x:a', 'y:a'], ['x']), ['x:a', 'y:a'], ['x']],
      ['a later push of the same row wins', () => push(b, ['x:b', 'z:b']), ['x:b', 'y:a', 'z:b'], ['x']],
      ['a push that keeps a row wins it back', () => push(a, ['x:a', 'y:a2'], ['x']), ['x:a', 'y:a2', 'z:b'], ['x']],
      [
        'a removal on another device takes a row out',
        () => remove(c, 'favourite', { content_type: 'channel', content_id: 'z' }),
        ['x:a', 'y:a2'],
        ['x'],
      ],
      [
        'a push of the row added before the removal keeps it out',
        () => push(b, ['x:b2', 'z:b']),
        ['x:b2', 'y:a2'],
        ['x'],
      ],
      [
        'a push that adds it again brings it back',
        () => push(b, ['x:b2', `z:b@${later}`]),
        ['x:b2', 'y:a2', 'z:b'],
        ['x'],
      ],
      [
        'a row one device drops falls back to the other',
        () => push(b, [`z:b@${later}`]),
        ['x:a', 'y:a2', 'z:b'],
        ['x'],
      ],
      [
        'a member removed by group name leaves',
        () => remove(b, 'group_member', { group_key: 'kids', content_id: 'x' }),
        ['x:a', 'y:a2', 'z:b'],
        [],
      ],
      ['a row no device holds any more leaves', () => push(a, ['y:a2'], ['x']), ['y:a2', 'z:b'], []],
      ['a third device pushes', () => push(c, ['w:c', 'x:c']), ['w:c', 'x:c', 'y:a2', 'z:b'], []],
      ["a deleted device's rows leave", () => post('/api/delete-device.php', c).then(() => {}), ['y:a2', 'z:b'], []],
    ];
    for (const [what, change, favourites, members] of steps) {
      await change();
      // Pulling after every change makes each merge start from the one before. The label is on
      // both sides only so that a failure names its step.
      expect({ what, ...(await whole(a)) }).toEqual({ what, favourites, members });
    }
    // The playlists changing makes the next pull read every state again: nothing moves.
    const before = await whole(b);
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [
        {
          local_id: 'a-1',
          name: 'a-1',
          type: 'xtream',
          server_url: 'http://panel.example',
          username: 'u',
          password: 'pw',
        },
      ],
    });
    expect(await whole(b)).toEqual(before);
  });

  // Several changes between two pulls leave most of the household pushed since the last merge.
  it.each([
    [11, 1],
    [23, 1],
    [41, 1],
    [11, 3],
    [29, 3],
  ])(
    'matches a merge of every state after a random run of changes (seed %i, %i changes a pull)',
    async (seed, between) => {
      // Everything random is drawn before the services start, so both get the same changes and a
      // seed always gives the same run.
      const random = seeded(seed);
      const ids = ['w', 'x', 'y', 'z'];
      // Each id is taken with an even chance, so a push may hold all four rows or none, and an
      // empty one drops whatever the device held.
      const some = () => ids.filter(() => random(2) === 0);
      // Steps lie one second apart, so no two changes share a time: step 0 is at 1,000,000 and
      // step 3 at 1,003,000.
      const at = (step: number) => 1_000_000 + 1000 * step;
      const changes = Array.from({ length: 40 }, (_, step) => {
        const device = random(3);
        const kind = random(10);
        // 0 to 5 is a push, 6 to 8 removes a favourite and 9 removes a group member. In a push
        // about half the rows carry the step's time and can return after a removal; the others
        // keep added_at 1 and cannot.
        if (kind < 6)
          return {
            device,
            favourites: some().map((id) => `${id}:${random(2)}${random(2) === 0 ? '' : `@${at(step)}`}`),
            members: some(),
          };
        // One item serves both kinds of removal: it has the content type a favourite is named by
        // and the group key a member is named by.
        return {
          device,
          removal: kind < 9 ? 'favourite' : 'group_member',
          item: { content_type: 'channel', content_id: ids[random(ids.length)], group_key: 'kids' },
        };
      });
      // The same changes at the same times on two services: after each, one merges what it touched,
      // the other every state (its playlists change each time).
      const stepwise = await start('stepwise');
      // A folder of its own gives the second service its own database, so the two share nothing
      // but the clock.
      const whole = await start('whole');
      const [ours, theirs] = [await household(stepwise), await household(whole)];
      for (const [step, change] of changes.entries()) {
        // Set once for both services, so that a change gets the same time on each and differing
        // times cannot cause a mismatch.
        clock = at(step);
        for (const [client, devices] of [
          [stepwise, ours],
          [whole, theirs],
        ] as const) {
          const device = devices[change.device];
          if (change.removal === undefined) await client.push(device, change.favourites, change.members);
          else await client.remove(device, change.removal, change.item);
        }
        // The "local_id" stays "c-1" while the name goes from "n0" to "n39", so every step changes
        // the playlist.
        await whole.post('/api/playlists.php', {
          ...theirs[2],
          method: 'push',
          playlists: [{ ...panel, name: `n${step}` }],
        });
        // With 3 changes a pull the states are compared after steps 2, 5, 8 and so on up to 38, so
        // each merge has several changes to take in at once.
        if ((step + 1) % between !== 0) continue;
        for (const i of [0, 1])
          expect({ step, ...(await stepwise.whole(ours[i])) }).toEqual({ step, ...(await whole.whole(theirs[i])) });
      }
    },
  );

  it('merges the rows of a device that joined with what it had merged in its own account', async () => {
    const client = await start('data');
    const { push, whole } = client;
    const [a, b] = [await client.register('dev-a'), await client.register('dev-b')];
    await push(a, ['x:a']);
    await push(b, ['x:b', 'y:b']);
    // Both devices pull before they are linked, so each account already has a merged state of its
    // own when they join.
    expect((await whole(a)).favourites).toEqual(['x:a']);
    expect((await whole(b)).favourites).toEqual(['x:b', 'y:b']);
    await client.link(a, b);
    // Device b pushed "x" last, so its copy wins in the joined account although a is the owner.
    expect((await whole(a)).favourites).toEqual(['x:b', 'y:b']);
    await push(b, ['x:b']);
    // Only b held "y", so it leaves with b's push; "x" is still held by both, and b's is again the
    // later one.
    expect((await whole(a)).favourites).toEqual(['x:b']);
    await push(a, ['x:a2']);
    expect((await whole(b)).favourites).toEqual(['x:a2']);
  });

  it('opens a file from before the merge a row at a time and merges from every state', async () => {
    const client = await start('data');
    const { push, whole } = client;
    const [a, b] = await household(client);
    await push(a, ['x:a']);
    await push(b, ['y:b']);
    expect((await whole(a)).favourites).toEqual(['x:a', 'y:b']);
    await client.service.close();
    // Taken out by hand because it is already closed; otherwise afterEach would close it a second
    // time.
    services.splice(services.indexOf(client.service), 1);
    const db = new Database(join(root, 'data', serviceDatabaseFileName));
    // Takes away the row tables, the index and the added columns but leaves the pushed states in
    // place, so the file has only those to merge from when it is opened again.
    db.exec(`DROP TABLE device_rows; DROP TABLE removal_marks; DROP INDEX device_states_pushes;
      ALTER TABLE device_states DROP COLUMN push_stamp;
      ALTER TABLE merged_marks DROP COLUMN full; ALTER TABLE merged_marks DROP COLUMN removal_id;`);
    db.close();
    const reopened = await start('data');
    await reopened.push(b, ['y:b2']);
    // "x:a" was pushed before the tables were dropped and not since, so seeing it shows that it
    // was read back from a's stored state.
    expect((await reopened.whole(a)).favourites).toEqual(['x:a', 'y:b2']);
    await reopened.push(a, ['x:a2']);
    // A second push and a pull from the other device check that merging goes on normally once the
    // file has been opened.
    expect((await reopened.whole(b)).favourites).toEqual(['x:a2', 'y:b2']);
  });
});
