/*
 * These tests run PlaylistRepository against loopback servers to check three things: which base
 * address accepts a login, whether a provider answers at all, and what the account probe reports.
 * Playlist rows go into a temporary database and logins into a separate key store, as the
 * repository expects to find them. Holds, pacing and staggered asks follow the folder's fake clock
 * while the sockets are real, so `drive` moves the clock until the work settles. Besides results,
 * the tests read the repository's log lines, its maps of holds and bases, and what each server
 * saw.
 */
import * as https from 'node:https';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import { type FakePanel, loginAction, startFakePanel } from '../../../test/fakes/fake_panel';
import {
  closedPort,
  type LoopbackServer,
  selfSignedIdentity,
  startConnectionCounter,
  startLoopbackServer,
} from '../../../test/fakes/loopback_http_server';
import { type SchemeFront, startSchemeFront } from '../../../test/fakes/scheme_front';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { FileSecureKeyStore } from '../../platform/secure_store/node/file_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import type { Playlist } from '../database/tables/playlists';
import { ProviderGuard } from '../sources/provider_guard';
import { XtreamException } from '../sources/xtream_exception';
import { PlaylistRepository } from './playlist_repository';
import { adoptNothing } from './typed_playlist_login';
import { until } from '../../../test/fakes/test_waits';

let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: FileSecureKeyStore;
let repo: PlaylistRepository;
let guard: ProviderGuard;
let lines: string[];
/** The path of every request the repository sent, as it sent it. */
let sentPaths: string[];
/**
 * Close functions of all servers a test starts; the teardown runs and empties this list.
 */
const closers: (() => Promise<void>)[] = [];

const drive = <T>(work: Promise<T>) => driveToEnd(work, folder.clock);
/**
 * The repository logs this line when a probe ends in a hold, so the number of lines counts the
 * probes that really ran.
 */
const holdLines = () => lines.filter((line) => line.includes('authenticated on neither scheme'));

async function panelWith(options: { username?: string; password?: string } = {}): Promise<FakePanel> {
  const panel = await startFakePanel(options);
  closers.push(panel.close);
  return panel;
}

/** One port for both schemes: plain to `plainPort`, TLS (or nothing) to `tlsPort`. */
async function front(plainPort: number, tlsPort: number | 'drop' = plainPort): Promise<SchemeFront> {
  const started = await startSchemeFront({
    plainPort,
    tls: tlsPort === 'drop' ? 'drop' : { identity: selfSignedIdentity(), port: tlsPort },
  });
  closers.push(started.close);
  return started;
}

/** Runs `body` with the loopback certificate trusted. */
async function trustingLoopback<T>(body: () => Promise<T>): Promise<T> {
  https.globalAgent.options.ca = selfSignedIdentity().cert;
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and withdraw
    // the trust before the requests are made.
    return await body();
  } finally {
    // The agent is shared by the whole process, so trust left in place would let the test of a
    // failed certificate check connect.
    https.globalAgent.options.ca = undefined;
  }
}

/**
 * A server that is reachable but accepts no login, since it answers every path with 404.
 */
async function notFoundServer(): Promise<LoopbackServer> {
  const server = await startLoopbackServer((_req, res) => res.writeHead(404).end());
  closers.push(server.close);
  return server;
}

/** A stored panel playlist with its login. */
async function storedPanel(serverUrl: string, username = 'user', password = 'pass', id = 'p1'): Promise<Playlist> {
  // The row holds no login; that goes to the key store under the playlist's id, and a test can
  // change it there without touching the row.
  await db.playlistQueries.upsertPlaylist({ id, name: id, type: 'xtream', serverUrl, createdAt: 1 });
  await store.write(`playlist_secret_${id}`, JSON.stringify({ username, password }));
  // The row is read back so that the repository gets it as the database returns it.
  return (await db.playlistQueries.playlistById(id))!;
}

beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new FileSecureKeyStore(folder.dir);
  guard = new ProviderGuard({ clock: folder.clock, log: () => {} });
  lines = [];
  sentPaths = [];
  const http = new NodeHttpClient();
  repo = new PlaylistRepository(db.playlistQueries, store, {
    http: {
      send: (request) => {
        // Noted before sending, so asks that hang or fail are listed too, unlike in a server's own
        // record.
        sentPaths.push(new URL(request.url).pathname);
        return http.send(request);
      },
    },
    clock: folder.clock,
    guard,
    workers: null,
    log: (line) => lines.push(line),
  });
});

afterEach(async () => {
  // Servers close before their folder is removed, and `splice(0)` leaves the list empty for the
  // next test.
  for (const close of closers.splice(0)) await close();
  await folder.remove();
});

