/*
 * Checks the remembered audio choice from its stored form to its use: how a wish is written and
 * read, how `match` ranks tracks against it, how repeated automatic switches turn into a wish, and
 * how a load treats damaged values. The last group ties these to `RememberedAudioApplier`, which
 * must wait for the load before it picks a track. Most store tests share `setUp`, whose in-memory
 * preferences and fake clock let them inspect the written JSON and choose the gap between two
 * switches.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { AudioTrackPrefStore, audioStrikesKey, audioWishesKey, channelKey, liveChannelKey } from './audio_track_prefs';
import { AudioWish } from './audio_wish';
import { RememberedAudioApplier } from './remembered_audio_applier';
import { AudioTrackInfo, type AudioTrackFields } from './track_info';

const day = 24 * 60 * 60 * 1000;

function setUp(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(initial);
  // The loading tests compute their stored strike times from this same start value, so the two
  // must change together.
  const clock = new FakeClock(1_700_000_000_000);
  const store = new AudioTrackPrefStore({ preferences: () => prefs, clock });
  return { prefs, clock, store };
}

const track = (fields: AudioTrackFields) => new AudioTrackInfo(fields);
/**
 * A key that was never written gives null rather than a parse error.
 */
const stored = (prefs: PreferencesStore, key: string) => JSON.parse(prefs.getString(key) ?? 'null');

describe('keys and stored forms', () => {
  it('builds channel keys from either playlist id', () => {
    expect(channelKey('9', undefined)).toBe('|9');
    // An empty item playlist id counts as not named, so the active playlist is used; `??` in place
    // of the truthiness test would give `|9` here.
    expect(liveChannelKey('active', '9', '')).toBe('active|9');
    expect(liveChannelKey('active', '9', 'own')).toBe('own|9');
  });

  it('writes and reads the stored and native forms', () => {
    const wish = new AudioWish({
      lang: 'en',
      codec: 'audio/ac3',
      channels: 6,
      slabel: ' Main ',
      fid: '',
      nth: 2,
      auto: true,
    });
    expect(Object.keys(wish.toJson())).toEqual(['lang', 'codec', 'channels', 'slabel', 'fid', 'nth', 'auto']);
    // The native form leaves out the label, the format id and the automatic mark, which the stored
    // form above keeps.
    expect(wish.toChannel()).toEqual({ lang: 'en', codec: 'audio/ac3', channels: 6, nth: 2 });
    expect(new AudioWish({}).toJson()).toEqual({ lang: null, codec: null, channels: 0 });
    expect(AudioWish.fromJson({ lang: 'en', channels: 2.9, slabel: '  ', auto: 'yes' })).toEqual(
      new AudioWish({ lang: 'en', channels: 2 }),
    );
    // The two kinds of bad input differ on purpose for the loader: undefined makes it skip that
    // one entry, while a throw ends the whole reading.
    expect(AudioWish.fromJson([1])).toBeUndefined();
    expect(() => AudioWish.fromJson({ lang: 5 })).toThrow();
  });

  it('takes the twin ordinal from the list when the track brings none', () => {
    const tracks = [
      track({ id: 'a', lang: 'en', mime: 'aac', channels: 2 }),
      track({ id: 'b', lang: 'en', mime: 'aac', channels: 2 }),
    ];
    expect(AudioWish.of(tracks[1], { among: tracks }).nth).toBe(2);
    // An ordinal of 0 means unknown: `match` compares ordinals only when the wished one is above
    // 0.
    expect(AudioWish.of(tracks[1]).nth).toBe(0);
  });
});

