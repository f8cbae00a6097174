import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TmdbContainer, tmdbContainer } from '../../../../test/fakes/tmdb_container';
import { TmdbTestRig, testV3Key } from '../../../../test/fakes/tmdb_test_rig';
import { until } from '../../../../test/fakes/test_waits';
import { cleanTmdbKeyInput, TmdbKeyState, tmdbKeyKind } from './tmdb_key';
import { readFuture } from '../../../state/held_future';
import {
  userTmdbKeyProvider,
  userTmdbOverviewProvider,
  userTmdbSeasonProvider,
  userTmdbServiceProvider,
} from './tmdb_providers';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJ4In0.c2lnbmF0dXJl';
const otherKey = 'fedcba9876543210fedcba9876543210';

describe('key text', () => {
  it.each([
    [`  bEaReR ${token.slice(0, 10)}\n${token.slice(10, 30)}\r\n ${token.slice(30)}  `, token, 'v4'],
    [testV3Key.toUpperCase(), testV3Key, 'v3'],
    [` ${testV3Key.slice(0, 16)} ${testV3Key.slice(16)} `, testV3Key, 'v3'],
    [testV3Key.slice(1), testV3Key.slice(1), undefined],
    [`${testV3Key}0`, `${testV3Key}0`, undefined],
    [`${testV3Key.slice(1)}g`, `${testV3Key.slice(1)}g`, undefined],
    ['eyJ.a.b', 'eyJ.a.b', undefined],
    ['', '', undefined],
  ])('%j cleans to %j of kind %s', (raw, cleaned, kind) => {
    expect(cleanTmdbKeyInput(raw)).toBe(cleaned);
    expect(tmdbKeyKind(cleanTmdbKeyInput(raw))).toBe(kind);
  });

  it('never shows the key in its text form', () => {
    const state = TmdbKeyState.withKey(testV3Key, 'v3', { fillEnabled: true, fromAccount: false });
    expect(`${state} ${JSON.stringify(state)}`).not.toContain(testV3Key.slice(-4));
  });
});

