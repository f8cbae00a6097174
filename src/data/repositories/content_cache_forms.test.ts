/*
 * Checks that records written in the movie, series and channel list forms survive being saved and
 * read again. Each case pairs a record reader with the matching writer and a sparse sample entry.
 * One test body runs for each case, first looking at the written keys and then comparing records
 * read from different copies.
 */
import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../models/live_channel';
import { Movie } from '../models/movie';
import { Series } from '../models/series';
import { liveToCache, movieStreamToCache, seriesSummaryToCache } from './content_cache_forms';

// Copies saved before list forms left absent values out wrote every one of these keys, null when absent.
const cases = [
  {
    form: 'movie',
    read: Movie.fromStream,
    write: (value: unknown) => movieStreamToCache(Movie.fromStream(value)),
    entry: { stream_id: 7, name: 'Ночь Кино', category_id: '3', stream_icon: 'http://img.example/a.jpg?tk=1' },
    nullKeys: ['rating', 'year', 'duration_secs', 'container_extension', 'added', 'tmdb', 'youtube_trailer'],
  },
  {
    form: 'series',
    read: Series.fromJson,
    write: (value: unknown) => seriesSummaryToCache(Series.fromJson(value)),
    entry: { series_id: 9, name: '映画 夜の', category_id: '4', last_modified: '1700000000' },
    nullKeys: ['cover', 'plot', 'rating', 'genre', 'year', 'tmdb', 'youtube_trailer', 'director', 'cast'],
  },
  {
    form: 'channel',
    read: LiveChannel.fromJson,
    write: (value: unknown) => liveToCache(LiveChannel.fromJson(value)),
    entry: { stream_id: 2, name: 'Ταινία HD', category_id: '1' },
    nullKeys: ['stream_icon', 'epg_channel_id', 'num', 'added'],
  },
];

describe('list forms', () => {
  it.each(cases)(
    'leave absent $form values out and read as copies that wrote them as null',
    ({ read, write, entry, nullKeys }) => {
      const saved = write(entry);
      expect(Object.values(saved)).not.toContain(null);
      for (const key of nullKeys) expect(saved).not.toHaveProperty(key);
      // The nulls are spread last, but the check above has shown that none of these keys is in
      // `saved`, so they overwrite no real value.
      const old = { ...saved, ...Object.fromEntries(nullKeys.map((key) => [key, null])) };
      expect(read(JSON.parse(JSON.stringify(saved)))).toEqual(read(old));
      // Reading the written form must give the same record as the original entry, so a key the
      // reader doesn't know would show up here.
      expect(read(saved)).toEqual(read(entry));
    },
  );
});
