/*
 * Checks when adult content becomes visible or hidden again, and how the active playlist's adult
 * category ids recover from a failing category list. Every test builds its own container with the
 * platform and either the profile or the repository overridden, then drives it through the
 * providers. The fake clock and the preferences are renewed before each test and the container is
 * disposed after it, so each test has to assign one. The healing tests rely on the same clock
 * twice: it fires the retry timers and it stamps the repository calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import type { Profile } from '../data/database/tables/profiles';
import type { Category } from '../data/models/category';
import type { ContentRepository } from '../data/repositories/content_repository';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer, stateProvider } from '../platform/providers';
import { adultCategoryIdsProvider, healDelayMs } from './adult_category_ids';
import { adultStrictProvider, adultVisibilityProvider, lockAdult, markAdultUnlocked } from './adult_visibility';
import { contentRepoForActivePlaylistProvider } from './content_repo_providers';
import { currentProfileProvider } from './current_profile_provider';

let platformLayers: Platform;

let clock: FakeClock;
let container: ProviderContainer;

// The start time of 5000 ms is not arbitrary to the tests: the unlock check below expects that
// very number back.
beforeEach(() => {
  clock = new FakeClock(5_000);
  platformLayers = partialPlatform({ clock, preferences: new MemoryPreferencesStore() });
});

afterEach(() => container.dispose());

/**
 * The kid flag also sets adultContentVisible to its opposite, so a kid profile differs from a
 * grown-up one in two fields.
 */
function profile(isKid: boolean): Profile {
  return {
    id: 'default',
    name: 'Ann',
    avatar: '',
    isKid,
    parentalPin: null,
    adultContentVisible: !isKid,
    createdAt: 1,
  };
}

describe('adult visibility', () => {
  // Visibility needs both a grown-up profile and an unlock; every other row stays hidden.
  // Strictness follows the kid profile alone, and a profile that is loading or null is not strict.
  it.each([
    {
      case: 'no profile yet',
      current: AsyncValue.loading<Profile | null>(),
      unlocked: true,
      visibility: 'hidden',
      strict: false,
    },
    {
      case: 'no profile at all',
      current: AsyncValue.data<Profile | null>(null),
      unlocked: true,
      visibility: 'hidden',
      strict: false,
    },
    {
      case: 'a kid profile, unlocked',
      current: AsyncValue.data<Profile | null>(profile(true)),
      unlocked: true,
      visibility: 'hidden',
      strict: true,
    },
    {
      case: 'a grown-up profile, locked',
      current: AsyncValue.data<Profile | null>(profile(false)),
      unlocked: false,
      visibility: 'hidden',
      strict: false,
    },
    {
      case: 'a grown-up profile, unlocked',
      current: AsyncValue.data<Profile | null>(profile(false)),
      unlocked: true,
      visibility: 'visible',
      strict: false,
    },
  ])('$case: $visibility', ({ current, unlocked, visibility, strict }) => {
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        currentProfileProvider.overrideWithValue(current),
      ],
    });
    // Unlocking returns the clock's current time, even in the rows where the profile keeps content
    // hidden.
    if (unlocked) expect(markAdultUnlocked(container)).toBe(5_000);
    expect(container.read(adultVisibilityProvider)).toBe(visibility);
    expect(container.read(adultStrictProvider)).toBe(strict);
  });

  it('locks again at once', () => {
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        currentProfileProvider.overrideWithValue(AsyncValue.data<Profile | null>(profile(false))),
      ],
    });
    markAdultUnlocked(container);
    expect(container.read(adultVisibilityProvider)).toBe('visible');
    lockAdult(container);
    expect(container.read(adultVisibilityProvider)).toBe('hidden');
  });

  // Each sequence ends on a profile with the same field values as the starting one, so a hidden
  // result at the last step shows that the unlock was dropped and not merely masked in between.
  it.each([
    { case: 'kid mode switched on and off again', after: [{ ...profile(true) }, { ...profile(false) }] },
    {
      case: 'another profile made current and then this one again',
      after: [{ ...profile(false), id: 'other' }, { ...profile(false) }],
    },
  ])('ends the unlock for good on $case', ({ after }) => {
    // The current profile is derived from this state, so writing to it acts as a profile switch
    // inside one living container.
    const shown = stateProvider<Profile>(() => profile(false));
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        currentProfileProvider.overrideWith((ref) => AsyncValue.data<Profile | null>(ref.watch(shown))),
      ],
    });
    const visible = container.listen(adultVisibilityProvider, () => {});
    markAdultUnlocked(container);
    expect(visible.read()).toBe('visible');
    for (const next of after) {
      container.read(shown.notifier).state = next;
      expect(visible.read()).toBe('hidden');
    }
  });

  it('keeps the unlock through other edits of the same grown-up profile', () => {
    const shown = stateProvider<Profile>(() => profile(false));
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        currentProfileProvider.overrideWith((ref) => AsyncValue.data<Profile | null>(ref.watch(shown))),
      ],
    });
    markAdultUnlocked(container);
    // Only the name differs here; id and kid flag stay the same, and the unlock must survive that.
    container.read(shown.notifier).state = { ...profile(false), name: 'Bea' };
    expect(container.read(adultVisibilityProvider)).toBe('visible');
  });
});

