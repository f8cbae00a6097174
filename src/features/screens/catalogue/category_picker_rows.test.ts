/*
 * Checks the rows and the pill label that the category picker derives from one set of choices.
 * Both tests start from the same two categories, one group and an offered cinema, and change
 * single fields. The expected arrays are compared in full, so the order of the rows is tested
 * along with their presence.
 */
import { describe, expect, it } from 'vitest';
import { cinemaCategoryId } from './catalogue_providers';
import { type PickerChoices, pickerRows, selectorLabel } from './category_picker_rows';

/**
 * The changes are spread last, so they win over the defaults.
 */
const choices = (changes: Partial<PickerChoices> = {}): PickerChoices => ({
  categories: [
    { categoryId: '1', categoryName: 'Football' },
    { categoryId: '2', categoryName: 'Drama' },
  ],
  groups: [{ id: 'g1', name: 'Weekend', profileId: 'default', contentType: 'movie', position: 0, createdAt: 0 }],
  offerCinema: true,
  selectedId: null,
  ...changes,
});
const texts = { allCategories: 'Alle Kategorien', editGroups: 'Edit groups', noMatches: 'No matching categories' };
const labels = (rows: ReturnType<typeof pickerRows>) => rows.map((row) => row.label);

describe('the category picker', () => {
  it('lists all categories, the cinema, groups, the edit row and the categories; a query keeps only matching categories', () => {
    expect(labels(pickerRows(choices(), '', true, texts))).toEqual([
      'Alle Kategorien',
      "What's On at the Movies",
      'Weekend',
      'Edit groups',
      'Football',
      'Drama',
    ]);
    // The all-categories row matches the English text in every language.
    expect(labels(pickerRows(choices(), 'all', true, texts))).toEqual(['Alle Kategorien', 'Football']);
    // The query is part of the German label shown, but of neither the English match text nor a
    // category name, so just the empty-result row is left.
    expect(labels(pickerRows(choices(), 'alle', true, texts))).toEqual(['No matching categories']);
    expect(labels(pickerRows(choices({ offerCinema: false }), '', false, texts))).toEqual([
      'Alle Kategorien',
      'Weekend',
      'Football',
      'Drama',
    ]);
  });

  it('names the choice on the pill, falling back to all categories for a gone group or category', () => {
    const label = (selectedId: string | null, offerCinema = true) =>
      selectorLabel(choices({ selectedId, offerCinema }), 'All categories');
    // The last case selects the cinema while it is not offered: no category has that id either, so
    // the label falls back.
    expect([
      label(null),
      label(cinemaCategoryId),
      label('__group__g1'),
      label('2'),
      label('__group__gone'),
      label('9'),
      label(cinemaCategoryId, false),
    ]).toEqual([
      'All categories',
      "What's On at the Movies",
      'Weekend',
      'Drama',
      'All categories',
      'All categories',
      'All categories',
    ]);
  });
});