describe('matching', () => {
  // One store can serve all these cases because `match` works from its arguments alone and neither
  // reads nor changes the remembered wishes.
  const { store } = setUp();

  it('finds the second of two identical tracks again after the ids changed', () => {
    const before = [
      track({ id: '1', lang: 'en', mime: 'audio/mp4a-latm', channels: 2 }),
      track({ id: '2', lang: 'en', mime: 'audio/mp4a-latm', channels: 2 }),
    ];
    const wish = AudioWish.of(before[1], { among: before });
    const after = [
      track({ id: '7', lang: 'eng', mime: 'audio/mp4a-latm', channels: 2 }),
      track({ id: '8', lang: 'eng', mime: 'audio/mp4a-latm', channels: 2 }),
    ];
    // Both tracks agree in codec and channel count, so the twin rank decides: the scores are [0,
    // 2, 0, 0] and [0, 1, 0, 1], and the second is lower. `en` and `eng` have to reduce to the
    // same language key for either to be considered.
    expect(store.match(after, wish)?.id).toBe('8');
  });

  // Each row holds a title, the wish, the track fields in list order and the expected id. In most
  // rows with a winner the expected track stands last, so falling back to list order would not
  // pass. For the twins with format ids, the scores are [0, 2, 0, 0] for `f1` and [0, 0, 0, 1] for
  // `f2`: the list index is the last number and counts only when all the ranks before it are
  // equal.
  it.each([
    [
      'the only track in the language, though its codec changed',
      new AudioWish({ lang: 'de', codec: 'audio/ac3', channels: 6 }),
      [
        { id: 'en', lang: 'en', mime: 'audio/ac3', channels: 6 },
        { id: 'de', lang: 'ger', mime: 'audio/mp4a-latm', channels: 2 },
      ],
      'de',
    ],
    [
      'no language matches only tracks without one',
      new AudioWish({}),
      [
        { id: 'en', lang: 'en' },
        { id: 'none', lang: 'und' },
      ],
      'none',
    ],
    [
      'same codec and channel count first',
      new AudioWish({ lang: 'en', codec: 'ac3', channels: 6 }),
      [
        { id: 'st', lang: 'en', mime: 'audio/ac3', channels: 2 },
        { id: 'surround', lang: 'en', mime: 'audio/ac3', channels: 6 },
      ],
      'surround',
    ],
    [
      'a format id decides among twins',
      new AudioWish({ lang: 'en', codec: 'aac', channels: 2, fid: 'f2' }),
      [
        { id: '1', lang: 'en', mime: 'aac', channels: 2, fid: 'f1' },
        { id: '2', lang: 'en', mime: 'aac', channels: 2, fid: 'f2' },
      ],
      '2',
    ],
    [
      'a differing stream label ranks lower',
      new AudioWish({ lang: 'en', slabel: 'Main' }),
      [
        { id: '1', lang: 'en', slabel: 'Commentary' },
        { id: '2', lang: 'en', slabel: ' main ' },
      ],
      '2',
    ],
    [
      'failed and unplayable tracks are skipped',
      new AudioWish({ lang: 'en' }),
      [
        { id: '1', lang: 'en', failed: true },
        { id: '2', lang: 'en', playable: false },
        { id: '3', lang: 'en' },
      ],
      '3',
    ],
    ['nothing in the language', new AudioWish({ lang: 'fr' }), [{ id: '1', lang: 'en' }], undefined],
  ])('%s', (_case, wish, fields, expected) => {
    expect(store.match(fields.map(track), wish)?.id).toBe(expected);
  });
});

