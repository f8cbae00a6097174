/*
 * These tests compare the exact texts and order that `failedPaneLines` gives for a failure and a
 * pane height. The helper `shown` fills in default facts and turns each line into its English
 * text, so a wrong key, a wrong order and a line dropped at the wrong height all fail the same
 * comparison. Heights sit on or near the limits where a line appears, and the last test reads the
 * raw line objects because `maxLines` does not show in the text.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../../core/i18n/tables/en';
import { PlayFailure, playFailureForStatus } from '../../../../player/play_failure';
import { channelOfflineReason, type FailedPaneFacts, failedPaneLines } from './preview_failed_lines';

/**
 * A key missing from the English table comes back as itself, so the comparison fails with the raw
 * key in view.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;
const http404 = playFailureForStatus(404);
const timeout = new PlayFailure('timeout', 'no picture in 15 s');

/** The pane's lines as the texts it shows ("icon" for the icon). */
function shown(facts: Partial<FailedPaneFacts>, height: number): string[] {
  // The spread comes last so that a test's own facts win over these defaults.
  const full: FailedPaneFacts = { failure: undefined, blocked: false, publicList: false, ...facts };
  return failedPaneLines(full, height).map((line) => {
    switch (line.kind) {
      case 'icon':
        return 'icon';
      case 'reason':
        return channelOfflineReason(tr, line.failure);
      default:
        return tr(line.key);
    }
  });
}

describe('the failed pane', () => {
  // Lines drop out by height: the reason needs 150, "try another" 120 and the icon 96, while the
  // title stays at any height. So 130 loses only the reason, 100 also loses the advice, and 90
  // keeps the title alone.
  it.each([
    [
      400,
      [
        'icon',
        "This channel isn't broadcasting right now",
        'The stream returned an error (HTTP 404)',
        'Try another channel',
      ],
    ],
    [130, ['icon', "This channel isn't broadcasting right now", 'Try another channel']],
    [100, ['icon', "This channel isn't broadcasting right now"]],
    [90, ["This channel isn't broadcasting right now"]],
  ])('an off-air channel in a pane %i high', (height, lines) => {
    expect(shown({ failure: http404 }, height)).toEqual(lines);
  });

  it('counts an unknown height as a large pane', () => {
    expect(shown({ failure: http404 }, Number.POSITIVE_INFINITY)).toHaveLength(4);
    // Zero is what an element without layout measures, so it counts as 400 and gives all four
    // lines, not the title alone.
    expect(shown({ failure: http404 }, 0)).toHaveLength(4);
  });

  it('says the stream returned an error when an off-air failure has no status', () => {
    expect(shown({ failure: new PlayFailure('offline', 'not found') }, 400)).toContain('The stream returned an error');
  });

  it('never shows the public-list note when the network blocks the stream', () => {
    // Being blocked outranks the 404: the failure no longer counts as off air, so the reason and
    // the advice to try another channel stay away even at 400.
    for (const height of [130, 200, 400]) {
      expect(shown({ failure: http404, blocked: true, publicList: true }, height)).toEqual(
        height >= 96
          ? ['icon', 'Something on your network is blocking this']
          : ['Something on your network is blocking this'],
      );
    }
  });

  // The note needs 130 for an ordinary failure but 200 for an off-air channel, which already has a
  // reason and an advice line above it. Each pair tests the limit and one below it.
  it.each([
    [
      'a timeout, 130 high',
      timeout,
      130,
      "Public list: many channels are often offline or blocked. It's the list, not Zanvikor.",
    ],
    ['a timeout, 129 high', timeout, 129, undefined],
    [
      'an off-air channel, 200 high',
      http404,
      200,
      'Public lists often include channels that have stopped broadcasting.',
    ],
    ['an off-air channel, 199 high', http404, 199, undefined],
  ])('a public list with %s', (_case, failure, height, note) => {
    const lines = shown({ failure, publicList: true }, height);
    // Both timeout heights are above 96, so the icon is at index 0 and the title at index 1.
    if (failure === timeout) expect(lines[1]).toBe('Unable to play right now.');
    if (note === undefined) expect(lines).not.toContainEqual(expect.stringMatching(/^Public list/));
    else expect(lines.at(-1)).toBe(note);
  });

  it('keeps the note to its own line limits', () => {
    const note = (failure: PlayFailure, height: number) =>
      failedPaneLines({ failure, blocked: false, publicList: true }, height).find((line) => line.kind === 'publicNote');
    expect(note(timeout, 400)).toMatchObject({ maxLines: 6 });
    expect(note(http404, 400)).toMatchObject({ maxLines: 4 });
  });
});
