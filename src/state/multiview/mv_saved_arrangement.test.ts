/*
 * Checks the saved multi-view arrangement from text to store. The first group encodes and decodes
 * it directly, feeding in damaged text and collecting the log lines through a callback. The second
 * runs the store and the playlist removal on in-memory preferences, so each test sees the very
 * text kept under the key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import { MvSavedArrangement, MvSavedScreen } from './mv_saved_arrangement';
import { forgetMultiViewPlaylist, MvStore, multiViewPrefKey } from './mv_store';

/**
 * A plain object and not an MvSavedScreen, so a test can spread it and put in values of the wrong
 * type.
 */
const screen = (n: number, playlistId = 'p1', streamId = `s${n}`) => ({
  n,
  playlistId,
  streamId,
  name: `Ch ${n}`,
  lineKey: 'line-a',
});

describe('the saved arrangement', () => {
  it('round-trips with keys in their order', () => {
    const arrangement = new MvSavedArrangement(
      'four_grid',
      [new MvSavedScreen(1, 'p1', '10', 'One', 'k', 'news'), new MvSavedScreen(3, 'p2', '11', '', '', null)],
      3,
    );
    const text = arrangement.encode();
    // Compared as text, so the order of keys counts. A null categoryId is left out, while a blank
    // name and lineKey are still written; decoding has to turn the missing field back into null.
    expect(text).toBe(
      '{"v":1,"layout":"four_grid","screens":[{"n":1,"playlistId":"p1","streamId":"10","name":"One","lineKey":"k","categoryId":"news"},{"n":3,"playlistId":"p2","streamId":"11","name":"","lineKey":""}],"sound":3}',
    );
    expect(MvSavedArrangement.decode(text)).toEqual(arrangement);
  });

  it.each([
    ['no text', undefined],
    ['empty text', ''],
    ['malformed JSON', '{"v":1,"screens":['],
    ['an array', '[1,2]'],
    ['a string', '"two_50_50"'],
    ['no layout and no screens', '{"v":1,"screens":[]}'],
  ])('reads %s as the empty arrangement, never throwing', (_, text) => {
    const lines: string[] = [];
    const decoded = MvSavedArrangement.decode(text, (line) => lines.push(line));
    expect(decoded.isEmpty).toBe(true);
    // Unreadable text and JSON of the wrong shape must give exactly one line. For the other three
    // cases the number of lines is left open.
    if (text === '{"v":1,"screens":[' || text === '[1,2]' || text === '"two_50_50"') expect(lines).toHaveLength(1);
  });

  it('drops bad and duplicate screens with a line each, sorts the rest and checks the sound', () => {
    const lines: string[] = [];
    const text = JSON.stringify({
      v: 1,
      layout: 'two_70_30',
      screens: [
        screen(3),
        { ...screen(2), name: 7, lineKey: null, categoryId: 4 },
        { ...screen(2), streamId: 'other' },
        { ...screen(0) },
        { ...screen(5) },
        { ...screen(1), n: '1' },
        { ...screen(4), n: 2.5 },
        { ...screen(4), playlistId: '   ' },
        null,
      ],
      sound: 1,
    });
    const decoded = MvSavedArrangement.decode(text, (line) => lines.push(line));
    expect(decoded.layout).toBe('two_70_30');
    // A wrong name, lineKey or categoryId does not cost the screen its place: they fall back to
    // blank, blank and null. Of the two entries for screen 2 the first wins, so its stream is s2
    // and not "other".
    expect(decoded.screens.map((s) => [s.n, s.streamId, s.name, s.lineKey, s.categoryId])).toEqual([
      [2, 's2', '', '', null],
      [3, 's3', 'Ch 3', 'line-a', null],
    ]);
    // The sound pointed at screen 1, whose n was the text "1" and was dropped, so no screen is
    // left to carry it.
    expect(decoded.sound).toBeNull();
    // The seven are the second screen 2, the numbers 0, 5, "1" and 2.5, the blank playlist and the
    // null entry.
    expect(lines).toHaveLength(7);
    expect(lines.every((line) => line.startsWith('MULTIVIEW: '))).toBe(true);
    expect(
      MvSavedArrangement.decode(JSON.stringify({ layout: '', screens: [screen(1)], sound: '1' })).layout,
    ).toBeNull();
    // A layout name is not checked while decoding, so "x" passes; the sound holds because screen 1
    // is there.
    expect(MvSavedArrangement.decode(JSON.stringify({ layout: 'x', screens: [screen(1)], sound: 1 })).sound).toBe(1);
  });
});

describe('the store', () => {
  it('saves, removes an empty arrangement and logs an unknown layout on load', async () => {
    const preferences = new MemoryPreferencesStore();
    const lines: string[] = [];
    const store = new MvStore(
      () => preferences,
      (line) => lines.push(line),
    );
    await store.save(new MvSavedArrangement('pip_left', [new MvSavedScreen(2, 'p', 's', 'n', 'k', null)], 2));
    expect(store.load().screens[0].n).toBe(2);
    await store.save(MvSavedArrangement.decode('{"v":1,"screens":[]}'));
    // Saving an empty arrangement removes the key instead of writing empty text.
    expect(preferences.containsKey(multiViewPrefKey)).toBe(false);
    await preferences.setString(multiViewPrefKey, '{"layout":"five_up","screens":[]}');
    // The unknown name is handed on unchanged; loading only logs it, and choosing the default is
    // left to the reader of the value.
    expect(store.load().layout).toBe('five_up');
    await preferences.setString(multiViewPrefKey, '{"layout":"two_70_30","screens":[]}');
    store.load();
    // The load of two_70_30 just before added nothing, so a known layout stays silent.
    expect(lines).toEqual(['MULTIVIEW: the saved layout "five_up" is not one of ours — the default layout stands in']);
    await preferences.setString(multiViewPrefKey, 'not json');
    expect(store.load().isEmpty).toBe(true);
    // The second line comes from the text that is not JSON: the store passes its log callback on
    // to decoding.
    expect(lines).toHaveLength(2);
  });

  it('forgets a deleted playlist, keeping the layout and dropping its sound', async () => {
    const preferences = new MemoryPreferencesStore();
    const saved = new MvSavedArrangement(
      'three_columns',
      [new MvSavedScreen(1, 'p1', 'a', '', '', null), new MvSavedScreen(2, 'p2', 'b', '', '', null)],
      1,
    );
    await preferences.setString(multiViewPrefKey, saved.encode());
    await forgetMultiViewPlaylist('  p9 ', preferences);
    // No screen uses p9, so the stored text stays the same to the letter.
    expect(preferences.getString(multiViewPrefKey)).toBe(saved.encode());
    await forgetMultiViewPlaylist(' p1 ', preferences);
    // The id matches despite the spaces around it. Screen 2 keeps its number and does not move up,
    // and the sound goes together with screen 1.
    expect(JSON.parse(preferences.getString(multiViewPrefKey) ?? '')).toEqual({
      v: 1,
      layout: 'three_columns',
      screens: [{ n: 2, playlistId: 'p2', streamId: 'b', name: '', lineKey: '' }],
    });
    await forgetMultiViewPlaylist('p2', preferences);
    // The layout alone keeps the arrangement from being empty, so the key survives the loss of the
    // last screen.
    expect(preferences.getString(multiViewPrefKey)).toBe('{"v":1,"layout":"three_columns","screens":[]}');
  });
});
