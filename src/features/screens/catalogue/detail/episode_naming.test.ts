/*
 * Checks which text episodeRowTitle picks from a provider title and a TVmaze title, with the
 * season fixed at 1. The table runs episode 3 through full labels, bare codes and placeholders;
 * the later cases cover how show names are compared and what changes without an episode number.
 */
import { describe, expect, it } from 'vitest';
import { episodeRowTitle } from './episode_naming';

const show = 'Harbour Lights';

describe('episode row titles for Harbour Lights S1 E3', () => {
  it.each([
    ['Harbour Lights - S01E03 - The Storm', undefined, 'The Storm'],
    ['EN - Harbour Lights - S01E03 - The Storm', undefined, 'The Storm'],
    ['Harbour Lights - S02E03 - The Storm', undefined, 'Harbour Lights - S02E03 - The Storm'],
    ['Harbour Lights - S01E03', 'Maze Name', 'Maze Name'],
    ['Harbour Lights - S01E03', undefined, 'Harbour Lights - S01E03'],
    ['Ep. 3', 'Maze Name', 'Maze Name'],
    ['E3', undefined, 'E3'],
    ['Harbour Lights - S01E03 - Episode 3', 'Maze Name', 'Maze Name'],
    ['Harbour Lights - S01E03 - Episode 3', undefined, 'Episode 3'],
    ['The Storm', 'Maze Name', 'The Storm'],
    [undefined, undefined, undefined],
  ])('%s with TVmaze %s gives %s', (title, maze, expected) => {
    expect(episodeRowTitle(3, title, maze, 1, show)).toBe(expected);
  });

  it('ignores bracketed parts and tells a longer show name apart', () => {
    expect(episodeRowTitle(3, 'Harbour Lights (US) - S01E03 - The Storm', undefined, 1, 'Harbour Lights (US)')).toBe(
      'The Storm',
    );
    // "harbour" ends at a space in "harbour lights", so it counts as a shortened show name.
    expect(episodeRowTitle(3, 'Harbour - S01E03 - The Storm', undefined, 1, 'Harbour Lights')).toBe('The Storm');
    // "show" runs on into a letter in "showtime", so it is another show and the label stays whole.
    expect(episodeRowTitle(3, 'Show - S01E03 - The Storm', undefined, 1, 'Showtime')).toBe('Show - S01E03 - The Storm');
  });

  it('without an episode number accepts only the exact show and skips the number test', () => {
    expect(episodeRowTitle(undefined, 'Harbour - S01E09 - The Storm', undefined, 1, show)).toBe(
      'Harbour - S01E09 - The Storm',
    );
    // E09 passes because there is no number to compare it with.
    expect(episodeRowTitle(undefined, 'Harbour Lights - S01E09 - The Storm', undefined, 1, show)).toBe('The Storm');
  });
});
