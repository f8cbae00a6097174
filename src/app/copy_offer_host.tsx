// Around every screen: where a first-run copy offer from a sync pull shows, once at a time, over the app.
import { type ReactNode, useEffect } from 'react';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { useProviderContainer } from '../platform/providers/react';
import { useModalLayer } from '../widgets/modal_layer';
import { copyOfferProvider, showCopyOfferDialog } from '../features/screens/sync';

export function CopyOfferHost({ children }: { readonly children?: ReactNode }) {
  const container = useProviderContainer();
  const modals = useModalLayer();
  useEffect(() => {
    // Read once rather than watched: changes arrive through the listener below, so a new offer
    // never rerenders the children.
    const offer = container.read(copyOfferProvider);
    let asking = false;
    const maybeAsk = () => {
      // Without the flag, a notification that arrives while the dialog is open would stack a
      // second one on it.
      if (asking || offer.pending.length === 0) return;
      asking = true;
      void showCopyOfferDialog(modals, offer.pending)
        .then((answer) => (answer === undefined ? false : offer.answer(answer)))
        .catch((error: unknown) => noteIgnoredFailure('the offer comes back with the next pull', error))
        .finally(() => {
          // Runs after an answer, a dismissal or a failure alike; otherwise one failed dialog
          // would block later offers.
          asking = false;
        });
    };
    // Covers an offer that was already pending before this effect subscribed.
    maybeAsk();
    return offer.addListener(maybeAsk);
  }, [container, modals]);
  return <>{children}</>;
}
