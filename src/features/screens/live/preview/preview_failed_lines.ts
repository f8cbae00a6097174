// What the failed pane says, and which of its lines fit the height it is given.
import type { PlayFailure } from '../../../../player/play_failure';

export type FailedLine =
  | { readonly kind: 'icon' }
  | { readonly kind: 'title'; readonly key: string }
  | { readonly kind: 'reason'; readonly failure: PlayFailure }
  | { readonly kind: 'tryAnother'; readonly key: 'ch_try_another' }
  | { readonly kind: 'publicNote'; readonly key: string; readonly maxLines: number };

export interface FailedPaneFacts {
  readonly failure: PlayFailure | undefined;
  /** The stream's host is blocked on this network (channels of the active playlist only). */
  readonly blocked: boolean;
  /** The channel's playlist looks like a public list. */
  readonly publicList: boolean;
}

/** An unbounded or unknown height counts as this. */
export const unboundedPaneSize = 400;

export function failedPaneIsOffline(facts: FailedPaneFacts): boolean {
  return !facts.blocked && facts.failure?.reason === 'offline';
}

/** The lines from top to bottom for a pane `height` high. */
export function failedPaneLines(facts: FailedPaneFacts, height: number): FailedLine[] {
  const h = Number.isFinite(height) && height > 0 ? height : unboundedPaneSize;
  const offline = failedPaneIsOffline(facts);
  const lines: FailedLine[] = [];
  if (h >= 96) lines.push({ kind: 'icon' });
  const title = facts.blocked ? 'err_blocked_short' : offline ? 'ch_offline_title' : 'unable_to_play';
  lines.push({ kind: 'title', key: title });
  if (offline && facts.failure !== undefined && h >= 150) lines.push({ kind: 'reason', failure: facts.failure });
  if (offline && h >= 120) lines.push({ kind: 'tryAnother', key: 'ch_try_another' });
  if (facts.publicList && !facts.blocked && h >= (offline ? 200 : 130)) {
    lines.push(
      offline
        ? { kind: 'publicNote', key: 'ch_offline_public_line', maxLines: 4 }
        : { kind: 'publicNote', key: 'public_playlist_note_short', maxLines: 6 },
    );
  }
  return lines;
}

/** Why an off-air channel failed: the stream's error, with its HTTP status when known. */
export function channelOfflineReason(tr: (key: string) => string, failure: PlayFailure): string {
  if (failure.http === undefined) return tr('ch_offline_reason');
  return tr('ch_offline_reason_http').replace('%s', String(failure.http));
}
