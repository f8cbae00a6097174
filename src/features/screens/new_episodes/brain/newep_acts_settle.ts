// How long the viewer's acts (seen, stop, bell, follow changes) still wait before they go to the
// coordinator: not in the first 60 s of a playback, measured per watched title and stream open.
import type { NewepWatching } from '../new_episode_budget';
import type { PlaybackReads } from '../new_episode_playback_watch';

export const actsSettleMs = 60_000;

export class NewepActsSettle {
  private start: { readonly at: number; readonly key: string; readonly opens: number } | null = null;

  /**
   * The wait left, or null when nothing holds the acts back. `watching` is the checker's record of
   * the playback and `opensSeen` the open count noted with it.
   */
  left(reads: PlaybackReads, watching: NewepWatching | null, opensSeen: number, now: number): number | null {
    const seen = reads.watching();
    if (seen === null) {
      this.start = null;
      return null;
    }
    const key = `${seen.reason}|${seen.title ?? ''}`;
    const opens = reads.playbackSignals().opens;
    let at: number;
    if (watching !== null && watching.key === key && opensSeen === opens) {
      at = watching.since;
    } else {
      if (this.start === null || this.start.key !== key || this.start.opens !== opens)
        this.start = { at: now, key, opens };
      at = this.start.at;
    }
    const left = actsSettleMs - (now - at);
    return left > 0 ? left : null;
  }
}
