// The state pull with a cursor: a device that sends back the cursor of its last pull gets only the
// rows changed since (a member with its group) under its own playlist ids, and every row again once
// the household's playlists change; one without a cursor or with another account's cursor gets the
// whole state.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './service_server';
import { postOk } from '../test/fakes/service_post';

let root: string;
let service: RunningService;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-pull-'));
  service = await startService({ port: 0, dataDir: join(root, 'data'), log: () => {} });
});

// The service is closed before its directory goes, because it holds the database open until then.
afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };

/**
 * `service` is read at the time of the call, since every test gets a new service on another port.
 */
const post = (path: string, body: Record<string, unknown>) => postOk(`${service.url}${path}`, body);

async function register(deviceId: string): Promise<Device> {
  const json = await post('/api/register.php', { device_id: deviceId });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

/** The claimer types the owner's code and PIN. */
async function link(owner: Device, claimer: Device): Promise<void> {
  const code = await post('/api/device-link.php', { ...owner, action: 'code_get' });
  await post('/api/device-link.php', { ...claimer, action: 'claim', code: code.code, pin: code.pin });
}

/**
 * Rows differ only in their content id, so the tests can name a favourite by that alone.
 */
const favourite = (id: string) => ({
  profile_id: 'p',
  content_type: 'channel',
  content_id: id,
  playlist_id: 'pl',
  position: 0,
  added_at: 1,
});

/**
 * Sends the device's whole state, which takes the place of what it pushed before. Groups are not
 * passed in: they follow from the members, one for each distinct name.
 */
async function push(device: Device, favourites: string[], members: { group: string; content: string }[] = []) {
  // The device id is part of the group id, so groups of the same name on two devices stay apart:
  // `Sport` on dev-a becomes `dev-a-Sport`. The members below must build the same id to land in
  // their group.
  const groups = [...new Set(members.map((member) => member.group))].map((name) => ({
    id: `${device.device_id}-${name}`,
    profile_id: 'p',
    content_type: 'channel',
    name,
    position: 0,
    created_at: 1,
  }));
  const groupMembers = members.map((member) => ({
    group_id: `${device.device_id}-${member.group}`,
    content_id: member.content,
    playlist_id: 'pl',
    position: 0,
    added_at: 1,
  }));
  expect(
    await post('/api/device-sync.php', {
      ...device,
      action: 'push',
      state: { favourites: favourites.map(favourite), groups, group_members: groupMembers, hidden: [] },
    }),
  ).toEqual({ ok: true });
}

/**
 * Without a cursor the member is left out of the body altogether, which asks for the whole state.
 */
async function pull(device: Device, cursor?: string) {
  const reply = await post('/api/device-sync.php', {
    ...device,
    action: 'pull',
    ...(cursor === undefined ? {} : { cursor }),
  });
  // Favourites and group members are named by their content id; groups have none and fall back to
  // their name.
  const ids = (key: string) =>
    (reply[key] as Record<string, unknown>[]).map((row) => String(row.content_id ?? row.name));
  return {
    favourites: ids('favourites'),
    groups: ids('groups'),
    members: ids('group_members'),
    cursor: String(reply.cursor),
    delta: reply.delta,
  };
}

describe('the state pull', () => {
  it('hands a device that sends its cursor back only what changed since its last pull', async () => {
    // The awaits in the list run one after another, so the devices register in this order.
    const [a, b, c] = [await register('dev-a'), await register('dev-b'), await register('dev-c')];
    await link(a, b);
    await link(a, c);
    await push(a, ['1', '2', '3'], [{ group: 'Sport', content: '1' }]);

    const first = await pull(b);
    expect(first).toMatchObject({ favourites: ['1', '2', '3'], groups: ['Sport'], members: ['1'], delta: false });
    // With nothing changed, the service hands back the very cursor it was sent.
    expect(await pull(b, first.cursor)).toMatchObject({
      favourites: [],
      groups: [],
      members: [],
      delta: true,
      cursor: first.cursor,
    });

    // A's push that repeats its rows changes nothing; C's new row and A's new member do.
    await push(a, ['1', '2', '3'], [{ group: 'Sport', content: '1' }]);
    await push(c, ['4']);
    await push(
      a,
      ['1', '2', '3'],
      [
        { group: 'Sport', content: '1' },
        { group: 'Sport', content: '2' },
      ],
    );
    // Measured from the first cursor, C's favourite 4 and A's member 2 are new. The group `Sport`
    // did not change but comes along, so that the member has a group to go into; favourites 1 to 3
    // and member 1 stay out.
    const second = await pull(b, first.cursor);
    expect(second).toMatchObject({ favourites: ['4'], groups: ['Sport'], members: ['2'], delta: true });
    expect(second.cursor).not.toBe(first.cursor);
    expect(await pull(b, second.cursor)).toMatchObject({ favourites: [], members: [], delta: true });

    // Without a cursor, as an older app pulls, the whole state comes every time.
    expect((await pull(b)).favourites.sort()).toEqual(['1', '2', '3', '4']);
    expect((await pull(b)).favourites.sort()).toEqual(['1', '2', '3', '4']);
  });

  it("names rows by the puller's own playlist of the line, also in a delta, and sends them again once its playlists change", async () => {
    const [a, b] = [await register('dev-a'), await register('dev-b')];
    // Server and user name make two playlists the same line, whatever their local ids: `a-ann` and
    // `b-ann` are one line on two devices.
    const panel = (localId: string, username: string) => ({
      local_id: localId,
      name: localId,
      type: 'xtream',
      server_url: 'http://panel.example',
      username,
      password: 'pw',
    });
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [panel('a-ann', 'ann'), panel('a-bob', 'bob')],
    });
    await post('/api/playlists.php', { ...b, method: 'push', playlists: [panel('b-ann', 'ann')] });
    await link(a, b);
    // The raw reply is kept because `pull` drops the playlist id and the match flag that this test
    // is about.
    const reply = async (cursor?: string) =>
      post('/api/device-sync.php', { ...b, action: 'pull', ...(cursor === undefined ? {} : { cursor }) });
    const rows = (answer: Record<string, unknown>) =>
      (answer.favourites as Record<string, unknown>[]).map((row) => [
        row.content_id,
        row.playlist_id,
        row.playlist_matched,
      ]);

    // Taken before A has any favourites, so that their arrival below is a change since this
    // cursor.
    const first = await reply();
    await post('/api/device-sync.php', {
      ...a,
      action: 'push',
      state: {
        favourites: [
          { ...favourite('1'), playlist_id: 'a-ann' },
          { ...favourite('2'), playlist_id: 'a-bob' },
        ],
        groups: [],
        group_members: [],
        hidden: [],
      },
    });
    const second = await reply(String(first.cursor));
    expect(second.delta).toBe(true);
    // A's `a-ann` reaches B as `b-ann`. B has no playlist for bob's line, so that row comes under
    // an id the service makes up, and still counts as matched.
    expect(rows(second).sort()).toEqual([
      ['1', 'b-ann', true],
      ['2', expect.stringMatching(/^zanvikorhq-\d+$/), true],
    ]);
    expect(rows(await reply(String(second.cursor)))).toEqual([]);

    // B adds its own playlist of bob's line: the row it had under A's playlist comes again under B's own.
    await post('/api/playlists.php', {
      ...b,
      method: 'push',
      playlists: [panel('b-ann', 'ann'), panel('b-bob', 'bob')],
    });
    // No favourite was pushed since the second cursor; the new playlist alone brings both rows
    // again, even row 1, whose id stays the same. The reply is still a delta.
    const third = await reply(String(second.cursor));
    expect(third.delta).toBe(true);
    expect(rows(third).sort()).toEqual([
      ['1', 'b-ann', true],
      ['2', 'b-bob', true],
    ]);
  });

  it("brings the rows of a device that links in to the owner's next pull with its cursor", async () => {
    const [a, b] = [await register('dev-a'), await register('dev-b')];
    await push(a, ['1']);
    await push(b, ['2']);
    // The cursor dates from when A was alone in its account; B's favourite 2 was then in another
    // account.
    const first = await pull(a);
    await link(a, b);
    // A's cursor stays valid over the link, so the reply is a delta. Row 1 is in it too, so a
    // puller must expect rows it already has.
    const after = await pull(a, first.cursor);
    expect(after.delta).toBe(true);
    expect(after.favourites.sort()).toEqual(['1', '2']);
  });

  it("drops a deleted device's rows from the next pull", async () => {
    const [a, b] = [await register('dev-a'), await register('dev-b')];
    await link(a, b);
    await push(a, ['1']);
    await push(b, ['2']);
    expect((await pull(a)).favourites.sort()).toEqual(['1', '2']);
    // The stamp is a number that can be asked for without pulling; a higher one tells a device
    // that there is something to pull.
    const stamp = async () => Number((await post('/api/device-sync.php', { ...a, action: 'stamp' })).stamp);
    const before = await stamp();
    await post('/api/delete-device.php', b);
    // The stamp moves, so that the other devices' next tick pulls.
    expect(await stamp()).toBeGreaterThan(before);
    expect((await pull(a)).favourites).toEqual(['1']);
  });

  it('keeps a push that lands while a pull merges the rows it read before', async () => {
    const [a, b] = [await register('dev-a'), await register('dev-b')];
    await link(a, b);
    // Which call wins the race can differ from round to round, so it is run twelve times. Each
    // round uses new content ids, so a leftover row of an earlier push would show up.
    for (let round = 1; round <= 12; round++) {
      // The pull merges B's first push while the second is stored: the two meet in one write turn, in either order.
      await push(b, [`${round}`]);
      await Promise.all([push(b, [`${round}+`]), pull(a)]);
      // In round 3, B pushes `3` and then `3+`. Whichever way the pull fell, only `3+` may remain;
      // a `3` here would mean that the merge of the older push had overwritten the newer one.
      expect((await pull(a)).favourites).toEqual([`${round}+`]);
    }
  });

  // The first two cases alter one part of a real cursor: its leading number names the account, its
  // last number how far the device has read. The third does not look like a cursor at all.
  it.each([
    ['another account', (own: string) => own.replace(/^\d+/, '999')],
    ['a cursor ahead of the account', (own: string) => own.replace(/\d+$/, '99999')],
    ['a cursor of no known shape', () => 'x;DROP TABLE merged_rows'],
  ])('gives the whole state for %s', async (_case, cursorFrom) => {
    const a = await register('dev-a');
    await push(a, ['1', '2']);
    const own = (await pull(a)).cursor;
    // A cursor that cannot be used is no error: the call succeeds as if none had been sent, and
    // `delta: false` tells the device that this is the whole state.
    expect(await pull(a, cursorFrom(own))).toMatchObject({ favourites: ['1', '2'], delta: false });
  });
});
