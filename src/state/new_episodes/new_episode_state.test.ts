/*
 * Checks which new-episode alerts a profile gets to see, first as a plain rule and then through
 * the providers over a temporary database. The rule cases call `keepAlert` with a hand-made alert
 * and filter, so they need no container. The provider tests share a container that is rebuilt
 * before each test, with the profile and the adult categories overridden. One of them follows
 * shows, inserts episodes and waits for the alert list, the badge and the stored rows to settle;
 * the others check when following is offered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until, untilValue } from '../../../test/fakes/test_waits';
import type { AppDatabase } from '../../data/database/app_database';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { newEpisode } from '../../data/database/fixtures/new_episode_rows';
import { TempDatabaseFolder } from '../../data/database/fixtures/temp_database';
import type { Profile } from '../../data/database/tables/profiles';
import { HiddenByPlaylist } from '../../data/hidden_sets_store';
import type { NewEpisodeAlert } from '../../data/models/new_episode_alert';
import type { ContentRepository } from '../../data/repositories/content_repository';
import { M3uContentRepository } from '../../data/repositories/m3u_content_repository';
import { type Platform, platformProvider } from '../../platform/platform';
import { partialPlatform } from '../../platform/partial_platform';
import { AsyncValue, ProviderContainer, stateProvider } from '../../platform/providers';
import { adultCategoryIdsProvider, adultVodCategoryIdsForPlaylistProvider } from '../adult_category_ids';
import { markAdultUnlocked } from '../adult_visibility';
import { contentRepoForPlaylistProvider } from '../content_repo_providers';
import { currentProfileProvider } from '../current_profile_provider';
import { notificationBadgeCountProvider } from '../notification_badge';
import {
  type AlertFilter,
  followAvailableProvider,
  followRepositoryProvider,
  keepAlert,
  newEpisodeAlertsProvider,
} from './new_episode_state';

/**
 * Kept outside the setup because the tests that build their own container override the platform
 * with the same layers.
 */
let platformLayers: Platform;

/**
 * The plain alert passes the default filter below, so a case that expects a drop has only its own
 * changed fields to blame.
 */
const alert = (more: Partial<NewEpisodeAlert> = {}): NewEpisodeAlert => ({
  profileId: 'me',
  playlistId: 'p',
  seriesId: 's',
  title: 'Show',
  imageUrl: null,
  categoryId: null,
  isAdult: false,
  items: [{ episodeId: 'e1', season: 1, episodeNum: 1, detectedAt: 1, episodeTitle: null, newSeason: false }],
  ...more,
});

describe('which alerts may be seen', () => {
  // Follow keys read profile, playlist, series, as in `me|p|s`. Playlist `q` is known and followed
  // but has no entry in `adultCategories`, which is how the cases express an adult set that has
  // not arrived yet.
  const filter = (more: Partial<AlertFilter> = {}): AlertFilter => ({
    playlistIds: new Set(['p', 'q']),
    followKeys: new Set(['me|p|s', 'me|q|s']),
    hidden: new HiddenByPlaylist(new Map([['p', new Set(['hid'])]]), new Set()),
    adultHidden: true,
    adultCategories: new Map([['p', new Set(['xxx'])]]),
    ...more,
  });
  // The last two cases differ only in the category. On `q`, an alert without a category is kept,
  // but one in `drama` is dropped, because nobody can tell yet whether `drama` is adult. On `p`,
  // whose set is known, `drama` is kept.
  it.each([
    { case: 'an ordinary alert', given: alert(), more: {}, kept: true },
    { case: 'a deleted playlist', given: alert({ playlistId: 'gone' }), more: {}, kept: false },
    { case: 'a series no longer followed', given: alert({ seriesId: 'other' }), more: {}, kept: false },
    { case: 'a series another profile follows', given: alert({ profileId: 'you' }), more: {}, kept: false },
    {
      case: 'a hidden category, adult visible',
      given: alert({ categoryId: 'hid' }),
      more: { adultHidden: false },
      kept: false,
    },
    {
      case: 'an adult mark, adult visible',
      given: alert({ isAdult: true, title: '[X] Show' }),
      more: { adultHidden: false },
      kept: true,
    },
    { case: 'an adult mark, adult hidden', given: alert({ isAdult: true }), more: {}, kept: false },
    { case: 'an adult title prefix', given: alert({ title: '  (x) Late' }), more: {}, kept: false },
    { case: 'an adult category', given: alert({ categoryId: 'xxx' }), more: {}, kept: false },
    { case: 'an ordinary category', given: alert({ categoryId: 'drama' }), more: {}, kept: true },
    { case: 'no category before any adult set arrived', given: alert({ playlistId: 'q' }), more: {}, kept: true },
    {
      case: 'a category before its playlist gave its adult set',
      given: alert({ playlistId: 'q', categoryId: 'drama' }),
      more: {},
      kept: false,
    },
  ])('$case: kept $kept', ({ given, more, kept }) => {
    expect(keepAlert(given, filter(more))).toBe(kept);
  });
});

