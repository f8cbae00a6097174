/*
 * Checks how a trailer field is read: as an id of exactly 11 characters, alone or inside a link,
 * or as a web address for the app's player.
 */
import { describe, expect, it } from 'vitest';
import { parseYoutubeId, trailerStreamAddress } from './trailers';

describe('reading a trailer field', () => {
  it.each([
    ['  dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXc', undefined],
    ['dQw4w9WgXcQQ', undefined],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQxyz', 'dQw4w9WgXcQ'],
    [undefined, undefined],
  ])('%j gives the id %j', (text, id) => {
    expect(parseYoutubeId(text)).toBe(id);
  });

  // The stream address comes back trimmed, while a video-site page and a scheme other than the
  // web's give undefined.
  it('takes a plain web stream for the app player, never a video-site page', () => {
    expect(trailerStreamAddress(' http://cdn.example/trailers/a.mp4 ')).toBe('http://cdn.example/trailers/a.mp4');
    expect(trailerStreamAddress('https://www.youtube.com/watch?v=dQw4w9WgXcQ')).toBeUndefined();
    expect(trailerStreamAddress('file:///etc/passwd')).toBeUndefined();
  });
});
