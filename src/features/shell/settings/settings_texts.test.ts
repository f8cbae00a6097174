/*
 * Checks the helpers behind the settings pages by calling them directly, with no page rendered.
 * Texts come from the real English table, some compared through its entries and some with the
 * wording written out, so editing an English text can fail a test here. The palette checks
 * likewise run on the real palette list. Each test makes its own input, and the shared zero counts
 * are only spread into new objects, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { ZanvikColors } from '../../../core/theme/zanvik_colors';
import { en } from '../../../core/i18n/tables/en';
import { BulkSelection } from './bulk_selection';
import { addressHash, epgSourceId } from '../../../state/guide_fetch/user_guide_source_id';
import { fetchedAgo, hostOf, isGuideLink } from './epg_source_id';
import { paddingLabel } from './padding_label';
import { removeFromDeviceWarning } from './remove_warning';
import { speedGaugeFraction, speedVerdictKey } from './speed_verdict';
import { themeScrollOffset } from './theme_rows';

/**
 * A key missing from the table comes back as itself, so a failed comparison shows which key it
 * was.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;
const none = { channels: 0, continueWatching: 0, favourites: 0, groupItems: 0, groups: 0, watchlist: 0 };

describe('guide source ids and lines', () => {
  it('gives one id per address, a 30-bit hash that is never 0', () => {
    expect(epgSourceId('p1', 'http://a/x.xml')).toBe(epgSourceId('p1', 'http://a/x.xml'));
    expect(epgSourceId('p1', 'http://a/x.xml')).not.toBe(epgSourceId('p1', 'http://a/y.xml'));
    // One-at-a-time over "a": 0xca2e9442, masked to 30 bits.
    expect(addressHash('a')).toBe(0xca2e9442 & 0x3fffffff);
    expect(addressHash('')).toBe(1);
  });

  it.each([
    ['http://guide.example/a.xml', true],
    ['https://guide.example/a.xml', true],
    ['HTTP://guide.example/a.xml', false],
    ['ftp://guide.example/a.xml', false],
  ])('%s is a link: %s', (address, link) => expect(isGuideLink(address)).toBe(link));

  it('labels by host, "Guide" without one, and ages in whole units', () => {
    expect(hostOf('http://epg.example:8080/x.xml')).toBe('epg.example');
    expect(hostOf('http://')).toBe('Guide');
    // Ages round down: 59 minutes stay in minutes, 23 h 59 min reads 23h, and exactly 86,400 s is
    // the first to read 1d.
    expect([59 * 60, 23 * 3600 + 59 * 60, 86_400].map((age) => fetchedAgo(1_000_000 - age, 1_000_000))).toEqual([
      ' · 59m ago',
      ' · 23h ago',
      ' · 1d ago',
    ]);
    expect(fetchedAgo(null, 5)).toBe('');
  });
});

describe('settings texts', () => {
  it('warns of what a removal deletes, and of nothing when nothing is kept', () => {
    expect(removeFromDeviceWarning(tr, none)).toBe(en.remove_this_device_nothing);
    expect(removeFromDeviceWarning(tr, { ...none, favourites: 3, groupItems: 2, groups: 1 })).toBe(
      `${en.remove_this_device_warning}\n\n3 favourites\n2 items across 1 groups\n\n${en.remove_this_device_keeps}`,
    );
    // Four groups without items count as nothing kept.
    expect(removeFromDeviceWarning(tr, { ...none, groups: 4 })).toBe(en.remove_this_device_nothing);
  });

  it('labels the recording padding without shortening a zero side', () => {
    expect(paddingLabel(tr, { before: 0, after: 0 })).toBe('Off — recordings use the exact guide times');
    expect(paddingLabel(tr, { before: 0, after: 5 })).toBe('Starts 0 min early, ends 5 min late');
  });

  it('opens the theme list where the current palette stands', () => {
    // Offsets depend on the order of the palette list, so moving or adding palettes can change the
    // numbers expected here and below.
    expect(['navy', 'sportbg'].map((id) => themeScrollOffset(ZanvikColors.palettes, id))).toEqual([0, 56]);
    const firstColour = ZanvikColors.palettes.find(
      (palette) => palette.id !== 'navy' && palette.backgroundImage === undefined,
    );
    expect(themeScrollOffset(ZanvikColors.palettes, firstColour?.id ?? '')).toBe(1704);
  });

  it('ticks, replaces and clears a bulk selection', () => {
    const selection = new BulkSelection();
    selection.begin(['a', 'b', 'c']);
    selection.toggle('b');
    // Toggling works both ways: b was ticked and goes, d was not and joins at the end, which
    // leaves a, c, d.
    selection.toggle('d');
    expect(selection.ids).toEqual(['a', 'c', 'd']);
    // Replaces the ticked ids rather than adding to them.
    selection.selectAll(['x']);
    expect(selection.ids).toEqual(['x']);
    selection.cancel();
    expect([selection.active, selection.count]).toEqual([false, 0]);
  });
});

describe('the speed verdict', () => {
  // A limit belongs to the better verdict: 25.0 is excellent and 24.9 only good. Null, no
  // measurement, has no verdict.
  it.each([
    [24.9, 'speed_good'],
    [25.0, 'speed_excellent'],
    [10.0, 'speed_good'],
    [5.0, 'speed_fair'],
    [4.9, 'speed_poor'],
    [null, null],
  ])('%s Mbps reads %s', (mbps, key) => expect(speedVerdictKey(mbps)).toBe(key));

  // 25 of 50 gives 0.5, and 80 is held at 1. Used directly in map, the function also receives the
  // index, which an added second parameter would pick up.
  it('fills the gauge at 50 Mbps', () => expect([null, 25, 50, 80].map(speedGaugeFraction)).toEqual([0, 0.5, 1, 1]));
});
