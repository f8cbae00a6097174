import { describe, expect, it } from 'vitest';
import { actionWidthFor, DetailActionId as Id, foldFor, type FoldableAction } from './action_fold';

// Every label is 8 px a character wide.
const widthOf = (label: string, options: { iconOnly?: boolean; minWidth?: number }) =>
  actionWidthFor(label.length * 8, options);
const action = (id: Id, label: string, foldPriority: number): FoldableAction => ({ id, label, foldPriority });

const movie = [
  action(Id.play, 'Play', 0),
  action(Id.favourite, 'Favourite', 1),
  action(Id.myList, 'My List', 2),
  action(Id.group, 'Add to group', 3),
  action(Id.share, 'Share', 4),
];
const series = [
  action(Id.play, 'Resume S1 E3', 0),
  action(Id.nextEpisode, 'Next episode', 1),
  action(Id.favourite, 'Favourite', 1),
  action(Id.myList, 'My List', 2),
  action(Id.notify, 'Notify me', 3),
  action(Id.group, 'Add to group', 3),
  action(Id.share, 'Share', 4),
];
/**
 * The same sum foldFor starts from. For the movie row it is 156 + 136 + 120 + 160 + 104 for the
 * actions, 16 for four gaps and 2 more, so 694.
 */
const needed = (list: readonly FoldableAction[]) =>
  list.reduce((sum, a) => sum + widthOf(a.label, { minWidth: a.id === Id.play ? 150 : undefined }), 0) +
  4 * (list.length - 1) +
  2;

describe('folding the action row', () => {
  it('folds nothing on a narrow screen or when the row fits', () => {
    expect(foldFor(movie, 200, false, widthOf).size).toBe(0);
    expect(foldFor(movie, needed(movie), true, widthOf).size).toBe(0);
  });

  it('folds the movie row from Share towards Favourite and never Play', () => {
    const all = needed(movie);
    expect([...foldFor(movie, all - 1, true, widthOf)]).toEqual([Id.share]);
    // The limit is 544. Folding Share saves 54 and leaves 640, and folding the group action saves
    // 110 and leaves 530, which fits.
    expect([...foldFor(movie, all - 150, true, widthOf)]).toEqual([Id.share, Id.group]);
    expect([...foldFor(movie, 100, true, widthOf)]).toEqual([Id.share, Id.group, Id.myList, Id.favourite]);
  });

  it('on equal priorities folds the later action first', () => {
    const order = [...foldFor(series, 100, true, widthOf)];
    expect(order.indexOf(Id.favourite)).toBeLessThan(order.indexOf(Id.nextEpisode));
    expect(order.indexOf(Id.group)).toBeLessThan(order.indexOf(Id.notify));
  });

  it('gives Play at least 150 px plus its margin', () => {
    // 20 + 58 is 78, raised to 150, plus 6; without a minimum it stays 78 + 6.
    expect(actionWidthFor(20, { minWidth: 150 })).toBe(156);
    expect(actionWidthFor(20)).toBe(84);
  });
});
