/*
 * Checks the plan made from the editor's form, one table row per rule, with no repository
 * involved. Each row names only the fields that differ from a valid form without a PIN, and gives
 * the whole plan expected.
 */
import { describe, expect, it } from 'vitest';
import { type ProfileForm, type ProfileSavePlan, profileSavePlan } from './profile_save';

/**
 * The defaults alone give a plan that saves "Ann" and keeps the PIN as it is, so a refusal comes
 * from the row's own changes.
 */
const form = (changes: Partial<ProfileForm>): ProfileForm => ({
  name: 'Ann',
  pinOn: false,
  pin: '',
  hadPin: false,
  ...changes,
});

describe('profileSavePlan', () => {
  it.each<[string, Partial<ProfileForm>, ProfileSavePlan]>([
    ['a blank name is refused', { name: '   ' }, { kind: 'refused', messageKey: 'please_enter_name' }],
    ['the name is saved trimmed, no PIN', { name: ' Ann ' }, { kind: 'save', name: 'Ann', pin: 'keep' }],
    [
      'a new PIN of four digits is set',
      { pinOn: true, pin: '1234' },
      { kind: 'save', name: 'Ann', pin: { set: '1234' } },
    ],
    [
      'a new PIN of three digits is refused',
      { pinOn: true, pin: '123' },
      { kind: 'refused', messageKey: 'pin_must_be_4_digits' },
    ],
    [
      'a PIN switched on but left blank is refused',
      { pinOn: true },
      { kind: 'refused', messageKey: 'pin_must_be_4_digits' },
    ],
    ['a stored PIN left blank is kept', { pinOn: true, hadPin: true }, { kind: 'save', name: 'Ann', pin: 'keep' }],
    [
      'a stored PIN typed over is replaced',
      { pinOn: true, hadPin: true, pin: '0000' },
      { kind: 'save', name: 'Ann', pin: { set: '0000' } },
    ],
    ['a stored PIN switched off is cleared', { hadPin: true, pin: '12' }, { kind: 'save', name: 'Ann', pin: 'clear' }],
  ])('%s', (_name, changes, plan) => {
    // Compares the whole plan. In the last row the leftover "12" is not checked for length,
    // because the switch is off.
    expect(profileSavePlan(form(changes))).toEqual(plan);
  });
});
