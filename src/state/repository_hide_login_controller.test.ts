/*
 * Checks how this device's view of a hidden login is merged with the service's answer, and how the
 * controller turns answers and failures into phases or a HideLoginException. The first groups need
 * no network: they call the merge and parse helpers directly, or drive the controller through a
 * stub repository that hands out queued answers and logs each service call. The last group runs
 * the controller on a repository from the online rig, where the requests that reach the service
 * can be inspected. The call logs matter as much as the results, since several rules are about not
 * asking the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { OnlineRepositoryRig } from '../data/repositories/fixtures/online_repository_rig';
import type { HiddenPlaylistRecord } from '../data/repositories/hidden_playlist_store';
import { PlaylistHideAnswer } from '../data/sources/playlist_hide_answer';
import type { HideLoginStatus } from './hide_login_controller';
import {
  type HideLoginRepository,
  hideLoginRepositoryOf,
  mergeHideStatus,
  parseLastSeen,
  RepositoryHideLoginController,
  sameHideLoginStatus,
} from './repository_hide_login_controller';

const playlistsPath = '/api/playlists.php';

/**
 * A hidden account playlist whose login has not landed on this device, unless a test changes
 * fields.
 */
function record(changes: Partial<HiddenPlaylistRecord> = {}): HiddenPlaylistRecord {
  return {
    id: 42,
    kind: 'xtream',
    name: 'Family',
    host: 'panel.example',
    deviceLocalId: null,
    twinRef: 'tw:1',
    lineHash: null,
    credVer: 2,
    hasPin: false,
    landed: false,
    revision: 0,
    ...changes,
  };
}

/**
 * This device's side of a merge: the phase it shows, whether a request of its own is pending, and
 * whether it has the login.
 */
function local(phase: HideLoginStatus['phase'], pendingHere: boolean, here = true) {
  return { pendingHere, status: { phase, waiting: [], holders: null, here, source: null } };
}

/**
 * The 'ok' outcome with the given body, so the merge depends on the body's state word and lists.
 */
function answer(body: Record<string, unknown>): PlaylistHideAnswer {
  return PlaylistHideAnswer.from('ok', { ok: true, ...body });
}

describe('hide-login merge and values', () => {
  // Each row pairs a local view with a state word from the service and names the resulting phase.
  // The same word can end differently: 'hiding' leaves a pending 'unhiding' alone but turns a
  // settled 'stored' into 'hiding'.
  it.each([
    {
      name: 'unhiding here stays unhiding while the service still hides',
      local: local('unhiding', true),
      state: 'hiding',
      phase: 'unhiding',
    },
    { name: 'stored with a hide answer hides', local: local('stored', false), state: 'hiding', phase: 'hiding' },
    {
      name: 'receiving stays receiving on device',
      local: local('receiving', false, false),
      state: 'device',
      phase: 'receiving',
    },
    { name: 'stored on device is hidden', local: local('stored', false), state: 'device', phase: 'hidden' },
    {
      name: 'a pending request keeps its phase on server',
      local: local('hiding', true),
      state: 'server',
      phase: 'hiding',
    },
    {
      name: 'no pending request is stored on server',
      local: local('hidden', false),
      state: 'removed',
      phase: 'stored',
    },
    {
      name: 'another word takes the fallback',
      local: local('stored', false),
      state: 'odd',
      phase: 'hiding',
      fallback: 'hiding' as const,
    },
  ])('$name', ({ local: view, state, phase, fallback }) => {
    // Rows without a fallback pass undefined; only the unknown word 'odd' needs one.
    expect(mergeHideStatus(view, answer({ state }), fallback).phase).toBe(phase);
  });

  it('takes the source and the holders from the device list', () => {
    // The first device has a blank name, so the source is taken from the second. Both have the
    // login, yet holders stays null in this view, where the login is not here.
    const merged = mergeHideStatus(
      local('receiving', false, false),
      answer({
        state: 'device',
        tvs: [
          { name: ' ', status: 'has_it' },
          { name: 'Den TV', status: 'has_it' },
        ],
      }),
    );
    expect(merged).toMatchObject({ phase: 'receiving', here: false, source: 'Den TV', holders: null });
    // Without a device list, last_holder alone is enough to give a count of 1.
    expect(mergeHideStatus(local('stored', false), answer({ state: 'device', last_holder: true })).holders).toBe(1);
    const counted = mergeHideStatus(
      local('stored', false),
      answer({
        state: 'hiding',
        tvs: [
          { name: 'A', status: 'has_it' },
          { name: 'B', status: 'waiting' },
          { name: 'C', status: 'has_it' },
        ],
      }),
    );
    // A and C have the login and B is still waiting, which makes 2.
    expect(counted.holders).toBe(2);
  });

  it('reads last-seen times, zoneless ones as UTC', () => {
    expect(parseLastSeen('2024-05-01 10:20')?.toISOString()).toBe('2024-05-01T10:20:00.000Z');
    // An explicit offset is honoured: 10:20:30 at +02:00 is 08:20:30 UTC. The time above has no
    // zone and keeps its clock reading.
    expect(parseLastSeen('2024-05-01T10:20:30+02:00')?.toISOString()).toBe('2024-05-01T08:20:30.000Z');
    expect(parseLastSeen('yesterday')).toBeNull();
    expect(parseLastSeen('  ')).toBeNull();
  });

  it('tells statuses apart by a waiting device’s last-seen time', () => {
    // Builds a new object and a new Date on every call, so equality has to come from the values
    // and not from shared references.
    const status = (at: number): HideLoginStatus => ({
      phase: 'hiding',
      waiting: [{ name: 'A', version: '1', lastSeen: new Date(at) }],
      holders: 1,
      here: true,
      source: null,
    });
    expect(sameHideLoginStatus(status(1), status(1))).toBe(true);
    expect(sameHideLoginStatus(status(1), status(2))).toBe(false);
  });
});

