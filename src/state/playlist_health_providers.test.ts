/*
 * Tests the playlist health verdict at two levels. The first group replaces the inputs (account,
 * probe, remembered expiry, reachability, service status) with fixed values and checks which
 * verdict each mix gives. The second group runs the providers over a real repository, a temporary
 * database and a fake panel, to check what is fetched, remembered and left alone. Both groups set
 * the platform layers before each test, because the containers take their clock from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driveToEnd } from '../../test/fakes/fake_clock_driver';
import { type FakePanel, startFakePanel } from '../../test/fakes/fake_panel';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import { XtreamAccount } from '../data/models/xtream_account';
import type { AccountProbe } from '../data/repositories/account_probe';
import { PlaylistRepository } from '../data/repositories/playlist_repository';
import { adoptNothing } from '../data/repositories/typed_playlist_login';
import { ProviderGuard } from '../data/sources/provider_guard';
import { FakeClock } from '../../test/fakes/fake_clock';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { AsyncValue, type Override, ProviderContainer } from '../platform/providers';
import { FileSecureKeyStore } from '../platform/secure_store/node/file_secure_key_store';
import {
  activePlaylistAccountProvider,
  activePlaylistProbeProvider,
  lastExpiryPrefKey,
  type PlaylistHealth,
  playlistExpiredProvider,
  playlistHealthProvider,
  playlistIsPublicProvider,
  playlistLooksPublicProvider,
  playlistUnusableProvider,
  providerReachableProvider,
  rememberedExpiryProvider,
  serverPlaylistStatusProvider,
} from './playlist_health_providers';
import { playlistRepositoryProvider } from './playlist_repository_provider';
import { type PlaylistStatusSource, playlistStatusSourceProvider } from './playlist_status_source';
import { activePlaylistProvider, noPlaylistProvider } from './playlists_providers';
import { until } from '../../test/fakes/test_waits';

let platformLayers: Platform;

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const nowMs = Date.UTC(2025, 5, 1);
/**
 * Expiries are text in whole seconds, as the account's "exp_date" carries them, while the clock
 * runs in milliseconds. These two lie one day on either side of the fake clock.
 */
const past = String(nowMs / 1000 - 86_400);
const future = String(nowMs / 1000 + 86_400);

