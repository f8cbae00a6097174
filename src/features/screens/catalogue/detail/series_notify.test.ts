/*
 * Runs toggleNotify against a provider container backed by a temporary database, then checks both
 * the returned message and the stored follow rows. The setup makes a new folder and database for
 * each test, and the test builds its own container so it can choose how the adult category set
 * answers. Steps within a test build on one another, since the rows stay until the teardown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../data/database/app_database';
import { appDatabaseProvider } from '../../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../../data/database/fixtures/temp_database';
import { Series } from '../../../../data/models/series';
import { followLimit } from '../../../../data/repositories/follow_repository';
import { type Platform, platformProvider } from '../../../../platform/platform';
import { partialPlatform } from '../../../../platform/partial_platform';
import { AsyncNotifier, ProviderContainer } from '../../../../platform/providers';
import { adultCategoryIdsForPlaylistProvider } from '../../../../state/adult_category_ids';
import { en } from '../../../../core/i18n/tables/en';
import { toggleNotify } from './series_notify';

let platformLayers: Platform;

/**
 * A key missing from the English table comes back unchanged, so a wrong key shows up in the
 * compared message.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;
let folder: TempDatabaseFolder;
let database: AppDatabase;
let container: ProviderContainer;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  platformLayers = partialPlatform({ clock: folder.clock, preferences: folder.preferences });
  database = folder.database();
});
afterEach(async () => {
  // The container goes first, so nothing in it still uses the database when its folder is removed.
  container.dispose();
  await folder.remove();
});

/** A playlist's adult category ids as the page reads them: a set, or a failure. */
const adultIds = (answer: () => Promise<ReadonlySet<string> | null>) =>
  adultCategoryIdsForPlaylistProvider.overrideWith(
    () =>
      new (class extends AsyncNotifier<ReadonlySet<string> | null> {
        build() {
          return answer();
        }
      })() as never,
  );

const show = (seriesId: string, more: Partial<Series> = {}): Series =>
  Series.withPlaylist({ seriesId, name: `Show ${seriesId}`, episodesBySeason: new Map(), ...more }, 'p');
/**
 * Maps each followed series id to its adult mark, so the keys also show which follows exist.
 */
const adultFlags = async () =>
  Object.fromEntries((await database.followQueries.allFollowRows()).map((row) => [row.contentId, row.isAdult]));

describe('the series page’s Notify me', () => {
  it('follows with the adult mark of the title or the category, and a category whose adult set never comes counts as adult', async () => {
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        appDatabaseProvider.overrideWithValue(database),
        adultIds(async () => {
          // This failure must not stop a follow: show 3 has a category and is stored as adult,
          // while show 1 has none and never needs the set.
          throw new Error('no categories');
        }),
      ],
    });
    expect(await toggleNotify(container, tr, 'p', show('1', { name: 'Harbour Lights' }), false)).toBe(
      "You'll be notified about new episodes of Harbour Lights",
    );
    expect(await toggleNotify(container, tr, 'p', show('2', { name: '[X] Late' }), false)).not.toBeNull();
    expect(await toggleNotify(container, tr, 'p', show('3', { categoryId: '9' }), false)).not.toBeNull();
    expect(await adultFlags()).toEqual({ '1': false, '2': true, '3': true });
    // Show 1 is already followed, so following again gives no message; the next call stops it.
    expect(await toggleNotify(container, tr, 'p', show('1'), false)).toBeNull();
    expect(await toggleNotify(container, tr, 'p', show('1'), true)).toBe('Stopped notifying');
    // Without a playlist the call returns before touching the repository, so show 4 is absent from
    // the rows below.
    expect(await toggleNotify(container, tr, null, show('4'), false)).toBeNull();
    expect(Object.keys(await adultFlags()).sort()).toEqual(['2', '3']);
  });

  it('says so when the profile already follows as many shows as it may', async () => {
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        appDatabaseProvider.overrideWithValue(database),
        adultIds(async () => new Set(['x'])),
      ],
    });
    // Fills the limit exactly, with s0 to s49 for a limit of 50, so the next follow is the first
    // one refused.
    for (let i = 0; i < followLimit; i++)
      await toggleNotify(container, tr, 'p', show(`s${i}`, { categoryId: 'drama' }), false);
    expect(await toggleNotify(container, tr, 'p', show('one-more'), false)).toBe(
      'You can be notified about up to 50 shows',
    );
    // The set was read this time and holds only 'x', so the category 'drama' is not adult.
    expect((await adultFlags())['s0']).toBe(false);
  });
});