describe('remembering and strikes', () => {
  it('keeps 300 channels, dropping the one stored first even when it was updated since', async () => {
    const { store, prefs } = setUp();
    for (let i = 0; i < 300; i++) await store.setFor(`p|${i}`, new AudioWish({ lang: 'en' }));
    // Setting an existing `Map` key changes its value but not its place, so `p|0` is still the
    // oldest when `p|300` brings the size to 301 and one entry has to go.
    await store.setFor('p|0', new AudioWish({ lang: 'fr' }));
    await store.setFor('p|300', new AudioWish({ lang: 'de' }));
    expect(store.wishFor('p|0')).toBeUndefined();
    expect(store.wishFor('p|1')?.lang).toBe('en');
    expect(Object.keys(stored(prefs, audioWishesKey))).toHaveLength(300);
  });

  // The gaps fall on the three sides of the rule: under 60 s the second switch belongs to the same
  // burst, from 60 s up to 7 days it confirms the first, and beyond 7 days the old strike has
  // expired and a new one replaces it.
  it.each([
    ['30 s apart leave one strike', 30_000, false],
    ['2 minutes apart make the new track an automatic wish', 120_000, true],
    ['8 days apart leave one fresh strike', 8 * day, false],
  ])('two switches away from the same track %s', async (_case, gapMs, changed) => {
    const { store, clock, prefs } = setUp();
    const from = track({ id: 'a', lang: 'en', mime: 'audio/eac3', channels: 6 });
    const to = track({ id: 'b', lang: 'en', mime: 'audio/mp4a-latm', channels: 2 });
    expect(await store.noteAutoSwitch('p|1', from, to)).toBe(false);
    clock.advance(gapMs);
    expect(await store.noteAutoSwitch('p|1', from, to)).toBe(changed);
    const strikes = stored(prefs, audioStrikesKey);
    if (changed) {
      expect(store.wishFor('p|1')).toMatchObject({ codec: 'audio/mp4a-latm', auto: true });
      expect(strikes).toEqual({});
    } else {
      expect(store.wishFor('p|1')).toBeUndefined();
      // Within a burst the first strike keeps its time, so a run of quick switches cannot push the
      // 60 s limit ahead of itself. After 8 days the time is that of the second switch.
      expect(strikes['p|1'].at).toBe(gapMs === 30_000 ? clock.now() - gapMs : clock.now());
    }
  });

  it('wipes a strike on a viewer’s choice, not on an automatic one, and ignores a switch from nothing', async () => {
    const { store, clock } = setUp();
    const from = track({ id: 'a', lang: 'en' });
    const to = track({ id: 'b', lang: 'fr' });
    expect(await store.noteAutoSwitch('p|1', undefined, to)).toBe(false);
    await store.noteAutoSwitch('p|1', from, to);
    // An automatic wish leaves the strike in place, so the switch 120 s later still counts as the
    // second one.
    await store.setFor('p|1', AudioWish.of(to, { auto: true }));
    clock.advance(120_000);
    expect(await store.noteAutoSwitch('p|1', from, to)).toBe(true);
    await store.noteAutoSwitch('p|2', from, to);
    // Without `auto` this counts as the viewer's own choice and removes the strike; the switch 120
    // s later is then a first one again and returns false.
    await store.setFor('p|2', AudioWish.of(to));
    clock.advance(120_000);
    expect(await store.noteAutoSwitch('p|2', from, to)).toBe(false);
  });

  it('answers no re-apply target when the match already plays', async () => {
    const { store } = setUp();
    await store.setFor('p|1', new AudioWish({ lang: 'fr' }));
    const tracks = [track({ id: '1', lang: 'en' }), track({ id: '2', lang: 'fr', selected: true })];
    // The wish matches track 2, but that one is already selected, and selecting it again would be
    // pointless. With track 1 selected instead, the same wish gives track 2.
    expect(store.reapplyTarget(tracks, 'p|1')).toBeUndefined();
    expect(
      store.reapplyTarget([track({ id: '1', lang: 'en', selected: true }), track({ id: '2', lang: 'fr' })], 'p|1')?.id,
    ).toBe('2');
    expect(store.reapplyTarget([], 'p|1')).toBeUndefined();
    expect(store.reapplyTarget(tracks, 'p|other')).toBeUndefined();
  });
});