describe('the health verdict', () => {
  beforeEach(() => {
    platformLayers = partialPlatform({ clock: new FakeClock(nowMs) });
  });

  // Facts left out mean an ordinary case: a playlist exists, there is no account and no remembered
  // expiry, the login was not refused, the provider answers, and the service says "unknown".
  interface Facts {
    readonly noPlaylist?: boolean;
    /** The account's "exp_date"; null for no account, 'loading' while it loads. */
    readonly expDate?: string | null | 'loading';
    readonly remembered?: number | null;
    readonly refused?: boolean;
    readonly reachable?: boolean | 'loading' | 'failed';
    /**
     * The status the service gives, or "fails" to make the call reject.
     */
    readonly service?: string | 'fails';
  }

  function verdict(facts: Facts): ProviderContainer {
    // For "loading" an account is still built here, but neither the probe nor the account override
    // below uses it.
    const account =
      facts.expDate === undefined || facts.expDate === null
        ? null
        : XtreamAccount.of({ auth: 1, exp_date: facts.expDate });
    // The probe is handed over as finished data even when the account is "loading"; only the
    // account provider is then shown as pending.
    const probe: AccountProbe = {
      account: facts.expDate === 'loading' ? null : account,
      refused: facts.refused ?? false,
    };
    // Keeps "not known yet" and "the check failed" apart from a plain false, since only a plain
    // false is expected to lead to "unreachable".
    const reachable =
      facts.reachable === 'loading'
        ? AsyncValue.loading<boolean>()
        : facts.reachable === 'failed'
          ? AsyncValue.error<boolean>(new Error('probe failed'))
          : AsyncValue.data(facts.reachable ?? true);
    const source: PlaylistStatusSource = {
      playlistStatus: async () => {
        if (facts.service === 'fails') throw new Error('offline');
        return { expires: null, status: facts.service ?? 'unknown' };
      },
    };
    // Only the inputs are replaced. The service status, the health verdict and the unusable flag
    // are not overridden, so their own logic is what gets tested.
    const overrides: Override[] = [
      noPlaylistProvider.overrideWithValue(facts.noPlaylist ?? false),
      activePlaylistProbeProvider.overrideWithValue(AsyncValue.data(probe)),
      activePlaylistAccountProvider.overrideWithValue(
        facts.expDate === 'loading' ? AsyncValue.loading() : AsyncValue.data(account),
      ),
      rememberedExpiryProvider.overrideWithValue(AsyncValue.data(facts.remembered ?? null)),
      providerReachableProvider.overrideWithValue(reachable),
      playlistStatusSourceProvider.overrideWithValue(source),
    ];
    return new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers), ...overrides] });
  }

  // The rows also fix which fact wins. Having no playlist beats a past expiry and a refused login.
  // An account's own "0" or "soon" beats a past remembered expiry, which counts while the account
  // is loading. With the provider unreachable, the service's "expired" decides; "active" or a
  // failed call leaves "unreachable".
  it.each<[string, Facts, PlaylistHealth]>([
    ['no playlist at all, whatever the account says', { noPlaylist: true, expDate: past, refused: true }, 'ok'],
    ['an account that never expires', { expDate: '0', remembered: Number(past) }, 'ok'],
    ['an expiry that is not a number', { expDate: 'soon', remembered: Number(past) }, 'ok'],
    ['an expiry in the past while the provider answers', { expDate: past }, 'expired'],
    ['a past expiry remembered while the account loads', { expDate: 'loading', remembered: Number(past) }, 'expired'],
    ['a future expiry remembered without an account', { expDate: null, remembered: Number(future) }, 'ok'],
    ['a refused login', { expDate: null, refused: true }, 'refused'],
    ['an unreachable provider the service calls expired', { reachable: false, service: 'expired' }, 'expired'],
    ['an unreachable provider the service calls active', { reachable: false, service: 'active' }, 'unreachable'],
    ['an unreachable provider and no service', { reachable: false, service: 'fails' }, 'unreachable'],
    ['reachability still loading', { reachable: 'loading', service: 'expired' }, 'ok'],
    ['reachability failed', { reachable: 'failed', service: 'expired' }, 'ok'],
  ])('%s', async (_name, facts, expected) => {
    const container = verdict(facts);
    // The verdict is read synchronously on the next line, so the service's answer has to be
    // settled first. In the row where the service fails this also shows that the status provider
    // completes instead of passing the error on.
    await container.read(serverPlaylistStatusProvider.future);
    expect(container.read(playlistHealthProvider)).toBe(expected);
    // An unreachable playlist is not called unusable; only an expired or refused one is.
    expect(container.read(playlistUnusableProvider)).toBe(expected === 'expired' || expected === 'refused');
  });

  it('asks the service only while the provider is known not to answer', async () => {
    let asked = 0;
    const source: PlaylistStatusSource = {
      playlistStatus: async () => {
        asked++;
        return { expires: null, status: 'expired' };
      },
    };
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        providerReachableProvider.overrideWithValue(AsyncValue.data(true)),
        playlistStatusSourceProvider.overrideWithValue(source),
      ],
    });
    // The source would have said "expired", so "unknown" can only be the answer given without
    // asking.
    expect(await container.read(serverPlaylistStatusProvider.future)).toEqual({ expires: null, status: 'unknown' });
    expect(asked).toBe(0);
  });
});

