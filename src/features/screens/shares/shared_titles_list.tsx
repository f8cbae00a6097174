// The Movies and Series tabs' Shared section: the titles friends shared with the user, or the ones the
// user shared; each opens on the user's own playlists.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { SentShare, SharedItem } from '../../../data/models/friend';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import {
  sentMoviesProvider,
  sentSeriesProvider,
  sharedMoviesProvider,
  sharedSeriesProvider,
} from '../../../state/friends_state';
import { useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { SharedTitlesProps } from '../catalogue';
import { openSentShare, openSharedItem } from './open_shared_item';
import { oneLine, shareRowStyle, shownShareTitle, twoLines } from './share_rows';
import { ShareThumb } from './share_thumb';

/**
 * Draws one list for four cases: kind picks the movie or the series providers, and sent picks
 * whether the user's own shares or the received ones become the rows. A tap on a row hands its
 * share to the opener for that type of share.
 */
export function SharedTitlesList({ kind, sent }: SharedTitlesProps) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const container = useProviderContainer();
  // Both lists are watched on every render, whichever is shown, because hooks must run in the same
  // number and order. Switching sent then changes only which result is used.
  const received = useWatch(kind === 'movie' ? sharedMoviesProvider : sharedSeriesProvider);
  const mine = useWatch(kind === 'movie' ? sentMoviesProvider : sentSeriesProvider);
  const env = { navigator, modals, container, tr };
  const rows: readonly (SharedItem | SentShare)[] = sent ? mine : received;
  // The empty text depends on sent first: with sent true both kinds say nothing_sent_yet, and only
  // the received lists have a text for each kind.
  if (rows.length === 0) {
    return (
      <div
        data-testid="shared-titles-empty"
        style={{ padding: 32, textAlign: 'center', color: 'var(--zv-text-secondary)' }}
      >
        {tr(sent ? 'nothing_sent_yet' : kind === 'movie' ? 'no_shared_movies' : 'no_shared_series')}
      </div>
    );
  }
  return (
    <div
      data-testid="shared-titles"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 24px 16px' }}
    >
      {rows.map((share) => {
        // The two share types are told apart by the fromName field, not by sent: a row that has it
        // names the sender, and any other is taken as a SentShare and names the recipient.
        const who =
          'fromName' in share
            ? tr('shared_by').replace('%s', share.fromName)
            : tr('shared_to').replace('%s', (share as SentShare).toName);
        // The same field check picks the opener; void drops its promise, so the tap does not wait
        // for the opening.
        const open = () => void ('fromName' in share ? openSharedItem(env, share) : openSentShare(env, share));
        return (
          <ZanvikFocusable key={share.id} onTap={open} borderRadius={14} testId={`shared-title-${share.id}`}>
            <div style={shareRowStyle}>
              <ShareThumb kind={share.kind} title={share.title} refId={share.refId} logo={share.logo} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...twoLines, color: '#ffffff' }}>{shownShareTitle(share.kind, share.title)}</div>
                <div style={{ ...oneLine, color: 'var(--zv-text-tertiary)' }}>{who}</div>
              </div>
            </div>
          </ZanvikFocusable>
        );
      })}
    </div>
  );
}
