// Opens a database file of schema version 14 (and one of version 10, which also adopts the saved
// order of every list) holding 50,000 history rows and 20,000 favourites, while the settings row
// is read every 5 ms as a screen would meanwhile; prints the time of the open, including the
// upgrade, and the worst wait of a read (from when it was due until it answered).
import type Database from 'better-sqlite3';
import { writeLegacyFile } from '../src/data/database/fixtures/legacy_schemas';
import { benchBinding, withBenchDatabase } from './bench_database';
import { startSettingsReader } from './settings_reader';
import { benchSized } from './bench_smoke';

const historyRows = benchSized(50_000, 500);
const favouriteRows = benchSized(20_000, 200);
const profiles = 4;

function fill(version: number) {
  return (file: Database.Database) => {
    const history = file.prepare(
      `INSERT INTO watch_history (profile_id, content_type, content_id, series_id, playlist_id, position_seconds, duration_seconds,
        watched_at, completed, is_adult, title, image_url, container_ext, year, category_id${version >= 11 ? ', episode_label' : ''})
       VALUES (?, ?, ?, ?, 'p1', ?, 3600, ?, 0, 0, ?, 'http://img.example/x.jpg', 'mkv', '2020', '7'${version >= 11 ? ", 'S1 E1'" : ''})`,
    );
    const favourite = file.prepare(
      `INSERT INTO favourites (profile_id, content_type, content_id, playlist_id, added_at, is_adult, title, image_url, year, container_ext,
        category_id, position) VALUES (?, ?, ?, 'p1', ?, 0, ?, NULL, NULL, NULL, '3', ?)`,
    );
    file.transaction(() => {
      for (let i = 0; i < historyRows; i++) {
        const episode = i % 2 === 0;
        history.run(
          `profile-${i % profiles}`,
          episode ? 'episode' : 'movie',
          `item-${i}`,
          episode ? `series-${i % 900}` : null,
          i % 3600,
          1_700_000_000_000 + i,
          `Title ${i}`,
        );
      }
      const types = ['channel', 'movie', 'series', 'watchlist_movie', 'watchlist_series'];
      for (let i = 0; i < favouriteRows; i++) {
        // Positions that disagree with the stamps, so that a version-10 file rewrites every list.
        favourite.run(
          `profile-${i % profiles}`,
          types[i % types.length],
          `fav-${i}`,
          1_700_000_000_000 - i,
          `Favourite ${i}`,
          i,
        );
      }
      file.exec("INSERT INTO playlists (id, name, type, is_active, created_at) VALUES ('p1', 'Home', 'm3u', 1, 1)");
    })();
  };
}

for (const version of [14, 10]) {
  await withBenchDatabase(
    async (database) => {
      const reader = startSettingsReader(database);
      const began = performance.now();
      await database.playlistQueries.allPlaylists();
      const elapsedMs = performance.now() - began;
      const { reads, worstWaitMs } = await reader.stop();
      const kept = await database.sql.execute({
        sql: 'SELECT (SELECT COUNT(*) FROM watch_history) AS h, (SELECT COUNT(*) FROM favourites) AS f',
        params: [],
      });
      console.log(
        `upgrade from version ${version} (${benchBinding}): ${historyRows} history rows, ${favouriteRows} favourites opened in ${elapsedMs.toFixed(0)} ms ` +
          `(rows kept: ${kept.rows[0].h} history, ${kept.rows[0].f} favourites)`,
      );
      console.log(`concurrent getSettings: ${reads} reads, worst wait ${worstWaitMs.toFixed(1)} ms`);
    },
    { prepareFile: (path) => writeLegacyFile(path, version, fill(version)), openFirst: false },
  );
}