describe('the active playlist through the repository', () => {
  let folder: TempDatabaseFolder;
  let panel: FakePanel;
  let preferences: MemoryPreferencesStore;
  let repository: PlaylistRepository;
  let container: ProviderContainer;

  beforeEach(async () => {
    folder = new TempDatabaseFolder();
    panel = await startFakePanel();
    preferences = new MemoryPreferencesStore();
    // The database folder, the repository, the provider guard and the platform layers share one
    // fake clock, so moving it moves time for all of them.
    platformLayers = partialPlatform({ clock: folder.clock, preferences });
    const db = folder.database();
    repository = new PlaylistRepository(db.playlistQueries, new FileSecureKeyStore(folder.dir), {
      http: new NodeHttpClient(),
      clock: folder.clock,
      guard: new ProviderGuard({ clock: folder.clock, log: () => {} }),
      workers: null,
      log: () => {},
    });
    // The providers get the same repository object the tests add playlists to, so a change made
    // directly on it reaches the active playlist provider.
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        appDatabaseProvider.overrideWithValue(db),
        playlistRepositoryProvider.overrideWithValue(repository),
      ],
    });
  });

  // The container goes first, so that its providers are disposed of before the panel and the
  // database folder they work with disappear.
  afterEach(async () => {
    container.dispose();
    await panel.close();
    await folder.remove();
  });

  // Listens to the active playlist and waits until it has left its loading state. Tests that need
  // playlists add them before calling this.
  const loaded = async () => {
    container.listen(activePlaylistProvider, () => {});
    await until(() => !container.read(activePlaylistProvider).isLoading, 'the active playlist');
  };

  it('is healthy, unexpired and reachable with no playlist', async () => {
    await loaded();
    expect(await container.read(providerReachableProvider.future)).toBe(true);
    expect((await container.read(activePlaylistProbeProvider.future)).account).toBeNull();
    expect(container.read(playlistExpiredProvider)).toBe(false);
    expect(container.read(playlistHealthProvider)).toBe('ok');
  });

  it('probes the account, remembers its expiry, and does not log in again for a rename', async () => {
    await driveToEnd(
      repository.addXtream({
        adopt: adoptNothing,
        keepLoginHere: false,
        name: 'Home',
        serverUrl: panel.url,
        username: 'user',
        password: 'pass',
      }),
      folder.clock,
    );
    await loaded();
    container.listen(playlistHealthProvider, () => {});
    const account = await driveToEnd(container.read(activePlaylistAccountProvider.future), folder.clock);
    const id = container.read(activePlaylistProvider).value?.id ?? '';
    expect(account?.userInfo.exp_date).toBe('1893456000');
    // The account gives the expiry as text; it is remembered under the playlist's id as a number,
    // still in seconds.
    expect(preferences.getInt(lastExpiryPrefKey(id))).toBe(1893456000);
    expect(await driveToEnd(container.read(providerReachableProvider.future), folder.clock)).toBe(true);
    expect(container.read(playlistHealthProvider)).toBe('ok');

    // Requests that carry a username count as logins. The number is taken before the rename, to be
    // compared afterwards.
    const logins = panel.requests.filter((request) => request.params.username !== undefined).length;
    await repository.rename(id, 'Renamed');
    // The checks below mean something only once the providers have seen the new name, so this
    // waits for it.
    await until(() => container.read(activePlaylistProvider).value?.name === 'Renamed', 'the renamed playlist');
    // A probe started again by the rename would be loading at this point.
    expect(container.read(activePlaylistProbeProvider).isLoading).toBe(false);
    expect(panel.requests.filter((request) => request.params.username !== undefined)).toHaveLength(logins);
  });

  it('calls a playlist public when its line is keyed by its address', async () => {
    const list = await repository.addM3u({
      adopt: adoptNothing,
      keepLoginHere: false,
      name: 'Free',
      m3uUrl: 'https://iptv-org.github.io/index.m3u',
      epgUrl: null,
    });
    // This address carries a username and password in its query, while the first one has no login
    // in it; that difference decides the answers below.
    const linked = await repository.addM3u({
      adopt: adoptNothing,
      keepLoginHere: false,
      name: 'Linked',
      m3uUrl: 'http://panel.example/get.php?username=bob&password=pw',
      epgUrl: null,
    });
    await loaded();
    expect(await container.read(playlistIsPublicProvider(list.id).future)).toBe(true);
    expect(await container.read(playlistIsPublicProvider(linked.id).future)).toBe(false);
    // An id that belongs to no playlist is answered with false, not with an error.
    expect(await container.read(playlistIsPublicProvider('missing').future)).toBe(false);
    // With no playlist id at all the synchronous variant answers true.
    expect(container.read(playlistLooksPublicProvider(null))).toBe(true);
    expect(container.read(playlistLooksPublicProvider(linked.id))).toBe(false);
  });
});