describe('the base that accepts the login', () => {
  it('holds a probe where neither scheme answers for 600 s, and probes again for a new password or after the hold', async () => {
    const counter = await startConnectionCounter();
    closers.push(counter.close);
    const base = `http://127.0.0.1:${counter.port}`;
    const playlist = await storedPanel(base);

    // Even with no accepted login the stored address is returned as the base, so the caller still
    // has one to use.
    expect((await drive(repo.resolveReachableXtreamConfig(playlist)))?.base).toBe(base);
    expect(holdLines()).toEqual([
      `PLAYLIST scheme probe: 127.0.0.1 authenticated on neither scheme — not asking again for 600s`,
    ]);
    const connections = counter.connections();
    expect(connections).toBeGreaterThan(0);

    // Not driven: during the hold the answer needs no step of the clock, and the unchanged
    // connection count shows that nothing was asked.
    expect((await repo.resolveReachableXtreamConfig(playlist))?.base).toBe(base);
    expect(counter.connections()).toBe(connections);
    expect(holdLines()).toHaveLength(1);

    // A hold applies to the login it was made with, so a changed password leads to a new probe
    // although the 600 s are not over.
    await store.write('playlist_secret_p1', JSON.stringify({ username: 'user', password: 'changed' }));
    await drive(repo.resolveReachableXtreamConfig(playlist));
    expect(holdLines()).toHaveLength(2);

    // 600,000 ms is the whole hold of 600 s, so the hold from the second probe has run out and a
    // third one runs.
    await folder.clock.advanceAsync(600_000);
    await drive(repo.resolveReachableXtreamConfig(playlist));
    expect(holdLines()).toHaveLength(3);
  });

  it('holds for 60 s when the provider answered with a refusal', async () => {
    const panel = await panelWith();
    // The panel accepts user/pass, so this login gets a real refusal, which is held for a tenth of
    // the time that silence is.
    const playlist = await storedPanel(panel.url, 'user', 'wrong');
    await drive(repo.resolveReachableXtreamConfig(playlist));
    expect(repo.schemeHolds.get('p1')).toMatchObject({ base: panel.url, holdMs: 60_000 });
    expect(holdLines()[0]).toMatch(/not asking again for 60s$/);
  });

  it('keeps no hold when the host name does not resolve', async () => {
    // Names under .invalid are reserved and never resolve.
    const playlist = await storedPanel('http://nonexistent.invalid');
    expect((await drive(repo.resolveReachableXtreamConfig(playlist)))?.base).toBe('http://nonexistent.invalid');
    // Without a hold the next call may probe at once, and no base is remembered because none
    // accepted the login.
    expect(repo.schemeHolds.has('p1')).toBe(false);
    expect(repo.reachableBases.has('p1')).toBe(false);
    expect(holdLines()).toEqual([]);
  });

  it('moves an https address to http when only http accepts the login, and remembers it', async () => {
    const panel = await panelWith();
    const elsewhere = await notFoundServer();
    // Both schemes share one port: plain requests reach the panel, TLS ones a server that knows
    // only 404. Only http can accept the login.
    const both = await front(panel.port, elsewhere.port);
    const playlist = await storedPanel(both.origin('https'));
    // The certificate has to be trusted here, since a failed TLS check would rule out the step to
    // http.
    const config = await trustingLoopback(() => drive(repo.resolveReachableXtreamConfig(playlist)));
    expect(config?.base).toBe(both.origin('http'));
    expect(repo.reachableBases.get('p1')).toBe(both.origin('http'));
    // The stored scheme is tried first, the other one only after it did not accept the login.
    expect(both.seen).toEqual(['tls', 'plain']);
  });

  describe('over TLS', () => {
    it('never sends the login over http after the certificate check failed', async () => {
      const panel = await panelWith();
      // Both schemes lead to the same panel, so a login over http would have succeeded; that makes
      // its absence below meaningful.
      const tlsFront = await front(panel.port);
      // Run without `trustingLoopback`, so the self-signed certificate fails the check. The
      // `catch` turns the rejection into a value to inspect.
      const error = await drive(
        repo.addXtream({
          adopt: adoptNothing,
          keepLoginHere: false,
          name: 'Home',
          serverUrl: tlsFront.origin('https'),
          username: 'user',
          password: 'pass',
        }),
      ).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(XtreamException);
      expect((error as XtreamException).kind).toBe('network');
      expect(tlsFront.seen).not.toContain('plain');
      // The panel saw no request at all, so the login left over neither scheme.
      expect(panel.requests).toEqual([]);
      expect(lines).toContain(
        'PLAYLIST scheme probe: 127.0.0.1 failed the TLS check — the login is not retried over http',
      );
      // A playlist whose login could not be checked leaves no row behind.
      expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    });

    it('logs in over https when the certificate is trusted', async () => {
      const panel = await panelWith();
      const tlsFront = await front(panel.port);
      const row = await trustingLoopback(() =>
        drive(
          repo.addXtream({
            adopt: adoptNothing,
            keepLoginHere: false,
            name: 'Home',
            serverUrl: tlsFront.origin('https'),
            username: 'user',
            password: 'pass',
          }),
        ),
      );
      expect(row.serverUrl).toBe(tlsFront.origin('https'));
      // Once https accepts the login, http is not tried.
      expect(tlsFront.seen).toEqual(['tls']);
    });
  });
});

