// The copy offer's dialog: ask whether to copy from the chosen TV, or pick another of the offered TVs.
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { CopyOfferTv } from '../../../data/models/remote_sync_state';
import { platformProvider } from '../../../platform/platform';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle, dialogTitleStyle } from '../onboarding';
import { type CopyOfferAnswer, copyOfferWhen } from './copy_offer';
import { useWatch } from '../../../platform/providers/react';
import { logicalHeight } from '../../../core/logical_screen';

/** The answer, or none when the dialog was closed without one. */
export function showCopyOfferDialog(
  modals: ModalLayer,
  tvs: readonly CopyOfferTv[],
): Promise<CopyOfferAnswer | undefined> {
  // The close function serves as onAnswer, so an answer closes the dialog and settles the promise
  // in one step. A press outside the card does not close it.
  return modals.show<CopyOfferAnswer>((close) => <CopyOfferCard tvs={tvs} onAnswer={close} />, {
    barrierDismissible: false,
    debugLabel: 'copyOffer',
  });
}

/**
 * One card with two faces: asking about the current TV, or picking another. Choosing a TV only
 * changes the question; just yes and no report an answer. The list must hold at least one TV,
 * since the first is read straight away.
 */
export function CopyOfferCard({
  tvs,
  onAnswer,
}: {
  readonly tvs: readonly CopyOfferTv[];
  readonly onAnswer: (answer: CopyOfferAnswer) => void;
}) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  // The first TV is taken only on the first render; a later change of the list keeps the one
  // already chosen.
  const [tv, setTv] = useState(tvs[0]);
  const [picking, setPicking] = useState(false);
  const now = platformLayers.clock.now();
  // Both faces need a no button, told apart by its test id. It reports no source, whichever TV is
  // shown.
  const no = (testId: string) => (
    <ZanvikDialogButton label={tr('no')} onActivate={() => onAnswer({ fromId: null, yes: false })} testId={testId} />
  );
  // This early return comes after the hooks, so both faces run the same ones in the same order.
  if (picking) {
    return (
      <div role="dialog" data-testid="copy-offer-pick" style={cardStyle}>
        <h2 style={dialogTitleStyle}>{tr('copy_offer_pick')}</h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto' }}>
          {tvs.map((each) => {
            const when = copyOfferWhen(each.lastUsed, now, tr);
            // Focus lands on the TV chosen so far, and a TV without a last use shows its name
            // alone.
            return (
              <ZanvikDialogButton
                key={each.id}
                label={when === '' ? each.name : `${each.name} · ${when}`}
                autofocus={each.id === tv.id}
                onActivate={() => {
                  // Goes back to the question with the new TV. React applies both updates in one
                  // render, so the old TV is not asked about in between.
                  setTv(each);
                  setPicking(false);
                }}
                testId={`copy-offer-tv-${each.id}`}
              />
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{no('copy-offer-no-pick')}</div>
      </div>
    );
  }
  // An empty text leaves the last-used paragraph out.
  const when = copyOfferWhen(tv.lastUsed, now, tr);
  return (
    <div role="dialog" data-testid="copy-offer-ask" style={cardStyle}>
      <h2 style={dialogTitleStyle}>{tr('copy_offer_title')}</h2>
      <div style={{ overflowY: 'auto' }}>
        <p data-testid="copy-offer-body" style={dialogBodyStyle}>
          {tr('copy_offer_body').replaceAll('{tv}', tv.name)}
        </p>
        {when === '' ? null : <p style={{ ...dialogBodyStyle, color: 'var(--zv-text-tertiary)' }}>{when}</p>}
        <p style={{ ...dialogBodyStyle, color: 'var(--zv-text-tertiary)' }}>{tr('copy_offer_note')}</p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
        {tvs.length > 1 ? (
          <ZanvikDialogButton
            label={tr('copy_offer_other')}
            onActivate={() => setPicking(true)}
            testId="copy-offer-other"
          />
        ) : null}
        {no('copy-offer-no')}
        <ZanvikDialogButton
          label={tr('yes')}
          autofocus
          onActivate={() => onAnswer({ fromId: tv.id, yes: true })}
          testId="copy-offer-yes"
        />
      </div>
    </div>
  );
}

/**
 * With border-box the padding counts towards the width: a view 400 px wide gives a card of 368 px,
 * and from 592 px on it stays at 560. As the height is capped, the scrolling part in the middle
 * shrinks and the title and buttons stay in view.
 */
const cardStyle = {
  boxSizing: 'border-box',
  width: 'min(560px, calc(100vw - 32px))',
  maxHeight: logicalHeight(100, 32),
  padding: 24,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
} as const;
