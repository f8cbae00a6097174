/*
 * Feeds hand-built linked devices through `readPresence` and checks the two lists it returns:
 * rooms on our lines, and rooms on lines already at their limit. The `inputs` builder supplies two
 * playlists on two lines, so a case states just the devices and whatever it overrides. Later cases
 * cover the connection limit parser, the comparison that decides whether the published room list
 * is replaced, and the wording of the take-over question.
 */
import { describe, expect, it } from 'vitest';
import { LinkedDevice } from '../../../data/models/linked_devices';
import { XtreamAccount } from '../../../data/models/xtream_account';
import { lineLimitOf, type PresenceInputs, readPresence, samePresence } from './remote_presence';
import { takeOverLineMessage, takeOverShownTitle } from './line_checks';

const keyA = 'a'.repeat(32);
const keyB = 'b'.repeat(32);

/**
 * Devices start out live, and a case's own fields are spread afterwards, so `live: false` wins.
 * `extra` comes last and replaces whole inputs such as `lineKeys`.
 */
function inputs(devices: Record<string, unknown>[], extra: Partial<PresenceInputs> = {}): PresenceInputs {
  return {
    devices: devices.map((device) => LinkedDevice.fromJson({ live: true, ...device })),
    lineKeys: new Map([
      ['active', keyA],
      ['other', keyB],
    ]),
    history: [],
    // Two rooms fill the line of 'active', while a single one fills that of 'other'.
    limitFor: (playlistId) => (playlistId === 'active' ? 2 : 1),
    colourOf: () => 3,
    iconOf: () => null,
    ...extra,
  };
}

const names = (rooms: readonly { deviceName: string }[]) => rooms.map((room) => room.deviceName);

describe('remote presence reading', () => {
  it('keeps live rooms on our lines only, one room per device, recording before watching', () => {
    const reading = readPresence(
      inputs([
        { name: 'Den', now_watching: 'News', line_key: keyB },
        { name: 'Asleep', now_watching: 'News', line_key: keyB, live: false },
        { name: 'ByAddress', now_watching: 'News', line_key: keyB, line_scope: 'url' },
        { name: 'Stranger', now_watching: 'News', line_key: 'c'.repeat(32) },
        { name: 'Idle', line_key: keyB },
        { name: 'Attic', now_watching: 'Film', now_recording: ' Match ', line_key: keyA, recording_line_key: keyB },
      ]),
    );
    // Asleep is not live, ByAddress has the 'url' scope, Stranger's key belongs to no playlist
    // here and Idle has no title. Den and Attic share keyB and stay in input order.
    expect(names(reading.all)).toEqual(['Den', 'Attic']);
    // A recording outranks what is watched: the title is the trimmed ' Match ', and
    // `recording_line_key` places Attic on keyB although its `line_key` is keyA.
    expect(reading.all[1]).toMatchObject({
      title: 'Match',
      recording: true,
      lineKey: keyB,
      playlistId: 'other',
      colour: 3,
    });
    expect(names(reading.full)).toEqual(['Attic', 'Den']);
  });

  it('counts the active line full only when the other rooms reach its connection limit', () => {
    const one = readPresence(inputs([{ name: 'Den', now_watching: 'News', line_key: keyA }]));
    // One room is below the limit of 2, so it is listed but its line is not full.
    expect([names(one.all), names(one.full)]).toEqual([['Den'], []]);
    const two = readPresence(
      inputs([
        { name: 'Den', now_watching: 'News', line_key: keyA },
        { name: 'Attic', now_watching: 'Sport', line_key: keyA },
      ]),
    );
    // Now 2 >= 2. Both rooms watch, so the name decides and Attic moves ahead of Den.
    expect(names(two.full)).toEqual(['Attic', 'Den']);
    expect(
      readPresence(inputs([{ name: 'Den', now_watching: 'News', line_key: keyA }], { lineKeys: new Map() })).all,
    ).toEqual([]);
  });

  it.each([
    [undefined, 1],
    ['0', 1],
    ['many', 1],
    ['2', 2],
    [3, 3],
  ])('reads max_connections %s as a limit of %i', (value, limit) => {
    expect(lineLimitOf(XtreamAccount.of(value === undefined ? {} : { max_connections: value }))).toBe(limit);
  });

  it('takes the content id and adult flag from a matching channel row of the household history, else tests the title', () => {
    const reading = readPresence(
      inputs(
        [
          { name: 'Den', now_watching: 'Night Show', line_key: keyB },
          { name: 'Attic', now_watching: 'XXX Late', line_key: keyB },
        ],
        {
          history: [
            { contentType: 'channel', playlistId: 'other', title: ' Night Show ', contentId: '77', isAdult: true },
          ],
        },
      ),
    );
    // Den's title equals the history row's once that is trimmed, giving id and flag. Attic matches
    // no row, so its id is null and the title alone decides.
    expect(reading.all.map((room) => [room.contentId, room.adult])).toEqual([
      ['77', true],
      [null, true],
    ]);
    expect(samePresence(reading.all, [...reading.all])).toBe(true);
    expect(samePresence(reading.all, [{ ...reading.all[0], title: 'Other' }, reading.all[1]])).toBe(false);
    // Colour is left out of the comparison, so a recoloured playlist alone does not replace the
    // published holders.
    expect(samePresence(reading.all, [{ ...reading.all[0], colour: 9 }, reading.all[1]])).toBe(true);
  });
});

describe('take-over texts', () => {
  it.each([
    ['Den', false, false, 'News', 'Den is watching News on this playlist.'],
    ['Den', true, false, 'News', 'Den is watching on this playlist.'],
    ['Another device', false, true, ' Match ', 'Another device is recording Match on this playlist.'],
    ['Den', false, false, '  ', 'Den is watching on this playlist.'],
  ])('%s, hidden %s, recording %s, "%s"', (name, hide, recording, title, sentence) => {
    expect(takeOverLineMessage(name, hide, recording, title)).toBe(sentence);
  });

  it('shows a watched title in display form unless it records or names a channel', () => {
    // Asserts just that the title changes, not what it becomes.
    expect(takeOverShownTitle({ title: 'NF - Dark', recording: false, contentId: null })).not.toBe('NF - Dark');
    expect(takeOverShownTitle({ title: 'NF - Dark', recording: true, contentId: null })).toBe('NF - Dark');
    expect(takeOverShownTitle({ title: 'NF - Dark', recording: false, contentId: '5' })).toBe('NF - Dark');
  });
});
