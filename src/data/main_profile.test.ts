/*
 * Checks which profile is picked as the main one and when it is written as current. The choice
 * runs on plain lists built by `profile`, the activation on an in-memory repository. That
 * repository remembers what was set, so a second call sees the result of the first.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from './database/tables/profiles';
import { ensureMainProfileActive, mainProfileOf } from './main_profile';

function profile(id: string, isKid: boolean, createdAt: number): Profile {
  return { id, name: id, avatar: '', isKid, parentalPin: null, adultContentVisible: !isKid, createdAt };
}

describe('the main profile', () => {
  // In the first row "default" is a kid, so B (7) beats A (9) as the older grown-up. With equal
  // times of 4 the earlier list entry stays, because the comparison is strict.
  it.each([
    { profiles: [profile('default', true, 5), profile('A', false, 9), profile('B', false, 7)], main: 'B' },
    { profiles: [profile('A', false, 1), profile('default', false, 9)], main: 'default' },
    { profiles: [profile('A', true, 9), profile('B', true, 3)], main: 'B' },
    { profiles: [profile('A', true, 1), profile('default', true, 9)], main: 'default' },
    { profiles: [profile('A', false, 4), profile('B', false, 4)], main: 'A' },
    { profiles: [], main: null },
  ])('of $profiles.length profiles is $main', ({ profiles, main }) => {
    expect(mainProfileOf(profiles)?.id ?? null).toBe(main);
  });

  it('is made current only when it is not already', async () => {
    const written: (string | null)[] = [];
    // `setCurrent` must update this: otherwise the second call would find no current profile and
    // write "default" again.
    let current: Profile | null = null;
    const repository = {
      list: async () => [profile('default', false, 1), profile('kid', true, 0)],
      current: async () => current,
      setCurrent: async (id: string | null) => {
        written.push(id);
        current = profile(id ?? '', false, 1);
      },
    };
    expect(await ensureMainProfileActive(repository)).toBe('default');
    expect(await ensureMainProfileActive(repository)).toBeNull();
    expect(written).toEqual(['default']);
  });
});
