/*
 * Checks the movie page's pure rules: which fields survive a merge, where playback resumes, how
 * ratings and genres are written, and the one plot note per title. The two helpers build records
 * with only the fields a case needs.
 */
import { describe, expect, it } from 'vitest';
import type { WatchHistoryData } from '../../../../data/database/tables/watch_history';
import type { Movie } from '../../../../data/models/movie';
import { genresOf, mergeMovie, movieResume, PlotNotes, ratingFact } from './movie_detail_rules';

const movie = (fields: Partial<Movie>): Movie => ({ streamId: '1', name: 'Film', subtitles: [], ...fields });
/**
 * The cast is enough because movieResume reads just these two fields.
 */
const saved = (positionSeconds: number, completed = false) => ({ positionSeconds, completed }) as WatchHistoryData;

describe('the movie page rules', () => {
  it('keeps the opening name and category, and a rating the lookup lacks', () => {
    const merged = mergeMovie(
      movie({ name: 'Looked', rating: 0, categoryId: '9', plot: '', streamUrl: 'http://x/1.mp4' }),
      movie({ name: 'Opening', rating: 7.5, categoryId: '4k', plot: 'old' }),
    );
    // The looked-up empty plot beats "old", since only an undefined field falls back to the
    // opening record, whereas a rating of 0 does give way.
    expect(merged).toMatchObject({ name: 'Opening', rating: 7.5, categoryId: '4k', plot: '' });
    expect(merged.streamUrl).toBeUndefined();
    expect(mergeMovie(movie({ name: 'Looked' }), movie({ name: 'unknown' })).name).toBe('Looked');
  });

  it.each<[string, WatchHistoryData | null, number | undefined, number | undefined, number | undefined]>([
    ['saved 300 s', saved(300), undefined, 300, undefined],
    ['handed over 900 s over a saved 300 s', saved(300), 900, 900, 900],
    ['handed over 200 s under a saved 300 s', saved(300), 200, 300, undefined],
    ['a finished title carries nothing', saved(5000, true), 900, undefined, undefined],
    ['nothing saved, 6 s handed over', null, 6, 6, 6],
  ])('%s', (_, row, resumeAt, position, carry) => {
    // A handed-over position counts only when it is beyond the saved one: 900 over 300 is carried,
    // 200 is not.
    expect(movieResume(row, resumeAt)).toEqual({ positionSecs: position, carry });
  });

  it('writes the rating fact and splits genres', () => {
    expect(ratingFact(8)).toBe('★ 8.0');
    expect(ratingFact(0)).toBeUndefined();
    // Five genres go in and the fifth is cut.
    expect(genresOf('Action, Drama / Comedy|Thriller, War')).toEqual(['Action', 'Drama', 'Comedy', 'Thriller']);
  });

  it('notes a plot once per title and playlist', () => {
    const notes = new PlotNotes();
    expect(notes.lineFor(movie({ playlistId: 'p', categoryId: '3', plot: ' A plot ' }))).toBe(
      'PLOTSEEN have playlist=p cat=3 len=6',
    );
    // Same playlist and title, so nothing is returned although the plot differs.
    expect(notes.lineFor(movie({ playlistId: 'p', categoryId: '3' }))).toBeUndefined();
  });
});
