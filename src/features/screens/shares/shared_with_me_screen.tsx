// Every received share, seen or not: opened on the user's own playlists, accepted or dismissed.
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { SharedItem } from '../../../data/models/friend';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { shareInboxProvider } from '../../../state/friends_feed';
import { cachedShareInboxProvider } from '../../../state/friends_state';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { PillButton } from '../../../widgets/pill_button';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { openSharedItem } from './open_shared_item';
import { dismissShare, duplicateUnseenIds, markSeen, refreshInbox } from './share_actions';
import { TitledPage } from '../../../widgets/titled_page';
import { KindChip, kindKey, oneLine, shareRowStyle, shownShareTitle, twoLines } from './share_rows';
import { ShareThumb } from './share_thumb';

/**
 * Shows the live inbox, with the cached one standing in until the live one has a value. The rows
 * keep no list of their own: they write through the share actions and then ask for a refresh, and
 * what is shown here changes when a watched provider does.
 */
export function SharedWithMeScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  // Asks for a refresh after the first render and again if the container changes. The arrow
  // returns whatever refreshInbox returns, which React takes as the effect's cleanup, so that
  // result has to stay void or a cleanup function and must not become a promise.
  useEffect(() => refreshInbox(container), [container]);
  const live = useWatch(shareInboxProvider);
  const cached = useWatch(cachedShareInboxProvider);
  // An empty live inbox is still an object, so it wins over the cached one; the cache counts only
  // while live has no value. Null means that neither has anything to show.
  const inbox = live.valueOrNull ?? cached.valueOrNull ?? null;
  // Without an inbox, the progress mark shows only while live has no error; after a failure the
  // empty text takes its place. A failure with a cached inbox at hand still shows the cached rows.
  return (
    <TitledPage title={tr('shared_with_me')} testId="shared-with-me-screen">
      {inbox === null && !live.hasError ? (
        <div role="progressbar" style={{ alignSelf: 'center', color: 'var(--zv-accent)' }}>
          …
        </div>
      ) : inbox === null || inbox.shares.length === 0 ? (
        <div data-testid="shared-with-me-empty" style={{ textAlign: 'center', marginTop: 48 }}>
          <div style={{ color: '#ffffff', font: 'var(--zv-type-title-medium)' }}>{tr('nothing_shared_yet')}</div>
          <div style={{ color: 'var(--zv-text-secondary)' }}>{tr('nothing_shared_hint')}</div>
        </div>
      ) : (
        inbox.shares.map((share, index) => <ReceivedRow key={share.id} share={share} first={index === 0} />)
      )}
    </TitledPage>
  );
}

/**
 * One share with its buttons. Only the first row asks for autofocus, so the rows do not compete
 * for it. Accept is offered while the share is unseen, and dismiss stays either way.
 */
function ReceivedRow({ share, first }: { readonly share: SharedItem; readonly first: boolean }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // Runs after an await, when the row may already have left the screen; the refresh is then
  // skipped.
  const after = () => {
    if (mounted.current) refreshInbox(container);
  };
  // Marks shares as seen without opening any. The inbox is read at the moment of the press, not
  // taken from the render, and null is passed when live has no value, even if the row itself came
  // from the cache. The refresh waits for markSeen, so it is not asked for while the change is
  // still under way.
  const accept = async () => {
    await markSeen(
      container,
      duplicateUnseenIds(share, container.read(shareInboxProvider).valueOrNull?.shares ?? null),
    );
    after();
  };
  // Keeps the same order as accept: the refresh is not asked for while the share is still being
  // dismissed.
  const dismiss = async () => {
    await dismissShare(container, share);
    after();
  };
  return (
    <div data-testid={`received-share-${share.id}`} data-seen={share.seen} style={shareRowStyle}>
      <ZanvikFocusable
        onTap={() => void openSharedItem({ navigator, modals, container, tr }, share)}
        autofocus={first}
        borderRadius={10}
        style={{ flex: 1, minWidth: 0 }}
        testId={`open-share-${share.id}`}
      >
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <ShareThumb kind={share.kind} title={share.title} refId={share.refId} logo={share.logo} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <KindChip label={tr(kindKey(share.kind))} />
              <span style={{ ...oneLine, color: 'var(--zv-text-tertiary)' }}>
                {tr('shared_by').replace('%s', share.fromName)}
              </span>
              {share.seen ? null : (
                <span
                  data-testid="unseen-dot"
                  style={{ width: 8, height: 8, borderRadius: 4, background: 'var(--zv-accent)' }}
                />
              )}
            </div>
            <div style={{ ...twoLines, color: '#ffffff' }}>{shownShareTitle(share.kind, share.title)}</div>
            {share.note ? (
              <div
                style={{ ...twoLines, fontStyle: 'italic', color: 'var(--zv-text-secondary)' }}
              >{`“${share.note}”`}</div>
            ) : null}
          </div>
        </div>
      </ZanvikFocusable>
      {share.seen ? null : (
        <PillButton label={tr('accept')} onTap={() => void accept()} testId={`accept-share-${share.id}`} />
      )}
      <PillButton
        label={tr('dismiss')}
        tone="muted"
        onTap={() => void dismiss()}
        testId={`dismiss-share-${share.id}`}
      />
    </div>
  );
}
