/*
 * Runs the playlist switch against a real database file, so that the stored rows decide the
 * outcome rather than a mock. Before each test a fresh folder gets three playlists with p1 active,
 * and a container hands the switch a repository that writes to that file. The tests then compare
 * three results: the returned flag, the rows still marked active, and the message left in the
 * snack provider.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { translatorFor } from '../core/i18n/translator';
import { AppStrings } from '../core/i18n/app_strings';
import type { AppDatabase } from '../data/database/app_database';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import { ProviderContainer } from '../platform/providers';
import { statement } from '../platform/sql';
import { playlistRepositoryProvider } from '../state/playlist_repository_provider';
import { appSnackProvider } from './app_snack';
import { switchActivePlaylist } from './playlist_switch';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let container: ProviderContainer;
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  for (const [id, isActive] of [
    ['p1', true],
    ['p2', false],
    ['p3', false],
  ] as const)
    await database.playlistQueries.upsertPlaylist({
      id,
      name: id,
      type: 'm3u',
      m3uUrl: `http://x/${id}`,
      isActive,
      createdAt: 0,
    });
  // The repository as the switch uses it, over the real file.
  const repository = { setActive: (id: string) => database.playlistQueries.setActivePlaylist(id) };
  container = new ProviderContainer({
    overrides: [playlistRepositoryProvider.overrideWithValue(repository as never)],
  });
});
// The container goes first, so nothing it holds outlives the database folder.
afterEach(async () => {
  container.dispose();
  await folder.remove();
});

/**
 * Returns a list rather than one id, so two active playlists, or none, would also fail the
 * comparison.
 */
const activeIds = async () =>
  (await database.playlistQueries.allPlaylists()).filter((row) => row.isActive).map((row) => row.id);

describe('switching the active playlist', () => {
  it('makes the chosen playlist the only active one', async () => {
    expect(await switchActivePlaylist(container, 'p2', translatorFor('en').tr)).toBe(true);
    expect(await activeIds()).toEqual(['p2']);
    expect(container.read(appSnackProvider)).toBeNull();
  });

  it('when the write fails half-way, keeps the old playlist active and says so in the user’s language', async () => {
    await AppStrings.load('de');
    // The second of the switch's two writes fails in SQLite, after the first has cleared every mark.
    await database.sql.execute(
      statement(
        "CREATE TRIGGER refuse_p3 BEFORE UPDATE OF is_active ON playlists WHEN NEW.id = 'p3' AND NEW.is_active = 1 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      ),
    );
    const { tr } = translatorFor('de');
    expect(await switchActivePlaylist(container, 'p3', tr)).toBe(false);
    // p1 can only still be marked if the clearing write was rolled back together with the refused
    // one.
    expect(await activeIds()).toEqual(['p1']);
    expect(container.read(appSnackProvider)?.text).toBe(tr('playlist_switch_failed'));
    expect(tr('playlist_switch_failed')).toContain('Playlist');
  });
});
