/*
 * Checks how loose JSON becomes short clips, which text labels a clip, and where its still is
 * found. It also pins the player height and the hint text used by the shorts screen.
 */
import { YoutubeThumbServer } from '../../../core/youtube_thumb_server';
import { describe, expect, it } from 'vitest';
import { shortsHint, shortsPlayerHeight } from './shorts_player_screen';
import { decodeShortClips, ShortClip } from './shorts_state';

describe('short clips', () => {
  // The label falls back in steps: title without hashtags, then channel, then the raw title.
  // "#only #tags" has nothing left once its tags go, so it shows "Chan"; with an empty channel,
  // "#only" shows itself. A blank title becomes "Short", and the number 7 is dropped as a channel.
  it.each([
    [
      { id: 'a', title: '  Cat jumps #cats #fun ', channel: ' Pets ' },
      { title: 'Cat jumps #cats #fun', label: 'Cat jumps', channel: 'Pets' },
    ],
    [
      { id: 'b', title: '#only #tags', channel: 'Chan' },
      { title: '#only #tags', label: 'Chan', channel: 'Chan' },
    ],
    [
      { id: 'c', title: '#only', channel: '' },
      { title: '#only', label: '#only', channel: '' },
    ],
    [
      { id: 'd', title: '   ', channel: 7 },
      { title: 'Short', label: 'Short', channel: '' },
    ],
  ])('%o', (json, want) => {
    const clip = ShortClip.tryParse(json) as ShortClip;
    expect({ title: clip.title, label: clip.label, channel: clip.channel }).toEqual(want);
  });

  it('leaves out entries without a text id, and a reply without a clip list gives none', () => {
    expect(decodeShortClips({ clips: [{ id: 'x' }, { id: 5 }, { id: '' }, 'y', null] }).map((clip) => clip.id)).toEqual(
      ['x'],
    );
    for (const body of [{ clips: 'x' }, { clips: {} }, {}, null, 'text']) expect(decodeShortClips(body)).toEqual([]);
    // The slash in the id must be escaped, or it would split the path into another segment.
    expect(ShortClip.tryParse({ id: 'a/b' })?.thumbOn(new YoutubeThumbServer())).toBe(
      'https://i.ytimg.com/vi/a%2Fb/oardefault.jpg',
    );
    expect(ShortClip.tryParse({ id: 'a' })?.thumbOn(new YoutubeThumbServer('http://stills.test'))).toBe(
      'http://stills.test/vi/a/oardefault.jpg',
    );
  });

  it('sizes the player and words the hint by position', () => {
    // A height of 540 leaves 150 for the rest, 200 still gives the player 160, and 100 gives it
    // the full 100.
    expect([shortsPlayerHeight(540), shortsPlayerHeight(200), shortsPlayerHeight(100)]).toEqual([390, 160, 100]);
    expect(shortsHint(true)).toBe('OK to pause  ·  UP for previous');
    expect(shortsHint(false)).toBe('OK to pause  ·  UP / DOWN to change clip');
  });
});
