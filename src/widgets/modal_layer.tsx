// Sheets and dialogs opened from anywhere: each in a modal focus scope, closed by its content, the back key or the barrier.
import './modal_layer.css';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { FocusScopeNode } from '../platform/focus/focus_node';
import { FocusParentContext, useFocusManager, useFocusParent } from '../platform/focus/react/focus_context';
import { useTreeMembership } from '../platform/focus/react/use_tree_membership';

export interface ModalOptions {
  /** Where the content sits (default centre). */
  readonly placement?: 'bottom' | 'center';
  /** Colour of the barrier over the screen (default black at 54 %). */
  readonly barrierColor?: string;
  /** A tap on the barrier closes it (default true). */
  readonly barrierDismissible?: boolean;
  readonly debugLabel?: string;
}

/** Builds the content; `close` ends the modal with an optional result. */
export type ModalContent<T> = (close: (result?: T) => void) => ReactNode;

export interface ModalLayer {
  /** Opens a modal; the promise settles with its result (none for the back key or the barrier) once it closed. */
  show<T = void>(content: ModalContent<T>, options?: ModalOptions): Promise<T | undefined>;
}

interface ModalEntry {
  readonly id: number;
  readonly content: ModalContent<unknown>;
  readonly options: ModalOptions;
  readonly close: (result?: unknown) => void;
}

const ModalLayerContext = createContext<ModalLayer | null>(null);

export function useModalLayer(): ModalLayer {
  const layer = useContext(ModalLayerContext);
  if (layer === null) throw new Error('Sheets and dialogs need a ModalLayerHost above them');
  return layer;
}

/** Shows the open modals above its children; put it inside the FocusProvider, around the app. */
export function ModalLayerHost({ children }: { readonly children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly ModalEntry[]>([]);
  const nextModalId = useRef(1);
  const layer = useMemo<ModalLayer>(
    () => ({
      show: <T,>(content: ModalContent<T>, options: ModalOptions = {}) =>
        new Promise<T | undefined>((resolve) => {
          let open = true;
          const entry: ModalEntry = {
            id: nextModalId.current++,
            content: content as ModalContent<unknown>,
            options,
            close: (result) => {
              if (!open) return;
              open = false;
              setEntries((list) => list.filter((each) => each !== entry));
              resolve(result as T | undefined);
            },
          };
          setEntries((list) => [...list, entry]);
        }),
    }),
    [],
  );
  return (
    <ModalLayerContext.Provider value={layer}>
      {children}
      {entries.map((entry) => (
        <ModalView key={entry.id} entry={entry} />
      ))}
    </ModalLayerContext.Provider>
  );
}

function ModalView({ entry }: { readonly entry: ModalEntry }) {
  const manager = useFocusManager();
  const parent = useFocusParent();
  const {
    placement = 'center',
    barrierColor = 'rgba(0, 0, 0, 0.54)',
    barrierDismissible = true,
    debugLabel,
  } = entry.options;
  const [scope] = useState(() => new FocusScopeNode({ debugLabel: debugLabel ?? 'modal', modal: true }));
  useTreeMembership(scope, parent);
  // After the content's own autofocus had its turn (children's effects run first).
  useEffect(() => {
    if (!scope.hasFocus) scope.requestFocus();
  }, [scope]);
  useEffect(() => {
    const registration = manager.pushBackHandler(() => {
      entry.close();
      return 'handled';
    });
    return () => registration.remove();
  }, [manager, entry]);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier only takes taps; keys close the modal with the back key.
    <div
      role="presentation"
      className="zv-modal-barrier"
      data-placement={placement}
      style={{ background: barrierColor }}
      onClick={(event) => {
        if (barrierDismissible && event.target === event.currentTarget) entry.close();
      }}
    >
      <FocusParentContext.Provider value={scope}>{entry.content(entry.close)}</FocusParentContext.Provider>
    </div>,
    document.body,
  );
}