describe('the alert providers over the database', () => {
  let folder: TempDatabaseFolder;
  let database: AppDatabase;
  let container: ProviderContainer;
  // Feeds the overridden current profile, so a test can switch the viewer to a kid by setting this
  // state.
  const profile = stateProvider<Profile | null>(() => ({
    id: 'me',
    name: 'Me',
    avatar: '',
    isKid: false,
    parentalPin: null,
    adultContentVisible: true,
    createdAt: 1,
  }));

  beforeEach(async () => {
    folder = new TempDatabaseFolder();
    platformLayers = partialPlatform({ clock: folder.clock, preferences: folder.preferences });
    database = folder.database();
    // The follow calls below pass no profile id; the settings row names the same `me` as the
    // overridden profile.
    await database.settingsQueries.updateSettings({ currentProfileId: 'me' });
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        appDatabaseProvider.overrideWithValue(database),
        currentProfileProvider.overrideWith((ref) => AsyncValue.data(ref.watch(profile))),
        adultCategoryIdsProvider.overrideWithValue(AsyncValue.data(new Set(['xxx']))),
        adultVodCategoryIdsForPlaylistProvider.overrideWith(async () => new Set(['xxx'])),
      ],
    });
  });

  // The container goes first, so its providers are disposed before the folder behind their
  // database is removed.
  afterEach(async () => {
    container.dispose();
    await folder.remove();
  });

  // Gives an empty string both while the alerts are still loading and when there are none, so the
  // test waits for `hasValue` before it trusts an empty result. The ids stay in the provider's
  // order, which makes the order part of what is checked.
  const shown = () =>
    (container.read(newEpisodeAlertsProvider).valueOrNull ?? []).map((each) => each.seriesId).join(',');

  it('shows followed shows, hides adult ones from a kid, and drops and cleans a deleted playlist', async () => {
    // Both subscriptions stay open to the end, so the alerts and the badge remain in use between
    // the reads.
    const seen = container.listen(newEpisodeAlertsProvider, () => {});
    const badge = container.listen(notificationBadgeCountProvider, () => {});
    await until(() => container.read(newEpisodeAlertsProvider).hasValue, 'the alerts');
    expect(shown()).toBe('');
    await database.playlistQueries.upsertPlaylist({
      id: 'p',
      name: 'P',
      type: 'xtream',
      createdAt: 1,
      position: 0,
      isActive: true,
    });
    const follows = container.read(followRepositoryProvider);
    await follows.follow({ playlistId: 'p', seriesId: 'kids', title: 'Kids Show' });
    await follows.follow({ playlistId: 'p', seriesId: 'late', title: 'Late', categoryId: 'xxx' });
    // No playlist row is ever added for `gone`, so this followed show stands for one left behind
    // by a deleted playlist.
    await follows.follow({ playlistId: 'gone', seriesId: 'lost', title: 'Lost' });
    // `kids` was detected at 3000 and `late` at 2000, and the expected `kids,late` has the newer
    // one first.
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('k1', { seriesId: 'kids', detectedAt: 3000 }),
      newEpisode('l1', { seriesId: 'late', detectedAt: 2000 }),
      newEpisode('x1', { playlistId: 'gone', seriesId: 'lost' }),
    ]);
    // `late` was followed with the category `xxx`, which the overrides declare adult, so it can
    // appear only once adult content is unlocked.
    markAdultUnlocked(container);
    await until(() => shown() === 'kids,late', `unlocked alerts, got ${shown()}`);
    expect(badge.read()).toBe(2);
    // The unlock is not taken back, so `isKid` alone has to remove `late` and bring the badge from
    // 2 to 1.
    container.read(profile.notifier).state = { ...container.read(profile)!, isKid: true };
    await until(() => shown() === 'kids', `kid alerts, got ${shown()}`);
    expect(badge.read()).toBe(1);
    // Reads the table itself, since the alert list cannot tell a filtered row from a deleted one.
    // `l1` must survive although the kid does not see it; only `x1` goes.
    const stored = async () =>
      (await database.sql.execute({ sql: 'SELECT episode_id FROM new_episodes ORDER BY episode_id', params: [] })).rows
        .map((row) => String(row.episode_id))
        .join(',');
    expect(await untilValue(stored, (ids) => ids === 'k1,l1', 'the orphaned row cleaned')).toBe('k1,l1');
    seen.close();
    badge.close();
  });

  // `Object.create` gives an object that passes an `instanceof` check without running the M3U
  // constructor. The bare `{}` shows that a repository of another kind is enough to offer
  // following.
  it.each([
    { case: 'no playlist', id: '', repository: null, available: false },
    { case: 'an unknown playlist', id: 'p', repository: null, available: false },
    { case: 'an M3U playlist', id: 'p', repository: Object.create(M3uContentRepository.prototype), available: false },
    { case: 'a panel playlist', id: 'p', repository: {} as ContentRepository, available: true },
  ])('offers following on $case: $available', async ({ id, repository, available }) => {
    let asked = 0;
    // The container from the setup is disposed here because the variable is reused, and
    // `afterEach` will reach only the new one.
    container.dispose();
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        contentRepoForPlaylistProvider.overrideWith(async () => {
          asked++;
          return repository;
        }),
      ],
    });
    const held = container.listen(followAvailableProvider(id), () => {});
    expect(await container.read(followAvailableProvider(id).future)).toBe(available);
    held.close();
    // An empty id must be answered without asking for a repository; any other id asks exactly
    // once.
    expect(asked).toBe(id === '' ? 0 : 1);
  });
});