describe('loading', () => {
  const wish = { lang: 'en', codec: null, channels: 2 };
  // 120 s lies past the 60 s burst and well within the 7 days, so a strike loaded with this time
  // is ready to be confirmed by the next switch.
  const twoMinutesAgo = 1_700_000_000_000 - 120_000;

  // The two booleans say whether the wish for `p|1` and a usable strike survive the load. Text
  // that is not JSON loses only its own key, but a wrong type inside the wishes throws before
  // their map is installed, so even the good `p|1` is lost and the strikes are never read.
  it.each([
    [
      'well-formed values',
      {
        [audioWishesKey]: JSON.stringify({ 'p|1': wish, 'p|2': 'junk' }),
        [audioStrikesKey]: JSON.stringify({ 'p|1': { track: wish, at: twoMinutesAgo }, 'p|3': {} }),
      },
      true,
      true,
    ],
    [
      'text that is not JSON',
      { [audioWishesKey]: '{oops', [audioStrikesKey]: JSON.stringify({ 'p|1': { track: wish, at: twoMinutesAgo } }) },
      false,
      true,
    ],
    [
      'a wish with a number for its language',
      {
        [audioWishesKey]: JSON.stringify({ 'p|1': wish, 'p|2': { lang: 7 } }),
        [audioStrikesKey]: JSON.stringify({ 'p|1': { track: wish } }),
      },
      false,
      false,
    ],
    [
      'a strike with a text for its time',
      {
        [audioWishesKey]: JSON.stringify({ 'p|1': wish }),
        [audioStrikesKey]: JSON.stringify({ 'p|1': { track: wish, at: 'now' } }),
      },
      true,
      false,
    ],
  ])('%s', async (_case, initial, wishesInstalled, strikesInstalled) => {
    const { store } = setUp(initial);
    expect(store.wishFor('p|1')).toBeUndefined();
    // The second call arrives while the first load is still pending and shares its promise.
    await Promise.all([store.load(), store.load()]);
    expect(store.isLoaded).toBe(true);
    expect(store.wishFor('p|1') !== undefined).toBe(wishesInstalled);
    // An installed strike from two minutes ago turns the next switch away from that track into a wish.
    const switched = await store.noteAutoSwitch(
      'p|1',
      track({ id: 'x', lang: 'en', channels: 2 }),
      track({ id: 'y', lang: 'fr' }),
    );
    // Strikes have no getter, so the result of a switch shows whether one was loaded: with it this
    // is the second switch and returns true, without it a first strike is recorded and the answer
    // is false.
    expect(switched).toBe(strikesInstalled);
  });
});

describe('RememberedAudioApplier', () => {
  it('waits for the load, then re-applies once per media generation', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const prefs = new MemoryPreferencesStore({
      [audioWishesKey]: JSON.stringify({ 'p|1': { lang: 'fr', codec: null, channels: 0 } }),
    });
    const store = new AudioTrackPrefStore({ preferences: () => prefs });
    // The original method is bound before `load` is replaced; calling `store.load` from inside the
    // replacement would call itself. Every load now waits for the gate.
    const slowLoad = store.load.bind(store);
    store.load = () => gate.then(slowLoad);
    const chosen: string[] = [];
    const engine = {
      mediaGeneration: 1,
      audioTracks: [track({ id: '1', lang: 'en', selected: true }), track({ id: '2', lang: 'fr' })],
      // Only the id is recorded and `selected` stays on track 1, so track 2 remains a valid target
      // on each tick. The false answer of a repeated tick therefore comes from the unchanged media
      // generation, not from the track already playing.
      setAudioTrack: async (t: AudioTrackInfo) => void chosen.push(t.id),
    };
    const applier = new RememberedAudioApplier(store);
    applier.arm('p|1');
    expect(applier.tick(engine)).toBe(false);
    release();
    // Waiting here guarantees that the wish is in memory before the next tick; `release` alone
    // only lets the load begin.
    await store.load();
    expect(applier.tick(engine)).toBe(true);
    expect(applier.tick(engine)).toBe(false);
    engine.mediaGeneration = 2;
    expect(applier.tick(engine)).toBe(true);
    expect(chosen).toEqual(['2', '2']);
  });
});
