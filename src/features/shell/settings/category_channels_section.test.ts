/*
 * Pins the boundary arithmetic of the bulk hide budget and the numbers in its refusal text. The
 * cases rest on a ceiling of 4000 rows: 3990 in use leaves 10, which 10 channels exactly fill.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../core/i18n/tables/en';
import { budgetRefusalBody, syncRoomFor } from './category_channels_section';

describe('the bulk hide budget', () => {
  it.each([
    ['room exactly for the selection', 3990, 10, { room: 10, fits: true }],
    ['one row short', 3991, 10, { room: 9, fits: false }],
    ['more rows in use than the account has', 4005, 1, { room: -5, fits: false }],
  ])('%s', (_name, used, count, expected) => {
    expect(syncRoomFor(used, count)).toEqual(expected);
  });

  // The numbers are in the second paragraph, and a negative room keeps its sign.
  it('names the selection and the rows left in the refusal', () => {
    const tr = (key: string) => en[key as keyof typeof en];
    expect(budgetRefusalBody(tr, 12, -5).split('\n\n')[1]).toBe('12 selected · -5 sync rows left');
  });
});
