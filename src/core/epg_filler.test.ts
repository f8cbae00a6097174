/*
 * Checks that blank and placeholder titles give undefined while real ones come back trimmed, and
 * that the yes/no test agrees with that result in each row.
 */
import { describe, expect, it } from 'vitest';
import { isEpgFillerTitle, realProgrammeTitle } from './epg_filler';

describe('guide filler titles', () => {
  it.each([
    ['  N/A  ', undefined],
    ['No Listing Available', undefined],
    ['--', undefined],
    ['', undefined],
    [undefined, undefined],
    ['  News  ', 'News'],
    ['Unknown Soldier', 'Unknown Soldier'],
  ])('realProgrammeTitle(%j) is %j', (title, real) => {
    expect(realProgrammeTitle(title)).toBe(real);
    expect(isEpgFillerTitle(title)).toBe(real === undefined);
  });
});