/** A repository whose answers a test scripts, counting the service calls. */
function scriptedRepository(answers: PlaylistHideAnswer[], facts: Partial<HideLoginRepository> = {}) {
  // Filled by the two service calls only, in order; the local lookups leave no trace here.
  const calls: string[] = [];
  const repository: HideLoginRepository = {
    // The prefix is 11 characters long, so 'zanvikorhq-42' gives '42', while an id such as 'own-1'
    // gives null and counts as the device's own playlist.
    serverIdFor: (id) => (id.startsWith('zanvikorhq-') ? id.slice(11) : null),
    hiddenRecords: async () => new Map(),
    loginHoldFor: async () => null,
    hiding: new Set(),
    hideStatusOf: async (id) => {
      calls.push(`status ${id}`);
      // Once the queue is empty, each further call is answered like a service that is out of
      // reach.
      return answers.shift() ?? PlaylistHideAnswer.retry;
    },
    setHideLogin: async (id, hide) => {
      calls.push(`${hide ? 'hide' : 'unhide'} ${id}`);
      return answers.shift() ?? PlaylistHideAnswer.retry;
    },
    // This and the default below stay true, so when a test sees the controller report false, the
    // controller itself has decided it.
    hidingOffered: () => true,
    hideDefaultNow: () => true,
    e2eKeyId: async () => 'abcd',
    hiddenPlaceholders: async () => new Map(),
    adoptTypedLogin: async () => null,
    hiddenChanges: { subscribe: () => () => {} },
    ...facts,
  };
  return { repository, calls };
}

describe('the repository hide-login controller', () => {
  const clock = new FakeClock(1_000);

  it('withdraws an own playlist’s hide that the service left on the server, and refuses', async () => {
    // The first answer tells the hide that the login is still on the server; the second is for the
    // withdrawal that follows.
    const { repository, calls } = scriptedRepository([answer({ state: 'server' }), answer({ state: 'server' })]);
    const controller = new RepositoryHideLoginController(repository, clock);
    await expect(controller.hide('own-1', null)).rejects.toThrow('HideLoginException(refused)');
    // The order matters: the failed hide must be taken back, or the request would remain with the
    // service after the user was told it was refused.
    expect(calls).toEqual(['hide own-1', 'unhide own-1']);
  });

  it('answers a recorded own hide locally when the service is out of reach; an account one fails as unreachable', async () => {
    const { repository } = scriptedRepository([PlaylistHideAnswer.retry, PlaylistHideAnswer.retry], {
      // Only 'own-1' has a recorded hold, and that is what lets its hide count as under way with
      // no answer. The account playlist has nothing local to fall back on, so the same outcome
      // becomes an error.
      loginHoldFor: async (id) => (id === 'own-1' ? { state: 'holdPending' } : null),
    });
    const controller = new RepositoryHideLoginController(repository, clock);
    expect((await controller.hide('own-1', null)).phase).toBe('hiding');
    await expect(controller.hide('zanvikorhq-9', null)).rejects.toThrow('HideLoginException(unreachable)');
  });

  it('refuses to store again a login this device does not have, without asking the service; cancel asks', async () => {
    const { repository, calls } = scriptedRepository([answer({ state: 'server' })], {
      // The record marks the playlist as hidden with no login landed here, so this device has
      // nothing it could store again.
      hiddenRecords: async () => new Map([['zanvikorhq-42', record()]]),
    });
    const controller = new RepositoryHideLoginController(repository, clock);
    await expect(controller.unhide('zanvikorhq-42', null)).rejects.toThrow('HideLoginException(noLoginHere)');
    // The refusal came before any request, so the queued answer is still there for the cancel
    // below.
    expect(calls).toEqual([]);
    // Cancelling needs no login on this device, so the same record does not stop it; it reaches
    // the repository as an unhide.
    await controller.cancelHide('zanvikorhq-42', null);
    expect(calls).toEqual(['unhide zanvikorhq-42']);
  });

  it('switches itself off after "hide_not_enabled" and says so once', async () => {
    // Rejected with this particular error, the service says it does not offer hiding at all, which
    // goes beyond refusing one playlist.
    const refused = PlaylistHideAnswer.from('rejected', { ok: false, error: 'hide_not_enabled' });
    const { repository } = scriptedRepository([refused, refused]);
    const controller = new RepositoryHideLoginController(repository, clock);
    let events = 0;
    controller.changes.subscribe(() => events++);
    expect(await controller.available()).toBe(true);
    expect(await controller.defaultOn()).toBe(true);
    await expect(controller.hide('zanvikorhq-1', null)).rejects.toThrow('refused');
    await expect(controller.hide('zanvikorhq-1', null)).rejects.toThrow('refused');
    // Two refusals, one event: listeners are told when availability changes, not on each failure.
    expect(events).toBe(1);
    expect(await controller.available()).toBe(false);
    expect(await controller.defaultOn()).toBe(false);
  });

  it('fails adopting a login for another line as wrongLogin and any other failure as refused', async () => {
    const { repository } = scriptedRepository([], {
      // The local id picks the failure: 'a' throws the mismatch that callers see as wrongLogin,
      // 'b' a plain error that ends as refused.
      adoptTypedLogin: async (_login, localId) => {
        const { HiddenLoginMismatch } = await import('../data/repositories/hidden_login_actions');
        if (localId === 'a') throw new HiddenLoginMismatch();
        throw new Error('hidden playlist store unreadable');
      },
    });
    const controller = new RepositoryHideLoginController(repository, clock);
    // The stub ignores the login, so its fields are placeholders and the cast only satisfies the
    // parameter type.
    const login = {
      type: 'xtream',
      serverUrl: 'http://x',
      username: 'u',
      password: 'p',
      m3uUrl: null,
      epgUrl: null,
    } as never;
    await expect(controller.adoptTypedLogin(login, { localId: 'a' })).rejects.toThrow('wrongLogin');
    await expect(controller.adoptTypedLogin(login, { localId: 'b' })).rejects.toThrow('refused');
  });
});

