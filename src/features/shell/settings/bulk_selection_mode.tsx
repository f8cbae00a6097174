// A page's selection mode: the selection and its hide button's node, kept for the page's life; the
// bar with the hint above the list; and one tickable row per item.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { FocusNode } from '../../../platform/focus/focus_node';
import { BulkSelection } from './bulk_selection';
import { BulkSelectBar, BulkSelectRow } from './bulk_select_views';

export interface BulkSelectionMode {
  readonly selection: BulkSelection;
  readonly hideNode: FocusNode;
}

/** Rebuilds the page on every change of its selection while the page is shown. */
export function useBulkSelectionMode(isShown: () => boolean, hideLabel: string): BulkSelectionMode {
  const [selection] = useState(() => new BulkSelection());
  const [hideNode] = useState(() => new FocusNode({ debugLabel: hideLabel }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The page's check changes with every build; the selection lives as long as the page.
  const shown = useRef(isShown);
  shown.current = isShown;
  useEffect(() => {
    const stop = selection.addListener(() => {
      if (shown.current()) rebuild();
    });
    return () => {
      stop();
      selection.dispose();
      hideNode.dispose();
    };
  }, [selection, hideNode]);
  return { selection, hideNode };
}

interface BulkSelectHeaderProps {
  readonly mode: BulkSelectionMode;
  /** Every item's id, in list order. */
  readonly ids: readonly string[];
  readonly onHide: () => Promise<void>;
  /** Shows one item again. */
  readonly show: (id: string) => Promise<void>;
}

export function BulkSelectHeader({ mode, ids, onHide, show }: BulkSelectHeaderProps) {
  const { tr } = useTr();
  const { selection, hideNode } = mode;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingBottom: 8 }}>
      <BulkSelectBar
        selection={selection}
        total={ids.length}
        hideFocusNode={hideNode}
        onSelectAll={() => selection.selectAll(ids)}
        onSelectNone={() => selection.selectNone()}
        onHide={() => void onHide()}
        onShow={async () => {
          for (const id of selection.ids) await show(id);
          selection.cancel();
        }}
        onCancel={() => selection.cancel()}
      />
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>{tr('bulk_hint')}</div>
    </div>
  );
}

export function BulkSelectRows({
  mode,
  items,
  testIdPrefix,
}: {
  readonly mode: BulkSelectionMode;
  readonly items: readonly { readonly id: string; readonly label: string }[];
  readonly testIdPrefix: string;
}) {
  const { selection, hideNode } = mode;
  return (
    <>
      {items.map((item, index) => (
        <BulkSelectRow
          key={item.id}
          label={item.label}
          selected={selection.isSelected(item.id)}
          onTap={() => selection.toggle(item.id)}
          autofocus={index === 0}
          onLeft={() => hideNode.requestFocus()}
          testId={`${testIdPrefix}${item.id}`}
        />
      ))}
    </>
  );
}
