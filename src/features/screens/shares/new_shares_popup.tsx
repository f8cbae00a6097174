// The dialog of a kind's unseen shares: each can be accepted, favourited on the user's own playlist, or
// dismissed; it closes itself once none is left.
import { useEffect, useRef, useState } from 'react';
import { countedText } from '../../../core/i18n/counted_text';
import { useTr } from '../../../core/i18n/use_tr';
import type { SharedItem } from '../../../data/models/friend';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { newSharesOfKindProvider } from '../../../state/friends_state';
import { showAppSnack } from '../../../widgets/app_snack';
import { DpadRescue } from '../../../widgets/dpad_rescue';
import { PillButton } from '../../../widgets/pill_button';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { resolveSharedItemLocally } from './open_shared_item';
import { dismissShare, favouriteShare, markSeen, refreshInbox } from './share_actions';
import { oneLine, shownShareTitle } from './share_rows';
import { ShareThumb } from './share_thumb';
import { shareAge } from './share_times';

/** Opens the popup when the kind has unseen shares and no popup of the caller is open; refreshes the inbox when it closes. */
export async function showNewSharesPopup(
  modals: ModalLayer,
  container: ProviderContainer,
  kind: string,
  open: { current: boolean },
): Promise<void> {
  // The open flag belongs to the caller and must be the same object on each call to have an
  // effect. No await lies between this test and setting the flag, so two calls in a row can't both
  // get through.
  if (open.current || container.read(newSharesOfKindProvider(kind)).length === 0) return;
  open.current = true;
  try {
    // Waits until the dialog closes, be it by Later or by the popup's own effect once the list is
    // empty.
    await modals.show<void>((close) => <NewSharesPopup kind={kind} onClose={close} />, {
      debugLabel: 'newSharesPopup',
    });
  } finally {
    // In finally, so the flag is freed even if showing the dialog throws; left set, it would block
    // later popups of this caller.
    open.current = false;
    refreshInbox(container);
  }
}

/**
 * Watches the unseen shares of one kind and draws a row for each. A button's action goes through
 * run, which marks that row busy, and the refresh afterwards updates the watched list; rows go
 * away as it shrinks, and an empty list closes the dialog.
 */
export function NewSharesPopup({ kind, onClose }: { readonly kind: string; readonly onClose: () => void }) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const shares = useWatch(newSharesOfKindProvider(kind));
  // The same ids are kept twice: the state drives the drawing, while the ref can be read and
  // changed at once, without waiting for a render.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const busyRef = useRef(new Set<number>());
  const mounted = useMountedRef();
  // Closing is left to an effect because onClose changes something outside this component, which
  // must not happen while rendering.
  useEffect(() => {
    if (shares.length === 0) onClose();
  }, [shares.length, onClose]);

  const run = async (share: SharedItem, action: () => Promise<unknown>) => {
    // A second tap that comes before the buttons are replaced by the progress mark is dropped
    // here. Other shares have their own ids, so they can be handled at the same time.
    if (busyRef.current.has(share.id)) return;
    busyRef.current.add(share.id);
    // A copy, because React compares by reference and would skip the render if given the same set
    // again.
    setBusy(new Set(busyRef.current));
    try {
      await action();
    } catch (error) {
      // The error ends here, so callers can drop the promise with void. The row's buttons come
      // back and the user can try again.
      noteIgnoredFailure('the share stays in the list', error);
    } finally {
      // The id is released on success and failure alike. If the popup has gone meanwhile, the
      // state and the refresh are skipped; showNewSharesPopup refreshes the inbox on closing
      // anyway.
      busyRef.current.delete(share.id);
      if (mounted.current) {
        setBusy(new Set(busyRef.current));
        refreshInbox(container);
      }
    }
  };
  const favourite = async (share: SharedItem) => {
    // A false result is an expected answer and gets a message, while a thrown error passes on to
    // run's catch. The resolver is passed in, so the look-up uses this container.
    if (!(await favouriteShare(container, share, (item) => resolveSharedItemLocally(container, item))))
      showAppSnack(container, tr('share_not_on_playlist'));
  };
  // Comes after the hooks, whose order must not change between renders, and covers the render
  // before the effect closes the dialog.
  if (shares.length === 0) return null;
  // Whole seconds, rounded down: 61999 milliseconds become 61. Read once per render, so the rows
  // measure their age from the same moment.
  const nowSecs = Math.floor(container.read(platformProvider).clock.now() / 1000);
  return (
    <DpadRescue onLost={() => {}}>
      <div
        role="dialog"
        data-testid="new-shares-popup"
        data-kind={kind}
        style={{
          boxSizing: 'border-box',
          width: 'min(900px, 92vw)',
          padding: 24,
          borderRadius: 12,
          background: 'var(--zv-bg-secondary)',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h2 data-testid="new-shares-title" style={{ margin: 0, font: 'var(--zv-type-title-large)', color: '#ffffff' }}>
          {countedText(tr, language.code, 'new_shares_many', shares.length)}
        </h2>
        {shares.map((share, index) => (
          <div
            key={share.id}
            data-testid={`new-share-${share.id}`}
            style={{ display: 'flex', alignItems: 'center', gap: 12 }}
          >
            <ShareThumb kind={share.kind} title={share.title} refId={share.refId} logo={share.logo} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...oneLine, color: '#ffffff' }}>{shownShareTitle(share.kind, share.title)}</div>
              <div
                style={{ ...oneLine, color: 'var(--zv-text-secondary)' }}
              >{`${share.fromName} · ${shareAge(nowSecs, share.ts, tr('just_now'))}`}</div>
              {share.note ? (
                <div style={{ ...oneLine, color: 'var(--zv-text-tertiary)' }}>{`“${share.note}”`}</div>
              ) : null}
            </div>
            {busy.has(share.id) ? (
              <div role="progressbar">…</div>
            ) : (
              <div style={{ display: 'flex', gap: 8 }}>
                <PillButton
                  icon="check"
                  label={tr('accept')}
                  autofocus={index === 0}
                  onTap={() => void run(share, () => markSeen(container, [share.id]))}
                  testId={`new-share-accept-${share.id}`}
                />
                <PillButton
                  icon="favorite_border"
                  label={tr('favourite')}
                  tone="muted"
                  onTap={() => void run(share, () => favourite(share))}
                  testId={`new-share-favourite-${share.id}`}
                />
                <PillButton
                  icon="close"
                  label={tr('dismiss')}
                  tone="danger"
                  onTap={() => void run(share, () => dismissShare(container, share))}
                  testId={`new-share-dismiss-${share.id}`}
                />
              </div>
            )}
          </div>
        ))}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ZanvikDialogButton label={tr('later')} onActivate={onClose} testId="new-shares-later" />
        </div>
      </div>
    </DpadRescue>
  );
}
