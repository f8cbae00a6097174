// The bar of a pushed extras screen: a focusable back arrow and the title on one line.
import { useTr } from '../core/i18n/use_tr';
import type { FocusNode } from '../platform/focus/focus_node';
import { MaterialIcon } from './material_icon';
import { ZanvikFocusable } from './zanvik_focusable';

/** The round, focusable white back arrow. */
export function BackArrowButton(props: {
  readonly onTap: () => void;
  readonly size: number;
  readonly testId: string;
  readonly autofocus?: boolean;
  /** A node the caller owns, to move the focus here. */
  readonly focusNode?: FocusNode;
}) {
  const { tr } = useTr();
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      autofocus={props.autofocus}
      focusNode={props.focusNode}
      borderRadius={999}
      testId={props.testId}
      semantics={{ role: 'button', label: tr('back') }}
    >
      <div style={{ padding: 8, display: 'flex' }}>
        <MaterialIcon name="arrow_back" size={props.size} color="#fff" />
      </div>
    </ZanvikFocusable>
  );
}

export function BackTitleBar({
  title,
  onBack,
  backNode,
}: {
  readonly title: string;
  readonly onBack: () => void;
  /** The back arrow's node, when the screen moves the focus there. */
  readonly backNode?: FocusNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 0', flex: 'none', minWidth: 0 }}>
      <BackArrowButton onTap={onBack} size={22} testId="bar-back" focusNode={backNode} />
      <h1
        data-testid="bar-title"
        style={{
          margin: 0,
          minWidth: 0,
          font: 'var(--zv-type-display-small)',
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </div>
  );
}
