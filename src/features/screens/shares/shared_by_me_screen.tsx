// The shares this user sent, whether each was opened, and a way to recall one.
import { MaterialIcon } from '../../../widgets/material_icon';
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { SentShare } from '../../../data/models/friend';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { sentSharesProvider } from '../../../state/friends_state';
import { showAppSnack } from '../../../widgets/app_snack';
import { PillButton } from '../../../widgets/pill_button';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../onboarding';
import { friendsService } from './share_env';
import { TitledPage } from '../../../widgets/titled_page';
import { KindChip, kindKey, oneLine, shareRowStyle, shownShareTitle, twoLines } from './share_rows';
import { ShareThumb } from './share_thumb';
import { receiptLine } from './share_times';
import { use24HourClockProvider } from '../../../core/settings/clock_format';

/**
 * Lists the sent shares with one SentRow each. The progress mark shows only while there is nothing
 * to show yet; a reload that still holds the earlier list keeps it on screen.
 */
export function SharedByMeScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  // Opening the screen asks for the list again, since a receipt may have changed since it was last
  // loaded. The effect runs after the first render, so a list already held can appear before the
  // fresh one. The container is the only dependency, so ordinary re-renders don't reload.
  useEffect(() => container.invalidate(sentSharesProvider), [container]);
  const sent = useWatch(sentSharesProvider);
  // No value yet gives an empty list; the loading test below comes first, so the empty text
  // doesn't flash during the first load.
  const list = sent.valueOrNull ?? [];
  return (
    <TitledPage title={tr('shared_by_me')} testId="shared-by-me-screen">
      {sent.isLoading && !sent.hasValue ? (
        <div role="progressbar" style={{ alignSelf: 'center', color: 'var(--zv-accent)' }}>
          …
        </div>
      ) : list.length === 0 ? (
        <div
          data-testid="shared-by-me-empty"
          style={{ textAlign: 'center', color: 'var(--zv-text-secondary)', marginTop: 48 }}
        >
          {tr('nothing_sent_yet')}
        </div>
      ) : (
        list.map((share, index) => <SentRow key={share.id} share={share} first={index === 0} />)
      )}
    </TitledPage>
  );
}

/**
 * One sent share with its receipt and its recall button. Only the first row passes autofocus, so
 * that a single button on the page claims the focus.
 */
function SentRow({ share, first }: { readonly share: SentShare; readonly first: boolean }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  // Recalling waits for the dialog and then for the service, and the row can be gone by the end of
  // either.
  const mounted = useMountedRef();
  // The shown title is used in both the row and the dialog; the thumbnail gets the raw
  // share.title, because its poster lookup takes the title as it was shared.
  const title = shownShareTitle(share.kind, share.title);
  // Asks first, then deletes, reloads the list and confirms, in that order. Reloading before the
  // delete had finished could bring the recalled share back into the list.
  const recall = async () => {
    // The dialog resolves to whatever close is given. Cancel holds the autofocus, so an accidental
    // confirm press does not recall the share.
    const yes = await modals.show<boolean>((close) => (
      <div role="dialog" data-testid="recall-dialog" style={dialogStyle}>
        <h2 style={dialogTitleStyle}>{tr('recall')}</h2>
        <p style={dialogBodyStyle}>{tr('recall_share_confirm').replace('%s', title).replace('%t', share.toName)}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton label={tr('cancel')} autofocus onActivate={() => close(false)} testId="recall-cancel" />
          <ZanvikDialogButton label={tr('recall')} destructive onActivate={() => close(true)} testId="recall-yes" />
        </div>
      </div>
    ));
    // Compared with true so that a dialog that ends without an answer counts as a no, just like
    // Cancel.
    if (yes !== true) return;
    await friendsService(container)?.deleteShare(share.id);
    // Done whether or not the row is still mounted: the list belongs to the container, and other
    // watchers need the new state too.
    container.invalidate(sentSharesProvider);
    // The message is held back once the row has gone.
    if (mounted.current) showAppSnack(container, tr('recalled'));
  };
  // The receipt takes the time and the clock format with read, not watch, so its text is worked
  // out at render and doesn't tick on by itself.
  return (
    <div data-testid={`sent-share-${share.id}`} style={shareRowStyle}>
      <ShareThumb kind={share.kind} title={share.title} refId={share.refId} logo={share.logo} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <KindChip label={tr(kindKey(share.kind))} />
          <span style={{ ...oneLine, color: 'var(--zv-text-tertiary)' }}>
            {tr('shared_to').replace('%s', share.toName)}
          </span>
        </div>
        <div style={{ ...twoLines, color: '#ffffff' }}>{title}</div>
        <div
          data-testid="sent-share-receipt"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: share.seen ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)',
            font: 'var(--zv-type-body-small)',
          }}
        >
          <MaterialIcon name={share.seen ? 'done_all' : 'schedule'} size={14} />
          {receiptLine(
            share.ts,
            share.seen,
            share.seenTs,
            container.read(platformProvider).clock.now(),
            container.read(use24HourClockProvider),
          )}
        </div>
      </div>
      <PillButton
        icon="undo"
        label={tr('recall')}
        tone="danger"
        autofocus={first}
        onTap={() => void recall()}
        testId={`recall-${share.id}`}
      />
    </div>
  );
}
