/*
 * Pins down the two answers drawn from a channel's text, the tile initials and the banner
 * category, along with the normalising step both rely on. The cases are tables of plain inputs and
 * literal results, so a changed keyword, filler word or length limit can surface as a failing row.
 * No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  channelInitials,
  classifyLiveBanner,
  LiveBannerCategory,
  liveBannerCategoryText,
  normaliseChannelText,
} from './live_banner_category';

describe('channel initials', () => {
  // 'ESPN2 HD' drops "hd" and keeps "espn2", which is no integer word, so its first four letters
  // are used. '123' is too long to count as a channel number and comes out through the single-word
  // rule.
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
    // Missing text returns before the padding step, hence one space and not two.
    expect(normaliseChannelText(undefined)).toBe(' ');
  });
});

describe('live banner category', () => {
  it.each([
    ['any channel, a programme titled Premier League Live', 'BBC One HD', null, null, 'Premier League Live', 'sport'],
    [
      'a plain broadcaster with a programme of no kind',
      'BBC One HD',
      '7',
      'The Walford drama continues',
      'EastEnders',
      'moviesDrama',
    ],
    ['a plain broadcaster, nothing else to go on', 'BBC One HD', '7', null, 'EastEnders', 'general'],
    ['a themed channel and no programme', 'Sky Sports Main Event', null, null, null, 'sport'],
    ['a themed channel of a mixed broadcaster', 'Fox Sports 2', null, null, null, 'sport'],
    ['a mixed broadcaster with a genre word', 'Fox News Channel', null, null, null, 'news'],
    ['programme words match whole only', 'Channel 9', null, null, 'Sportsmanship', 'general'],
    ['channel names match as substrings', 'Supersport 3', null, null, null, 'sport'],
    ['a digit split from letters', '4Music', null, null, null, 'musicEntertainment'],
    ['an M3U group title as the category', 'Channel 9', 'AU | Kids', null, 'Morning', 'kidsFamily'],
    [
      'the description when the title says nothing',
      null,
      null,
      'Wildlife of the Serengeti',
      'Tonight',
      'documentaryNature',
    ],
    ['the title outranks the description', null, null, 'Latest news', 'Big Match', 'sport'],
    ['nothing at all', undefined, undefined, undefined, undefined, 'general'],
  ])('%s', (_case, channel, category, description, title, expected) => {
    // The columns follow the parameter order (channel, category, description, title), although the
    // title is the first text tried; swapped columns would still compile.
    expect(classifyLiveBanner(channel, category, description, title)).toBe(expected);
  });

  it('writes its text form with the enumeration name', () => {
    expect(liveBannerCategoryText(LiveBannerCategory.lifestyleFoodTravel)).toBe(
      'LiveBannerCategory.lifestyleFoodTravel',
    );
  });
});