describe('whether the provider answers', () => {
  let server: LoopbackServer;
  let paths: string[];

  beforeEach(async () => {
    paths = [];
    server = await startLoopbackServer((req, res) => {
      paths.push(req.url ?? '');
      // Returning without a reply leaves the request open, which stands for a server that accepts
      // but never answers.
      if (req.url === '/player_api.php' && hangFirst) return;
      res.writeHead(404).end();
    });
    closers.push(server.close);
    hangFirst = false;
  });
  // Declared below the hook that uses it, which works because the hook runs only after this whole
  // block has been evaluated.
  let hangFirst = false;

  it('asks the stored scheme and port with /player_api.php first; a 404 is an answer', async () => {
    const tlsFront = await front(server.port);
    // The trailing slash checks that the path is still asked as "/player_api.php", without a
    // doubled slash.
    const playlist = await storedPanel(`${tlsFront.origin('https')}/`);
    // An old hold and an old failure text are planted, so that their absence afterwards shows that
    // an answer clears both.
    repo.schemeHolds.set('p1', { at: 0, base: 'x', holdMs: 600_000, sig: 'x' });
    repo.probeReports.lastUnreachableDetail = 'old';
    // Not driven: the first ask is answered without any step of the fake clock, so no other
    // address is released.
    expect(await trustingLoopback(() => repo.providerReachable(playlist))).toBe(true);
    expect(tlsFront.seen).toEqual(['tls']);
    expect(paths).toEqual(['/player_api.php']);
    expect(repo.probeReports.lastUnreachableDetail).toBeNull();
    expect(repo.schemeHolds.has('p1')).toBe(false);
  });

  it('releases the other addresses 1 s after the first ask started, and shares one check', async () => {
    hangFirst = true;
    const playlist = await storedPanel(`http://127.0.0.1:${server.port}`);
    const answer = repo.providerReachable(playlist);
    // `toBe` compares identity: a second call during a running check gets the same promise, not a
    // check of its own.
    expect(repo.providerReachable(playlist)).toBe(answer);
    // The request travels over a real socket, so the test waits for its arrival before moving the
    // fake clock.
    await until(() => paths.length > 0, 'the first ask');
    await folder.clock.advanceAsync(999);
    expect(sentPaths).toEqual(['/player_api.php']);
    // This is the 1000th millisecond; at 999 only the first ask had been sent.
    await folder.clock.advanceAsync(1);
    // The 404 for "/" settles the check as answered although the first ask is still hanging.
    expect(await drive(answer)).toBe(true);
    // Asks over https do not show up here, because a TLS handshake on a plain port never becomes a
    // request.
    expect(paths).toEqual(['/player_api.php', '/']);
  });

  it('reports every failed ask without addresses when nothing answers', async () => {
    const port = await closedPort();
    const playlist = await storedPanel(`http://127.0.0.1:${port}`);
    expect(await drive(repo.providerReachable(playlist))).toBe(false);
    const detail = repo.probeReports.lastUnreachableDetail ?? '';
    // The four asks are listed with the stored scheme first and, within each scheme,
    // /player_api.php before the root path.
    expect(detail).toMatch(
      /^127\.0\.0\.1: http\/player_api\.php: \S.* \| http\/: \S.* \| https\/player_api\.php: \S.* \| https\/: \S.*$/,
    );
    expect(detail).not.toContain('://');
  });

  it("asks an M3U list's own scheme and port, never its path or query", async () => {
    const playlist = await repo.addM3u({
      adopt: adoptNothing,
      epgUrl: null,
      keepLoginHere: true,
      m3uUrl: `http://127.0.0.1:${server.port}/get.php?username=ann&password=pw&type=m3u_plus`,
      name: 'List',
    });
    // The row keeps only the host name, so the port the next check reaches must come from the kept
    // M3U address.
    expect(playlist.serverUrl).toBe('127.0.0.1');
    expect(await drive(repo.providerReachable(playlist))).toBe(true);
    expect(paths).toEqual(['/player_api.php']);
  });

  it('counts a playlist without a server address as answering', async () => {
    await db.playlistQueries.upsertPlaylist({ id: 'm', name: 'm', type: 'm3u', createdAt: 1 });
    expect(await repo.providerReachable((await db.playlistQueries.playlistById('m'))!)).toBe(true);
    // With nothing to ask, the answer is true without any request.
    expect(paths).toEqual([]);
  });
});