describe('the key notifier', () => {
  let rig: TmdbTestRig;
  let wiring: TmdbContainer;
  const notifier = () => wiring.container.read(userTmdbKeyProvider.notifier);
  const state = () => wiring.container.read(userTmdbKeyProvider);
  const prefsText = () =>
    JSON.stringify(
      rig.folder.preferences
        .keys()
        .map((k) => [
          k,
          rig.folder.preferences.getString(k) ?? rig.folder.preferences.getInt(k) ?? rig.folder.preferences.getBool(k),
        ]),
    );

  beforeEach(async () => {
    rig = await TmdbTestRig.start();
    rig.tmdb.acceptedKeys.add(testV3Key).add(otherKey).add(token);
    wiring = tmdbContainer(rig);
  });
  afterEach(async () => {
    wiring.container.dispose();
    await rig.close();
  });

  async function submitted(raw: string, source: 'tv' | 'account' = 'tv') {
    await notifier().ready;
    return notifier().submit(raw, rig.http, { source });
  }

  it('stores an accepted key only in the secure store, its details in the preferences', async () => {
    expect(await submitted(testV3Key.toUpperCase())).toBe('ok');
    expect(await wiring.secure.read('tmdb_user_key')).toBe(testV3Key);
    expect(prefsText()).not.toContain(testV3Key);
    expect(rig.folder.preferences.getString('tmdb_key_last4')).toBe('cdef');
    expect(rig.folder.preferences.getString('tmdb_key_source')).toBe('tv');
    expect(state()).toMatchObject({
      loaded: true,
      kind: 'v3',
      last4: 'cdef',
      rejected: false,
      fromAccount: false,
      verifiedAt: rig.clock.now(),
    });
    expect(rig.tmdb.requests[0].query.get('api_key')).toBe(testV3Key);
  });

  it('sends nothing and stores nothing for a text that is no key', async () => {
    expect(await submitted(testV3Key.slice(1))).toBe('badFormat');
    expect(rig.tmdb.requests).toHaveLength(0);
    expect(await wiring.secure.read('tmdb_user_key')).toBeNull();
  });

  it.each([404, 429, 500])('reads a check answered %i as unreachable and keeps the held key', async (status) => {
    await submitted(testV3Key);
    rig.tmdb.reply('/authentication', { status });
    expect(await submitted(otherKey)).toBe('unreachable');
    expect(await wiring.secure.read('tmdb_user_key')).toBe(testV3Key);
    expect(state().usable).toBe(true);
  });

  it('keeps the held key usable when a new one is refused', async () => {
    await submitted(testV3Key);
    expect(await submitted('00000000000000000000000000000000')).toBe('rejected');
    expect(state()).toMatchObject({ key: testV3Key, rejected: false });
    expect(wiring.container.read(userTmdbServiceProvider)).toBeDefined();
  });

  it('gives a check that hangs eight seconds as unreachable', async () => {
    let release = () => {};
    rig.tmdb.reply('/authentication', { hold: new Promise<void>((resolve) => (release = resolve)) });
    const answer = submitted(testV3Key);
    await until(() => rig.tmdb.requests.length === 1);
    rig.clock.advance(8000);
    expect(await answer).toBe('unreachable');
    release();
  });

  it('stores only the later of two submits, whichever check ends first', async () => {
    let release = () => {};
    rig.tmdb.replies('/authentication', { hold: new Promise<void>((resolve) => (release = resolve)) }, { body: {} });
    await notifier().ready;
    const first = notifier().submit(testV3Key, rig.http);
    await until(() => rig.tmdb.requests.length === 1);
    expect(await notifier().submit(otherKey, rig.http)).toBe('ok');
    release();
    expect(await first).toBe('ok');
    expect(await wiring.secure.read('tmdb_user_key')).toBe(otherKey);
  });

  it('keeps the fill setting off across removing the key and entering a new one', async () => {
    await submitted(testV3Key);
    await notifier().setFillEnabled(false);
    expect(wiring.container.read(userTmdbServiceProvider)).toBeUndefined();
    await notifier().remove();
    expect(await wiring.secure.read('tmdb_user_key')).toBeNull();
    await submitted(otherKey);
    expect(state()).toMatchObject({ key: otherKey, fillEnabled: false });
  });

  it('ignores a refusal of an older key generation, marks the current one and clears it on a good retest', async () => {
    await submitted(testV3Key);
    const old = notifier().generation;
    await submitted(otherKey);
    await rig.database.contentCacheQueries.putCache('tmdbu:m:1:en-US', '{}');
    await notifier().markRejected(old);
    expect(state().rejected).toBe(false);
    await notifier().markRejected(notifier().generation);
    expect(state().rejected).toBe(true);
    expect(rig.folder.preferences.getBool('tmdb_key_rejected')).toBe(true);
    expect(await rig.database.contentCacheQueries.cacheWrittenAt('tmdbu:m:1:en-US')).toBeNull();
    expect(wiring.container.read(userTmdbServiceProvider)).toBeUndefined();
    expect(await notifier().retest(rig.http)).toBe('ok');
    expect(state().rejected).toBe(false);
    expect(rig.folder.preferences.getBool('tmdb_key_rejected')).toBeUndefined();
  });

  it('marks the key rejected when a lookup of the current service meets a 401, not for a retired one', async () => {
    await submitted(testV3Key);
    const retired = wiring.container.read(userTmdbServiceProvider)!;
    await submitted(otherKey);
    rig.tmdb.reply('/movie/1', { status: 401 });
    await retired._get('/movie/1', {});
    expect(state().rejected).toBe(false);
    await wiring.container.read(userTmdbServiceProvider)!._get('/movie/1', {});
    await until(() => state().rejected);
  });

  it('gives the detail pages a plot and season texts only while the key is usable', async () => {
    rig.tmdb.reply('/movie/4', { body: { overview: 'Plot', title: 'Dusk', release_date: '2004-01-01' } });
    rig.tmdb.reply('/tv/5/season/1', { body: { episodes: [{ episode_number: 1, overview: 'One' }] } });
    const args = { isSeries: false, name: 'Dusk (2004)', tmdbId: 4 };
    await notifier().ready;
    expect(await readFuture(wiring.container, userTmdbOverviewProvider(args).future)).toBeNull();
    await submitted(testV3Key);
    expect(await readFuture(wiring.container, userTmdbOverviewProvider(args).future)).toEqual({
      id: 4,
      overview: 'Plot',
    });
    expect(await readFuture(wiring.container, userTmdbSeasonProvider({ seriesId: 5, season: 1 }).future)).toEqual(
      new Map([[1, 'One']]),
    );
  });

  it('answers switched off without a request while the source is off', async () => {
    wiring.sourceOn = false;
    expect(await submitted(testV3Key)).toBe('switchedOff');
    expect(rig.tmdb.requests).toHaveLength(0);
  });
});

describe('loading the stored key', () => {
  let rig: TmdbTestRig;
  beforeEach(async () => {
    rig = await TmdbTestRig.start();
  });
  afterEach(() => rig.close());

  it.each([
    [{ tmdb_user_key: ` ${testV3Key} ` }, 'account', { hasKey: true, fromAccount: true }],
    [{ tmdb_user_key: testV3Key }, 'elsewhere', { hasKey: true, fromAccount: false }],
    [{ tmdb_user_key: 'not a key' }, 'account', { hasKey: false, fromAccount: false }],
    [{}, undefined, { hasKey: false, fromAccount: false }],
  ])('%j with source %s', async (stored, source, expected) => {
    if (source !== undefined) await rig.folder.preferences.setString('tmdb_key_source', source);
    const wiring = tmdbContainer(rig, stored);
    const notifier = wiring.container.read(userTmdbKeyProvider.notifier);
    await notifier.ready;
    const state = wiring.container.read(userTmdbKeyProvider);
    expect({ loaded: state.loaded, hasKey: state.hasKey, fromAccount: state.fromAccount }).toEqual({
      loaded: true,
      ...expected,
    });
    wiring.container.dispose();
  });
});
