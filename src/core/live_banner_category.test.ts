import { describe, expect, it } from 'vitest';
import { channelInitials, normaliseChannelText } from './live_banner_category';

describe('channel initials', () => {
  it.each([
    ['7 Mate', '7'],
    ['TVNZ 2', 'TVNZ2'],
    ['Sky Sports 1', 'SKY1'],
    ['BBC One', 'BBC'],
    ['BBC One HD', 'BBC'],
    ['Discovery HD', 'DISC'],
    ['National Geographic', 'NG'],
    ['Channel 9', '9'],
    ['UK: Sky Cinema Premiere FHD', 'SKY'],
    ['24/7 Movies', '24'],
    ['ESPN2 HD', 'ESPN'],
    ['Comedy Central Extra', 'CCE'],
    ['History Channel Europe Asia Plus Extra', 'HEAE'],
    ['123', '123'],
    ['4Music', '4'],
    ['HD TV', null],
    ['', null],
    [null, null],
    ['!!!', null],
  ])('%j gives %j', (name, initials) => {
    expect(channelInitials(name)).toBe(initials);
  });

  it('normalises to lower-case words with a space at each end', () => {
    expect(normaliseChannelText('  4Music | HITS!! ')).toBe(' 4 music hits ');
    expect(normaliseChannelText('24hrs')).toBe(' 24 hrs ');
    expect(normaliseChannelText(undefined)).toBe(' ');
  });
});
