/*
 * Checks how a typed link code is tidied, how a sync outcome becomes one line of text, and how a
 * manual sync waits its turn. The runners are plain objects and the wait function only records its
 * delays, so no real time passes. Waiting ends only because `running` is read again on each turn.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLinkCode } from '../../../data/models/linked_devices';
import { syncByHand, syncNowMessage } from './link_messages';
import { emptyOutcome } from './sync_outcome';

const texts: Record<string, string> = {
  sync_done: 'Synced — {n} added',
  sync_playlists_added: 'Added playlist: {names}',
  sync_skipped: '{n} skipped (playlist not on this device)',
  link_no_connection: 'No connection — try again in a moment.',
};
const tr = (key: string) => texts[key] ?? key;

describe('the linked devices texts', () => {
  it('sends a typed code and PIN as letters and digits in upper case; blanks and symbols alone are empty', () => {
    expect(normaliseLinkCode(' ab-c 12 ')).toBe('ABC12');
    expect(normaliseLinkCode('  ')).toBe('');
    expect(normaliseLinkCode('-- ..')).toBe('');
  });

  it('sums what a sync added and names the playlists and skipped rows', () => {
    const outcome = {
      ...emptyOutcome,
      pulled: true,
      favouritesAdded: 2,
      groupsAdded: 1,
      playlistsAdded: ['Kitchen'],
      skipped: 3,
    };
    // 2 favourites + 1 group + 0 members gives 3; the parts are joined by two spaces.
    expect(syncNowMessage(outcome, tr)).toBe(
      'Synced — 3 added  Added playlist: Kitchen  3 skipped (playlist not on this device)',
    );
    expect(syncNowMessage({ ...emptyOutcome, pulled: true }, tr)).toBe('Synced — 0 added');
    expect(syncNowMessage(emptyOutcome, tr)).toBe(texts.link_no_connection);
  });

  it('waits for a running pass before its own, and gives up after 30 s', async () => {
    let checks = 0;
    const runs: boolean[] = [];
    const finishing = {
      get running() {
        // Reads 1 to 3 say a pass is running, so three waits happen; read 4 ends the loop and read
        // 5 passes the last check before `run`.
        return ++checks < 4;
      },
      run: async (options: { auto?: boolean }) => {
        runs.push(options.auto === true);
        return { ...emptyOutcome, pulled: true };
      },
    };
    const waits: number[] = [];
    expect(
      (
        await syncByHand(
          finishing,
          async (ms) => void waits.push(ms),
          () => true,
        )
      )?.pulled,
    ).toBe(true);
    expect(runs).toEqual([false]);
    const stuck = { running: true, run: finishing.run };
    // Drops the waits recorded by the first runner, so the count below belongs to the stuck one.
    waits.length = 0;
    expect(
      await syncByHand(
        stuck,
        async (ms) => void waits.push(ms),
        () => true,
      ),
    ).toBeNull();
    // 60 waits of 500 ms make the 30 s.
    expect(waits.length).toBe(60);
  });
});