/**
 * Only the live list fails, for the first `failures` calls; with 2, calls one and two throw and
 * the third returns L9. Infinity never counts down, so it fails forever. The time is recorded
 * before the throw, so failed calls are logged too.
 */
function repositoryFailingLive(failures: number, calls: number[]): ContentRepository {
  let left = failures;
  const list = (categories: Category[]) => async () => categories;
  return {
    liveCategories: async () => {
      calls.push(clock.now());
      if (left-- > 0) throw new Error('provider down');
      return [{ categoryId: 'L9', categoryName: 'XXX Live' }];
    },
    vodCategories: list([
      { categoryId: 'V1', categoryName: 'Adult films' },
      { categoryId: 'V2', categoryName: 'Drama' },
    ]),
    seriesCategories: list([]),
  } as unknown as ContentRepository;
}

describe('adult category ids of the active playlist', () => {
  it('yields what it could read and heals a failed fetch on the backing-off schedule, at most eight times', async () => {
    const calls: number[] = [];
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        contentRepoForActivePlaylistProvider.overrideWithValue(AsyncValue.data(repositoryFailingLive(Infinity, calls))),
      ],
    });
    const seen = container.listen(adultCategoryIdsProvider, () => {});
    // The first value does not wait for healing: live failed, "Drama" has no adult keyword, so V1
    // alone remains.
    expect([...(await container.read(adultCategoryIdsProvider.future))]).toEqual(['V1']);
    // The eight delays add up to 2370 seconds, so three hours leave ample room for a ninth attempt
    // to show itself.
    await clock.advanceAsync(3 * 3600_000);
    // Index i of the sliced list is call i + 1 of the full one, so each gap is measured from the
    // call before. Nine calls, the initial read and eight heals, give eight gaps.
    const gaps = calls.slice(1).map((at, i) => at - calls[i]);
    expect(gaps).toEqual([30, 60, 120, 240, 480, 480, 480, 480].map((s) => s * 1000));
    // The exponent stops at 4, so 30 s × 16 = 480 s holds for any later attempt.
    expect(healDelayMs(9)).toBe(480_000);
    seen.close();
  });

  it('publishes the grown set once a heal succeeds, and stops', async () => {
    const calls: number[] = [];
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        contentRepoForActivePlaylistProvider.overrideWithValue(AsyncValue.data(repositoryFailingLive(2, calls))),
      ],
    });
    const seen = container.listen(adultCategoryIdsProvider, () => {});
    await container.read(adultCategoryIdsProvider.future);
    await clock.advanceAsync(3600_000);
    // The initial read fails at 5 s, the first heal at 35 s fails, and the second at 95 s
    // succeeds. Nothing is left to retry then, so the rest of the hour adds no call.
    expect(calls).toHaveLength(3);
    // Sorted because the healed L9 joins the set after V1.
    expect([...(container.read(adultCategoryIdsProvider).value ?? [])].sort()).toEqual(['L9', 'V1']);
    seen.close();
  });

  it('is empty while there is no repository', async () => {
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        contentRepoForActivePlaylistProvider.overrideWithValue(AsyncValue.loading()),
      ],
    });
    // A repository still loading yields an empty set at once instead of a pending future.
    expect((await container.read(adultCategoryIdsProvider.future)).size).toBe(0);
  });
});