describe('the account probe', () => {
  it('takes the account from the login that found the base, and logs in itself once the base is known', async () => {
    const panel = await panelWith();
    // A login is a request to /player_api.php without an action, which sets it apart from list
    // requests.
    const logins = () =>
      panel.requests.filter((request) => request.path === '/player_api.php' && request.action === undefined).length;
    repo.probeReports.lastRefusalReason = 'earlier';
    const playlist = await storedPanel(panel.url);
    const first = await drive(repo.fetchAccountProbe(playlist));
    expect(first.account?.userInfo.status).toBe('Active');
    expect(first.refused).toBe(false);
    expect(repo.probeReports.lastRefusalReason).toBeNull();
    // The one login both found the base and supplied the account; a separate account request would
    // make it two.
    expect(logins()).toBe(1);
    // The changed status shows that the second account comes from a new login and not from a
    // remembered result.
    panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Expired', exp_date: '1600000000' } } });
    const second = await drive(repo.fetchAccountProbe(playlist));
    expect(second.account?.userInfo.status).toBe('Expired');
    expect(logins()).toBe(2);
  });

  it('yields the account of an expired line, not refused', async () => {
    const panel = await panelWith();
    // The panel still accepts the login (`auth` is 1) and only the status says expired, so the
    // probe has an account and no refusal.
    panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Expired', exp_date: '1600000000' } } });
    repo.probeReports.lastRefusalReason = 'earlier';
    const probe = await drive(repo.fetchAccountProbe(await storedPanel(panel.url)));
    expect(probe.refused).toBe(false);
    expect(probe.account?.userInfo.status).toBe('Expired');
    expect(repo.probeReports.lastRefusalReason).toBeNull();
  });

  it('tells a refused login by a reason that begins with the host and carries no login', async () => {
    const panel = await panelWith();
    const probe = await drive(repo.fetchAccountProbe(await storedPanel(panel.url, 'user', 'wrong')));
    expect(probe).toEqual({ account: null, refused: true });
    // The reason is made of host, error kind and message, and neither the port nor the login
    // appears in it.
    expect(repo.probeReports.lastRefusalReason).toBe('127.0.0.1: auth: Provider rejected the credentials');
  });

  it('reads a panel login out of an M3U address', async () => {
    const panel = await panelWith();
    await db.playlistQueries.upsertPlaylist({ id: 'm', name: 'm', type: 'm3u', serverUrl: '127.0.0.1', createdAt: 1 });
    // The separate login fields are blank, so the only usable login is in the query of the M3U
    // address.
    await store.write(
      'playlist_secret_m',
      JSON.stringify({ username: '', password: '', m3uUrl: `${panel.url}/get.php?username=user&password=pass` }),
    );
    const probe = await drive(repo.fetchAccountProbe((await db.playlistQueries.playlistById('m'))!));
    expect(probe.account?.userInfo.status).toBe('Active');
  });

  it('gives the empty probe for a network failure and for a playlist without a login', async () => {
    repo.probeReports.lastRefusalReason = 'earlier';
    const port = await closedPort();
    // Nothing listens on this port, so no provider ever judged the login: the probe is empty but
    // not refused.
    expect(await drive(repo.fetchAccountProbe(await storedPanel(`http://127.0.0.1:${port}`)))).toEqual({
      account: null,
      refused: false,
    });
    // A probe that was tried clears the earlier reason even when the network failed.
    expect(repo.probeReports.lastRefusalReason).toBeNull();
    repo.probeReports.lastRefusalReason = 'earlier';
    // No secret is written for this playlist, so there is no login to send.
    await db.playlistQueries.upsertPlaylist({
      id: 'bare',
      name: 'bare',
      type: 'xtream',
      serverUrl: 'http://x',
      createdAt: 1,
    });
    expect(await repo.fetchAccountProbe((await db.playlistQueries.playlistById('bare'))!)).toEqual({
      account: null,
      refused: false,
    });
    // With no login there is no attempt, and the earlier reason stays as it was, unlike after the
    // network failure above.
    expect(repo.probeReports.lastRefusalReason).toBe('earlier');
  });
});