describe('the controller against the service stand-in', () => {
  let rig: OnlineRepositoryRig;

  beforeEach(async () => {
    // A new rig for each test, so request counts start at zero and no scripted reply carries over.
    rig = await OnlineRepositoryRig.start();
  });

  afterEach(() => rig.stop());

  it('asks nothing for a stored login, merges a preflight’s answer for 60 s, and clears it on a repository change', async () => {
    const repo = rig.repository();
    await repo.ensureRegistered();
    const controller = new RepositoryHideLoginController(hideLoginRepositoryOf(repo), rig.folder.clock);
    let events = 0;
    controller.changes.subscribe(() => events++);
    expect(await controller.statusOf('zanvikorhq-7')).toMatchObject({ phase: 'stored', here: true });
    // A login stored in the ordinary way is answered from local knowledge; the script is added
    // only after this check, for the preflight.
    expect(rig.calls(playlistsPath)).toHaveLength(0);
    rig.service.scripted.add(playlistsPath, {
      body: {
        ok: true,
        state: 'hiding',
        holders: 2,
        blockers: [{ name: 'Living room', version: '2.4.1', last_seen: '2024-05-01 10:20' }],
      },
    });
    const preflight = await controller.preflight('zanvikorhq-7');
    expect(preflight).toMatchObject({
      phase: 'hiding',
      holders: 2,
      waiting: [{ name: 'Living room', version: '2.4.1' }],
    });
    // Still one request in total: the phase comes from the preflight's remembered answer and not
    // from a second question.
    expect((await controller.statusOf('zanvikorhq-7'))?.phase).toBe('hiding');
    expect(rig.calls(playlistsPath)).toHaveLength(1);
    // The clock has not moved, so the return to 'stored' below is caused by this change and not by
    // the 60 s running out.
    repo.hiddenChanged.value++;
    expect(events).toBe(1);
    expect((await controller.statusOf('zanvikorhq-7'))?.phase).toBe('stored');
    controller.close();
  });

  it('hides an account playlist through the service and stores it again', async () => {
    const repo = rig.repository();
    await repo.ensureRegistered();
    const controller = new RepositoryHideLoginController(hideLoginRepositoryOf(repo), rig.folder.clock);
    rig.service.scripted.add(playlistsPath, { body: { ok: true, state: 'hiding', blockers: [{ name: 'Kitchen' }] } });
    const hidden = await controller.hide('zanvikorhq-7', '1234');
    expect(hidden).toMatchObject({ phase: 'hiding', waiting: [{ name: 'Kitchen' }] });
    // The local id 'zanvikorhq-7' goes out as the number 7, and the PIN is passed on as typed.
    expect(rig.calls(playlistsPath)[0]).toEqual(expect.objectContaining({ method: 'hide', id: 7, pin: '1234' }));
    rig.service.scripted.add(playlistsPath, { body: { ok: true, state: 'server' } });
    // For a cancel, 'server' is the wanted outcome and reads as 'stored'; the same word in answer
    // to a hide means that the hide did not take.
    expect((await controller.cancelHide('zanvikorhq-7', null)).phase).toBe('stored');
    expect(rig.calls(playlistsPath).at(-1)).toEqual(expect.objectContaining({ method: 'hide_cancel', id: 7 }));
    controller.close();
  });
});
